import { beforeEach, describe, expect, it } from 'vitest'
import { baseUrl, WEB_SITE_URL } from '@/config'
import type { HttpHandler } from '@/platform/memory'
import { installFakeSession } from '@/test/fakeSession'
import { collectLogs, memoryPlatform } from '@/test/platform'
import { DEFAULT_DEVICE_ID, resetDeviceIdentity, UUID_KEY } from '@/api/device'
import { resetTokenRefreshState } from './httpRetry'
import { request } from './request'
import {
  fetchHomeCategories,
  fetchMinorModeFeed,
  fetchVersionConfig,
  fetchHomeStaticList,
  requestPayStatus,
} from './staticDocs'

const get = { method: 'GET', path: '/ai-lab/feed' } as const

/** Settles `request` into a value or an error, so one table can describe both. */
async function outcome(promise: Promise<unknown>): Promise<{ ok: unknown } | { error: unknown }> {
  try {
    return { ok: await promise }
  } catch (error) {
    return { error }
  }
}

beforeEach(() => {
  resetDeviceIdentity()
  resetTokenRefreshState()
  installFakeSession({ tokenId: 'tok', refreshToken: 'ref' })
})

describe('request envelope rules', () => {
  const longMessage = '错'.repeat(130)
  it.each<{ case: string; answer: HttpHandler; expected: { ok: unknown } | { error: unknown } }>([
    { case: 'success delivers data', answer: () => ({ statusCode: 200, data: { code: 0, msg: 'ok', data: { a: 1 } } }), expected: { ok: { a: 1 } } },
    { case: 'success without data delivers nothing', answer: () => ({ statusCode: 200, data: { code: 0 } }), expected: { ok: undefined } },
    { case: 'success with null data', answer: () => ({ statusCode: 201, data: { code: 0, data: null } }), expected: { ok: null } },
    {
      case: 'plain text body',
      answer: () => ({ statusCode: 200, data: 'Bad Gateway' }),
      expected: { error: { code: 200, message: 'Invalid response', data: 'Bad Gateway' } },
    },
    {
      case: 'object without code',
      answer: () => ({ statusCode: 200, data: { msg: 'hi' } }),
      expected: { error: { code: 200, message: 'Invalid response', data: { msg: 'hi' } } },
    },
    { case: 'array body, no status', answer: () => ({ data: [1] }), expected: { error: { code: -1, message: 'Invalid response', data: [1] } } },
    {
      case: 'HTTP 500 with an envelope is not examined',
      answer: () => ({ statusCode: 500, data: { code: 0, data: { a: 1 } } }),
      expected: { error: { code: 500, message: 'HTTP 500' } },
    },
    {
      case: 'HTTP 401 is an HTTP error, not an expiry',
      answer: () => ({ statusCode: 401, data: { code: 4 } }),
      expected: { error: { code: 401, message: 'HTTP 401' } },
    },
    {
      case: 'code "0" as text is an API error',
      answer: () => ({ statusCode: 200, data: { code: '0', msg: 'text zero', data: 1 } }),
      expected: { error: { code: '0', msg: 'text zero', data: 1 } },
    },
    {
      case: 'API error is the whole envelope',
      answer: () => ({ statusCode: 200, data: { code: 1001, msg: longMessage, data: { f: 1 }, traceId: 't-1' } }),
      expected: { error: { code: 1001, msg: longMessage, data: { f: 1 }, traceId: 't-1' } },
    },
    {
      case: 'transport failure',
      answer: () => {
        throw { errMsg: 'request:fail timeout' }
      },
      expected: { error: { errMsg: 'request:fail timeout' } },
    },
    {
      case: 'an unexpected throw of the client',
      answer: () => {
        throw new Error('socket hang up')
      },
      expected: { error: { errMsg: 'request:fail socket hang up' } },
    },
  ])('$case', async ({ answer, expected }) => {
    memoryPlatform().http.respond(answer)
    expect(await outcome(request(get))).toEqual(expected)
    expect(memoryPlatform().http.calls).toHaveLength(1)
  })

  it.each([4, '4'])('hands code %j to the token refresh', async (code) => {
    const http = memoryPlatform().http
    http.respond((options) =>
      options.url.endsWith('/user/refresh-token')
        ? { statusCode: 200, data: { code: 0, data: { accessToken: 'tok-2' } } }
        : { statusCode: 200, data: options.headers['access-token'] === 'tok-2' ? { code: 0, data: 'fresh' } : { code, msg: 'expired' } },
    )
    expect(await request(get)).toBe('fresh')
    expect(http.calls.map((c) => c.url)).toEqual([baseUrl + get.path, `${baseUrl}/user/refresh-token`, baseUrl + get.path])
  })

  it('logs the first 120 characters of an API error message', async () => {
    const logs = collectLogs()
    memoryPlatform().http.respond(() => ({ statusCode: 200, data: { code: 7, msg: 'm'.repeat(200) } }))
    await outcome(request(get))
    const line = logs.find((r) => r.args[0] === '[request:api-error]')
    expect(line?.level).toBe('warn')
    expect(line?.args[2]).toMatchObject({ code: 7, msg: 'm'.repeat(120) })
  })
})

describe('request headers and addresses', () => {
  it('sends GET data and the common headers to the base URL followed by the path', async () => {
    const http = memoryPlatform().http
    http.respond(() => ({ statusCode: 200, data: { code: 0 } }))
    await request({ method: 'GET', path: '/ai-lab/agent/get?id=12', data: { extra: 'x' } })
    const [call] = http.calls
    expect(call).toMatchObject({ url: `${baseUrl}/ai-lab/agent/get?id=12`, method: 'GET', data: { extra: 'x' } })
    expect(call.headers).toMatchObject({ 'access-token': 'tok', deviceid: DEFAULT_DEVICE_ID })
  })

  it('gives ten first requests one installation UUID, stored under @app:uuid', async () => {
    const platform = memoryPlatform()
    platform.http.respond(() => ({ statusCode: 200, data: { code: 0 } }))
    await Promise.all(Array.from({ length: 10 }, () => request(get)))
    const uuids = new Set(platform.http.calls.map((c) => c.headers['device-id']))
    expect(uuids.size).toBe(1)
    expect(platform.storage.get(UUID_KEY)).toBe([...uuids][0])
  })

  it('sends an empty access-token header when there is no session', async () => {
    installFakeSession()
    memoryPlatform().http.respond(() => ({ statusCode: 200, data: { code: 0 } }))
    await request(get)
    expect(memoryPlatform().http.calls[0].headers).toHaveProperty('access-token', '')
  })

  it.each([
    { name: 'pay status', fetch: requestPayStatus, path: '/ranking/sysfragment/347.html' },
    { name: 'minor mode feed', fetch: fetchMinorModeFeed, path: '/ranking/sysfragment/399.html' },
    { name: 'home categories', fetch: fetchHomeCategories, path: '/ranking/sysfragment/400.html' },
    { name: 'version config', fetch: fetchVersionConfig, path: '/ranking/sysfragment/401.html' },
    { name: 'static home list', fetch: fetchHomeStaticList, path: '/ranking/sysfragment/402.html' },
  ])('fetches the $name document at exactly its address, with the API headers, and logs it by its path', async ({ fetch, path }) => {
    const logs = collectLogs()
    const http = memoryPlatform().http
    http.respond(() => ({ statusCode: 200, data: { code: 0, data: { doc: path } } }))
    expect(await fetch()).toEqual({ doc: path })
    await request(get)
    const [doc, api] = http.calls
    expect(doc).toMatchObject({ url: WEB_SITE_URL + path, method: 'GET', data: undefined })
    expect(Object.keys(doc.headers)).toEqual(Object.keys(api.headers))

    http.respond(() => {
      throw { errMsg: 'request:fail offline' }
    })
    await expect(fetch()).rejects.toMatchObject({ errMsg: expect.stringContaining('offline') })
    const pathsOf = (topic: string) => logs.filter((r) => r.args[0] === topic).map((r) => r.args[1])
    expect([pathsOf('[request:ok]')[0], pathsOf('[request:fail]')]).toEqual([path, [path]])
  })
})

describe('request logging', () => {
  it('never prints a token, also through a refresh', async () => {
    const secrets = ['old+access/TOKEN-0123456789', 'refresh-SECRET-0123456789', 'new-access-TOKEN-9876543210', 'next-refresh-SECRET-42']
    installFakeSession({ tokenId: secrets[0], refreshToken: secrets[1] })
    const logs = collectLogs()
    memoryPlatform().http.respond((options) => {
      if (options.url.endsWith('/user/refresh-token')) {
        return { statusCode: 200, data: { code: 0, data: { accessToken: secrets[2], refreshToken: secrets[3] } } }
      }
      if (options.headers['access-token'] !== secrets[2]) return { statusCode: 200, data: { code: 4, msg: 'expired' } }
      return { statusCode: 200, data: { code: 0, data: { accessToken: secrets[0], refreshToken: secrets[1], user: { tokenId: secrets[2] } } } }
    })
    await request({ method: 'POST', path: '/user/account/change', data: { accessToken: secrets[3] } })

    const printed = JSON.stringify(logs)
    for (const secret of secrets) {
      expect(printed).not.toContain(secret)
      expect(printed).not.toContain(encodeURIComponent(secret))
    }
    const topics = logs.map((r) => r.args[0])
    expect(topics).toEqual(expect.arrayContaining(['[request]', '[request:headers]', '[request:raw]', '[request:ok]', '[request:token-refresh]']))
    // The refresh call has no request log lines of its own.
    expect(printed).not.toContain('/user/refresh-token')
  })
})
