/*
 * Pins down how prepare divides an endpoint's input between the address and the remaining data,
 * and how it spells the query text. The first table runs catalogue endpoints and small made-up
 * descriptors through prepare and compares path, data and method. The second takes the qs library
 * as an independent reference for the same query text, and the last test records the characters on
 * which the two differ.
 */
import { stringify } from 'qs'
import { describe, expect, it } from 'vitest'
import { describeEndpoint, type EndpointDescriptor } from './endpoint'
import { adPutRelevance, agentList, agentSearch, feed, userPreLogoffPost } from './catalogue'
import { prepare } from './prepare'

/**
 * Only the fields listed in queryNames may move into the path; with ['a'], a field b would stay in
 * the data.
 */
const getWith = (queryNames: string[], path = '/q'): EndpointDescriptor =>
  describeEndpoint({ requestFunctionName: 'test', method: 'GET', path, queryNames }, false)
/**
 * No query names are given here, so a record such as { id: 3, name: 'n' } is expected to stay
 * whole in the data and '/p' to stay as it is.
 */
const postTo = (path: string): EndpointDescriptor => describeEndpoint({ requestFunctionName: 'test', method: 'POST', path }, false)

describe('prepare', () => {
  // rest is what remains once the fields written into the path are taken out. A null query field
  // is gone from it too, because prepare deletes the field before it looks at the value: { a: null
  // } gives '/q' and {}.
  it.each<{ case: string; descriptor: EndpointDescriptor; data: unknown; path: string; rest: unknown }>([
    {
      case: 'query in the record’s field order, empty text kept',
      descriptor: feed.descriptor,
      data: { page: '2', size: '20', category: '' },
      path: '/ai-lab/feed?page=2&size=20&category=',
      rest: {},
    },
    {
      case: 'null and absent values dropped',
      descriptor: agentList.descriptor,
      data: { voiceOnly: '', page: '1', size: '10', userId: undefined },
      path: '/ai-lab/agent/list?voiceOnly=&page=1&size=10',
      rest: {},
    },
    {
      case: 'null dropped among named fields',
      descriptor: agentSearch.descriptor,
      data: { keyword: null, page: 1, size: 20, voiceOnly: true },
      path: '/ai-lab/agent/search?page=1&size=20&voiceOnly=true',
      rest: {},
    },
    { case: 'arrays as brackets', descriptor: getWith(['n']), data: { n: ['a', 'b'] }, path: '/q?n%5B%5D=a&n%5B%5D=b', rest: {} },
    { case: '"&" after a path that has a query', descriptor: getWith(['a'], '/q?fixed=1'), data: { a: 'x' }, path: '/q?fixed=1&a=x', rest: {} },
    { case: 'no query, no "?"', descriptor: getWith(['a']), data: { a: null }, path: '/q', rest: {} },
    {
      case: 'UTF-8 and spaces encoded',
      descriptor: agentSearch.descriptor,
      data: { keyword: '古风 少女&', page: '1', size: '20' },
      path: '/ai-lab/agent/search?keyword=%E5%8F%A4%E9%A3%8E%20%E5%B0%91%E5%A5%B3%26&page=1&size=20',
      rest: {},
    },
    {
      case: 'GET fields without a query name stay in the data',
      descriptor: adPutRelevance.descriptor,
      data: { userId: '9', campaign_id: 'c-1', storyId: '5' },
      path: '/ai-lab/ad/put/relevance?userId=9&storyId=5',
      rest: { campaign_id: 'c-1' },
    },
    { case: 'POST record is the body', descriptor: postTo('/p'), data: { id: 3, name: 'n' }, path: '/p', rest: { id: 3, name: 'n' } },
    { case: 'POST without data sends {}', descriptor: userPreLogoffPost.descriptor, data: undefined, path: '/user/preLogoff', rest: {} },
    { case: 'an array is sent as it is', descriptor: postTo('/p'), data: [1, 2], path: '/p', rest: [1, 2] },
    {
      case: 'path parameters replaced and encoded',
      descriptor: { ...getWith(['q'], '/a/{id}/b/:id'), paramNames: ['id'] },
      data: { id: 'x/y', q: '1' },
      path: '/a/x%2Fy/b/x%2Fy?q=1',
      rest: {},
    },
  ])('$case', ({ descriptor, data, path, rest }) => {
    const prepared = prepare(descriptor, data)
    expect(prepared.path).toBe(path)
    // toEqual treats a property holding undefined as missing, so a leftover userId: undefined
    // would pass here, while a leftover null would fail.
    expect(prepared.data).toEqual(rest)
    expect(prepared.method).toBe(descriptor.method)
  })

  // prepare deletes the fields it moves, but from a shallow copy. Without that copy, page, size
  // and category would all vanish from the caller's object here.
  it('leaves the caller’s record untouched', () => {
    const data = { page: '1', size: '20', category: 'x' }
    prepare(feed.descriptor, data)
    expect(data).toEqual({ page: '1', size: '20', category: 'x' })
  })
})

describe('query string against qs', () => {
  // With encodeValuesOnly off, qs encodes the names as well, so "n[]" becomes n%5B%5D as in
  // queryText; skipNulls matches the dropping of null fields.
  const options = { arrayFormat: 'brackets', encodeValuesOnly: false, skipNulls: true } as const
  // Every key is named as a query field, so the whole record must show up in the text. The base
  // path has no "?" of its own and encoded values cannot contain one, so the first "?" starts the
  // query.
  const queryOf = (record: Record<string, unknown>): string => {
    const { path } = prepare(getWith(Object.keys(record)), record)
    return path.includes('?') ? path.slice(path.indexOf('?') + 1) : ''
  }

  // qs encodes ! ' ( ) * where encodeURIComponent leaves them; the inputs avoid those (see below).
  it.each<Record<string, unknown>>([
    { page: '2', size: '20', category: '' },
    { keyword: '古风 少女', n: ['a', 'b c', '中'] },
    { a: null, b: undefined, c: 'x' },
    { flag: true, off: false, count: 0, ratio: -1.5 },
    { tags: [], next: 'y' },
    { n: ['a', null, 'b'] },
    { q: 'a&b=c?d#e/f+g%h~i.j_k-l', 'name with space': '😀' },
  ])('matches qs for %j', (record) => {
    // An empty array yields no text and prepare skips it, so { tags: [], next: 'y' } gives
    // "next=y" without a stray "&".
    expect(queryOf(record)).toBe(stringify(record, options))
  })

  it("keeps !'()* unencoded, as encodeURIComponent does (qs encodes them)", () => {
    expect(queryOf({ q: "(hi)!'*" })).toBe("q=(hi)!'*")
    // Holds the qs side of the difference in place, which is the reason these characters stay out
    // of the table above.
    expect(stringify({ q: "(hi)!'*" }, options)).toBe('q=%28hi%29%21%27%2A')
  })
})
