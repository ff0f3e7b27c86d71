import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useVoiceSheets } from './useVoiceSheets'

describe('the editor voice sheets', () => {
  it('open once loaded and mounted, the tuning sheet on the linked voice, and link what they hand back', async () => {
    const linked = ref<number | undefined>(undefined)
    const links: Array<[number | undefined, string | undefined]> = []
    const code = { connect: () => Promise.resolve({}), tune: () => Promise.resolve({}) }
    const sheets = useVoiceSheets(code, linked, (id, title) => {
      links.push([id, title])
      linked.value = id
    })
    const opened: unknown[] = []

    sheets.openTune()
    await vi.waitFor(() => expect(sheets.tuneSheet.requested.value).toBe(true))
    sheets.tuneSheet.mounted({ open: (voiceId: number | null) => opened.push(voiceId) })
    expect(opened).toEqual([null])

    sheets.onConnect({ voiceId: 5001, title: '沈清辞' })
    sheets.onSaved(77)
    sheets.openTune()
    expect(opened).toEqual([null, 77])
    expect(links).toEqual([
      [5001, '沈清辞'],
      [77, '自定义音色'],
    ])
  })
})
