// The lifecycle hooks of one page instance. Events that happen before the page's component has
// been drawn (its load, its first show) wait and are delivered, in order, once it has been.
import { createLogger } from '@/utils/logger'
import type { BackPressEvent, PageEventName, PageHookMap, PageHookName, PageQuery } from './types'

const logger = createLogger('pageHost')

type HookSets = { [K in PageHookName]: Set<PageHookMap[K]> }

export class PageHooks {
  private readonly sets: HookSets = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    backPress: new Set(),
    leaveRequest: new Set(),
  }
  private pending: PageEventName[] | null = []

  constructor(
    private readonly route: string,
    private readonly query: PageQuery,
    private readonly onDelivered: (event: PageEventName) => void = () => {},
  ) {}

  get attached(): boolean {
    return this.pending === null
  }

  add<K extends PageHookName>(name: K, hook: PageHookMap[K]): () => void {
    const set = this.sets[name] as Set<PageHookMap[K]>
    set.add(hook)
    return () => set.delete(hook)
  }

  /** Delivers an event now, or keeps it until the page has been drawn. */
  dispatch(event: PageEventName): void {
    if (this.pending) this.pending.push(event)
    else this.deliver(event)
  }

  /** The page's component has been drawn: deliver what waited, then `ready`. */
  attach(): void {
    if (!this.pending) return
    const waiting = this.pending
    this.pending = null
    for (const event of waiting) this.deliver(event)
    if (!waiting.includes('unload')) this.deliver('ready')
  }

  /**
   * True when a back-press hook consumed the key; hooks are asked in the order they were registered,
   * the leave-request hooks after all the others, so an open sheet closes before the page asks anything.
   */
  backPress(event: BackPressEvent): boolean {
    for (const hook of [...this.sets.backPress, ...this.sets.leaveRequest]) {
      try {
        if (hook(event) === true) return true
      } catch (error) {
        logger.error(`onBackPress of ${this.route} failed`, error)
      }
    }
    return false
  }

  private deliver(event: PageEventName): void {
    for (const hook of [...this.sets[event]]) {
      try {
        if (event === 'load') (hook as PageHookMap['load'])({ ...this.query })
        else (hook as () => void)()
      } catch (error) {
        logger.error(`${event} hook of ${this.route} failed`, error)
      }
    }
    this.onDelivered(event)
  }
}
