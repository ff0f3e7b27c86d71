// Each unit test starts on a fresh in-memory platform, with logs collected instead of printed, and
// with requests carrying the user store's session, as the application wires it.
import { beforeEach } from 'vitest'
import { installSession } from '@/api/session'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setLogSink } from '@/utils/logger'

beforeEach(async () => {
  installPlatform(createMemoryPlatform())
  setLogSink(() => {})
  // Imported here, after the test file has declared its module mocks, so the store sees them.
  const { userSession } = await import('@/stores/userSession')
  installSession(userSession())
})
