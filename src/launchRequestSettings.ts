// What the script that runs before the app's entry asks for, from the build's settings: the
// version document, the category document and the recommend tab's first page, then the covers of
// its first cards, as the app itself would ask (the build's config reads this file, so it names
// the app's constants instead of importing their modules; a test holds the two together).
import type { AppSettings } from './config'
import type { LaunchRequestSettings } from './platform/browser/launchAnswers'
// The build's config imports this file as it stands, with its extension.
import { APP_VERSION_NAME } from './pages.config.ts'
import { imageDisplayUrl } from './utils/imageUrl.ts'

/** The version document's path on the document site. */
export const LAUNCH_VERSION_PATH = '/ranking/sysfragment/401.html'
/**
 * The category document. The app asks for it once the version document has said the home is the
 * dynamic one, which was a second round trip after the entry's code had run, before the home
 * could be drawn; asked for at once, its answer is there by then (a static home leaves it unused).
 */
export const LAUNCH_CATEGORIES_PATH = '/ranking/sysfragment/400.html'
/** The recommend tab's first page, with its query in the order the app sends it. */
export const LAUNCH_FEED_PATH = '/ai-lab/feed?page=1&size=20&category='

/** The first screen's cards whose covers are asked for first (the home's own count). */
const LAUNCH_COVER_COUNT = 4
/** The records the recommend feed leaves out (AI stories). */
const LAUNCH_LEFT_OUT_TYPE = 'AI_STORY'
/** Where the script puts a cover's path and width in the app's address of a cover. */
const COVER_PATH_MARK = 'cover-path'
const COVER_WIDTH_MARK = 987_654

export function launchRequestSettings(
  settings: Pick<AppSettings, 'baseUrl' | 'WEB_SITE_URL' | 'IMAGE_CDN_HOST' | 'SITE_DOMAIN'>,
): LaunchRequestSettings {
  return {
    urls: [settings.WEB_SITE_URL + LAUNCH_VERSION_PATH, settings.WEB_SITE_URL + LAUNCH_CATEGORIES_PATH, settings.baseUrl + LAUNCH_FEED_PATH],
    covers: {
      feedUrl: settings.baseUrl + LAUNCH_FEED_PATH,
      count: LAUNCH_COVER_COUNT,
      leftOutType: LAUNCH_LEFT_OUT_TYPE,
      template: imageDisplayUrl({ cdnHost: settings.IMAGE_CDN_HOST, siteDomain: settings.SITE_DOMAIN }, COVER_PATH_MARK, COVER_WIDTH_MARK),
      pathMark: COVER_PATH_MARK,
      widthMark: String(COVER_WIDTH_MARK),
    },
    version: APP_VERSION_NAME,
    packageid: 'qilingge-applet',
    keys: { uuid: '@app:uuid', accessToken: 'TOKEN_ID', oaid: 'device_oaid2_cache' },
    defaultDeviceId: 'NOT_AVAILABLE',
  }
}
