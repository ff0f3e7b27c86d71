// The application object: the root component, the query cache, the store container, the session
// the requests carry and the two page layouts, mounted on #app.
import { VueQueryPlugin } from '@tanstack/vue-query'
import { createPinia } from 'pinia'
import { createApp as createVueApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installSession } from './api/session'
import { startHomeLaunchRoad } from './hooks/home/homeLaunchRoad'
import LayoutDefault from './layouts/LayoutDefault.vue'
import LayoutTabbar from './layouts/LayoutTabbar.vue'
import { queryClient } from './queryClient'
import { useMinorModeStore } from './stores/minorMode'
import { userSession } from './stores/userSession'
import { waitAtMost } from '@/utils/waitAtMost'

/**
 * The longest the mount waits for the home's first answers. The start-up cover is up meanwhile;
 * answers that come sooner are drawn with the page in one pass, instead of a page of loading lines
 * that the answers then redraw piece by piece.
 */
export const FIRST_SCREEN_WAIT_MS = 200

export interface AppCreationOptions {
  /** The launch opens the home page: its first requests go out before the widgets are built. */
  launchesOnHome: boolean
}

/** Builds the application object and mounts it; resolves once it is mounted. */
export function createApp({ launchesOnHome }: AppCreationOptions): Promise<VueApp> {
  const app = createVueApp(App)
  app.use(VueQueryPlugin, { queryClient })
  const pinia = createPinia()
  app.use(pinia)
  // The request layer reaches the session only through this hand-over.
  installSession(userSession(pinia))
  // The page table names its layouts by these fixed names.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('layout-default-uni', LayoutDefault)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('layout-tabbar-uni', LayoutTabbar)

  const minorMode = useMinorModeStore(pinia)
  const firstScreen = launchesOnHome ? startHomeLaunchRoad({ queryClient, isMinorMode: () => minorMode.isEnabled === true }) : Promise.resolve()
  return waitAtMost(firstScreen, FIRST_SCREEN_WAIT_MS).then(() => {
    app.mount('#app')
    return app
  })
}
