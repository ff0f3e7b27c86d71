import { describe, expect, it } from 'vitest'
import { dealWaterfallColumns } from './waterfallColumns'

const ids = (cards: { item: { id?: unknown } }[]) => cards.map((card) => card.item.id)

describe('dealWaterfallColumns', () => {
  it('deals covers without a size left, right, left', () => {
    const { left, right } = dealWaterfallColumns([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect([ids(left), ids(right)]).toEqual([[1, 3], [2]])
  })

  it('steers by the size in the address: a wide cover leaves room on its side', () => {
    const list = [
      { id: 'wide', coverUri: 'pic/a_1000-500.jpg' },
      { id: 'b' },
      { id: 'c' },
      { id: 'd', coverUri: 'pic/d_300-900.png?x=1' },
      { id: 'e' },
    ]
    // heights 0.5 | 1.333 → left 1.833 | right 1.333 → right gets 3 → left gets e
    const { left, right } = dealWaterfallColumns(list)
    expect([ids(left), ids(right)]).toEqual([['wide', 'c', 'e'], ['b', 'd']])
  })

  it.each([
    ['a little taller', 'pic/b_600-801.png', 'left'],
    ['a little wider', 'pic/b_600-799.png', 'right'],
  ])('weighs a cover without a size as 3 : 4, so one %s than that on the right leaves the next card %s', (_shape, sized, column) => {
    const { left, right } = dealWaterfallColumns([{ id: 'a' }, { id: 'b', coverUri: sized }, { id: 'c' }])
    expect((column === 'left' ? ids(left) : ids(right)).at(-1)).toBe('c')
  })

  it('reads the picture from the given field', () => {
    const list = [{ id: 1, avatar: 'a_100-10.png', coverUri: 'c_1-100.png' }, { id: 2 }, { id: 3 }]
    expect(ids(dealWaterfallColumns(list, 'avatar').left)).toEqual([1, 3])
    expect(ids(dealWaterfallColumns(list).left)).toEqual([1])
  })

  it('skips absent entries and gives repeated ids the position of the first', () => {
    const { left, right } = dealWaterfallColumns([{ id: 7 }, null, { id: 8 }, undefined, { id: 7 }])
    expect(left.map((card) => [card.item.id, card.position])).toEqual([[7, 0], [7, 0]])
    expect(right.map((card) => [card.item.id, card.position])).toEqual([[8, 2]])
    expect(new Set([...left, ...right].map((card) => card.key)).size).toBe(3)
  })

  it.each([[undefined], [null], [[]]])('gives empty columns for %j', (list) => {
    expect(dealWaterfallColumns(list)).toEqual({ left: [], right: [] })
  })

  it('leaves every placed card where it was when a page is appended', () => {
    const page = (from: number) =>
      Array.from({ length: 20 }, (_, i) => ({ id: from + i, coverUri: `pic/c_${300 + ((from + i) % 7) * 50}-400.jpg` }))
    const before = dealWaterfallColumns(page(0))
    const after = dealWaterfallColumns([...page(0), ...page(20)])
    const placed = (columns: typeof before) =>
      [...columns.left, ...columns.right].map((card) => [card.key, card.position]).sort()
    expect(placed(after)).toEqual(expect.arrayContaining(placed(before)))
    expect(after.left.slice(0, before.left.length)).toEqual(before.left)
    expect(after.right.slice(0, before.right.length)).toEqual(before.right)
  })
})
