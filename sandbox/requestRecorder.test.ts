import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RequestRecorder, type RecordedRequest } from './requestRecorder'
import { type Harness, makeHarness } from './testing/harness'

let h: Harness
beforeEach(async () => {
  h = await makeHarness()
})
afterEach(() => h.close())

async function recorded(path?: string): Promise<RecordedRequest[]> {
  const answer = await h.call({ method: 'GET', url: path ? `/__sandbox/requests?path=${encodeURIComponent(path)}` : '/__sandbox/requests' })
  return answer.body.data as RecordedRequest[]
}

const CLIENT_HEADERS = {
  'Content-Type': 'application/json;charset=UTF-8',
  version: '10.0.2',
  packageid: 'qilingge-applet',
  'device-id': '0f8fad5b-d9cb-469f-a165-70867728950e',
  timestamp: '1767225600000',
  deviceid: 'NOT_AVAILABLE',
  plantype: 'ANDROID',
}

describe('request recorder', () => {
  it('keeps method, path, query and the headers in arrival order, with the access token masked', async () => {
    const guest = await h.guestLogin()
    await h.call({
      method: 'GET',
      url: '/api/user/logged-user?b=2&a=1',
      headers: { ...CLIENT_HEADERS, 'access-token': encodeURIComponent(guest.accessToken) },
    })
    const [entry] = await recorded('/user/logged-user')
    expect(entry).toMatchObject({ method: 'GET', path: '/api/user/logged-user', rawQuery: 'b=2&a=1', query: { a: '1', b: '2' } })
    // The in-process transport lower-cases names and adds its own user-agent.
    const names = entry.headers.map(([name]) => name).filter((name) => name !== 'user-agent')
    expect(names).toEqual(['host', ...Object.keys(CLIENT_HEADERS).map((name) => name.toLowerCase()), 'access-token'])
    expect(entry.headers).toContainEqual(['access-token', `${guest.accessToken.slice(0, 4)}…`])
    expect(entry.headers).toContainEqual(['device-id', CLIENT_HEADERS['device-id']])
  })

  it('shows the guest login body and never a token, code or refresh token in full', async () => {
    const guest = await h.guestLogin()
    await h.api('POST', '/user/send-verify-code', { body: { phone: '13812345678' } })
    const code = h.sms[0].code
    await h.api('POST', '/user/loginOrRegister/v2', { token: guest.accessToken, body: { identityType: 'MOBILE', account: '13812345678', accessToken: code } })
    await h.api('POST', '/user/refresh-token', { token: guest.accessToken, body: { refreshToken: guest.refreshToken } })

    const all = await recorded()
    expect(all.map((entry) => entry.path)).toEqual([
      '/api/user/loginOrRegister/v2',
      '/api/user/send-verify-code',
      '/api/user/loginOrRegister/v2',
      '/api/user/refresh-token',
    ])
    expect(all[0].body).toEqual({ identityType: 'EMAIL' })
    expect(all[2].body).toEqual({ identityType: 'MOBILE', account: '13812345678', accessToken: `${code.slice(0, 4)}…` })
    const everything = JSON.stringify(all)
    for (const secret of [guest.accessToken, guest.refreshToken, code]) expect(everything).not.toContain(secret)
  })

  it('records unknown API paths and refused calls, filters by path and clears', async () => {
    await h.call({ method: 'GET', url: '/api/nowhere' })
    await h.call({ method: 'POST', url: '/api/user/refresh-token', headers: { 'content-type': 'application/json' }, payload: '{oops' })
    await h.call({ method: 'GET', url: '/site/ranking/sysfragment/400.html' })
    expect((await recorded()).map((entry) => entry.path)).toEqual(['/api/nowhere', '/api/user/refresh-token'])
    expect(await recorded('/api/user/refresh-token')).toHaveLength(1)

    expect((await h.call({ method: 'DELETE', url: '/__sandbox/requests', headers: { 'content-type': 'application/json' } })).body.code).toBe(0)
    expect(await recorded()).toEqual([])
  })

  it('forgets the oldest beyond its capacity', () => {
    const recorder = new RequestRecorder(3)
    for (let i = 0; i < 5; i++) recorder.record({ method: 'GET', path: `/api/${i}`, rawQuery: '', query: {}, headers: [], receivedAt: i })
    expect(recorder.list().map((entry) => entry.path)).toEqual(['/api/2', '/api/3', '/api/4'])
  })
})
