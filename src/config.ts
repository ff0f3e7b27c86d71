// Every setting of the client. Build-time values (VITE_*) replace the production defaults; the
// local stack sets them in .env.sandbox. No other module names a host.

/** The build-time values the settings are read from (a Vite build's `import.meta.env`). */
export type SettingsSource = Partial<ImportMetaEnv> & { MODE?: string; PROD?: boolean }

export interface AppSettings {
  /** The API origin; a call's URL is this followed directly by its path. */
  baseUrl: string
  /** The maker's web site: static JSON documents, agreement pages and the character chat web app. */
  WEB_SITE_URL: string
  /** The character chat web app's base address. */
  CHARACTERS_URL: string
  /** The story site (a host only, no path). */
  AI_STORY_URL: string
  /** The second document host of the maker (help and notice pages). */
  APP_DOC_SITE_URL: string
  /** The domain every web host of the maker shares. */
  SITE_DOMAIN: string
  /** The CDN hosts inside it (host names, no scheme). */
  IMAGE_CDN_HOST: string
  MEDIA_CDN_HOST: string
  /** The analytics receiver's host (https). */
  ANALYTICS_HOST: string
  /** The host of the agreement pages shown in the coin purchase sheet. */
  AGREEMENT_HOST: string
  /** Customer-service chat of the WeChat share services. */
  CUSTOMER_SERVICE_CORP_ID: string
  CUSTOMER_SERVICE_URL: string
  /** The WeChat app id used for login and payment. */
  WECHAT_APP_ID: string
  /** Where WeChat is reached from the browser: the local stand-in of the sandbox, when set. */
  WECHAT_STANDIN_URL: string
  /** Where the browser reports content-policy violations; none when empty. */
  CSP_REPORT_URL: string
  /** Facts shown on the about page: the service's public registration number, the rights notice, the operator. */
  SERVICE_REGISTRATION_NUMBER: string
  RIGHTS_NOTICE: string
  OPERATOR_COMPANY_NAME: string
  /**
   * Whether log-level lines are written. The production build drops them (they cost time on every
   * request and event and help nobody there); warnings and errors always stay. Builds of other modes
   * (sandbox, test) keep them. VITE_LOG_LINES, "on" or "off", overrides the mode's choice.
   */
  LOG_LINES: boolean
  /**
   * Whether the app keeps itself for offline use through a service worker: in built apps only (the
   * dev server's modules change under it). The worker itself is registered only over https.
   */
  OFFLINE_APP: boolean
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

/** The settings a build with these values runs with (the build also writes its headers from them). */
export function readSettings(env: SettingsSource): AppSettings {
  const WEB_SITE_URL = setting(env.VITE_WEB_SITE_URL, 'https://www.qilingge.com')
  const SITE_DOMAIN = setting(env.VITE_SITE_DOMAIN, 'qilingge.com')
  return {
    baseUrl: setting(env.VITE_API_BASE_URL, 'https://api.qilingge.com'),
    WEB_SITE_URL,
    CHARACTERS_URL: setting(env.VITE_CHARACTERS_URL, `${WEB_SITE_URL}/web-next/characters`),
    AI_STORY_URL: setting(env.VITE_AI_STORY_URL, 'https://story.qilingge.com'),
    APP_DOC_SITE_URL: setting(env.VITE_APP_DOC_SITE_URL, 'https://doc.qilingge.com'),
    SITE_DOMAIN,
    IMAGE_CDN_HOST: setting(env.VITE_IMAGE_CDN_HOST, `img.${SITE_DOMAIN}`),
    MEDIA_CDN_HOST: setting(env.VITE_MEDIA_CDN_HOST, `media.${SITE_DOMAIN}`),
    ANALYTICS_HOST: setting(env.VITE_ANALYTICS_HOST, `https://sa.${SITE_DOMAIN}`),
    AGREEMENT_HOST: setting(env.VITE_AGREEMENT_HOST, WEB_SITE_URL),
    CUSTOMER_SERVICE_CORP_ID: setting(env.VITE_CUSTOMER_SERVICE_CORP_ID, ''),
    CUSTOMER_SERVICE_URL: setting(env.VITE_CUSTOMER_SERVICE_URL, ''),
    WECHAT_APP_ID: setting(env.VITE_WECHAT_APP_ID, ''),
    WECHAT_STANDIN_URL: setting(env.VITE_WECHAT_STANDIN_URL, ''),
    CSP_REPORT_URL: setting(env.VITE_CSP_REPORT_URL, ''),
    SERVICE_REGISTRATION_NUMBER: setting(env.VITE_SERVICE_REGISTRATION_NUMBER, ''),
    RIGHTS_NOTICE: setting(env.VITE_RIGHTS_NOTICE, 'Copyright © 2025 栖灵阁 All Rights Reserved'),
    OPERATOR_COMPANY_NAME: setting(env.VITE_OPERATOR_COMPANY_NAME, ''),
    LOG_LINES: setting(env.VITE_LOG_LINES, env.MODE === 'production' ? 'off' : 'on') === 'on',
    OFFLINE_APP: env.PROD === true,
  }
}

// Outside a Vite build (Node scripts that share the app's helpers) there are no build-time values.
const settings = readSettings(import.meta.env ?? {})

export const {
  baseUrl,
  WEB_SITE_URL,
  CHARACTERS_URL,
  AI_STORY_URL,
  APP_DOC_SITE_URL,
  SITE_DOMAIN,
  IMAGE_CDN_HOST,
  MEDIA_CDN_HOST,
  ANALYTICS_HOST,
  AGREEMENT_HOST,
  CUSTOMER_SERVICE_CORP_ID,
  CUSTOMER_SERVICE_URL,
  WECHAT_APP_ID,
  WECHAT_STANDIN_URL,
  SERVICE_REGISTRATION_NUMBER,
  RIGHTS_NOTICE,
  OPERATOR_COMPANY_NAME,
  LOG_LINES,
  OFFLINE_APP,
} = settings

/** The settings as one record, for what is derived from several of them (the hosts pages may be framed from). */
export const appSettings: Readonly<AppSettings> = settings
