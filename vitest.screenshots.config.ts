import { defineConfig } from 'vitest/config'
import { SCREENSHOT_INSTANT, SCREENSHOT_TIME_ZONE } from './e2e/support/screenshotClock'

// The screenshot comparison runs on a sandbox of its own, freshly seeded, whose clock stands still at
// the screenshots' instant (the shared one of the other browser tests has been changed by them and
// keeps the real time).
process.env.SANDBOX_CLOCK = SCREENSHOT_INSTANT
process.env.TZ = SCREENSHOT_TIME_ZONE

export default defineConfig({
  test: {
    include: ['e2e/screenshots.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    setupFiles: ['e2e/support/policyGuard.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
