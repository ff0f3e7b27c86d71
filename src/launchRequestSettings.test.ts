import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { baseUrl, WEB_SITE_URL } from '@/config'
import { DEFAULT_DEVICE_ID, OAID_CACHE_KEY, UUID_KEY } from '@/api/device'
import { packageid } from '@/api/headers'
import { fetchHomeCategories, fetchVersionConfig } from '@/api/staticDocs'
import { fetchRecommendFeedPage } from '@/hooks/feed/feedPageFetcher'
import { APP_VERSION_NAME } from '@/pages.config'
import { withQuery } from '@/platform/browser/httpRequest'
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

    const settings = launchRequestSettings({ baseUrl, WEB_SITE_URL })
    expect(settings.urls).toEqual(asked)
    expect(settings).toMatchObject({
      version: APP_VERSION_NAME,
      packageid,
      keys: { uuid: UUID_KEY, accessToken: TOKEN_ID_KEY, oaid: OAID_CACHE_KEY },
      defaultDeviceId: DEFAULT_DEVICE_ID,
    })
  })
})
