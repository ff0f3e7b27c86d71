import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// The plain page is served from a folder inside the app's build, so it shares the app's origin
// (and the sandbox's static role). It reads the same VITE_* settings as the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  base: '/bench-plain/',
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  // No preload helper: the page is one module.
  build: { target: 'es2020', sourcemap: false, modulePreload: { polyfill: false } },
})
