// The app's page table as the page host takes it: every page of the table with its lazily loaded
// component.
import { PAGES } from '@/pages.config'
import { createPageRegistry } from '@/platform/pageHost/registry'
import { PAGE_LOADERS } from './pageLoaders'

export const appPageRegistry = createPageRegistry(PAGES, PAGE_LOADERS)
