// The page host of the process, built from the page table the app hands over at creation.
import { nextTick } from '@/platform'
import { createPageHost, type PageHost } from './core'
import type { PageRegistry } from './registry'

let registry: PageRegistry | null = null
let host: PageHost | null = null

function build(table: PageRegistry): PageHost {
  return createPageHost({ registry: table, afterRedraw: () => nextTick() })
}

/** Hands over the page table: a fresh host with no pages is built from it. */
export function installPageTable(table: PageRegistry): PageHost {
  registry = table
  host = build(table)
  return host
}

export function isPageTableInstalled(): boolean {
  return registry !== null
}

export function getPageRegistry(): PageRegistry {
  if (!registry) throw new Error('page table not installed')
  return registry
}

export function getPageHost(): PageHost {
  if (!host) throw new Error('page table not installed')
  return host
}

/** For tests: a fresh host with no pages and no interceptors, on the same page table. */
export function resetPageHost(): PageHost {
  return installPageTable(getPageRegistry())
}
