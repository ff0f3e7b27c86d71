// The app's one page host, built from the page table. Screens navigate with the operations below
// and register page lifecycle hooks with the composables of ./lifecycle.
import { PAGES, TAB_BAR } from '@/pages.config'
import { nextTick } from '@/platform'
import { createPageHost, type PageHost, type PageInstance } from './core'
import { PAGE_LOADERS } from './pageLoaders'
import { createPageRegistry } from './registry'
import type { ForwardOperation, NavigateBackOptions, NavigateOptions, NavigationInterceptor, NavigationResult } from './types'

export type { BackKeyOutcome, PageHost, PageInstance } from './core'
export type * from './types'
export { formatPageUrl, parsePageUrl } from './url'

export const pageRegistry = createPageRegistry(PAGES, PAGE_LOADERS)

function build(): PageHost {
  return createPageHost({ registry: pageRegistry, afterRedraw: () => nextTick() })
}

let host = build()

export function getPageHost(): PageHost {
  return host
}

/** For tests: a fresh host with no pages and no interceptors. */
export function resetPageHost(): PageHost {
  host = build()
  return host
}

export const navigateTo = (options: NavigateOptions): Promise<NavigationResult> => host.navigateTo(options)
export const redirectTo = (options: NavigateOptions): Promise<NavigationResult> => host.redirectTo(options)
export const reLaunch = (options: NavigateOptions): Promise<NavigationResult> => host.reLaunch(options)
export const switchTab = (options: NavigateOptions): Promise<NavigationResult> => host.switchTab(options)
export const navigateBack = (options?: NavigateBackOptions): Promise<NavigationResult> => host.navigateBack(options)
export const addInterceptor = (name: ForwardOperation, interceptor: NavigationInterceptor): (() => void) =>
  host.addInterceptor(name, interceptor)
export const getCurrentPages = (): PageInstance[] => host.getCurrentPages()

/** The tab bar's entries in index order, with their paths as navigation targets. */
export const tabBarItems = TAB_BAR.list
