// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getPageHost, resetPageHost } from '@/platform/pageHost'
import { peekQueuedEvents, resetSA } from '@/stores/SA'
import { drawTopPage } from '@/test/pageHarness'
import { resetTrackState } from '@/services/track'
import { useHomeExposure } from './useHomeExposure'

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

const activeKey = ref('recommend')
const minorMode = ref(false)
const Home = defineComponent({
  setup() {
    useHomeExposure(
      () => activeKey.value,
      () => minorMode.value,
    )
    return () => h('main')
  },
})

/** The exposure events queued so far, each with the fields that say what was shown. */
const exposures = () =>
  peekQueuedEvents().map(({ event_name, properties: p }) => [event_name, p.tab_name, p.filter_type, p.filter_value, p.source_page, p.source_module])

beforeEach(async () => {
  setActivePinia(createPinia())
  resetSA()
  resetTrackState()
  activeKey.value = 'recommend'
  minorMode.value = false
  resetPageHost()
  await getPageHost().start()
  drawTopPage(Home)
  await flushPromises()
})

describe('home exposure', () => {
  it('reports the home and the recommend list at every show, with the tab active then', async () => {
    activeKey.value = '古风'
    getPageHost().appHide()
    getPageHost().appShow()
    await flushPromises()
    expect(exposures()).toEqual([
      ['home_exposure', 'recommend', 'category', 'recommend', undefined, undefined],
      ['recommend_list_exposure', 'recommend', 'category', 'recommend', 'home', 'recommend'],
      ['home_exposure', 'recommend', 'category', '古风', undefined, undefined],
      ['recommend_list_exposure', 'recommend', 'category', '古风', 'home', 'recommend'],
    ])
  })

  it('reports the minor mode content instead of the recommend list in minor mode', async () => {
    minorMode.value = true
    getPageHost().appHide()
    getPageHost().appShow()
    await flushPromises()
    expect(exposures().slice(2)).toEqual([
      ['home_exposure', 'recommend', 'category', 'recommend', undefined, undefined],
      ['minor_mode_content_view', undefined, undefined, undefined, 'home', 'minor_mode_feed'],
    ])
  })
})
