// A fresh app for tests of screen logic: a new store container, no login or login sheet left over,
// an empty analytics queue, and a started page host whose pages are stand-ins (loaded by `load`).
import { createPinia, setActivePinia } from 'pinia'
import { resetOpenLogin } from '@/hooks/login/useOpenLogin'
import { PAGES } from '@/pages.config'
import { getCurrentPages, getPageHost, installPageTable, type PageLoader } from '@/platform/pageHost'
import { createPageRegistry } from '@/platform/pageHost/registry'
import { resetSA } from '@/stores/SA'
import { resetPendingLogin } from '@/stores/user'
import { resetTrackState } from '@/services/track'

const standIn = (path: string): PageLoader => () => Promise.resolve({ default: { name: path } })

export async function startFreshApp(load: (path: string) => PageLoader = standIn): Promise<void> {
  setActivePinia(createPinia())
  resetOpenLogin()
  resetPendingLogin()
  resetSA()
  resetTrackState()
  installPageTable(createPageRegistry(PAGES, Object.fromEntries(PAGES.map((page) => [page.path, load(page.path)]))))
  await getPageHost().start()
}

/** The pages opened above the first one, each as its route and query. */
export const openedPages = (): Array<[string, Record<string, string>]> =>
  getCurrentPages()
    .slice(1)
    .map((page) => [page.route, { ...page.options }])
