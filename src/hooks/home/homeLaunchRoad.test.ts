import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { feed } from '@/api/catalogue'
import { fetchHomeCategories, fetchHomeStaticList, fetchVersionConfig } from '@/api/staticDocs'
import { giveFirstCardSignal, resetFirstCard } from '@/shell/firstCard'
import { runInQueryScope, testQueryClient } from '@/test/queryScope'
import { resetHomeLaunchRoad, startHomeLaunchRoad, takeLaunchVersionFetch } from './homeLaunchRoad'
import { useHomeVersionGate } from './useHomeVersionGate'

vi.mock('@/api/catalogue', () => ({ feed: vi.fn(), agentSearch: vi.fn() }))
vi.mock('@/api/staticDocs', () => ({ fetchVersionConfig: vi.fn(), fetchHomeCategories: vi.fn(), fetchHomeStaticList: vi.fn() }))
vi.mock('@/utils/track', () => ({ getPackageVersion: () => '10.0.2' }))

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
  feedMock.mockResolvedValue({ data: [{ id: 1, name: '角色' }] })
})

function start(options: { token?: string; minor?: boolean } = {}) {
  const queryClient = testQueryClient()
  const token = ref(options.token ?? '')
  startHomeLaunchRoad({ queryClient, accessToken: () => token.value, isMinorMode: () => options.minor === true })
  return { queryClient, token }
}

describe('the home feed on the launch road', () => {
  it('asks for the version document at once, then the categories, and the first recommend page as soon as a token is there', async () => {
    let answer: (value: string[]) => void = () => {}
    versionMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { queryClient, token } = start()
    expect(versionMock).toHaveBeenCalledTimes(1)
    expect(categoriesMock).not.toHaveBeenCalled()

    answer(['9.0.0'])
    await vi.waitFor(() => expect(categoriesMock).toHaveBeenCalledTimes(1))
    expect(feedMock).not.toHaveBeenCalled()

    token.value = 'guest-access-token'
    await vi.waitFor(() => expect(feedMock).toHaveBeenCalledTimes(1))
    expect(feedMock.mock.calls[0][0]).toMatchObject({ page: '1', size: '20' })
    await vi.waitFor(() => expect(queryClient.getQueryData(['feedList', 'recommend'])).toMatchObject({ pageParams: [1] }))
  })

  it.each([
    ['the app version listed: the static list, no categories, no feed', { versions: ['10.0.2'] }, false, [0, 1, 0]],
    ['minor mode: the categories, but no tab’s page', ['9.0.0'], true, [1, 0, 0]],
  ])('%s', async (_case, document, minor, [categories, staticList, feedPages]) => {
    versionMock.mockResolvedValue(document)
    start({ token: 't', minor })
    await vi.waitFor(() => expect(categoriesMock.mock.calls.length + staticMock.mock.calls.length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect([categoriesMock.mock.calls.length, staticMock.mock.calls.length, feedMock.mock.calls.length]).toEqual([categories, staticList, feedPages])
  })

  it('the home page created on the road takes the launch’s answer; one created after the first card asks again', async () => {
    versionMock.mockResolvedValue(['9.0.0'])
    const { queryClient } = start({ token: 't' })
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
