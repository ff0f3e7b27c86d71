// The page host: a stack of pages above the kept-alive tab pages, with the navigation operations,
// their interception and the page lifecycle. Written by hand rather than on a router library:
// tab pages live for the app's lifetime beside a stack, pages beneath stay mounted, and the back
// key goes to the top page first — semantics a URL router would have to be bent into.
// No DOM here: the browser binding (history, visibility) and the view sit on top of this.
import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { createLogger } from '@/utils/logger'
import { PageHooks } from './pageHooks'
import type { PageRegistry, RegisteredPage } from './registry'
import type {
  ForwardOperation,
  NavigateBackOptions,
  NavigateOptions,
  NavigationFailure,
  NavigationInterceptor,
  NavigationOperation,
  NavigationResult,
  PageDefinition,
  PageQuery,
} from './types'
import { formatPageUrl, parsePageUrl } from './url'

const logger = createLogger('pageHost')

export interface PageInstance {
  readonly id: number
  /** Path without a leading slash, as in the page table. */
  readonly route: string
  /** The query the page was opened with. */
  readonly options: PageQuery
  /** "/route?query", as the address bar shows it. */
  readonly fullPath: string
  readonly definition: PageDefinition
  readonly isTab: boolean
  readonly component: Component
  readonly hooks: PageHooks
  /** How many times the page's show hooks have run. */
  readonly shownCount: Ref<number>
  /** The standard header's title the page set while open (its document's, say); "" keeps the table's. */
  readonly title: Ref<string>
}

export type BackKeyOutcome = 'consumed' | 'back' | 'root'

export interface PageHost {
  navigateTo(options: NavigateOptions): Promise<NavigationResult>
  redirectTo(options: NavigateOptions): Promise<NavigationResult>
  reLaunch(options: NavigateOptions): Promise<NavigationResult>
  switchTab(options: NavigateOptions): Promise<NavigationResult>
  navigateBack(options?: NavigateBackOptions): Promise<NavigationResult>
  /** Adds a rule to one forward operation; the returned function removes it. */
  addInterceptor(name: ForwardOperation, interceptor: NavigationInterceptor): () => void
  /** The page stack, root first; the last one is on top. */
  getCurrentPages(): PageInstance[]
  /** Every page alive (kept tab pages and the stack), in the order they were created. */
  readonly livePages: Readonly<ShallowRef<readonly PageInstance[]>>
  /** The page stack as an observable value. */
  readonly stack: Readonly<ShallowRef<readonly PageInstance[]>>
  /** Opens the first page: a tab page alone, any other page above the entry page. */
  /**
   * Opens the first page (the entry page when `url` names none). A page that is no tab gets the entry
   * page beneath it, or, given `beneath` (the addresses that stood under it before a reload, a tab
   * page first), those pages again; a `beneath` that cannot be such a stack is ignored.
   */
  start(url?: string, beneath?: readonly string[]): Promise<NavigationResult>
  /** The back key: the top page may consume it, otherwise the top page is closed unless it is the root. */
  pressBackKey(): BackKeyOutcome
  /** The app came to the foreground / went to the background: the top page is shown / hidden. */
  appShow(): void
  appHide(): void
  /** Unloads every page (the app is leaving). */
  closeAll(): void
  /** Resolves once every operation asked for so far has finished. */
  whenIdle(): Promise<void>
}

export interface PageHostOptions {
  registry: PageRegistry
  /** Resolves after the next redraw of the user interface. */
  afterRedraw(): Promise<void>
}

function failure(errMsg: string): NavigationFailure {
  return { errMsg }
}

/** An interceptor's refusal, which is the outcome it stands there for (minor mode's refused tabs), not a fault. */
const cancelled = (operation: ForwardOperation): string => `${operation}:fail cancel`

export function createPageHost({ registry, afterRedraw }: PageHostOptions): PageHost {
  let nextId = 1
  let pages: PageInstance[] = []
  const tabs = new Map<string, PageInstance>()
  const livePages = shallowRef<readonly PageInstance[]>([])
  const stack = shallowRef<readonly PageInstance[]>([])
  const interceptors = new Map<ForwardOperation, NavigationInterceptor[]>()
  // Operations run one after another, in the order asked, even while a page's component loads.
  let chain: Promise<unknown> = Promise.resolve()

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = chain.then(task)
    chain = run.catch(() => undefined)
    return run
  }

  function createInstance(page: RegisteredPage, component: Component, query: PageQuery): PageInstance {
    const shownCount = ref(0)
    const route = page.definition.path
    return {
      id: nextId++,
      route,
      options: query,
      fullPath: formatPageUrl(route, query),
      definition: page.definition,
      isTab: page.isTab,
      component: markRaw(component),
      hooks: new PageHooks(route, query, (event) => {
        if (event === 'show') shownCount.value += 1
      }),
      shownCount,
      title: ref(''),
    }
  }

  /** Applies a new stack and runs the lifecycle events in the platform's order. */
  function commit(next: PageInstance[], created: PageInstance[], unloading: PageInstance[]): void {
    const oldTop = pages.at(-1) ?? null
    const newTop = next.at(-1) ?? null
    for (const page of unloading) if (page.isTab && tabs.get(page.route) === page) tabs.delete(page.route)
    for (const page of created) if (page.isTab) tabs.set(page.route, page)
    pages = next
    for (const page of unloading) page.hooks.dispatch('unload')
    if (oldTop && oldTop !== newTop && !unloading.includes(oldTop)) oldTop.hooks.dispatch('hide')
    for (const page of created) page.hooks.dispatch('load')
    if (newTop && newTop !== oldTop) newTop.hooks.dispatch('show')
    const live = new Set<PageInstance>([...tabs.values(), ...pages])
    livePages.value = [...live].sort((a, b) => a.id - b.id)
    stack.value = [...pages]
  }

  /** Every live page, top of the stack first, then the kept tab pages. */
  function everyPageTopFirst(): PageInstance[] {
    const order = [...pages].reverse()
    for (const tab of tabs.values()) if (!order.includes(tab)) order.push(tab)
    return order
  }

  async function loadComponent(operation: NavigationOperation, page: RegisteredPage): Promise<Component> {
    try {
      return await page.load()
    } catch (error) {
      logger.error(`${operation}: page "${page.definition.path}" could not be loaded`, error)
      throw failure(`${operation}:fail page "${page.definition.path}" could not be loaded`)
    }
  }

  function succeed(operation: NavigationOperation): NavigationResult {
    const result = { errMsg: `${operation}:ok` }
    if (operation !== 'navigateBack') {
      const rules = [...(interceptors.get(operation) ?? [])]
      if (rules.length > 0) {
        void afterRedraw().then(() => {
          for (const rule of rules) {
            try {
              rule.success?.(result)
            } catch (error) {
              logger.error(`${operation} interceptor failed after success`, error)
            }
          }
        })
      }
    }
    return result
  }

  /** Checks the address and asks the interceptors; the page to open, or the reason it is refused. */
  function prepare(
    operation: ForwardOperation,
    options: NavigateOptions,
  ): { page: RegisteredPage; query: PageQuery } | NavigationFailure {
    const { route, query } = parsePageUrl(options?.url ?? '')
    const page = registry.get(route)
    if (!page) return failure(`${operation}:fail page "${route}" is not found`)
    if (page.isTab && (operation === 'navigateTo' || operation === 'redirectTo')) {
      return failure(`${operation}:fail can not ${operation} a tabbar page "${route}"`)
    }
    if (!page.isTab && operation === 'switchTab') return failure(`switchTab:fail can not switch to no-tabBar page "${route}"`)
    for (const rule of interceptors.get(operation) ?? []) {
      let answer: boolean | void = undefined
      try {
        answer = rule.invoke?.({ url: options.url })
      } catch (error) {
        logger.error(`${operation} interceptor failed`, error)
      }
      if (answer === false) return failure(cancelled(operation))
    }
    return { page, query }
  }

  function forward(
    operation: ForwardOperation,
    options: NavigateOptions,
    apply: (page: RegisteredPage, query: PageQuery) => Promise<void>,
  ): Promise<NavigationResult> {
    const prepared = prepare(operation, options)
    if ('errMsg' in prepared) {
      if (prepared.errMsg === cancelled(operation)) logger.log(prepared.errMsg)
      else logger.warn(prepared.errMsg)
      return Promise.reject(prepared)
    }
    return enqueue(async () => {
      await apply(prepared.page, prepared.query)
      return succeed(operation)
    })
  }

  /** The pages of `urls` when they make a stack: one tab page at the bottom, pages that are no tab above it. */
  function stackBeneath(urls: readonly string[]): Array<{ page: RegisteredPage; query: PageQuery }> | null {
    if (urls.length === 0) return null
    const below: Array<{ page: RegisteredPage; query: PageQuery }> = []
    for (const [index, url] of urls.entries()) {
      const address = parsePageUrl(url)
      const page = registry.get(address.route)
      if (!page || page.isTab !== (index === 0)) return null
      below.push({ page, query: page.isTab ? {} : address.query })
    }
    return below
  }

  const host: PageHost = {
    navigateTo: (options) =>
      forward('navigateTo', options, async (page, query) => {
        const instance = createInstance(page, await loadComponent('navigateTo', page), query)
        commit([...pages, instance], [instance], [])
      }),

    redirectTo: (options) =>
      forward('redirectTo', options, async (page, query) => {
        const instance = createInstance(page, await loadComponent('redirectTo', page), query)
        const top = pages.at(-1)
        // A tab page leaves the stack but stays alive, as tab pages always do.
        commit([...pages.slice(0, -1), instance], [instance], top && !top.isTab ? [top] : [])
      }),

    reLaunch: (options) =>
      forward('reLaunch', options, async (page, query) => {
        const instance = createInstance(page, await loadComponent('reLaunch', page), page.isTab ? {} : query)
        commit([instance], [instance], everyPageTopFirst())
      }),

    switchTab: (options) =>
      forward('switchTab', options, async (page) => {
        const kept = tabs.get(page.definition.path)
        const instance = kept ?? createInstance(page, await loadComponent('switchTab', page), {})
        const closing = [...pages].reverse().filter((p) => !p.isTab)
        commit([instance], kept ? [] : [instance], closing)
      }),

    navigateBack: (options = {}) =>
      enqueue(async () => {
        if (pages.length <= 1) throw failure('navigateBack:fail cannot navigate back at first page')
        const wanted = Math.floor(Number(options.delta ?? 1))
        const delta = Math.min(Math.max(Number.isFinite(wanted) ? wanted : 1, 1), pages.length - 1)
        const closing = pages.slice(-delta).reverse()
        commit(
          pages.slice(0, -delta),
          [],
          closing.filter((p) => !p.isTab),
        )
        return succeed('navigateBack')
      }),

    addInterceptor(name, interceptor) {
      const list = interceptors.get(name) ?? []
      list.push(interceptor)
      interceptors.set(name, list)
      return () => {
        const at = list.indexOf(interceptor)
        if (at !== -1) list.splice(at, 1)
      }
    },

    getCurrentPages: () => [...pages],
    livePages,
    stack,

    start: (url, beneath = []) =>
      enqueue(async () => {
        let target = registry.entry
        let query: PageQuery = {}
        if (url) {
          const address = parsePageUrl(url)
          const page = registry.get(address.route)
          if (page) {
            target = page
            query = page.isTab ? {} : address.query
          } else logger.warn(`start: page "${address.route}" is not found, opening the entry page`)
        }
        const created: PageInstance[] = []
        if (!target.isTab) {
          const below = stackBeneath(beneath) ?? [{ page: registry.entry, query: {} }]
          for (const { page, query: pageQuery } of below) created.push(createInstance(page, await loadComponent('reLaunch', page), pageQuery))
        }
        created.push(createInstance(target, await loadComponent('reLaunch', target), query))
        commit(created, created, everyPageTopFirst())
        return { errMsg: 'reLaunch:ok' }
      }),

    pressBackKey() {
      const top = pages.at(-1)
      if (!top) return 'root'
      if (top.hooks.backPress({ from: 'backbutton' })) return 'consumed'
      if (pages.length <= 1) return 'root'
      host.navigateBack().catch(() => undefined)
      return 'back'
    },

    appShow() {
      pages.at(-1)?.hooks.dispatch('show')
    },
    appHide() {
      pages.at(-1)?.hooks.dispatch('hide')
    },

    closeAll() {
      commit([], [], everyPageTopFirst())
    },

    whenIdle: () => chain.then(() => undefined),
  }
  return host
}
