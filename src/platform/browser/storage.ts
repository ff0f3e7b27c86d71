import type { KeyValueStore, StorageChange } from '../types'

// localStorage holds every value as JSON text, so numbers, flags and records come back as they went in.
export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStore {
  const listeners = new Set<(change: StorageChange) => void>()
  const emit = (change: StorageChange) => {
    for (const listener of [...listeners]) listener(change)
  }

  // Writes made by another tab of the app arrive as storage events.
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== backing) return
    if (event.key === null) return emit({ key: null, value: undefined })
    emit({ key: event.key, value: event.newValue === null ? undefined : decode(event.newValue) })
  })

  return {
    get(key) {
      const raw = backing.getItem(key)
      return raw === null ? undefined : decode(raw)
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value))
      emit({ key, value })
    },
    remove(key) {
      backing.removeItem(key)
      emit({ key, value: undefined })
    },
    clear() {
      backing.clear()
      emit({ key: null, value: undefined })
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** Text that is not JSON (written by something else) is handed back as the text itself. */
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}
