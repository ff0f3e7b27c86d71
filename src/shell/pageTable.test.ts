import { describe, expect, it } from 'vitest'
import { PAGES, TAB_BAR } from '@/pages.config'
import { appPageRegistry as pageRegistry } from './pageTable'

describe('the app page table', () => {
  it('holds exactly the twelve pages of the table, each with a component that loads', async () => {
    expect(pageRegistry.pages).toHaveLength(12)
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(12)
    for (const page of pageRegistry.pages) {
      const component = await page.load()
      expect(component, page.definition.path).toBeTruthy()
    }
    expect(pageRegistry.entry.definition.path).toBe('pages/index')
    expect(pageRegistry.get('pages/nowhere')).toBeUndefined()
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
