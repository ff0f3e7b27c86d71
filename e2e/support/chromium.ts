// Debian's chromium (found on PATH, or at CHROMIUM_PATH) through playwright-core, with a phone
// profile. Shared by the browser tests and the benchmarks; free of any test-runner import.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'
import { watchPolicyViolations } from './policyViolations'

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  ignoreHTTPSErrors: true,
  // A fresh profile sees every request on the network, as the tests assert; the offline copy of
  // the app has its own test, which allows the worker.
  serviceWorkers: 'block',
} as const

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
}

/** Lets sounds play without a tap first, for tests that listen to what the app plays. */
export const AUTOPLAY_WITHOUT_GESTURE = '--autoplay-policy=no-user-gesture-required'

/**
 * Headless chromium without the background traffic a closed network refuses. Every context it
 * opens is watched for content-policy violations.
 */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    timeout: 30_000,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await watchPolicyViolations(context)
    return context
  }
  return browser
}
