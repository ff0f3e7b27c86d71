/**
 * Routes whose input shape is a schema still refuse with their own texts: the failing part of the
 * schema names the message, including for a body that is no record at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
let token: string

beforeAll(async () => {
  h = await makeHarness()
  token = (await h.guestLogin()).accessToken
})

afterAll(() => h.close())

describe('schema refusals', () => {
  it.each([
    ['GET', '/book-ext/mark/suggest?keyword=a&keyword=b', undefined, 'keyword must be text'],
    ['POST', '/ailab/api/aichat/getchatlast', [1], 'request body must be a JSON object'],
    ['POST', '/ailab/api/aichat/getchatlast', { page: true }, 'page must be a whole number from 1'],
    ['POST', '/ailab/api/aichat/delchatlog', 'x', 'agent_id must be a positive whole number'],
    ['POST', '/ailab/api/aichat/delchatlog', { agent_id: null }, 'agent_id must be a positive whole number'],
    ['GET', '/ai-lab/agent-audio/system-timbre/list?sex=OTHER', undefined, 'sex 只能是 MALE 或 FEMALE'],
    ['POST', '/ai-lab/agent-audio/audition/with-voice-id', null, 'voiceId 需为正整数'],
    ['POST', '/ai-lab/agent-audio/audition/with-voice-id', { voiceId: 1, line: 3 }, 'line 需为不超过'],
    ['GET', '/user-ext/gold/history?pageNo=1&pageNo=2', undefined, 'pageNo 须为从 1 起的整数'],
  ] as const)('%s %s %j → %s', async (method, path, body, msg) => {
    const answer = await h.api(method, path, { token, body })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 400, data: null })
    expect(answer.body.msg).toContain(msg)
  })
})
