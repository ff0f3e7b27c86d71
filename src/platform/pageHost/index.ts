// The one page host of the process. The app hands over its page table at creation; screens then
// navigate with the operations below and register page lifecycle hooks with ./lifecycle.
import type { PageInstance } from './core'
import { getPageHost } from './installed'
import type { ForwardOperation, NavigateBackOptions, NavigateOptions, NavigationInterceptor, NavigationResult } from './types'

export type { PageInstance } from './core'
export { getPageHost, getPageRegistry, installPageTable, isPageTableInstalled, resetPageHost } from './installed'
export type * from './types'
export { parsePageUrl } from './url'

export const navigateTo = (options: NavigateOptions): Promise<NavigationResult> => getPageHost().navigateTo(options)
export const redirectTo = (options: NavigateOptions): Promise<NavigationResult> => getPageHost().redirectTo(options)
export const switchTab = (options: NavigateOptions): Promise<NavigationResult> => getPageHost().switchTab(options)
export const navigateBack = (options?: NavigateBackOptions): Promise<NavigationResult> => getPageHost().navigateBack(options)
export const addInterceptor = (name: ForwardOperation, interceptor: NavigationInterceptor): (() => void) =>
  getPageHost().addInterceptor(name, interceptor)
export const getCurrentPages = (): PageInstance[] => getPageHost().getCurrentPages()
