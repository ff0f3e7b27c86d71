import { getPlatform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { setLogSink, type LogRecord } from '@/utils/logger'

/** The in-memory platform that the test setup installed for this test. */
export function memoryPlatform(): MemoryPlatform {
  return getPlatform() as MemoryPlatform
}

/** Collects every log record from now on; the list fills as the code under test logs. */
export function collectLogs(): LogRecord[] {
  const records: LogRecord[] = []
  setLogSink((record) => records.push(record))
  return records
}
