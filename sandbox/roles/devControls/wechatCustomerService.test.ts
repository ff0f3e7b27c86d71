import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await makeHarness()
})
afterEach(() => h.close())

const page = (query: string) => h.call({ method: 'GET', url: `/__sandbox/wechat/customer-service?${query}` })

describe('customer-service stand-in page', () => {
  it('shows the corp id and the link it was given, escaped', async () => {
    const answer = await page(`corpid=${encodeURIComponent('ww<b>1')}&url=${encodeURIComponent('https://kf.test/a?x=1&y="2"')}`)
    expect(answer.status).toBe(200)
    expect(answer.text).toContain('ww&lt;b&gt;1')
    expect(answer.text).toContain('https://kf.test/a?x=1&amp;y=&quot;2&quot;')
  })

  it.each([
    ['url=https%3A%2F%2Fkf.test', 'corpid'],
    ['corpid=ww1&url=javascript%3Aalert(1)', 'http'],
    ['corpid=ww1', 'url'],
  ])('refuses %s', async (query, reason) => {
    const answer = await page(query)
    expect(answer.status).toBe(400)
    expect(answer.text).toContain(reason)
    expect(answer.text).not.toContain('alert(1)')
  })
})
