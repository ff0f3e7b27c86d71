// One pair of live regions for the whole app, so that what a toast says reaches a screen reader:
// news politely, once the reader is free; failures and warnings assertively, at once. The regions
// stay in the page from the start (a region that appears together with its text is not read).
export type Politeness = 'polite' | 'assertive'

export interface Announcer {
  announce(text: string, politeness: Politeness): void
}

const CLEAR_AFTER_MS = 5000

export function createAnnouncer(): Announcer {
  const regions = new Map<Politeness, HTMLElement>()
  let clearTimer: ReturnType<typeof setTimeout> | null = null

  const region = (politeness: Politeness): HTMLElement => {
    // One pair per page, also when the feedback is made again.
    const existing = regions.get(politeness) ?? document.querySelector<HTMLElement>(`[data-testid="live-region-${politeness}"]`)
    if (existing?.isConnected) {
      regions.set(politeness, existing)
      return existing
    }
    const element = document.createElement('div')
    element.className = 'visually-hidden'
    element.dataset.testid = `live-region-${politeness}`
    element.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status')
    element.setAttribute('aria-live', politeness)
    element.setAttribute('aria-atomic', 'true')
    document.body.append(element)
    regions.set(politeness, element)
    return element
  }

  // Made at once, before the first toast, for the reason above.
  region('polite')
  region('assertive')

  return {
    announce(text, politeness) {
      for (const element of regions.values()) element.textContent = ''
      const target = region(politeness)
      // A new node each time, so that the same text twice in a row is read twice.
      const line = document.createElement('span')
      line.textContent = text
      target.append(line)
      if (clearTimer !== null) clearTimeout(clearTimer)
      clearTimer = setTimeout(() => {
        clearTimer = null
        target.textContent = ''
      }, CLEAR_AFTER_MS)
    },
  }
}
