import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hostNameOf } from './hostRouting'
import { type Harness, makeHarness } from './testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

describe('origins by host name', () => {
  it.each([
    ['localhost:8443', 'localhost'],
    ['LocalHost', 'localhost'],
    ['127.0.0.1:8443', '127.0.0.1'],
    ['[::1]:8443', '::1'],
    ['cdn.localhost:8443', 'cdn.localhost'],
    [undefined, ''],
  ])('reads the host name of %j', (header, name) => {
    expect(hostNameOf(header)).toBe(name)
  })

  it.each(['/api/user/logged-user', '/site/ranking/sysfragment/400.html', '/__sandbox/requests', '/', '/read/agent/1'])(
    'keeps the hosted pages origin apart from the app: %s on localhost is not found',
    async (url) => {
      const answer = await h.call({ method: 'GET', url, headers: { host: 'localhost:8443' } })
      expect(answer.status).toBe(404)
      // The hosted site's own notice for a page address, its envelope for a call: nothing of the app's origin.
      expect(answer.text).toMatch(url.startsWith('/api/') ? /^\{"code":404,"msg":"not found"/ : /<h1>角色不存在或已删除<\/h1>/)
    },
  )

  it.each(['/api/user/logged-user', '/site/topic/ai.html', '/__sandbox/requests', '/', '/web-next/characters/read/agent/1001'])(
    'lets the CDN host reach nothing but pictures: %s on cdn.localhost is not found',
    async (url) => {
      const answer = await h.call({ method: 'GET', url, headers: { host: 'cdn.localhost:8443' } })
      expect(answer.status).toBe(404)
      expect(answer.body.code).toBe(404)
    },
  )

  it('does not let the app origin reach the hosted pages through their internal prefix', async () => {
    const answer = await h.call({ method: 'GET', url: '/__hosted/read/agent/1' })
    expect(answer.status).toBe(404)
    expect(answer.body.code).toBe(404)
  })
})
