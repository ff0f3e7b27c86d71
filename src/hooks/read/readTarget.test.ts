/*
 * Checks the two steps that lead from a read page's parameters to the address it opens: choosing
 * which story or character is meant, then building the URL with the access token. The first part
 * is a table of precedence cases. The second compares addresses and parses them again with URL,
 * because what counts is how a URL parser splits them, above all for ids that contain separators
 * or dots.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { AI_STORY_URL, CHARACTERS_URL } from '@/config'
import { TOKEN_ID_KEY } from '@/stores/user'
import { memoryPlatform } from '@/test/platform'
import { buildReadAddress, resolveReadTarget } from './readTarget'

describe('resolveReadTarget', () => {
  // Each row holds the page's own values, the query and the expected target. A filled story or
  // agent id in the query beats the page's own pair and sets the type as well: own 42/AGENT with
  // storyId 7 gives 7/AI_STORY. The row with storyid written first shows that key order does not
  // decide.
  it.each([
    ['the page own id and type', { id: '42', type: 'AGENT' }, {}, { id: '42', type: 'AGENT' }],
    ['storyId, whatever type said', { id: '42', type: 'AGENT' }, { storyId: '7' }, { id: '7', type: 'AI_STORY' }],
    ['storyid in lower case', { type: 'AGENT' }, { storyid: '7' }, { id: '7', type: 'AI_STORY' }],
    ['agentId', { id: '42', type: 'AI_STORY' }, { agentId: '5' }, { id: '5', type: 'AGENT' }],
    ['agentid in lower case', {}, { agentid: '5' }, { id: '5', type: 'AGENT' }],
    ['a story before a character', {}, { agentId: '5', storyid: '7' }, { id: '7', type: 'AI_STORY' }],
    ['storyId before storyid', {}, { storyid: '8', storyId: '7' }, { id: '7', type: 'AI_STORY' }],
    ['an empty storyId is no story', { id: '42', type: 'AGENT' }, { storyId: '', agentId: '5' }, { id: '5', type: 'AGENT' }],
    ['nothing at all', {}, { other: '1' }, { id: '', type: '' }],
  ])('%s', (_case, own, query, expected) => {
    expect(resolveReadTarget(own, query)).toEqual(expected)
  })
})

describe('buildReadAddress', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // A known token lets the tests spot a second access-token that came in through an id.
    memoryPlatform().storage.set(TOKEN_ID_KEY, 'acc-1')
  })

  const query = (address: string) => new URL(address).searchParams

  it('opens a character chat without an empty message, and a story with its message and focus', () => {
    const chat = buildReadAddress({ id: '42', type: 'AGENT' })
    // The comparison stops at "device-id=" because the value after it is not fixed by the test.
    expect(chat.startsWith(`${CHARACTERS_URL}/read/agent/42?access-token=acc-1&device-id=`)).toBe(true)
    expect(query(chat).has('message')).toBe(false)

    // The message arrives percent-encoded and must leave encoded once; encoding it again would
    // turn %E4 into %25E4.
    const story = buildReadAddress({ id: '7', type: 'AI_STORY', message: '%E4%BD%A0%E5%A5%BD', isFocus: '1' })
    expect(story.startsWith(`${AI_STORY_URL}/story/read?id=7&message=%E4%BD%A0%E5%A5%BD&isFocus=1&access-token=acc-1`)).toBe(true)
  })

  it('builds nothing for a value that does not decode, or without an id', () => {
    // "%ZZ" and a lone "%" are malformed escapes, which decodeURIComponent answers with an
    // exception; the builder has to turn that into an empty address.
    expect(buildReadAddress({ id: '42', type: 'AGENT', message: '%E4%ZZ' })).toBe('')
    expect(buildReadAddress({ id: '%', type: 'AGENT' })).toBe('')
    expect(buildReadAddress({ id: '', type: 'AGENT' })).toBe('')
  })

  it('keeps an id from outside inside its own path segment: it adds no parameters and leaves no path', () => {
    const chat = new URL(buildReadAddress({ id: '42?access-token=evil', type: 'AGENT' }))
    expect(chat.pathname.endsWith('/read/agent/42%3Faccess-token%3Devil')).toBe(true)
    expect(chat.searchParams.getAll('access-token')).toEqual(['acc-1'])

    // The slashes become %2F, so the dots are part of one longer segment and the parser does not
    // climb up the path.
    expect(new URL(buildReadAddress({ id: '../../admin', type: 'AGENT' })).pathname).toMatch(/\/read\/agent\/\.\.%2F\.\.%2Fadmin$/)

    const chatPath = new URL(CHARACTERS_URL).pathname
    // Encoding cannot help here: encodeURIComponent leaves dots alone, and a URL parser resolves
    // ".." and "%2e%2e" alike. Ids that come down to dots or blanks therefore give no address.
    for (const id of ['..', '%2e%2e', '%2E.', '.', ' .. ', '', '   ', '%20']) {
      expect(buildReadAddress({ id, type: 'AGENT' }), id).toBe('')
    }
    // Dots next to a separator are allowed as long as the separator is encoded. The backslash
    // belongs here because URL parsers read it as a slash in web addresses.
    for (const id of ['a/../b', 'a%2F..%2Fb', '..%2F..', '%2e%2e/x', '..\\..']) {
      const path = new URL(buildReadAddress({ id, type: 'AGENT' })).pathname
      expect(path.startsWith(`${chatPath}/read/agent/`), id).toBe(true)
      expect(path.slice(`${chatPath}/read/agent/`.length), id).not.toMatch(/\//)
    }

    // The id decodes to "7&access-token=evil" and must be encoded again, so that it reads back as
    // one value.
    const story = new URL(buildReadAddress({ id: '7%26access-token%3Devil', type: 'AI_STORY' }))
    expect(story.searchParams.get('id')).toBe('7&access-token=evil')
    expect(story.searchParams.getAll('access-token')).toEqual(['acc-1'])
  })
})
