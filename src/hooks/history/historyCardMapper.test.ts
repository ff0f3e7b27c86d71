import { describe, expect, it } from 'vitest'
import { historyEntryTarget, toHistoryCard } from './historyCardMapper'

describe('history card fields', () => {
  it('takes every field from the entry', () => {
    const entry = { id: 7, agent_id: 1008, bot_name: '周予安', bot_pic: 'pic/a.png', text: '晚安', update_at_timestamp: 1700000000000, tags: ['电台'] }
    expect(toHistoryCard(entry)).toEqual({
      archiveId: '7',
      id: '7',
      coverUri: 'pic/a.png',
      title: '周予安',
      latestMessage: '晚安',
      updateAt: 1700000000000,
      tags: ['电台'],
    })
  })

  it('fills what an entry lacks: no id, no picture (the card shows the default one), no message', () => {
    expect(toHistoryCard({ agent_id: 3 })).toMatchObject({ archiveId: '', id: '', coverUri: '', title: '', latestMessage: '...' })
    expect(toHistoryCard({ text: '' }).latestMessage).toBe('...')
  })

  it.each([
    [{ agent_id: 1008 }, '1008'],
    [{ agent_id: 1008, storyId: 55 }, '55'],
    [{ agent_id: 1008, storyId: '' }, '1008'],
    [{}, ''],
  ])('opens %j as %s', (entry, id) => {
    expect(historyEntryTarget(entry)).toBe(id)
  })
})
