// The app's page table as the page host takes it: every page of the table with its lazily loaded
// component, whose failed fetch the user is told of.
import { PAGES } from '@/pages.config'
import { createPageRegistry } from '@/platform/pageHost/registry'
import { withLoadFailureNotice } from './loadFailureNotice'
import { PAGE_LOADERS } from './pageLoaders'

const NOTIFYING_LOADERS = Object.fromEntries(
  Object.entries(PAGE_LOADERS).map(([path, loader]) => [path, withLoadFailureNotice(loader)]),
)

export const appPageRegistry = createPageRegistry(PAGES, NOTIFYING_LOADERS)
