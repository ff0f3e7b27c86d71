// A value bound to one key of the key-value store: loaded from it, written back at once on every
// change (changes inside a record included), null removing the key, and kept in step with writes,
// removals and clearings made elsewhere.
import { getCurrentScope, onScopeDispose, ref, toRaw, watch, type Ref } from 'vue'
import { storage } from '@/platform'
import { createLogger } from '@/utils/logger'

export interface PersistedCellOptions<T> {
  /** The value while the key holds nothing usable; called anew each time so records are never shared. */
  default: () => T | null
  /** What goes into the store; the value itself when absent. */
  serialize?: (value: T) => unknown
  /** Turns a stored value into the cell's value; undefined (or a throw) means unusable, so the default applies. */
  parse?: (stored: unknown) => T | undefined
}

const logger = createLogger('persistedCell')

export function usePersistedCell<T>(key: string, options: PersistedCellOptions<T>): Ref<T | null> {
  const serialize = options.serialize ?? ((value: T) => value)
  const parse = options.parse ?? ((stored: unknown) => stored as T)

  const fromStored = (stored: unknown): T | null => {
    if (stored === undefined || stored === null) return options.default()
    try {
      const value = parse(stored)
      return value === undefined ? options.default() : value
    } catch {
      return options.default()
    }
  }

  const load = (): T | null => {
    try {
      return fromStored(storage.get(key))
    } catch (error) {
      logger.warn('load failed, using default', key, error)
      return options.default()
    }
  }

  const cell = ref(load()) as Ref<T | null>

  // Set while the cell takes a value from the store, so that value is not written back, and while the
  // cell writes, so the store's echo of that write is not read back in.
  let applyingStored = false
  let writing = false

  watch(
    cell,
    (value) => {
      if (applyingStored) return
      writing = true
      try {
        if (value === null || value === undefined) storage.remove(key)
        else storage.set(key, serialize(toRaw(value) as T))
      } catch (error) {
        // The value stays in memory; the next change tries the store again.
        logger.warn('write failed', key, error)
      } finally {
        writing = false
      }
    },
    { deep: true, flush: 'sync' },
  )

  let unsubscribe: () => void = () => {}
  try {
    unsubscribe = storage.subscribe((change) => {
      if (writing) return
      if (change.key !== null && change.key !== key) return
      applyingStored = true
      try {
        cell.value = change.key === null ? options.default() : fromStored(change.value)
      } finally {
        applyingStored = false
      }
    })
  } catch (error) {
    logger.warn('cannot follow outside changes', key, error)
  }
  if (getCurrentScope()) onScopeDispose(unsubscribe)

  return cell
}
