import type { WeChatBridge } from '../types'

/** WeChat authorisation that answers as scripted: a code by default, or a refusal. */
export class MemoryWechat implements WeChatBridge {
  calls = 0
  answer: () => Promise<{ code: string }> = () => Promise.resolve({ code: 'wx-code-1' })

  authorize(): Promise<{ code: string }> {
    this.calls += 1
    return this.answer()
  }
}
