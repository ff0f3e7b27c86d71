// Page lifecycle hooks for page components and the components inside a page (the layout's login
// sheet included). Call them during setup; a hook registered by a component that goes away before
// its page is removed with it. An event that happened before a hook was registered is not replayed.
import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { createLogger } from '@/utils/logger'
import type { PageInstance } from './core'
import type { PageHookMap, PageHookName, PageQuery } from './types'

const logger = createLogger('pageHost')

const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** Used by the page host's view: the page whose hooks the components below it register. */
export function providePage(page: PageInstance): void {
  provide(PAGE_KEY, page)
}

/** The page this component is drawn in, or null outside any page. */
export function useCurrentPage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

function register<K extends PageHookName>(name: K, hook: PageHookMap[K]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    logger.warn(`${name} hook registered outside a page; it will never run`)
    return
  }
  const remove = page.hooks.add(name, hook)
  if (getCurrentInstance()) onUnmounted(remove)
}

/** Once, with the query of the page's address (values as written in it). */
export const onLoad = (hook: (query: PageQuery) => void): void => register('load', hook)
/** Each time the page becomes the top page, and when the app returns to the foreground on it. */
export const onShow = (hook: () => void): void => register('show', hook)
export const onHide = (hook: () => void): void => register('hide', hook)
/** Once, after the page's first drawing. */
export const onReady = (hook: () => void): void => register('ready', hook)
export const onUnload = (hook: () => void): void => register('unload', hook)
/** The back key on this page; answer true to consume it. */
export const onBackPress = (hook: PageHookMap['backPress']): void => register('backPress', hook)
/** The back key once no widget of the page took it; answer true to keep the user on the page. */
export const onLeaveRequest = (hook: PageHookMap['leaveRequest']): void => register('leaveRequest', hook)

/** Sets the title the standard header shows for the calling page (for one whose title comes late). */
export function usePageTitle(): (title: string) => void {
  const page = inject(PAGE_KEY, null)
  return (title) => {
    if (page) page.title.value = title.trim()
  }
}
