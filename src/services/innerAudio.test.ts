/*
 * Drives the single sound player through the in-memory platform, whose audio records each player
 * it creates along with the calls made on it. A test starts a sound, triggers its end, failure or
 * replacement, then compares three views: the recorded calls, the key held by the module and the
 * state of the returned promise. The player and key live in module variables, so they outlast a
 * test unless they are reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '@/test/platform'
import { getPlayingAudioKey, isInnerAudioPlaying, playInnerAudio, resetInnerAudio, stopInnerAudio } from './innerAudio'

const players = () => memoryPlatform().audio.created

/** Whether a completion has settled, and how, after the pending callbacks ran. */
async function outcome(completion: Promise<void>): Promise<'pending' | 'ok' | 'failed'> {
  let state: 'pending' | 'ok' | 'failed' = 'pending'
  // Both handlers are attached, so a rejected completion is turned into a state and does not
  // surface as an unhandled rejection.
  completion.then(
    () => (state = 'ok'),
    () => (state = 'failed'),
  )
  // Two microtask turns let the callbacks of an already settled promise run. Awaiting the
  // completion itself would hang while a sound is still in play.
  await Promise.resolve()
  await Promise.resolve()
  return state
}

// The test with two keys ends with "two" still in play; without the reset, the next start would
// first stop that old player.
beforeEach(() => resetInnerAudio())

describe('inner audio player', () => {
  it('plays one sound under its key and releases it at its end', async () => {
    const completion = playInnerAudio('audio/voice/1.ogg', 'voice-1')
    const [player] = players()
    // The address has to be set before play is called, so the order of the first two calls
    // matters.
    expect(player.calls.slice(0, 2)).toEqual([expect.stringMatching(/^src https:\/\/.+\/audio\/voice\/1\.ogg$/), 'play'])
    expect(isInnerAudioPlaying('voice-1')).toBe(true)
    expect(isInnerAudioPlaying()).toBe(true)
    expect(getPlayingAudioKey()).toBe('voice-1')
    expect(await outcome(completion)).toBe('pending')

    // The end callback goes through stopInnerAudio, which clears the key, destroys the player and
    // resolves the completion.
    player.end()
    expect(await outcome(completion)).toBe('ok')
    expect(player.destroyed).toBe(true)
    expect(isInnerAudioPlaying()).toBe(false)
    expect(getPlayingAudioKey()).toBeNull()
  })

  it('toggles off under the same key: the sound stops and both completions succeed at once', async () => {
    const first = playInnerAudio('a.ogg', 'k')
    // The same key makes this call a stop: it returns a resolved promise and creates no second
    // player.
    const second = playInnerAudio('a.ogg', 'k')
    expect(await outcome(first)).toBe('ok')
    expect(await outcome(second)).toBe('ok')
    expect(players()).toHaveLength(1)
    expect(players()[0].destroyed).toBe(true)
    expect(getPlayingAudioKey()).toBeNull()
  })

  it('stops the sound in play before a sound under another key starts; the stopped one settles as a success', async () => {
    const first = playInnerAudio('a.ogg', 'one')
    const second = playInnerAudio('b.ogg', 'two')
    const [old, current] = players()
    // The old player is stopped and destroyed before the new one is created, so two sounds never
    // overlap.
    expect(old.calls).toEqual([expect.stringContaining('a.ogg'), 'play', 'stop', 'destroy'])
    expect(current.calls).toEqual([expect.stringContaining('b.ogg'), 'play'])
    expect(await outcome(first)).toBe('ok')
    expect(await outcome(second)).toBe('pending')
    expect(getPlayingAudioKey()).toBe('two')
  })

  it('settles a sound stopped with stopInnerAudio at once, and uses the URL as the key when none is given', async () => {
    const completion = playInnerAudio('/x.ogg')
    expect(getPlayingAudioKey()).toMatch(/^https:\/\/.+\/x\.ogg$/)
    stopInnerAudio()
    expect(await outcome(completion)).toBe('ok')
    // With no player held, this second stop returns early, so destroy is still counted once.
    stopInnerAudio()
    expect(players()[0].calls.filter((call) => call === 'destroy')).toHaveLength(1)
  })

  it('fails with the platform error and releases the player when playback fails', async () => {
    const completion = playInnerAudio('a.ogg', 'k')
    // The error handler drops the stored resolve before it stops the player. Otherwise the stop
    // would settle the promise as a success and the later reject would have no effect.
    players()[0].fail({ errMsg: 'decode failed' })
    await expect(completion).rejects.toEqual({ errMsg: 'decode failed' })
    expect(players()[0].destroyed).toBe(true)
    expect(isInnerAudioPlaying()).toBe(false)
  })

  it.each([
    ['a source of blanks', '   ', '无音频地址'],
    ['no source', undefined, '无音频地址'],
  ])('fails at once for %s', async (_case, source, message) => {
    await expect(playInnerAudio(source, 'k')).rejects.toThrow(message)
    // The empty address is refused before a player is requested.
    expect(players()).toHaveLength(0)
  })

  it('fails with "音频初始化失败" when no player can be made, and holds no key', async () => {
    // The throw is caught and becomes a rejection. Player and key are stored only after creation
    // succeeds, so nothing is left held.
    memoryPlatform().audio.createAudio = () => {
      throw new Error('no audio')
    }
    await expect(playInnerAudio('a.ogg', 'k')).rejects.toThrow('音频初始化失败')
    expect(getPlayingAudioKey()).toBeNull()
  })
})
