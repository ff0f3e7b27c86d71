import { describe, expect, it } from 'vitest'
import { PAGES, TAB_BAR } from '@/pages.config'
import { appPageRegistry as pageRegistry } from './pageTable'

const own = { kind: 'own' }
const standardHeader = (title: string) => ({ kind: 'standard', title })

describe('the app page table', () => {
  // Path, tab index, root page, header, keyboard resize, layout: what the page host is handed.
  const TABLE = [
    ['pages/index', 0, true, own, false, 'layout-default-uni'],
    ['pages/webview', null, false, standardHeader(''), true, 'layout-default-uni'],
    ['pages/creator/index', 2, true, own, false, 'layout-tabbar-uni'],
    ['pages/diamond/index', null, false, standardHeader('钱包'), false, 'layout-default-uni'],
    ['pages/history/index', 1, true, own, false, 'layout-default-uni'],
    ['pages/profile/about', null, false, own, false, 'layout-default-uni'],
    ['pages/profile/account-security', null, false, own, false, 'layout-default-uni'],
    ['pages/profile/index', 3, true, own, false, 'layout-default-uni'],
    ['pages/profile/minor-mode', null, false, own, false, 'layout-default-uni'],
    ['pages/read/index', null, false, own, true, 'layout-default-uni'],
    ['pages/search/index', null, false, standardHeader('搜索'), false, 'layout-default-uni'],
    ['pages/creator/edit/index', null, false, own, false, 'layout-default-uni'],
  ] as const

  it('holds exactly the twelve pages of the table, in its order, with their flags', () => {
    expect(pageRegistry.pages.map(({ definition: d }) => [d.path, d.tabIndex, d.isQuit, d.header, d.keyboardResize, (d as { layout?: string }).layout])).toEqual(TABLE)
    expect(pageRegistry.entry.definition.path).toBe('pages/index')
    expect(pageRegistry.pages.filter((p) => p.definition.isEntry)).toHaveLength(1)
    expect(pageRegistry.get('pages/nowhere')).toBeUndefined()
  })

  // One case per page: loading a page's code is the slow part, and each gets its own time limit.
  it.each(pageRegistry.pages.map((page) => [page.definition.path, page] as const))('loads the component of %s', async (_path, page) => {
    expect(await page.load()).toBeTruthy()
  })

  it('orders the tab bar by tab index, history before the creator center', () => {
    const tabs = PAGES.filter((p) => p.tabIndex !== null).sort((a, b) => a.tabIndex! - b.tabIndex!)
    expect(tabs.map((p) => [p.tabIndex, p.path])).toEqual([
      [0, 'pages/index'],
      [1, 'pages/history/index'],
      [2, 'pages/creator/index'],
      [3, 'pages/profile/index'],
    ])
    expect(TAB_BAR.list.map((item) => item.pagePath)).toEqual(tabs.map((p) => p.path))
    expect(tabs.every((p) => p.isQuit)).toBe(true)
  })

  it('gives the standard header only to the web view, wallet and search pages', () => {
    const standard = PAGES.flatMap((p) => (p.header.kind === 'standard' ? [[p.path, p.header.title]] : []))
    expect(standard).toEqual([
      ['pages/webview', ''],
      ['pages/diamond/index', '钱包'],
      ['pages/search/index', '搜索'],
    ])
    expect(PAGES.filter((p) => p.layout === 'layout-tabbar-uni').map((p) => p.path)).toEqual(['pages/creator/index'])
  })
})
