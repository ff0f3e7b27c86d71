/*
 * Checks that a page whose code cannot be fetched yields false and one toast, and that the next
 * opening fetches again. A switchable loader stands in for the read page, and the page table is
 * rebuilt around it before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageRegistry } from '@/platform/pageHost/registry'
import { installPageTable } from '@/platform/pageHost/installed'
import { PAGES } from '@/pages.config'
import { memoryPlatform } from '@/test/platform'
import { withLoadFailureNotice } from '@/shell/loadFailureNotice'
import { ensurePageCode } from './pageCode'
import { PAGE_LOADERS } from '@/shell/pageLoaders'

const Read = { name: 'ReadStub' }
let online = false
/**
 * The flag is read at each call, so a test can bring the network back between two openings of the
 * same page.
 */
const readLoader = vi.fn(async () => {
  if (!online) throw new TypeError('Failed to fetch dynamically imported module')
  return { default: Read }
})

beforeEach(() => {
  online = false
  readLoader.mockClear()
  const loaders = { ...PAGE_LOADERS, 'pages/read/index': readLoader }
  // The toast comes from this wrapper around the loaders; ensurePageCode itself only logs and
  // returns false.
  const notifying = Object.fromEntries(Object.entries(loaders).map(([path, load]) => [path, withLoadFailureNotice(load)]))
  installPageTable(createPageRegistry(PAGES, notifying))
})

describe('page code', () => {
  it('tells the user once per failed opening and fetches again at the next one', async () => {
    expect(await ensurePageCode('pages/read/index')).toBe(false)
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '网络不可用，请稍后重试', icon: 'none' }])

    online = true
    expect(await ensurePageCode('pages/read/index')).toBe(true)
    // The second call shows that the failed fetch was not kept as the page's result.
    expect(readLoader).toHaveBeenCalledTimes(2)
    expect(memoryPlatform().feedback.toasts()).toHaveLength(1)
  })

  it('knows no page outside the table', async () => {
    expect(await ensurePageCode('pages/nowhere')).toBe(false)
  })
})
