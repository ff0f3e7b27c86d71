/*
 * Checks what overlapping loads leave behind in the timbre library. The system-timbre path is
 * faked so that each request stays open until the test answers it, which lets an older load finish
 * after a newer one or before it. The cases then read the list, the loading flag and the toasts to
 * see that only the latest load changed them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refused, type Envelope } from '@/test/fakeApi'
import { memoryPlatform } from '@/test/platform'
import { storeSession } from '@/test/signedInUser'
import { useTimbreLibrary } from './useTimbreLibrary'

const PATH = '/ai-lab/agent-audio/system-timbre/list'

beforeEach(() => {
  setActivePinia(createPinia())
  storeSession()
})

/** Each library load waits for its own answer, handed out by the test in any order. */
function heldAnswers() {
  // Resolvers queue in the order the requests arrive, so index 0 belongs to the first load and
  // index 1 to the second.
  const waiting: Array<(envelope: Envelope) => void> = []
  fakeApi({ [PATH]: () => new Promise((resolve) => waiting.push(resolve)) })
  return waiting
}

const timbres = (sex: string) => [{ voiceId: `${sex}-1`, voiceName: `${sex} 一号` }]

describe('the timbre library', () => {
  it('shows only the answer to the filter asked last, and loads until that one is in', async () => {
    const waiting = heldAnswers()
    const library = useTimbreLibrary()
    library.sex.value = 'FEMALE'
    const slow = library.loadLibrary()
    library.sex.value = 'MALE'
    const fast = library.loadLibrary()
    await vi.waitFor(() => expect(waiting).toHaveLength(2))

    waiting[1]!(ok(timbres('MALE')))
    await fast
    expect(library.library.value).toEqual(timbres('MALE'))
    expect(library.loading.value).toBe(false)

    // The overtaken load still resolves, but its serial is 1 while the latest is 2, so the MALE
    // list stays.
    waiting[0]!(ok(timbres('FEMALE')))
    await slow
    expect(library.library.value).toEqual(timbres('MALE'))
  })

  it('keeps loading while the latest load runs, whatever an older one answers, and tells only the latest failure', async () => {
    const waiting = heldAnswers()
    const library = useTimbreLibrary()
    const first = library.loadLibrary()
    const second = library.loadLibrary()
    await vi.waitFor(() => expect(waiting).toHaveLength(2))
    // The older failure skips both the toast and the end of loading, because the second load now
    // owns them.
    waiting[0]!(refused('服务繁忙', 500))
    await first
    expect(library.loading.value).toBe(true)
    expect(memoryPlatform().feedback.toasts()).toEqual([])
    waiting[1]!(refused('服务繁忙', 500))
    await second
    expect(library.loading.value).toBe(false)
    expect(memoryPlatform().feedback.toasts().map((toast) => toast.title)).toEqual(['音色列表加载失败'])
  })
})
