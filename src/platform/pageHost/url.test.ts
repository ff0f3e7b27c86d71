import { describe, expect, it } from 'vitest'
import { addressBarUrl } from './url'

describe('addressBarUrl', () => {
  it.each([
    ['a plain page query', 'pages/read/index', { id: '42', type: 'AGENT' }, '/pages/read/index?id=42&type=AGENT'],
    ['a token in the page query itself', 'pages/read/index', { id: '42', 'access-token': 'secret' }, '/pages/read/index?id=42'],
    [
      'a token inside the carried address, the rest kept',
      'pages/webview',
      { url: encodeURIComponent('https://site.example/topic/a.html?x=1&access-token=secret%2Bv&device-id=d') },
      `/pages/webview?url=${encodeURIComponent('https://site.example/topic/a.html?x=1&device-id=d')}`,
    ],
    ['a value that does not decode, kept as it is', 'pages/webview', { url: '%E0%A4%A' }, '/pages/webview?url=%E0%A4%A'],
  ])('%s', (_case, route, query, shown) => {
    expect(addressBarUrl(route, query)).toBe(shown)
    expect(addressBarUrl(route, query)).not.toContain('secret')
  })
})
