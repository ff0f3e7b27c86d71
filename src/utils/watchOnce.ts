// Runs a callback on the first change of a watched value (never for its value at registration),
// then stops watching.
import { watch, type WatchHandle, type WatchSource } from 'vue'

export function watchOnce<T>(source: WatchSource<T>, callback: (value: T, oldValue: T) => void): WatchHandle {
  const handle = watch(source, (value, oldValue) => {
    handle.stop()
    callback(value, oldValue)
  })
  return handle
}
