import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feed } from '@/api/endpoints/discovery'
import { fetchHomeCategories, fetchHomeStaticList, fetchVersionConfig } from '@/api/staticDocs'
import { preloadImages } from '@/platform/imagePreload'
import { giveFirstCardSignal, resetFirstCard } from '@/services/firstCard'
import { runInQueryScope, testQueryClient } from '@/test/queryScope'
import { resetHomeLaunchRoad, startHomeLaunchRoad, takeLaunchVersionFetch } from './homeLaunchRoad'
import { useHomeVersionGate } from './useHomeVersionGate'

vi.mock('@/api/endpoints/discovery', () => ({ feed: vi.fn(), agentSearch: vi.fn() }))
vi.mock('@/api/staticDocs', () => ({ fetchVersionConfig: vi.fn(), fetchHomeCategories: vi.fn(), fetchHomeStaticList: vi.fn() }))
vi.mock('@/services/track', () => ({ getPackageVersion: () => '10.0.2' }))
vi.mock('@/platform/imagePreload', () => ({ preloadImages: vi.fn(() => Promise.resolve()) }))

const versionMock = vi.mocked(fetchVersionConfig)
const categoriesMock = vi.mocked(fetchHomeCategories)
const staticMock = vi.mocked(fetchHomeStaticList)
const feedMock = vi.mocked(feed)

beforeEach(() => {
  vi.clearAllMocks()
  resetHomeLaunchRoad()
  resetFirstCard()
  categoriesMock.mockResolvedValue(['古风'])
  staticMock.mockResolvedValue({ agents: [] })
  feedMock.mockResolvedValue({ data: [1, 2, 3, 4, 5].map((id) => ({ id, name: '角色', coverUri: `/pic/character/cover_${id}.jpg` })) })
})

function start(options: { minor?: boolean } = {}) {
  const queryClient = testQueryClient()
  let done = false
  const settled = startHomeLaunchRoad({ queryClient, isMinorMode: () => options.minor === true }).then(() => {
    done = true
  })
  return { queryClient, settled, isDone: () => done }
}

describe('the home feed on the launch road', () => {
  it('asks for the version document at once, then the categories and the first recommend page, and settles once they have answered', async () => {
    let answer: (value: string[]) => void = () => {}
    versionMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    let answerFeed: (value: Awaited<ReturnType<typeof feed>>) => void = () => {}
    feedMock.mockReturnValueOnce(new Promise((resolve) => (answerFeed = resolve)))
    const { queryClient, settled, isDone } = start()
    expect(versionMock).toHaveBeenCalledTimes(1)
    expect(categoriesMock).not.toHaveBeenCalled()

    // No wait for a session: the first page goes out with the version document's answer.
    answer(['9.0.0'])
    await vi.waitFor(() => expect(feedMock).toHaveBeenCalledTimes(1))
    expect(categoriesMock).toHaveBeenCalledTimes(1)
    expect(feedMock.mock.calls[0][0]).toMatchObject({ page: '1', size: '20' })
    await flushPromises()
    expect(isDone()).toBe(false)

    let coversLoaded: () => void = () => {}
    vi.mocked(preloadImages).mockReturnValueOnce(new Promise((resolve) => (coversLoaded = resolve)))
    answerFeed({ data: [1, 2, 3, 4, 5].map((id) => ({ id, name: '角色', coverUri: `/pic/character/cover_${id}.jpg` })) })
    // The first screen's four covers are on their way before any card exists, and waited for.
    await vi.waitFor(() => expect(preloadImages).toHaveBeenCalledTimes(1))
    const covers = vi.mocked(preloadImages).mock.calls[0][0]
    expect(covers).toHaveLength(4)
    expect(covers[0]).toContain('/pic/character/cover_1.jpg')
    await flushPromises()
    expect(isDone()).toBe(false)
    coversLoaded()
    await settled
    expect(queryClient.getQueryData(['feedList', 'recommend'])).toMatchObject({ pageParams: [1] })
  })

  it('settles when the version document fails too, after asking for the dynamic home', async () => {
    versionMock.mockRejectedValue({ code: 500, msg: '服务异常' })
    feedMock.mockRejectedValue({ code: 500, msg: '服务异常' })
    await start().settled
    expect([categoriesMock.mock.calls.length, feedMock.mock.calls.length]).toEqual([1, 1])
  })

  it('in minor mode settles at once: the home draws its own feed', async () => {
    versionMock.mockReturnValue(new Promise(() => {}))
    const { isDone } = start({ minor: true })
    await flushPromises()
    // The version document never answered: nothing but minor mode let the road settle.
    expect(isDone()).toBe(true)
    expect(feedMock).not.toHaveBeenCalled()
  })

  it.each([
    ['the app version listed: the static list, no categories, no feed', { versions: ['10.0.2'] }, false, [0, 1, 0]],
    ['minor mode: the categories, but no tab’s page', ['9.0.0'], true, [1, 0, 0]],
  ])('%s', async (_case, document, minor, [categories, staticList, feedPages]) => {
    versionMock.mockResolvedValue(document)
    start({ minor })
    await vi.waitFor(() => expect(categoriesMock.mock.calls.length + staticMock.mock.calls.length).toBeGreaterThan(0))
    await flushPromises()
    expect([categoriesMock.mock.calls.length, staticMock.mock.calls.length, feedMock.mock.calls.length]).toEqual([categories, staticList, feedPages])
  })

  it('the home page created on the road takes the launch’s answer; one created after the first card asks again', async () => {
    versionMock.mockResolvedValue(['9.0.0'])
    const { queryClient } = start()
    await vi.waitFor(() => expect(queryClient.getQueryData(['homeVersionConfig'])).toEqual(['9.0.0']))
    const first = runInQueryScope(useHomeVersionGate, queryClient)
    await vi.waitFor(() => expect(first.result.isDynamicHomeMode.value).toBe(true))
    expect(versionMock).toHaveBeenCalledTimes(1)
    first.stop()

    giveFirstCardSignal()
    expect(takeLaunchVersionFetch()).toBe(false)
    const later = runInQueryScope(useHomeVersionGate, queryClient)
    await vi.waitFor(() => expect(versionMock).toHaveBeenCalledTimes(2))
    later.stop()
  })
})
