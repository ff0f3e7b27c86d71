import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig } from 'vitest/config'

// Browser tests: one sandbox for the whole run, chromium driven through playwright-core; every file
// fails on a content-policy violation.
export default defineConfig({
  // Tests may use the app's pure helpers (the feed's dealing, its record mapping) to say what to expect.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // The screenshots run on their own sandbox with a standing clock (vitest.screenshots.config.ts).
    exclude: [...configDefaults.exclude, 'e2e/screenshots.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    setupFiles: ['e2e/support/policyGuard.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
