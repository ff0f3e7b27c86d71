import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { agentAudioAuditionWithConfig, agentAudioSystemTimbreList, agentVoiceGet, type StoredVoice } from '@/api/catalogue'
import { memoryPlatform } from '@/test/platform'
import { resetInnerAudio } from '@/services/innerAudio'
import { useVoiceTune } from './useVoiceTune'
import { buildVoiceMix, formatPitch, formatSpeed } from './voiceMix'

vi.mock('@/api/catalogue', () => ({ agentAudioAuditionWithConfig: vi.fn(), agentAudioSystemTimbreList: vi.fn(), agentVoiceGet: vi.fn() }))
const auditionMock = vi.mocked(agentAudioAuditionWithConfig)
const libraryMock = vi.mocked(agentAudioSystemTimbreList)
const voiceGetMock = vi.mocked(agentVoiceGet)

const LIBRARY = [
  { voiceId: 101, voiceName: '清朗少年', tags: ['少年'], auditoryUri: 'audio/timbre/101.ogg' },
  { voiceId: '102', voiceName: '', tags: [] },
  { voiceId: 103, voiceName: '热血青年' },
  { voiceId: 104, voiceName: '慵懒公子' },
]

let scope: ReturnType<typeof effectScope>
let tune: ReturnType<typeof useVoiceTune>
let saved: number[]

const toasts = () => memoryPlatform().feedback.toasts().map((toast) => toast.title)

beforeEach(() => {
  resetInnerAudio()
  for (const mock of [auditionMock, libraryMock, voiceGetMock]) mock.mockReset()
  libraryMock.mockResolvedValue(LIBRARY)
  saved = []
  scope = effectScope()
  tune = scope.run(() => useVoiceTune((id) => saved.push(id)))!
})
afterEach(() => scope.stop())

describe('the mix', () => {
  it('sends filled slots in slot order with whole weights kept in 1–100, and pitch kept in −12…12', () => {
    const slots = [
      { voiceId: '', voiceName: '', weightPercent: 78 },
      { voiceId: '101', voiceName: 'a', weightPercent: 37.6 },
      { voiceId: '103', voiceName: 'b', weightPercent: 0.2 },
    ]
    expect(buildVoiceMix(slots, 3, 13.4)).toEqual({
      voiceConfig: { timberWeights: [{ voiceId: '101', weight: 38 }, { voiceId: '103', weight: 1 }], voiceSetting: { speed: 3, pitch: 12 } },
    })
    expect(buildVoiceMix([{ voiceId: '', voiceName: '', weightPercent: 78 }], 1, 0)).toBeNull()
  })

  it.each([
    [1, '1.0x', 3, '+3'],
    [0.5, '0.5x', 0, '0'],
    [1.25, '1.3x', -2, '-2'],
  ])('shows speed %s as %s and pitch %s as %s', (speed, speedText, pitch, pitchText) => {
    expect(formatSpeed(speed)).toBe(speedText)
    expect(formatPitch(pitch)).toBe(pitchText)
  })

  it('refuses a fourth timbre, frees a selected one on a second tap with its weight back at 78', async () => {
    await tune.open()
    for (const timbre of LIBRARY) tune.selectTimbre(timbre)
    expect(toasts()).toEqual(['最多混合 3 个音色'])
    expect(tune.slots.value.map((slot) => slot.voiceName)).toEqual(['清朗少年', '102', '热血青年'])
    tune.setWeight(0, 20)
    tune.selectTimbre(LIBRARY[0])
    expect(tune.slots.value[0]).toEqual({ voiceId: '', voiceName: '', weightPercent: 78 })
  })
})

describe('a stored voice', () => {
  it('loads its first three timbres with clamped weights, names filled from the whole library, pitch clamped, speed as stored', async () => {
    voiceGetMock.mockResolvedValue({
      config: {
        timberWeights: [
          { voiceId: 101, weight: 0 },
          { voiceId: '103', name: '旧名', weight: 150 },
          { voiceId: '104', voiceName: '公子', weight: 37.6 },
          { voiceId: '102', weight: 50 },
        ],
        voiceSetting: { pitch: 9, speed: 3 },
      },
    })
    // The filtered list lacks 101; the unfiltered one has it.
    libraryMock.mockImplementation(async (query) => (query.sex ? LIBRARY.slice(2) : LIBRARY))
    await tune.open(5001)
    expect(voiceGetMock).toHaveBeenCalledWith({ id: '5001' })
    expect(libraryMock).toHaveBeenLastCalledWith({})
    expect(tune.slots.value).toEqual([
      { voiceId: '101', voiceName: '清朗少年', weightPercent: 1 },
      { voiceId: '103', voiceName: '旧名', weightPercent: 100 },
      { voiceId: '104', voiceName: '公子', weightPercent: 37.6 },
    ])
    expect(tune.pitch.value).toBe(6)
    expect(tune.speed.value).toBe(3)
    expect(tune.library.value).toEqual(LIBRARY.slice(2))

    auditionMock.mockResolvedValue({ id: 9 })
    await tune.save()
    expect(auditionMock).toHaveBeenCalledWith({
      voiceConfig: {
        timberWeights: [
          { voiceId: '101', weight: 1 },
          { voiceId: '103', weight: 100 },
          { voiceId: '104', weight: 38 },
        ],
        voiceSetting: { speed: 3, pitch: 6 },
      },
    })
  })

  it('keeps what was filled and says so when it cannot be loaded', async () => {
    voiceGetMock.mockRejectedValue({ code: 500, msg: 'x' })
    await tune.open(7)
    expect(toasts()).toEqual(['加载声音配置失败'])
    expect(tune.storedLoading.value).toBe(false)
    expect(tune.slots.value.every((slot) => slot.voiceId === '')).toBe(true)
  })

  it('does not fill a later opening with a voice that arrives after its sheet closed', async () => {
    let answer: (value: StoredVoice) => void = () => {}
    voiceGetMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = tune.open(5001)
    await flushPromises()
    expect(tune.storedLoading.value).toBe(true)
    tune.close()
    await tune.open()
    answer({ config: { timberWeights: [{ voiceId: 101, weight: 50 }], voiceSetting: { pitch: 3, speed: 1.5 } } })
    await first
    expect(tune.slots.value.every((slot) => slot.voiceId === '')).toBe(true)
    expect([tune.pitch.value, tune.speed.value, tune.storedLoading.value]).toEqual([0, 1, false])
  })
})

describe('audition and save', () => {
  it('asks for a timbre first and sends nothing', async () => {
    await tune.open()
    await tune.preview()
    await tune.save()
    expect(toasts()).toEqual(['请先选择音色', '请先选择音色'])
    expect(auditionMock).not.toHaveBeenCalled()
  })

  it.each([[{ id: '12' }], [{ uri: 'audio/voice/1.ogg' }], [null]])('gives "保存失败" and emits nothing for %j', async (answer) => {
    await tune.open()
    tune.selectTimbre(LIBRARY[0])
    auditionMock.mockResolvedValue(answer as never)
    expect(await tune.save()).toBe(false)
    expect(saved).toEqual([])
    expect(toasts()).toEqual(['保存失败'])
  })

  it('emits the new id and says "声音已保存" after a save', async () => {
    await tune.open()
    tune.selectTimbre(LIBRARY[0])
    auditionMock.mockResolvedValue({ id: 42, uri: 'audio/voice/42.ogg' })
    expect(await tune.save()).toBe(true)
    expect(saved).toEqual([42])
    expect(memoryPlatform().feedback.toasts().at(-1)).toEqual({ title: '声音已保存', icon: 'success' })
  })

  it('stays busy while the mix plays; closing releases it so both buttons work at the next opening', async () => {
    await tune.open()
    tune.selectTimbre(LIBRARY[0])
    auditionMock.mockResolvedValue({ uri: 'audio/voice/42.ogg' })
    const previewing = tune.preview()
    await flushPromises()
    expect(tune.busy.value).toBe('preview')
    await tune.save()
    expect(auditionMock).toHaveBeenCalledTimes(1)

    tune.close()
    await previewing
    expect(tune.busy.value).toBeNull()
    await tune.open()
    tune.selectTimbre(LIBRARY[0])
    auditionMock.mockResolvedValue({ id: 43 })
    expect(await tune.save()).toBe(true)
  })

  it('plays nothing when closed while the mix is still being made, and is free again at once', async () => {
    await tune.open()
    tune.selectTimbre(LIBRARY[0])
    let answer: (value: { uri: string }) => void = () => {}
    auditionMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const previewing = tune.preview()
    await flushPromises()
    tune.close()
    expect(tune.busy.value).toBeNull()
    answer({ uri: 'audio/voice/42.ogg' })
    await previewing
    expect(memoryPlatform().audio.created).toEqual([])
    expect(toasts()).toEqual([])

    await tune.open()
    tune.selectTimbre(LIBRARY[0])
    auditionMock.mockResolvedValueOnce({ uri: 'audio/voice/43.ogg' })
    void tune.preview()
    await flushPromises()
    expect(memoryPlatform().audio.last?.src).toContain('audio/voice/43.ogg')
  })

  it('takes one request for any number of taps while the mix is made, and plays it once; a sample tapped meanwhile replaces it', async () => {
    await tune.open()
    tune.selectTimbre(LIBRARY[0])
    let answer: (value: { uri: string }) => void = () => {}
    auditionMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const previewing = tune.preview()
    for (let tap = 0; tap < 3; tap++) void tune.preview()
    await flushPromises()
    expect(auditionMock).toHaveBeenCalledTimes(1)
    void tune.playSample(LIBRARY[0])
    answer({ uri: 'audio/voice/42.ogg' })
    await previewing
    expect(memoryPlatform().audio.created.map((player) => player.src)).toEqual([expect.stringContaining('audio/timbre/101.ogg')])
    expect(tune.busy.value).toBeNull()
  })

  it('shows "试听失败" when the mix cannot be played, and the server\'s msg when the call fails', async () => {
    await tune.open()
    tune.selectTimbre(LIBRARY[0])
    auditionMock.mockResolvedValueOnce({ uri: 'audio/voice/42.ogg' }).mockRejectedValueOnce({ code: 400, msg: '语速需在 0.5 到 2 之间' })
    const previewing = tune.preview()
    await flushPromises()
    memoryPlatform().audio.last!.fail({ errMsg: 'decode' })
    await previewing
    await tune.preview()
    expect(toasts()).toEqual(['试听失败', '语速需在 0.5 到 2 之间'])
  })

  it('toggles a sample under its own key, switches to another row, and marks only the row that plays', async () => {
    await tune.open()
    const first = tune.playSample(LIBRARY[0])
    expect(tune.sampleMark.value).toBe('101')
    const other = tune.playSample({ voiceId: 104, auditoryUri: 'audio/timbre/104.ogg' })
    await first
    expect(tune.sampleMark.value).toBe('104')
    await tune.playSample({ voiceId: 104, auditoryUri: 'audio/timbre/104.ogg' })
    await other
    expect(tune.sampleMark.value).toBeNull()
    expect(memoryPlatform().audio.created.map((player) => player.destroyed)).toEqual([true, true])
  })
})
