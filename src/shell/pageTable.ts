// The app's page table as the page host takes it: every page of the table with its lazily loaded
// component, whose failed fetch the user is told of.
import type { Component } from 'vue'
import { PAGES, type PagePath } from '@/pages.config'
import type { PageLoader } from '@/platform/pageHost'
import { createPageRegistry } from '@/platform/pageHost/registry'
import { withLoadFailureNotice } from './loadFailureNotice'
import { PAGE_LOADERS } from './pageLoaders'

/** Pages whose component comes with the caller's own code instead of a chunk of its own. */
export type BundledPages = Partial<Record<PagePath, Component>>

export function createAppPageRegistry(bundled: BundledPages = {}) {
  const loaders: Record<string, PageLoader> = Object.fromEntries(
    Object.entries(PAGE_LOADERS).map(([path, loader]) => [path, withLoadFailureNotice(loader)]),
  )
  for (const [path, component] of Object.entries(bundled)) {
    if (component) loaders[path] = () => Promise.resolve({ default: component })
  }
  return createPageRegistry(PAGES, loaders)
}

export const appPageRegistry = createAppPageRegistry()
