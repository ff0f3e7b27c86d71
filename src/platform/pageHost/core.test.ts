import { describe, expect, it } from 'vitest'
import { PAGES } from '@/pages.config'
import { collectLogs } from '@/test/platform'
import { createPageHost, type PageHost, type PageInstance } from './core'
import { createPageRegistry } from './registry'
import type { PageEventName } from './types'

const stubLoaders = Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })]))

function setup(afterRedraw: () => Promise<void> = () => Promise.resolve()) {
  const host = createPageHost({ registry: createPageRegistry(PAGES, stubLoaders), afterRedraw })
  const log: string[] = []
  const seen = new Set<PageInstance>()
  // Plays the view: every new page gets hooks that log, then is "drawn".
  const draw = async () => {
    await host.whenIdle()
    for (const page of host.livePages.value) {
      if (seen.has(page)) continue
      seen.add(page)
      for (const event of ['load', 'show', 'hide', 'ready', 'unload'] as PageEventName[]) {
        page.hooks.add(event, (() => log.push(`${page.route}#${page.id}:${event}`)) as () => void)
      }
      page.hooks.attach()
    }
  }
  const routes = () => host.getCurrentPages().map((p) => p.route)
  return { host, log, draw, routes }
}

async function started(): Promise<ReturnType<typeof setup>> {
  const s = setup()
  await s.host.start()
  await s.draw()
  s.log.length = 0
  return s
}

async function act(s: { host: PageHost; draw: () => Promise<void> }, run: (host: PageHost) => Promise<unknown>) {
  await run(s.host)
  await s.draw()
}

describe('page host', () => {
  it('refuses a path outside the page table, for every forward operation, and keeps the stack', async () => {
    const s = await started()
    await act(s, (h) => h.navigateTo({ url: '/pages/search/index' }))
    const before = s.host.getCurrentPages()
    s.log.length = 0
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
      await expect(s.host[op]({ url: '/pages/nowhere/index?x=1' })).rejects.toEqual({
        errMsg: `${op}:fail page "pages/nowhere/index" is not found`,
      })
    }
    await s.draw()
    expect(s.host.getCurrentPages()).toEqual(before)
    expect(s.log).toEqual([])
  })

  it('refuses to push or replace with a tab page and to switch to a page without a tab', async () => {
    const s = await started()
    await expect(s.host.navigateTo({ url: '/pages/history/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(s.host.redirectTo({ url: '/pages/profile/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(s.host.switchTab({ url: '/pages/search/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('no-tabBar') })
    expect(s.routes()).toEqual(['pages/index'])
  })

  it('pushes a page above the live one and pops it with back; the page beneath gets its show hook', async () => {
    const s = await started()
    await act(s, (h) => h.navigateTo({ url: '/pages/read/index?id=42&type=AGENT' }))
    const read = s.host.getCurrentPages()[1]
    expect(read.options).toEqual({ id: '42', type: 'AGENT' })
    expect(read.fullPath).toBe('/pages/read/index?id=42&type=AGENT')
    expect(s.log).toEqual(['pages/index#1:hide', 'pages/read/index#2:load', 'pages/read/index#2:show', 'pages/read/index#2:ready'])
    expect(s.host.livePages.value.map((p) => p.route)).toEqual(['pages/index', 'pages/read/index'])

    s.log.length = 0
    await act(s, (h) => h.navigateBack())
    expect(s.log).toEqual(['pages/read/index#2:unload', 'pages/index#1:show'])
    expect(s.routes()).toEqual(['pages/index'])
    expect(s.host.getCurrentPages()[0].shownCount.value).toBe(2)
    await expect(s.host.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
  })

  it('closes several pages with a delta, never the root', async () => {
    const s = await started()
    for (const url of ['/pages/search/index', '/pages/read/index?id=1', '/pages/webview?url=x']) await act(s, (h) => h.navigateTo({ url }))
    await act(s, (h) => h.navigateBack({ delta: 9 }))
    expect(s.routes()).toEqual(['pages/index'])
  })

  it('switches tab: closes every page that is not a tab page and keeps the tab pages it visited', async () => {
    const s = await started()
    const home = s.host.getCurrentPages()[0]
    await act(s, (h) => h.switchTab({ url: '/pages/history/index' }))
    const history = s.host.getCurrentPages()[0]
    await act(s, (h) => h.navigateTo({ url: '/pages/search/index' }))
    s.log.length = 0

    await act(s, (h) => h.switchTab({ url: '/pages/index' }))
    expect(s.host.getCurrentPages()).toEqual([home])
    expect(s.log).toEqual(['pages/search/index#3:unload', 'pages/index#1:show'])

    s.log.length = 0
    await act(s, (h) => h.switchTab({ url: '/pages/history/index?ignored=1' }))
    expect(s.host.getCurrentPages()).toEqual([history])
    expect(s.log).toEqual(['pages/index#1:hide', 'pages/history/index#2:show'])
    expect(s.host.livePages.value.map((p) => p.id)).toEqual([home.id, history.id])
  })

  it('replaces the top page with redirectTo, unloading it', async () => {
    const s = await started()
    await act(s, (h) => h.navigateTo({ url: '/pages/creator/edit/index' }))
    s.log.length = 0
    await act(s, (h) => h.redirectTo({ url: '/pages/read/index?id=7&type=AGENT' }))
    expect(s.routes()).toEqual(['pages/index', 'pages/read/index'])
    expect(s.log).toEqual([
      'pages/creator/edit/index#2:unload',
      'pages/read/index#3:load',
      'pages/read/index#3:show',
      'pages/read/index#3:ready',
    ])
  })

  it('relaunches on a fresh stack, closing the kept tab pages too', async () => {
    const s = await started()
    await act(s, (h) => h.switchTab({ url: '/pages/profile/index' }))
    await act(s, (h) => h.navigateTo({ url: '/pages/profile/about' }))
    s.log.length = 0
    await act(s, (h) => h.reLaunch({ url: '/pages/index' }))
    expect(s.log.filter((l) => l.endsWith('unload'))).toEqual([
      'pages/profile/about#3:unload',
      'pages/profile/index#2:unload',
      'pages/index#1:unload',
    ])
    expect(s.host.livePages.value.map((p) => p.route)).toEqual(['pages/index'])
    expect(s.host.getCurrentPages()[0].id).toBe(4)
  })

  it('opens a start address above the entry page, or that tab alone', async () => {
    const a = setup()
    await a.host.start('/pages/read/index?id=42&type=AGENT')
    expect(a.routes()).toEqual(['pages/index', 'pages/read/index'])
    const b = setup()
    await b.host.start('/pages/creator/index')
    expect(b.routes()).toEqual(['pages/creator/index'])
    const c = setup()
    await c.host.start('/pages/nowhere')
    expect(c.routes()).toEqual(['pages/index'])
  })

  it.each([
    ['the pages that stood beneath it', ['/pages/profile/index', '/pages/diamond/index?type=pay'], ['pages/profile/index', 'pages/diamond/index', 'pages/profile/account-security']],
    ['the entry page under a stack without a tab at its bottom', ['/pages/diamond/index'], ['pages/index', 'pages/profile/account-security']],
    ['the entry page under a stack with a second tab in it', ['/pages/profile/index', '/pages/history/index'], ['pages/index', 'pages/profile/account-security']],
    ['the entry page under a stack naming an unknown page', ['/pages/profile/index', '/pages/nowhere'], ['pages/index', 'pages/profile/account-security']],
  ])('reopens a page after a reload above %s', async (_, beneath, routes) => {
    const s = setup()
    await s.host.start('/pages/profile/account-security', beneath)
    expect(s.routes()).toEqual(routes)
    if (routes.includes('pages/diamond/index')) expect(s.host.getCurrentPages()[1].options).toEqual({ type: 'pay' })
    await act(s, (h) => h.navigateBack())
    expect(s.routes()).toEqual(routes.slice(0, -1))
  })

  it('delivers the events of a page not yet drawn once it is, in order', async () => {
    const s = setup()
    await s.host.start()
    await s.host.navigateTo({ url: '/pages/search/index' })
    await s.draw()
    expect(s.log).toEqual([
      'pages/index#1:load',
      'pages/index#1:show',
      'pages/index#1:hide',
      'pages/index#1:ready',
      'pages/search/index#2:load',
      'pages/search/index#2:show',
      'pages/search/index#2:ready',
    ])
  })

  it('cancels a forward operation whose interceptor answers false, and runs success hooks after the redraw', async () => {
    let redraw!: () => void
    const s = setup(() => new Promise<void>((resolve) => (redraw = resolve)))
    await s.host.start()
    const invoked: string[] = []
    const succeeded: string[] = []
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
      s.host.addInterceptor(op, {
        invoke: ({ url }) => {
          invoked.push(`${op} ${url}`)
          return !url.includes('history')
        },
        success: (result) => succeeded.push(result.errMsg),
      })
    }
    await expect(s.host.switchTab({ url: '/pages/history/index?from=x' })).rejects.toEqual({ errMsg: 'switchTab:fail cancel' })
    expect(s.routes()).toEqual(['pages/index'])

    await s.host.navigateTo({ url: '/pages/search/index' })
    expect(s.routes()).toEqual(['pages/index', 'pages/search/index'])
    expect(succeeded).toEqual([])
    redraw()
    await Promise.resolve()
    expect(succeeded).toEqual(['navigateTo:ok'])
    expect(invoked).toEqual(['switchTab /pages/history/index?from=x', 'navigateTo /pages/search/index'])

    await s.host.navigateBack()
    await Promise.resolve()
    expect(succeeded).toEqual(['navigateTo:ok'])
  })

  it("logs an interceptor's refusal as an outcome and a refused address as a warning", async () => {
    const s = await started()
    s.host.addInterceptor('switchTab', { invoke: () => false })
    const logs = collectLogs()
    await expect(s.host.switchTab({ url: '/pages/history/index' })).rejects.toEqual({ errMsg: 'switchTab:fail cancel' })
    await expect(s.host.switchTab({ url: '/pages/search/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('no-tabBar') })
    expect(logs.map(({ level, args }) => [level, args[0]])).toEqual([
      ['log', 'switchTab:fail cancel'],
      ['warn', 'switchTab:fail can not switch to no-tabBar page "pages/search/index"'],
    ])
  })

  it('gives the back key to the top page first; unconsumed it pops, on the root it does nothing', async () => {
    const s = await started()
    await act(s, (h) => h.navigateTo({ url: '/pages/read/index?id=1' }))
    const read = s.host.getCurrentPages()[1]
    let sheetOpen = true
    read.hooks.add('backPress', () => {
      if (!sheetOpen) return false
      sheetOpen = false
      return true
    })
    expect(s.host.pressBackKey()).toBe('consumed')
    await s.draw()
    expect(s.routes()).toEqual(['pages/index', 'pages/read/index'])

    expect(s.host.pressBackKey()).toBe('back')
    await s.draw()
    expect(s.routes()).toEqual(['pages/index'])

    s.log.length = 0
    expect(s.host.pressBackKey()).toBe('root')
    await s.draw()
    expect(s.routes()).toEqual(['pages/index'])
    expect(s.log).toEqual([])
  })

  it('asks the page whether it may be left only once none of its widgets took the back key', async () => {
    const s = await started()
    await act(s, (h) => h.navigateTo({ url: '/pages/read/index?id=1' }))
    const read = s.host.getCurrentPages()[1]
    const asked: string[] = []
    let sheetOpen = true
    read.hooks.add('leaveRequest', () => {
      asked.push('page')
      return true
    })
    // Registered later, as a sheet drawn after its page is.
    read.hooks.add('backPress', () => {
      asked.push('sheet')
      const consumed = sheetOpen
      sheetOpen = false
      return consumed
    })
    expect(s.host.pressBackKey()).toBe('consumed')
    expect(s.host.pressBackKey()).toBe('consumed')
    expect(asked).toEqual(['sheet', 'sheet', 'page'])
  })

  it('shows and hides the top page with the app', async () => {
    const s = await started()
    await act(s, (h) => h.navigateTo({ url: '/pages/search/index' }))
    s.log.length = 0
    s.host.appHide()
    s.host.appShow()
    expect(s.log).toEqual(['pages/search/index#2:hide', 'pages/search/index#2:show'])
  })

  it('refuses an operation whose page cannot be loaded and keeps the stack; the next try loads again', async () => {
    let fail = true
    const loaders = { ...stubLoaders, 'pages/search/index': () => (fail ? Promise.reject(new Error('chunk')) : stubLoaders['pages/index']()) }
    const host = createPageHost({ registry: createPageRegistry(PAGES, loaders), afterRedraw: () => Promise.resolve() })
    await host.start()
    await expect(host.navigateTo({ url: '/pages/search/index' })).rejects.toEqual({
      errMsg: 'navigateTo:fail page "pages/search/index" could not be loaded',
    })
    expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
    fail = false
    await host.navigateTo({ url: '/pages/search/index' })
    expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index', 'pages/search/index'])
  })
})
