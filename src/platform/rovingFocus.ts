// The keys of a radio group and of a tab list: one Tab stop (the chosen option), the arrow keys
// (and Home, End) move to the next option and choose it, as a click would. Bind on the group's
// keydown with the options' selector; give the chosen option tabindex 0 and the others -1.
const NEXT = new Set(['ArrowRight', 'ArrowDown'])
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp'])

/** Where a key moves among `count` options from `index`; null for a key that does not move. */
export function rovingIndex(key: string, index: number, count: number): number | null {
  if (count === 0) return null
  if (NEXT.has(key)) return (index + 1) % count
  if (PREVIOUS.has(key)) return (index - 1 + count) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return null
}

export function onRovingKey(event: KeyboardEvent, options: string): void {
  const group = event.currentTarget
  if (!(group instanceof HTMLElement) || !(event.target instanceof Element)) return
  const list = Array.from(group.querySelectorAll<HTMLElement>(options))
  const current = event.target.closest<HTMLElement>(options)
  const next = rovingIndex(event.key, current ? list.indexOf(current) : -1, list.length)
  if (next === null || !current) return
  event.preventDefault()
  list[next].focus()
  list[next].click()
}
