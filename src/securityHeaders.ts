// The headers a host serves the app with, drawn from the build's settings: the document may run
// only the app's own code, reach only the hosts it talks to and frame only the maker's pages. The
// build writes them into its output (security-headers.json) for the host to send.
import type { AppSettings } from './config'
// The build's config imports this file as it stands, with its extension.
import { siteOrigins } from './siteOrigins.ts'

export type HeaderSet = Record<string, string>

export interface SecurityHeaders {
  /** For index.html (and the bare "/"). */
  document: HeaderSet
  /** For the service worker's script: it fetches only the app's own files. */
  worker: HeaderSet
  /** For every file the app is served from, the two above included. */
  files: HeaderSet
}

export const SECURITY_HEADERS_FILE = 'security-headers.json'

type Directive = [name: string, ...sources: string[]]

const SELF = "'self'"
const NONE = "'none'"

function unique(sources: string[]): string[] {
  return [...new Set(sources)]
}

/** Whether every host the app talks to is reached over https. */
export function isHttpsBuild(settings: AppSettings): boolean {
  const all = Object.values(siteOrigins(settings)).flat()
  return all.length > 0 && all.every((origin) => origin.startsWith('https://'))
}

/** The directives of the document's policy, in the order they are sent. */
export function contentSecurityDirectives(settings: AppSettings): Directive[] {
  const hosts = siteOrigins(settings)
  const directives: Directive[] = [
    ['default-src', NONE],
    ['script-src', SELF],
    // Vue and Vant set styles through the style object (allowed without 'unsafe-inline'); the
    // cropper's shadow styles are constructed sheets. Every other style is a file.
    ['style-src', SELF],
    // Vant's icon font (cut to the glyphs drawn) is embedded in its stylesheet as a data: address.
    ['font-src', SELF, 'data:'],
    // data: and blob: are the pictures the user picks and crops before they are uploaded.
    ['img-src', ...unique([SELF, ...hosts.images, 'data:', 'blob:'])],
    ['media-src', ...hosts.media],
    // blob: is the picked or cropped picture, read back for its upload.
    ['connect-src', ...unique([...hosts.api, ...hosts.documents, ...hosts.images, ...hosts.media, ...hosts.analytics, 'blob:'])],
    ['frame-src', ...hosts.framed],
    ['worker-src', SELF],
    ['manifest-src', SELF],
    ['base-uri', NONE],
    ['form-action', NONE],
    ['frame-ancestors', NONE],
  ]
  if (isHttpsBuild(settings)) directives.push(['upgrade-insecure-requests'])
  // Only report-uri: a report-to beside it would make Chromium drop report-uri, and its batched
  // Reporting API delivery arrives late or not at all on a host with a local certificate.
  if (settings.CSP_REPORT_URL !== '') directives.push(['report-uri', settings.CSP_REPORT_URL])
  return directives
}

export function contentSecurityPolicy(settings: AppSettings): string {
  return contentSecurityDirectives(settings)
    .map((directive) => directive.join(' '))
    .join('; ')
}

/** The service worker fetches and runs only the app's own files; its violations are reported as the document's are. */
export function workerPolicy(settings: AppSettings): string {
  const report = settings.CSP_REPORT_URL === '' ? '' : `; report-uri ${settings.CSP_REPORT_URL}`
  return `default-src ${NONE}; script-src ${SELF}; connect-src ${SELF}${report}`
}

/**
 * Only the camera is used (picking a picture can take one); autoplay, full screen and clipboard
 * writes are handed to the hosted pages the app frames, as their frames allow. The rest is off.
 */
export function permissionsPolicy(settings: AppSettings): string {
  const framed = siteOrigins(settings).framed.map((origin) => `"${origin}"`)
  const delegated = `(self ${framed.join(' ')})`.replace(' )', ')')
  const off = ['accelerometer', 'display-capture', 'geolocation', 'gyroscope', 'hid', 'magnetometer', 'microphone', 'midi', 'payment', 'serial', 'usb']
  return [
    'camera=(self)',
    `autoplay=${delegated}`,
    `fullscreen=${delegated}`,
    `clipboard-write=${delegated}`,
    ...off.map((feature) => `${feature}=()`),
  ].join(', ')
}

export function securityHeaders(settings: AppSettings): SecurityHeaders {
  const https = isHttpsBuild(settings)
  const files: HeaderSet = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    ...(https ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  }
  return {
    document: {
      'Content-Security-Policy': contentSecurityPolicy(settings),
      'Permissions-Policy': permissionsPolicy(settings),
      // The WeChat pay and sign-in windows are popups that answer their opener.
      'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
    },
    worker: { 'Content-Security-Policy': workerPolicy(settings) },
    files,
  }
}
