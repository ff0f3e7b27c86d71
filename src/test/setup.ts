// Each unit test starts on a fresh in-memory platform, with logs collected instead of printed.
import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setLogSink } from '@/utils/logger'

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  setLogSink(() => {})
})
