// Types shared by the page host core, its browser binding and the page lifecycle composables.
import type { Component } from 'vue'

export type PageHeader = { kind: 'own' } | { kind: 'standard'; title: string }

/** One page of a page table. */
export interface PageDefinition {
  path: string
  /** Position in the tab bar; null for pages opened on top of the tab pages. */
  tabIndex: number | null
  /** A root page (`isQuit`): back on it has nowhere to go. The four tab pages. */
  isQuit: boolean
  isEntry: boolean
  header: PageHeader
  /**
   * The page shrinks for the on-screen keyboard. In a browser the viewport meta of index.html
   * (interactive-widget=resizes-content) resizes every page alike and cannot be switched per page,
   * so this flag documents the intent; pages marked false get the same resize.
   */
  keyboardResize: boolean
  /** The name the app registered the page's layout component under. */
  layout: string
  /** What the window's title calls the page while its own heading is still empty. */
  name?: string
}

/** A page address's query, values exactly as written in the address (not percent-decoded). */
export type PageQuery = Record<string, string>

export type ForwardOperation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export type NavigationOperation = ForwardOperation | 'navigateBack'

export interface NavigateOptions {
  /** "/pages/x?a=1"; the leading slash may be left out. */
  url: string
}

export interface NavigateBackOptions {
  /** Pages to close; 1 when absent. More than there are closes all but the root page. */
  delta?: number
}

/** What a successful operation resolves with. */
export interface NavigationResult {
  errMsg: string
}

/** What a refused or failed operation rejects with; the text names the operation and the reason. */
export interface NavigationFailure {
  errMsg: string
}

export interface NavigationInterceptor {
  /** Runs before the operation with its arguments; answering false cancels it. */
  invoke?(args: NavigateOptions): boolean | void
  /** Runs after the next redraw that follows a successful operation. */
  success?(result: NavigationResult): void
}

export type PageLoader = () => Promise<{ default: Component }>

export interface BackPressEvent {
  from: 'backbutton'
}

export interface PageHookMap {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  ready: () => void
  unload: () => void
  /** Answer true to consume the back key. */
  backPress: (event: BackPressEvent) => boolean | void
  /** The back key once none of the page's widgets took it (a page that asks before it is left); true consumes it. */
  leaveRequest: (event: BackPressEvent) => boolean | void
}

export type PageHookName = keyof PageHookMap
export type PageEventName = Exclude<PageHookName, 'backPress' | 'leaveRequest'>
