import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { eagerEntryCompile } from './build/eagerEntryCompile.ts'
import { launchRequestsScript } from './build/launchRequestsScript.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { readSettings, type SettingsSource } from './src/config.ts'
import { SECURITY_HEADERS_FILE, securityHeaders } from './src/securityHeaders.ts'

// The installed web app: its manifest, and a service worker that precaches the app's own files
// (code, styles, pictures, the page) so that every page opens offline once the app was visited.
// Nothing else is cached: API answers, hosted pages, static documents and analytics always go to
// the network. A new version's worker waits until the old version's windows are closed, so that
// one run never mixes two versions' chunks; its next start is the new version throughout.
const offlineApp = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: '栖灵阁',
    short_name: '栖灵阁',
    description: '栖灵阁',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
    // Only the app's own page is answered from the cache; every other navigation (hosted pages,
    // agreements, the sandbox's documents) goes to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // Vant's and the analytics SDK's chunks are large; the whole app is kept, whatever its size.
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  },
})

// The headers the host must send with this build, drawn from the same settings the build runs with.
function securityHeadersFile(): Plugin {
  let env: SettingsSource = {}
  return {
    name: 'security-headers-file',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    generateBundle() {
      const source = `${JSON.stringify(securityHeaders(readSettings(env)), null, 2)}\n`
      this.emitFile({ type: 'asset', fileName: SECURITY_HEADERS_FILE, source })
    },
  }
}

/** The one ineffective dynamic import that is meant: the home page, by the page table and by main.ts. */
const isBundledHomePage = (log: { id?: string; ids?: readonly string[] }): boolean =>
  (log.id ?? '').endsWith('/src/pages/index/index.vue') &&
  (log.ids ?? []).length === 2 &&
  (log.ids ?? []).every((id) => id.endsWith('/src/shell/pageLoaders.ts') || id.endsWith('/src/main.ts'))

export default defineConfig({
  plugins: [vue(), vantIconFont(), launchRequestsScript(), eagerEntryCompile(), offlineApp, securityHeadersFile()],
  // Every component is written with <script setup>, and so are Vant's: the Options API's support
  // (and the devtools' hooks) would be dead weight in the first screen's code.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The home page comes with the app's code on purpose (main.ts); its loader in the page table
        // stays for the table's completeness. That pairing is known and wanted; any other is reported.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && isBundledHomePage(log)) return
        handler(level, log)
      },
    },
  },
})
