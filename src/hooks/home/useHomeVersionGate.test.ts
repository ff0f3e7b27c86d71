import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchHomeCategories, fetchVersionConfig, fetchHomeStaticList } from '@/api/staticDocs'
import { runInQueryScope, type QueryScope } from '@/test/queryScope'
import { buildCategoryTabs, useHomeCategories } from './useHomeCategories'
import { useHomeVersionGate } from './useHomeVersionGate'
import { parseVersionList } from './versionConfig'

vi.mock('@/api/staticDocs', () => ({ fetchVersionConfig: vi.fn(), fetchHomeCategories: vi.fn(), fetchHomeStaticList: vi.fn() }))
vi.mock('@/services/track', () => ({ getPackageVersion: () => '10.0.2' }))

const versionMock = vi.mocked(fetchVersionConfig)
const categoriesMock = vi.mocked(fetchHomeCategories)
const staticMock = vi.mocked(fetchHomeStaticList)

function home() {
  const gate = useHomeVersionGate()
  return { gate, categories: useHomeCategories(gate.isDynamicHomeMode) }
}

let scope: QueryScope<ReturnType<typeof home>> | null = null
function start() {
  scope = runInQueryScope(home)
  return scope.result
}

beforeEach(() => {
  vi.clearAllMocks()
  categoriesMock.mockResolvedValue(['古风', '现代'])
  staticMock.mockResolvedValue({ agents: [{ id: 1 }] })
})
afterEach(() => scope?.stop())

describe('parseVersionList', () => {
  it.each([
    [{ versions: [' 10.0.2 ', '', 9] }, ['10.0.2', '9']],
    [['10.0.1', null, '  '], ['10.0.1']],
    [{ other: [] }, []],
    [null, []],
    ['10.0.2', []],
  ])('%j → %j', (data, expected) => {
    expect(parseVersionList(data)).toEqual(expected)
  })
})

describe('home version gate', () => {
  it('shows nothing but waiting until the version document answers', async () => {
    versionMock.mockReturnValue(new Promise(() => {}))
    const { gate, categories } = start()
    await vi.waitFor(() => expect(versionMock).toHaveBeenCalled())
    expect(gate.isVersionCheckReady.value).toBe(false)
    expect(gate.isDynamicHomeMode.value).toBe(false)
    expect(categories.categoryTabs.value).toEqual([])
    expect(categoriesMock).not.toHaveBeenCalled()
  })

  it('gives a listed version the static list alone, without asking for the categories', async () => {
    versionMock.mockResolvedValue({ versions: [' 10.0.2 ', ''] })
    const { gate, categories } = start()
    await vi.waitFor(() => expect(gate.staticListQuery.isSuccess.value).toBe(true))
    expect(gate.isStaticListMode.value).toBe(true)
    expect(gate.isDynamicHomeMode.value).toBe(false)
    expect(categories.categoryTabs.value).toEqual([])
    expect(categoriesMock).not.toHaveBeenCalled()
  })

  it.each([
    ['a list without the version', () => versionMock.mockResolvedValue(['10.0.1', '10.0.20'])],
    ['a failed document', () => versionMock.mockRejectedValue({ code: 'PARSE', message: 'not an envelope' })],
  ])('gives the dynamic home with category tabs for %s', async (_case, script) => {
    script()
    const { gate, categories } = start()
    await vi.waitFor(() => expect(categories.categoryTabs.value).toHaveLength(3))
    expect(gate.isVersionCheckReady.value).toBe(true)
    expect(gate.isStaticListMode.value).toBe(false)
    expect(categories.categoryTabs.value).toEqual([
      { key: 'recommend', label: '推荐', idxKey: 'category-0' },
      { key: '古风', label: '古风', idxKey: 'category-1' },
      { key: '现代', label: '现代', idxKey: 'category-2' },
    ])
    expect(staticMock).not.toHaveBeenCalled()
  })

  it('keeps only the recommend tab when the category document fails', async () => {
    versionMock.mockResolvedValue([])
    categoriesMock.mockRejectedValue({ code: 500, msg: 'down' })
    const { categories } = start()
    await vi.waitFor(() => expect(categories.categoriesQuery.isError.value).toBe(true))
    expect(categories.categoryTabs.value.map((tab) => tab.key)).toEqual(['recommend'])
  })

  it('asks for a failed category document again on reload, and keeps the last good list when a reload fails', async () => {
    versionMock.mockResolvedValue([])
    categoriesMock.mockRejectedValueOnce({ errMsg: 'request:fail Failed to fetch' })
    const { categories } = start()
    await vi.waitFor(() => expect(categories.categoriesQuery.isError.value).toBe(true))

    categoriesMock.mockResolvedValueOnce(['古风'])
    categories.reloadCategories()
    await vi.waitFor(() => expect(categories.categoryTabs.value.map((tab) => tab.key)).toEqual(['recommend', '古风']))

    categoriesMock.mockRejectedValueOnce({ code: 500, msg: 'down' })
    categories.reloadCategories()
    await vi.waitFor(() => expect(categories.categoriesQuery.isError.value).toBe(true))
    expect(categories.categoryTabs.value.map((tab) => tab.key)).toEqual(['recommend', '古风'])
    expect(categoriesMock).toHaveBeenCalledTimes(3)
  })
})

describe('buildCategoryTabs', () => {
  it('leaves out entries that cannot be a tab of their own, numbering the rest in order', () => {
    expect(buildCategoryTabs(['古风', 3, ' ', '古风', null, '动漫']).map((tab) => `${tab.idxKey}:${tab.key}`)).toEqual([
      'category-0:recommend',
      'category-1:古风',
      'category-2:动漫',
    ])
    expect(buildCategoryTabs({ names: ['古风'] })).toHaveLength(1)
  })
})
