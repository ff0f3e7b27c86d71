import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAgent } from '../../db/agents'
import { type Harness, makeHarness } from '../../testing/harness'

let harness: Harness
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'sandbox-audio-'))
  harness = await makeHarness({ dataDir })
})

afterAll(async () => {
  await harness.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const cdn = (url: string, headers: Record<string, string> = {}) =>
  harness.sandbox.app.inject({ method: 'GET', url, headers: { host: 'cdn.localhost:8443', ...headers } })

/** Seconds of sound in an Ogg file, as sox reads it. */
function durationOf(bytes: Buffer): number {
  const file = path.join(dataDir, `probe-${Math.random().toString(16).slice(2)}.ogg`)
  writeFileSync(file, bytes)
  return Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }))
}

describe('media CDN sounds', () => {
  it('serves a timbre sample as real Ogg speech, rendered once, with ranges', async () => {
    const whole = await cdn('/audio/timbre/101.ogg')
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/ogg')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.rawPayload.subarray(0, 4).toString('latin1')).toBe('OggS')
    expect(durationOf(whole.rawPayload)).toBeGreaterThan(1)

    const part = await cdn('/audio/timbre/101.ogg', { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
    expect(part.rawPayload.length).toBe(100)
    expect(readdirSync(path.join(dataDir, 'speech')).filter((name) => name.endsWith('.ogg'))).toHaveLength(1)
  })

  it('follows the mix: a faster voice is shorter, a higher one differs', async () => {
    const token = (await harness.guestLogin()).accessToken
    const soundOf = async (speed: number, pitch: number) => {
      const body = { voiceConfig: { timberWeights: [{ voiceId: '105', weight: 60 }, { voiceId: '106', weight: 40 }], voiceSetting: { speed, pitch } } }
      const { uri } = (await harness.api('POST', '/ai-lab/agent-audio/audition/with-config', { token, body })).body.data as { uri: string }
      return (await cdn(`/${uri}`)).rawPayload
    }
    const normal = await soundOf(1, 0)
    const fast = await soundOf(2, 0)
    const high = await soundOf(1, 6)
    expect(durationOf(fast)).toBeLessThan(durationOf(normal) * 0.6)
    expect(Math.abs(durationOf(high) - durationOf(normal))).toBeLessThan(0.2)
    expect(high.equals(normal)).toBe(false)
  })

  it('speaks the opening line of a character that has a recording', async () => {
    const row = harness.sandbox.db.prepare("SELECT prologue_uri FROM agents WHERE prologue_uri <> '' LIMIT 1").get() as { prologue_uri: string }
    const answer = await cdn(`/${row.prologue_uri}`)
    expect(answer.statusCode).toBe(200)
    expect(durationOf(answer.rawPayload)).toBeGreaterThan(0.5)
  })

  it('speaks the opening line of a character made with a voice in that voice, and auditions a line of its own', async () => {
    const maker = await harness.guestLogin()
    const { id: voiceId } = harness.sandbox.db.prepare('SELECT id FROM voices ORDER BY id LIMIT 1').get() as { id: number }
    const prologue = '灯亮着，你不会迷路的。'
    const fields = { name: '林晚照', nickname: '晚照', memoir: '看守灯塔', introduction: '守着灯塔的姑娘', prologue, category: '治愈', tags: [], coverUri: '' }
    const id = createAgent(harness.sandbox.db, maker.userId, { ...fields, voiceId }, 0)
    const voiceless = createAgent(harness.sandbox.db, maker.userId, { ...fields, voiceId: null }, 0)
    const spoken = await cdn(`/audio/prologue/${id}.ogg`)
    expect(spoken.statusCode).toBe(200)
    // Ten characters of Mandarin take a second or more, and not half a minute.
    const seconds = durationOf(spoken.rawPayload)
    expect(seconds).toBeGreaterThan(1)
    expect(seconds).toBeLessThan(15)
    expect((await cdn(`/audio/prologue/${voiceless}.ogg`)).statusCode).toBe(404)

    const audition = async (body: unknown) => (await harness.api('POST', '/ai-lab/agent-audio/audition/with-voice-id', { token: maker.accessToken, body })).body
    const own = (await audition({ voiceId, line: prologue })).data as { uri: string }
    const plain = (await audition({ voiceId })).data as { uri: string }
    expect(own.uri).toMatch(/^audio\/line\/[0-9a-f]+\.ogg$/)
    expect(plain.uri).toBe(`audio/voice/${voiceId}.ogg`)
    const heard = await cdn(`/${own.uri}`)
    expect(heard.statusCode).toBe(200)
    // The same line in the same voice: the very sound the opening line is.
    expect(heard.rawPayload.equals(spoken.rawPayload)).toBe(true)
    expect((await audition({ voiceId, line: 'x'.repeat(31) })).code).toBe(400)
    expect((await cdn(`/audio/line/${'0'.repeat(64)}.ogg`)).statusCode).toBe(404)
  })

  it('answers an error for the next sound when one is armed through the fail-next control', async () => {
    const arm = (body: unknown) => harness.call({ method: 'POST', url: '/__sandbox/fail-next', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    await arm({ path: '/audio', msg: '音频服务繁忙' })
    const broken = await cdn('/audio/timbre/102.ogg')
    expect(broken.statusCode).toBe(500)
    expect(broken.json()).toMatchObject({ msg: '音频服务繁忙' })
    expect((await cdn('/audio/timbre/102.ogg')).statusCode).toBe(200)
  })

  it.each(['/audio/timbre/999.ogg', '/audio/voice/0.ogg', '/audio/timbre/..%2F..%2Fetc.ogg', '/audio/other/101.ogg', '/audio/timbre/101.wav'])(
    'answers 404 for %s',
    async (url) => {
      expect((await cdn(url)).statusCode).toBe(404)
    },
  )
})
