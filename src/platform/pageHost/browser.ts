// Binds the page host to the browser: the address bar follows the top page (hash routing), the
// browser's back button is the back key, the launch link gives the launch options, and the
// document's visibility gives the app's show and hide.
//
// History holds two entries of ours: a base entry and the top entry above it. Going back lands on
// the base entry; that is the back key, after which the top entry is pushed again. So the back
// button is always caught, whatever the page stack's depth, and forward history never gets stale.
import { watch } from 'vue'
import { emitAppHide, emitAppLaunch, emitAppShow } from '@/platform/appLifecycle'
import { createLogger } from '@/utils/logger'
import { getPageHost, getPageRegistry } from './installed'
import { appAssetUrl } from '../assets'
import { addressBarUrl, formatPageUrl, parsePageUrl } from './url'

const logger = createLogger('pageHost')
const MARK = 'pageHost'
const CLOSED_PAGE = appAssetUrl('static/closed.html')
const STARTUP_COVER_ID = 'startup-cover'

let started = false
let leaving = false
let backKeyHeld: () => boolean = () => false

export interface BrowserPageHostOptions {
  /** While it answers true the back key does nothing (a prompt above every page is open). */
  backKeyHeld?: () => boolean
}

/** The launch link's query as a flat record of texts; a name given twice keeps its last value. */
export function launchQueryOf(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(search)) query[name] = value
  return query
}

/** "#/pages/read/index?id=42" → "/pages/read/index?id=42"; "" when the hash names no page. */
export function pageUrlOfHash(hash: string): string {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/pages/') || text.startsWith('pages/') ? text : ''
}

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state
}

/**
 * The top entry's state: the stack's addresses as the address bar shows them (no token in them),
 * so a reload on a page opens the pages that stood beneath it again.
 */
function topState(): Record<string, unknown> {
  const stack = getPageHost().getCurrentPages().map((page) => addressBarUrl(page.route, page.options))
  return { [MARK]: 'top', stack }
}

/** The addresses that stood beneath the top page before a reload, when this entry kept them for `url`. */
export function keptStackBeneath(state: unknown, url: string): string[] {
  if (!isOurs(state)) return []
  const stack = (state as Record<string, unknown>).stack
  if (!Array.isArray(stack) || !stack.every((entry) => typeof entry === 'string')) return []
  const top = parsePageUrl(url)
  const kept = parsePageUrl(String(stack.at(-1) ?? ''))
  // Only for the page the entry was left on; an address typed since is a deep link.
  if (kept.route !== top.route || formatPageUrl(kept.route, kept.query) !== addressBarUrl(top.route, top.query)) return []
  return (stack as string[]).slice(0, -1)
}

function topAddress(): string {
  const top = getPageHost().getCurrentPages().at(-1)
  const hash = top ? `#${addressBarUrl(top.route, top.options)}` : ''
  return window.location.pathname + window.location.search + hash
}

function followTop(): void {
  if (leaving) return
  history.replaceState(topState(), '', topAddress())
}

function armHistory(): void {
  // A reload lands on our top entry again, with our base entry still beneath it.
  if (isOurs(history.state) && (history.state as Record<string, unknown>)[MARK] === 'top') return
  history.replaceState({ [MARK]: 'base' }, '')
  history.pushState(topState(), '', topAddress())
}

/** The back key: ignored while held, otherwise the top page decides. */
function pressBack(): void {
  if (leaving || backKeyHeld()) return
  getPageHost().pressBackKey()
}

function onPopState(event: PopStateEvent): void {
  if (leaving) return
  if (isOurs(event.state)) {
    pressBack()
    history.pushState(topState(), '', topAddress())
    return
  }
  // An address typed by hand: open the page it names, keeping the stack beneath.
  const url = pageUrlOfHash(window.location.hash)
  followTop()
  if (!url) return
  const page = getPageRegistry().get(parsePageUrl(url).route)
  const open = page?.isTab ? getPageHost().switchTab({ url }) : getPageHost().navigateTo({ url })
  open.catch((failure: unknown) => logger.warn('address not opened', failure))
}

function onVisibilityChange(): void {
  if (leaving) return
  if (document.visibilityState === 'hidden') {
    announce('hide', emitAppHide)
    getPageHost().appHide()
  } else {
    const top = getPageHost().getCurrentPages().at(-1)
    announce('show', () => emitAppShow({ path: top?.route }))
    getPageHost().appShow()
  }
}

function announce(event: 'launch' | 'show' | 'hide', emit: () => void): void {
  try {
    emit()
  } catch (error) {
    logger.error(`app ${event} handler failed`, error)
  }
}

/** The page the launch link names (by its address), or none when it names no known page. */
function namedLaunchPage(): { url: string; path: string } | null {
  const url = pageUrlOfHash(window.location.hash)
  const page = url ? getPageRegistry().get(parsePageUrl(url).route) : undefined
  return page ? { url, path: page.definition.path } : null
}

/** The path of the page the launch opens: the one the launch link names, else the entry page. */
export function launchPagePath(): string {
  return namedLaunchPage()?.path ?? getPageRegistry().entry.definition.path
}

/** Starts the app's pages and its launch and show events; call once, after the app is mounted. */
export function startBrowserPageHost(options: BrowserPageHostOptions = {}): void {
  if (started) return
  started = true
  backKeyHeld = options.backKeyHeld ?? backKeyHeld
  const host = getPageHost()
  const launchPage = namedLaunchPage()
  const query = launchQueryOf(window.location.search)
  const path = launchPagePath()

  // Read before the history is armed, which may replace the entry's state.
  const beneath = launchPage ? keptStackBeneath(history.state, launchPage.url) : []
  armHistory()
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibilityChange)
  watch(host.stack, followTop)

  // A handler that throws must not leave the app without its first page.
  announce('launch', () => emitAppLaunch({ path, query }))
  announce('show', () => emitAppShow({ path, query }))
  host.start(launchPage?.url, beneath).catch((failure: unknown) => {
    logger.error('first page not opened', failure)
    closeStartupCover()
  })
}

/** The standard header's back arrow acts as the back key. */
export function pressBackKey(): void {
  pressBack()
}

/** The start-up cover of index.html goes as soon as the first page is drawn. */
export function closeStartupCover(): void {
  document.getElementById(STARTUP_COVER_ID)?.remove()
}

/** Leaves the app for a plain closed screen: every page is unloaded and the document replaced. */
export function leaveApp(): void {
  if (leaving) return
  leaving = true
  getPageHost().closeAll()
  window.location.replace(CLOSED_PAGE)
}
