import { beforeEach, describe, expect, it, vi } from 'vitest'
import { agentAudioAuditionWithVoiceId, agentGet } from '@/api/catalogue'
import { memoryPlatform } from '@/test/platform'
import { getPlayingAudioKey, resetInnerAudio } from '@/services/innerAudio'
import { useVoiceAudition } from './useVoiceAudition'
import { useVoiceConnect } from './useVoiceConnect'
import type { VoiceListItem } from './voiceListItemMapper'

vi.mock('@/api/catalogue', () => ({ agentAudioAuditionWithVoiceId: vi.fn(), agentGet: vi.fn() }))
const auditionMock = vi.mocked(agentAudioAuditionWithVoiceId)
const getMock = vi.mocked(agentGet)

const item = (fields: Partial<VoiceListItem> = {}): VoiceListItem => ({
  key: '1001',
  agentId: 1001,
  voiceId: null,
  title: '沈清辞',
  subtitle: '',
  coverUri: null,
  prologueUri: null,
  linksText: '0连接',
  ...fields,
})
const toasts = () => memoryPlatform().feedback.toasts().map((toast) => toast.title)
const played = () => memoryPlatform().audio.created.map((player) => player.src)

beforeEach(() => {
  resetInnerAudio()
  auditionMock.mockReset()
  getMock.mockReset()
})

describe('audition of a library entry', () => {
  it('looks the voice id up when the entry has none, plays under the entry key and clears the mark at the end', async () => {
    getMock.mockResolvedValue({ voiceId: '5001' })
    auditionMock.mockResolvedValue({ uri: 'audio/voice/5001.ogg' })
    const { audition, playingKey, preparingKey } = useVoiceAudition()
    await audition(item())
    expect(getMock).toHaveBeenCalledWith({ id: '1001' })
    expect(auditionMock).toHaveBeenCalledWith({ voiceId: 5001 })
    expect(playingKey.value).toBe('1001')
    expect(preparingKey.value).toBeNull()
    expect(getPlayingAudioKey()).toBe('1001')
    memoryPlatform().audio.last!.end()
    await vi.waitFor(() => expect(playingKey.value).toBeNull())
  })

  it.each([
    ['the lookup fails', () => getMock.mockRejectedValue({ code: 500 }), 'audio/prologue/1001.ogg'],
    ['the audition has no uri', () => (getMock.mockResolvedValue({ voiceId: 9 }), auditionMock.mockResolvedValue({})), 'audio/prologue/1001.ogg'],
  ])('falls back to the recorded opening line when %s', async (_case, arrange, sound) => {
    arrange()
    const { audition } = useVoiceAudition()
    await audition(item({ prologueUri: sound }))
    expect(played()).toEqual([expect.stringContaining(sound)])
  })

  it('tells "暂无试听音频" without a sound and "试听失败" (or the server msg) when the audition call fails', async () => {
    const { audition, playingKey } = useVoiceAudition()
    getMock.mockResolvedValue({})
    await audition(item())
    auditionMock.mockRejectedValueOnce({ code: 500, message: 'HTTP 500' }).mockRejectedValueOnce({ code: 1, msg: '声音不存在' })
    await audition(item({ voiceId: 5 }))
    await audition(item({ voiceId: 5 }))
    expect(toasts()).toEqual(['暂无试听音频', '试听失败', '声音不存在'])
    expect(playingKey.value).toBeNull()
    expect(played()).toEqual([])
  })

  it('stops the entry in play on its second tap, and stops it for another entry', async () => {
    auditionMock.mockImplementation(async ({ voiceId }) => ({ uri: `audio/voice/${voiceId}.ogg` }))
    const { audition, playingKey } = useVoiceAudition()
    await audition(item({ voiceId: 1 }))
    await audition(item({ key: '2', agentId: 2, voiceId: 2 }))
    expect(memoryPlatform().audio.created[0].destroyed).toBe(true)
    expect(playingKey.value).toBe('2')
    await audition(item({ key: '2', agentId: 2, voiceId: 2 }))
    expect(playingKey.value).toBeNull()
    expect(getPlayingAudioKey()).toBeNull()
    expect(auditionMock).toHaveBeenCalledTimes(2)
  })

  it('plays nothing and tells nothing when the sheet closes while the sound is still being fetched', async () => {
    let answer: (value: { uri: string }) => void = () => {}
    auditionMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockRejectedValueOnce({ code: 1, msg: '声音不存在' })
    const { audition, stopAudition, playingKey, preparingKey } = useVoiceAudition()
    for (const settle of [() => answer({ uri: 'audio/voice/1.ogg' }), () => undefined]) {
      const running = audition(item({ voiceId: 1 }))
      stopAudition()
      settle()
      await running
    }
    expect(played()).toEqual([])
    expect(toasts()).toEqual([])
    expect([playingKey.value, preparingKey.value]).toEqual([null, null])
    // The next opening auditions as usual.
    auditionMock.mockResolvedValueOnce({ uri: 'audio/voice/1.ogg' })
    await audition(item({ voiceId: 1 }))
    expect(getPlayingAudioKey()).toBe('1001')
  })

  it('clears the playing mark when the sound cannot be played, without a toast', async () => {
    auditionMock.mockResolvedValue({ uri: 'audio/voice/1.ogg' })
    const { audition, playingKey } = useVoiceAudition()
    await audition(item({ voiceId: 1 }))
    memoryPlatform().audio.last!.fail()
    await vi.waitFor(() => expect(playingKey.value).toBeNull())
    expect(toasts()).toEqual([])
  })
})

describe('connecting a library entry', () => {
  it('emits the looked-up voice id with the title, or tells that there is none', async () => {
    const connections: unknown[] = []
    const { connect, connecting } = useVoiceConnect((connection) => connections.push(connection))
    getMock.mockResolvedValueOnce({ voiceId: 5001 }).mockResolvedValueOnce({ voiceId: 0 })
    await connect(item())
    await connect(item())
    expect(connections).toEqual([{ voiceId: 5001, title: '沈清辞' }])
    expect(toasts()).toEqual(['该角色暂无可用声音'])
    expect(connecting.value).toBe(false)
  })
})
