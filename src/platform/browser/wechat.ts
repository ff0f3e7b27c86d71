import type { Feedback, HttpClient, WeChatBridge } from '../types'

export interface BrowserWechatOptions {
  feedback: Feedback
  http: HttpClient
  /** The local stand-in's base address; empty where there is none. */
  standinUrl: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The single-use code in the stand-in's answer (an API envelope), or null. */
function codeOf(body: unknown): string | null {
  const data = isRecord(body) && isRecord(body.data) ? body.data : null
  return data && typeof data.code === 'string' && data.code !== '' ? data.code : null
}

// A browser cannot reach WeChat. Where the settings name the sandbox's stand-in, the user confirms
// (or cancels, as in WeChat's own sheet) and the stand-in issues a single-use code.
export function createBrowserWechat({ feedback, http, standinUrl }: BrowserWechatOptions): WeChatBridge | null {
  if (standinUrl === '') return null
  return {
    async authorize() {
      const answer = await feedback.showModal({
        title: '微信授权（本地模拟）',
        content: '允许栖灵阁获取你的微信身份用于登录？',
        confirmText: '允许',
        cancelText: '取消',
      })
      if (!answer.confirm) throw { errMsg: 'login:fail cancel' }
      const response = await http.request({
        url: `${standinUrl.replace(/\/+$/, '')}/code`,
        method: 'POST',
        data: {},
        headers: { 'content-type': 'application/json' },
      })
      const code = codeOf(response.data)
      if (response.statusCode !== 200 || code === null) throw { errMsg: `login:fail authorisation refused (${response.statusCode ?? 'no status'})` }
      return { code }
    },
  }
}
