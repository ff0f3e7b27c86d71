import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { MemoryStreamTask } from '@/platform/memory'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import { cleanBeautifyResult, textToApply } from './beautifyResult'
import { type AiBeautifyInput, useAiBeautify } from './useAiBeautify'

const piece = (content: string, end = false) => `data: ${JSON.stringify({ code: 0, msg: 'success', data: { content, end } })}\n\n`
const toasts = () => memoryPlatform().feedback.toasts().map((toast) => toast.title)

describe('cleanBeautifyResult', () => {
  it.each([
    ['prose stays as it is', ' 温柔的灯塔看守人 ', ' 温柔的灯塔看守人 '],
    ['broken JSON stays as it is', '{"a":', '{"a":'],
    ['a JSON text', '"只是一句话"', '"只是一句话"'],
    ['a list of texts and records', '["甲", {"名":"乙"}, ""]', '甲名：乙'],
    ['an envelope gives its data.content', '{"code":0,"data":{"content":"正文"}}', '正文'],
    ['a record gives its content', '{"content":"[\\"一\\",\\"二\\"]"}', '一二'],
    ['fields without the envelope ones', '{"code":0,"性格":"温柔","背景":{"出身":"渔村"},"空":" "}', '性格：温柔；背景：出身：渔村'],
    ['a record with nothing readable', '{"n":1}', '{"n":1}'],
  ])('%s', (_case, text, expected) => {
    expect(cleanBeautifyResult(text)).toBe(expected)
  })

  it('applies without line feeds, trimmed, cut to maxLength', () => {
    expect(textToApply(' 第一段\n\n第二段 ')).toBe('第一段第二段')
    expect(textToApply('字'.repeat(350), 300)).toBe('字'.repeat(300))
  })
})

describe('useAiBeautify', () => {
  let streams: MemoryStreamTask[]
  beforeEach(() => {
    installFakeSession({ tokenId: 'tok', isRealUser: true })
    streams = memoryPlatform().http.streams
  })

  function sheet(input: Partial<AiBeautifyInput> = {}) {
    const onApply = vi.fn<(text: string) => void>()
    const scope = effectScope()
    const model = scope.run(() =>
      useAiBeautify({ input: () => ({ seedText: '林晚照守着灯塔', type: 'AI_CHARACTERS_SETTING', maxLength: 300, ...input }), onApply }),
    )!
    return { model, onApply, scope }
  }

  async function opened(model: ReturnType<typeof sheet>['model']) {
    model.open()
    await nextTick()
    await flushPromises()
    return streams.at(-1)!
  }

  it('does not open, and sends nothing, for an empty seed text', async () => {
    const { model } = sheet({ seedText: '  ' })
    model.open()
    await flushPromises()
    expect(model.shown.value).toBe(false)
    expect(toasts()).toEqual(['请先填写内容后再美化'])
    expect(streams).toHaveLength(0)
  })

  it('sends exactly type and prompt for character types, and more for the others', async () => {
    const character = sheet().model
    expect((await opened(character)).options.data).toEqual({ type: 'AI_CHARACTERS_SETTING', prompt: '林晚照守着灯塔' })
    const other = sheet({ type: 'OPTIMIZE', promptGroup: 'g1' }).model
    expect((await opened(other)).options.data).toMatchObject({ type: 'OPTIMIZE', prompt: '林晚照守着灯塔', style: 'DEFAULT', promptGroup: 'g1' })
  })

  it('shows the text as it grows without line feeds, blinks the caret, then applies the cleaned text', async () => {
    vi.useFakeTimers()
    try {
      const { model, onApply } = sheet()
      model.open()
      await vi.advanceTimersByTimeAsync(0)
      const task = streams[0]
      task.push(piece('林晚照，\n') + piece('守着\n\n灯塔。'))
      expect(model.result.value).toBe('林晚照，守着灯塔。')
      expect(model.caretVisible.value).toBe(true)
      await vi.advanceTimersByTimeAsync(650)
      expect(model.caretVisible.value).toBe(false)
      expect(model.canApply.value).toBe(false)
      model.apply()
      expect(onApply).not.toHaveBeenCalled()

      task.push(piece('', true))
      await vi.advanceTimersByTimeAsync(0)
      expect(model.generating.value).toBe(false)
      expect(model.caretVisible.value).toBe(false)
      model.apply()
      expect(onApply).toHaveBeenCalledWith('林晚照，守着灯塔。')
      expect(model.shown.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the caret still under reduced motion', async () => {
    vi.useFakeTimers()
    try {
      memoryPlatform().motion.reducedMotion = true
      const { model } = sheet()
      model.open()
      await vi.advanceTimersByTimeAsync(0)
      streams[0].push(piece('林晚照'))
      for (let beat = 0; beat < 3; beat += 1) {
        expect(model.caretVisible.value).toBe(true)
        await vi.advanceTimersByTimeAsync(650)
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it('after closing mid-stream and reopening shows only the new generation', async () => {
    const { model } = sheet()
    const first = await opened(model)
    first.push(piece('旧的'))
    model.close()
    expect(model.generating.value).toBe(false)
    // Closing does not abort: the old request runs on, unheard.
    expect(first.aborted).toBe(false)
    const second = await opened(model)
    first.push(piece('还在说', true))
    second.push(piece('新的', true))
    await flushPromises()
    expect(model.result.value).toBe('新的')
  })

  it('"换一换" is ignored while generating; a failure shows its msg, leaves nothing to apply, and a stale failure is ignored', async () => {
    const { model } = sheet()
    const first = await opened(model)
    model.regenerate()
    await flushPromises()
    expect(streams).toHaveLength(1)
    first.push('event: error\ndata: 内容审核未通过\n\n')
    await flushPromises()
    expect(model.error.value).toBe('内容审核未通过')
    expect(toasts()).toEqual(['内容审核未通过'])
    expect(model.canApply.value).toBe(false)

    model.regenerate()
    await flushPromises()
    const second = streams[1]
    model.close()
    second.fail('request:fail timeout')
    await flushPromises()
    expect(model.error.value).toBe('')
  })

  it('keeps what a cut stream delivered, says it was cut, and applies it only when the user chooses it', async () => {
    const { model, onApply } = sheet()
    const task = await opened(model)
    task.push(piece('守着灯塔的姑娘，会'))
    task.finish()
    await flushPromises()
    expect(model.result.value).toBe('守着灯塔的姑娘，会')
    expect(model.error.value).toBe('生成中断，可重试')
    expect(toasts()).toEqual(['生成中断，可重试'])
    expect([model.canApply.value, model.canApplyPartial.value]).toEqual([false, true])
    model.apply()
    expect(onApply).not.toHaveBeenCalled()
    model.applyPartial()
    expect(onApply).toHaveBeenCalledWith('守着灯塔的姑娘，会')
  })

  it('shows the network notice, not the platform\'s words, for a transport failure before any text', async () => {
    const { model } = sheet()
    ;(await opened(model)).fail('request:fail')
    await flushPromises()
    expect(model.error.value).toBe('网络不可用，请稍后重试')
    expect(model.canApplyPartial.value).toBe(false)
  })

  it.each([
    ['a body without any text (an error page)', (task: MemoryStreamTask) => (task.push('<html>502 Bad Gateway</html>'), task.finish(502))],
    ['a stream that ends with no content', (task: MemoryStreamTask) => task.push(piece('', true))],
  ])('shows "AI 美化失败" for %s', async (_case, play) => {
    const { model } = sheet()
    play(await opened(model))
    await flushPromises()
    expect(model.error.value).toBe('AI 美化失败')
    expect(toasts()).toEqual(['AI 美化失败'])
    expect(model.generating.value).toBe(false)
  })

  it('copies the result through the clipboard and says so', async () => {
    const { model } = sheet()
    const task = await opened(model)
    await model.copy()
    expect(memoryPlatform().clipboard.texts).toEqual([])
    task.push(piece('灯塔', true))
    await flushPromises()
    await model.copy()
    expect(memoryPlatform().clipboard.texts).toEqual(['灯塔'])
    expect(toasts()).toEqual(['复制成功'])
    memoryPlatform().clipboard.failing = true
    await model.copy()
    expect(toasts().at(-1)).toBe('复制失败')
  })
})
