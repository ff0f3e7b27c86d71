/*
 * Checks the arrow-key handling of option groups, first as plain index arithmetic, then with real
 * key events on a two-button group in the document.
 */
import { describe, expect, it } from 'vitest'
import { onRovingKey, rovingIndex } from './rovingFocus'

describe('rovingIndex', () => {
  // Both ends wrap: from 2 forward, (2 + 1) % 3 is 0; from 0 back, (0 - 1 + 3) % 3 is 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Tab', 1, null],
    ['a', 1, null],
  ])('%s from %i of three goes to %s', (key, from, to) => {
    expect(rovingIndex(key, from, 3)).toBe(to)
  })
})

describe('onRovingKey', () => {
  it('moves the focus to the next option and chooses it, and leaves other keys alone', () => {
    document.body.innerHTML = '<div id="group"><button role="radio">一</button><button role="radio">二</button></div>'
    const group = document.getElementById('group')!
    const [first, second] = Array.from(group.querySelectorAll('button'))
    const chosen: string[] = []
    for (const option of [first, second]) option.addEventListener('click', () => chosen.push(option.textContent!))
    group.addEventListener('keydown', (event) => onRovingKey(event, '[role=radio]'))
    first.focus()
    // It must bubble to reach the group's listener, and be cancelable or defaultPrevented would
    // stay false.
    const right = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true })
    first.dispatchEvent(right)
    expect([document.activeElement, chosen, right.defaultPrevented]).toEqual([second, ['二'], true])
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    second.dispatchEvent(tab)
    // Tab keeps its default action, so focus can leave the group.
    expect([chosen, tab.defaultPrevented]).toEqual([['二'], false])
  })
})
