import { afterAll, beforeAll, expect, it } from 'vitest'
import type { EndpointDescriptor } from '../src/api/endpoint'
import { type Harness, makeHarness } from './testing/harness'

/**
 * Entries of the client's endpoint catalogue that the sandbox does not answer yet. Each issue that
 * adds routes takes its entries off; an entry that has a route must never come back here.
 */
const NOT_YET_SERVED: readonly string[] = []

const modules = import.meta.glob<Record<string, unknown>>('../src/api/endpoints/*.ts', { eager: true })

function catalogueEntries(): EndpointDescriptor[] {
  return Object.values(modules)
    .flatMap((exports) => Object.values(exports))
    .filter((value): value is { descriptor: EndpointDescriptor } => typeof value === 'function' && 'descriptor' in value)
    .map((endpoint) => endpoint.descriptor)
}

const label = (entry: EndpointDescriptor) => `${entry.method} ${entry.path}`

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

it('answers every catalogue entry that is not listed as not served yet', () => {
  const entries = catalogueEntries()
  expect(entries.length).toBeGreaterThan(0)
  const unserved = entries.filter((entry) => !h.sandbox.app.hasRoute({ method: entry.method, url: `/api${entry.path}` })).map(label)

  const lost = unserved.filter((entry) => !NOT_YET_SERVED.includes(entry))
  expect(lost, 'these entries had a sandbox route and lost it').toEqual([])

  // Gaining a route is progress, not a fault: say so, and let the list be shrunk with the change.
  const gained = NOT_YET_SERVED.filter((entry) => !unserved.includes(entry))
  if (gained.length > 0) console.warn(`[endpoint coverage] served now, take off NOT_YET_SERVED: ${gained.join(', ')}`)
})
