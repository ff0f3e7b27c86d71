// Every test file gets the app's page table on its page host. Taken once the test file is loaded,
// so that a file's stub of the page loaders is the one the table is built from.
import { beforeAll } from 'vitest'
import { installPageTable, isPageTableInstalled } from '@/platform/pageHost/installed'

beforeAll(async () => {
  if (isPageTableInstalled()) return
  const { appPageRegistry } = await import('@/shell/pageTable')
  installPageTable(appPageRegistry)
})
