// App-level lifecycle events of the shell: launch (once per process), show (every time the app
// comes to the foreground, the first time included) and hide. The root component registers its
// handlers during setup; the page host emits the events.

/** Flat record of the launch link's query (empty for an ordinary start). */
export type LaunchQuery = Record<string, string>

export interface LaunchOptions {
  /** Entry page path. */
  path: string
  query: LaunchQuery
  scene?: string | number
}

export interface ShowOptions {
  path?: string
  query?: Record<string, string>
  scene?: string | number
}

type Handler<T> = (options: T) => void

const handlers = {
  launch: new Set<Handler<LaunchOptions>>(),
  show: new Set<Handler<ShowOptions>>(),
  hide: new Set<Handler<void>>(),
}

export function onAppLaunch(handler: Handler<LaunchOptions>): () => void {
  handlers.launch.add(handler)
  return () => handlers.launch.delete(handler)
}

export function onAppShow(handler: Handler<ShowOptions>): () => void {
  handlers.show.add(handler)
  return () => handlers.show.delete(handler)
}

export function onAppHide(handler: Handler<void>): () => void {
  handlers.hide.add(handler)
  return () => handlers.hide.delete(handler)
}

export function emitAppLaunch(options: LaunchOptions): void {
  for (const handler of [...handlers.launch]) handler(options)
}

export function emitAppShow(options: ShowOptions): void {
  for (const handler of [...handlers.show]) handler(options)
}

export function emitAppHide(): void {
  for (const handler of [...handlers.hide]) handler()
}

/** For tests: forget every registered handler. */
export function resetAppLifecycle(): void {
  handlers.launch.clear()
  handlers.show.clear()
  handlers.hide.clear()
}
