import { nextTick } from 'vue'
import type { Platform } from '../types'
import { createBrowserFeedback } from './feedback'
import { createBrowserHttp } from './http'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { randomUuidV4 } from './uuid'

export function createBrowserPlatform(): Platform {
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    system: createBrowserSystem(),
    feedback: createBrowserFeedback(),
    // A browser has no advertising-identifier plugin.
    oaid: null,
    // The browser has no consent prompt of its own; the cached flag decides until the app's prompt answers.
    privacy: null,
    randomUuid: randomUuidV4,
    nextTick: () => nextTick().then(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))),
  }
}
