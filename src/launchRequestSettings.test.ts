import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { baseUrl, IMAGE_CDN_HOST, SITE_DOMAIN, WEB_SITE_URL } from '@/config'
import { DEFAULT_DEVICE_ID, OAID_CACHE_KEY, UUID_KEY } from '@/api/device'
import { packageid } from '@/api/headers'
import { fetchHomeCategories, fetchVersionConfig } from '@/api/staticDocs'
import { mapAgentsToFeedItems } from '@/hooks/feed/feedItemMapper'
import { fetchRecommendFeedPage } from '@/hooks/feed/feedPageFetcher'
import { firstScreenCoverUrls } from '@/hooks/home/storyCardText'
import { system } from '@/platform'
import { APP_VERSION_NAME } from '@/pages.config'
import { withQuery } from '@/platform/browser/httpRequest'
import { launchCoverUrls } from '@/platform/browser/launchCovers'
import { TOKEN_ID_KEY } from '@/stores/user'
import { memoryPlatform } from '@/test/platform'
import { launchRequestSettings } from './launchRequestSettings'

describe('the launch script’s settings', () => {
  it('name the very addresses the app asks for first, and its identity’s keys and headers', async () => {
    setActivePinia(createPinia())
    const http = memoryPlatform().http
    http.respond(() => ({ statusCode: 200, data: { code: 0, msg: 'ok', data: { data: [] } } }))
    await fetchVersionConfig()
    await fetchHomeCategories()
    await fetchRecommendFeedPage(1)
    const asked = http.calls.map((call) => (call.method === 'GET' ? withQuery(call.url, call.data) : call.url))

    const settings = launchRequestSettings({ baseUrl, WEB_SITE_URL, IMAGE_CDN_HOST, SITE_DOMAIN })
    expect(settings.urls).toEqual(asked)
    expect(settings).toMatchObject({
      version: APP_VERSION_NAME,
      packageid,
      keys: { uuid: UUID_KEY, accessToken: TOKEN_ID_KEY, oaid: OAID_CACHE_KEY },
      defaultDeviceId: DEFAULT_DEVICE_ID,
    })
  })

  it('name the covers the home asks for first, from the same first page', async () => {
    setActivePinia(createPinia())
    const records = [
      { id: 1, type: 'AI_STORY', coverUri: 'pic/story_1.jpg' },
      { id: 2, type: 'AGENT', coverUri: 'pic/character/cover_2_600-800.jpg' },
      { id: 3, type: 'AGENT' },
      'not a record',
      { id: 4, type: 'AGENT', coverUri: 'pic/character/c_4.png' },
      { id: 5, type: 'AGENT', coverUri: `https://img.${SITE_DOMAIN}/pic/c_5.gif` },
      { id: 6, type: 'AGENT', coverUri: 'pic/c_6.jpg?x-oss-process=image/format,webp' },
    ]
    // Covers that are no plain path on the CDN are the app's own to ask for.
    const plainOnly = (urls: string[]) => urls.filter((url) => !/c_5\.gif|default\.png/.test(url))
    const envelope = { code: 0, msg: 'ok', data: { data: records } }
    memoryPlatform().http.respond(() => ({ statusCode: 200, data: envelope }))
    const page = await fetchRecommendFeedPage(1)
    const { windowWidth, pixelRatio } = system.getSystemInfo()

    const settings = launchRequestSettings({ baseUrl, WEB_SITE_URL, IMAGE_CDN_HOST, SITE_DOMAIN })
    const early = launchCoverUrls(JSON.stringify(envelope), settings.covers, windowWidth, pixelRatio ?? 1)
    const drawn = firstScreenCoverUrls(mapAgentsToFeedItems(page.agents))
    expect(drawn).toHaveLength(4)
    expect(early).toEqual(plainOnly(drawn))
    expect(early).toHaveLength(2)
    expect(launchCoverUrls('<html>', settings.covers, windowWidth, 2)).toEqual([])
  })
})
