// The application object: the root component, the query cache, the store container, the session
// the requests carry and the two page layouts, mounted on #app.
import { VueQueryPlugin } from '@tanstack/vue-query'
import { createPinia } from 'pinia'
import { createApp as createVueApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installSession } from './api/session'
import LayoutDefault from './layouts/LayoutDefault.vue'
import LayoutTabbar from './layouts/LayoutTabbar.vue'
import { queryClient } from './queryClient'
import { userSession } from './stores/userSession'

export function createApp(): VueApp {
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
  app.mount('#app')
  return app
}
