import { describe, expect, it } from 'vitest'
import { historyEntriesOf, nextChatHistoryPage, nextStoryHistoryPage, normalizeHistoryPage, storyHistoryEntries } from './historyPageMappers'

const entries = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1 }))

describe('history pages', () => {
  it.each([
    ['a list', entries(2), 2],
    ['a record with agents', { agents: entries(3) }, 3],
    ['a record with list', { list: entries(4) }, 4],
    ['agents before list', { agents: entries(1), list: entries(5) }, 1],
    ['agents that are no list, then list', { agents: 'x', list: entries(2) }, 2],
    ['a record without either', { total: 3 }, 0],
    ['null', null, 0],
    ['a text', 'oops', 0],
  ])('a chat page given %s holds its entries', (_, data, count) => {
    expect(normalizeHistoryPage(data)).toHaveLength(count)
  })

  it.each([
    ['chat, 10 entries', nextChatHistoryPage, 10, 2],
    ['chat, 9 entries', nextChatHistoryPage, 9, undefined],
    ['chat, 11 entries', nextChatHistoryPage, 11, 2],
    ['chat, an odd answer read as empty', nextChatHistoryPage, 0, undefined],
    ['story, 10 entries', nextStoryHistoryPage, 10, 2],
    ['story, 11 entries', nextStoryHistoryPage, 11, undefined],
    ['story, 9 entries', nextStoryHistoryPage, 9, undefined],
  ])('%s after page 1 → %s', (_, next, count, expected) => {
    expect(next(entries(count), 1)).toBe(expected)
  })

  it('reads story pages from histories only, and lists records of all pages in order', () => {
    expect(storyHistoryEntries({ histories: entries(2) })).toHaveLength(2)
    expect(storyHistoryEntries({ list: entries(2) })).toEqual([])
    expect(historyEntriesOf([[{ id: 1 }, null, 'x'], [{ id: 2 }]])).toEqual([{ id: 1 }, { id: 2 }])
  })
})
