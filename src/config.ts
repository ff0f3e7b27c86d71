// Every setting of the client. Build-time values (VITE_*) replace the production defaults; the
// local stack sets them in .env.sandbox. No other module names a host.

// Outside a Vite build (Node scripts that share the app's helpers) there are no build-time values.
const env: Partial<ImportMetaEnv> & { MODE?: string } = import.meta.env ?? {}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

/** The API origin; a call's URL is this followed directly by its path. */
export const baseUrl = setting(env.VITE_API_BASE_URL, 'https://api.qilingge.com')

/** The maker's web site: static JSON documents, agreement pages and the character chat web app. */
export const WEB_SITE_URL = setting(env.VITE_WEB_SITE_URL, 'https://www.qilingge.com')

/** The character chat web app's base address. */
export const CHARACTERS_URL = setting(env.VITE_CHARACTERS_URL, `${WEB_SITE_URL}/web-next/characters`)

/** The story site (a host only, no path). */
export const AI_STORY_URL = setting(env.VITE_AI_STORY_URL, 'https://story.qilingge.com')

/** The second document host of the maker (help and notice pages). */
export const APP_DOC_SITE_URL = setting(env.VITE_APP_DOC_SITE_URL, 'https://doc.qilingge.com')

/** The domain every web host of the maker shares, and the CDN hosts inside it. */
export const SITE_DOMAIN = setting(env.VITE_SITE_DOMAIN, 'qilingge.com')
export const IMAGE_CDN_HOST = setting(env.VITE_IMAGE_CDN_HOST, `img.${SITE_DOMAIN}`)
export const MEDIA_CDN_HOST = setting(env.VITE_MEDIA_CDN_HOST, `media.${SITE_DOMAIN}`)

/** The analytics receiver's host (https). */
export const ANALYTICS_HOST = setting(env.VITE_ANALYTICS_HOST, `https://sa.${SITE_DOMAIN}`)

/** The host of the agreement pages shown in the coin purchase sheet. */
export const AGREEMENT_HOST = setting(env.VITE_AGREEMENT_HOST, WEB_SITE_URL)

/** Customer-service chat of the WeChat share services. */
export const CUSTOMER_SERVICE_CORP_ID = setting(env.VITE_CUSTOMER_SERVICE_CORP_ID, '')
export const CUSTOMER_SERVICE_URL = setting(env.VITE_CUSTOMER_SERVICE_URL, '')

/** The WeChat app id used for login and payment. */
export const WECHAT_APP_ID = setting(env.VITE_WECHAT_APP_ID, '')

/** Where WeChat is reached from the browser: the local stand-in of the sandbox, when set. */
export const WECHAT_STANDIN_URL = setting(env.VITE_WECHAT_STANDIN_URL, '')

/** Facts shown on the about page: the service's public registration number, the rights notice, the operator. */
export const SERVICE_REGISTRATION_NUMBER = setting(env.VITE_SERVICE_REGISTRATION_NUMBER, '')
export const RIGHTS_NOTICE = setting(env.VITE_RIGHTS_NOTICE, 'Copyright © 2025 栖灵阁 All Rights Reserved')
export const OPERATOR_COMPANY_NAME = setting(env.VITE_OPERATOR_COMPANY_NAME, '')

/**
 * Whether log-level lines are written. The production build drops them (they cost time on every
 * request and event and help nobody there); warnings and errors always stay. Builds of other modes
 * (sandbox, test) keep them. VITE_LOG_LINES, "on" or "off", overrides the mode's choice.
 */
export const LOG_LINES = setting(env.VITE_LOG_LINES, env.MODE === 'production' ? 'off' : 'on') === 'on'

/**
 * Whether the app keeps itself for offline use through a service worker: in built apps only (the
 * dev server's modules change under it). The worker itself is registered only over https.
 */
export const OFFLINE_APP = env.PROD === true
