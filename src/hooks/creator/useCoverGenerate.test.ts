import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions } from '@/platform'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import { useCoverGenerate } from './useCoverGenerate'

const CONFIG = '/ai-lab/agent/generate-cover-config'
const GENERATE = '/ai-lab/ai-story/generate-agent-cover'
const LIBRARY = {
  styleCategoryList: [
    { styleConfigs: [{ name: '水墨', prompt: '水墨国风', category: 'FEATURED' }] },
    { styleConfigs: [{ name: 'Q版', prompt: 'Q版萌系', category: 'CUTE' }] },
  ],
}

type Answer = { statusCode: number; data: unknown }
let answers: Record<string, (options: HttpRequestOptions) => Answer | Promise<Answer>>

const envelope = (data: unknown, code = 0, msg = 'success'): Answer => ({ statusCode: 200, data: { code, msg, data } })
const callsTo = (path: string) => memoryPlatform().http.calls.filter((call) => new URL(call.url).pathname.endsWith(path))
const toasts = () => memoryPlatform().feedback.toasts()

beforeEach(() => {
  installFakeSession({ tokenId: 'tok', isRealUser: true })
  answers = {
    [CONFIG]: () => envelope(LIBRARY),
    [GENERATE]: () => envelope({ coverUri: 'pic/generated/1_768-1024.jpg' }),
  }
  memoryPlatform().http.respond((options) => {
    const path = Object.keys(answers).find((known) => new URL(options.url).pathname.endsWith(known))
    return path ? answers[path](options) : { statusCode: 404, data: {} }
  })
})

function sheet() {
  const onGenerated = vi.fn<(uri: string) => void>()
  const onClose = vi.fn()
  return { model: useCoverGenerate({ onGenerated, onClose }), onGenerated, onClose }
}

describe('style library', () => {
  it('loads once while it is not empty, and asks again after an empty or failed answer', async () => {
    answers[CONFIG] = () => envelope({ styleCategoryList: [] })
    const { model } = sheet()
    await model.loadStyles()
    expect(model.styles.value).toEqual([])

    answers[CONFIG] = () => envelope(null, 500, 'down')
    await model.loadStyles()
    expect(toasts()).toEqual([{ title: '画风加载失败', icon: 'none' }])
    expect(model.stylesLoading.value).toBe(false)

    answers[CONFIG] = () => envelope(LIBRARY)
    await model.loadStyles()
    await model.loadStyles()
    expect(model.styles.value.map((style) => style.name)).toEqual(['水墨', 'Q版'])
    expect(callsTo(CONFIG)).toHaveLength(3)
  })

  it('keeps the selection when a tab hides it, and a second tap does not deselect', async () => {
    const { model } = sheet()
    await model.loadStyles()
    const [ink] = model.styles.value
    model.chooseStyle(ink)
    model.chooseStyle(ink)
    model.styleTab.value = 'CUTE'
    expect(model.visibleStyles.value.map((style) => style.name)).toEqual(['Q版'])
    expect(model.isSelected({ name: '水墨', prompt: '水墨国风' })).toBe(true)
    expect(model.isSelected({ name: '水墨', prompt: 'other' })).toBe(false)
  })
})

describe('generate', () => {
  async function filled() {
    const parts = sheet()
    await parts.model.loadStyles()
    parts.model.setDescription('银色短发、黑色风衣')
    parts.model.chooseStyle(parts.model.styles.value[0])
    parts.model.customStyle.value = '赛博朋克'
    parts.model.gender.value = 'OTHER'
    return parts
  }

  it('sends the body, hands the cover over, tells the success and closes', async () => {
    const { model, onGenerated, onClose } = await filled()
    await model.generate()
    expect(callsTo(GENERATE).map((call) => call.data)).toEqual([{ description: '银色短发、黑色风衣', prompt: '水墨国风，赛博朋克' }])
    expect(onGenerated.mock.calls).toEqual([['pic/generated/1_768-1024.jpg']])
    expect(onClose).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([{ title: '封面已生成', icon: 'success' }])
  })

  it.each<[string, () => Answer | Promise<Answer>, string]>([
    ['an answer without a cover', () => envelope({}), '生成成功但未返回封面'],
    ['an API error with its msg', () => envelope(null, 1003, '描述含有敏感词'), '描述含有敏感词'],
    ['an HTTP failure without a msg', () => ({ statusCode: 502, data: 'bad gateway' }), '封面生成失败'],
  ])('%s stays open with every input as it was', async (_, answer, toast) => {
    answers[GENERATE] = answer
    const { model, onGenerated, onClose } = await filled()
    await model.generate()
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(onGenerated).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
    expect([model.description.value, model.gender.value, model.customStyle.value, model.selectedStyle.value?.name]).toEqual(['银色短发、黑色风衣', 'OTHER', '赛博朋克', '水墨'])
    expect(model.generating.value).toBe(false)
  })

  it('refuses while not ready and while a generation runs, sending nothing more', async () => {
    const { model } = sheet()
    model.setDescription('   ')
    model.customStyle.value = '水彩'
    await model.generate()
    expect(toasts()).toEqual([{ title: '请填写描述并选择画风', icon: 'none' }])

    let release: (answer: Answer) => void = () => {}
    answers[GENERATE] = () => new Promise<Answer>((resolve) => (release = resolve))
    model.setDescription('金发')
    const first = model.generate()
    await vi.waitFor(() => expect(callsTo(GENERATE)).toHaveLength(1))
    expect(model.readyToGenerate.value).toBe(false)
    await model.generate()
    release(envelope({ coverUri: 'pic/g_1-1.jpg' }))
    await first
    expect(callsTo(GENERATE)).toHaveLength(1)
    expect(toasts().map((toast) => toast.title)).toEqual(['请填写描述并选择画风', '请填写描述并选择画风', '封面已生成'])
  })

  it('cuts a pasted description at 200 code units', () => {
    const { model } = sheet()
    model.setDescription('长'.repeat(250))
    expect(model.description.value).toHaveLength(200)
  })
})
