import { afterEach, beforeEach, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await makeHarness()
})
afterEach(() => h.close())

it('answers both ad reports with an empty success and keeps their queries as sent', async () => {
  const { accessToken } = await h.guestLogin()
  const install = await h.api('GET', '/ai-lab/ad/put/install?type=YD_QILINGGE_APP_INSTALL&oaid2=o-1&userId=7', { token: accessToken })
  const relevance = await h.api('GET', '/ai-lab/ad/put/relevance?userId=7&storyId=9&aid=3', { token: accessToken })
  expect([install.body, relevance.body]).toEqual([
    { code: 0, msg: 'success', data: null },
    { code: 0, msg: 'success', data: null },
  ])

  const log = await h.call({ method: 'GET', url: '/__sandbox/requests?path=/ai-lab/ad/put/relevance' })
  expect((log.body.data as Array<{ rawQuery: string }>).map((entry) => entry.rawQuery)).toEqual(['userId=7&storyId=9&aid=3'])
})

it('asks for a live access token like every other API call', async () => {
  const answer = await h.api('GET', '/ai-lab/ad/put/install?type=x&oaid2=o')
  expect(answer.body).toMatchObject({ code: 4 })
})
