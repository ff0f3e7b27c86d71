// The origins the app reaches, grouped by what it does with them. The document's content policy
// and the web view's address check are both drawn from here, so they cannot drift apart.
import type { AppSettings } from './config'

/** The origin of an absolute http(s) address; null for anything else (or an address that does not parse). */
export function httpOrigin(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

export interface SiteOrigins {
  /** The API (the ad reports go there too). */
  api: string[]
  /** Static JSON documents the app reads. */
  documents: string[]
  /** The image CDN. */
  images: string[]
  /** The media CDN: voices, samples, opening lines. */
  media: string[]
  /** The analytics receiver. */
  analytics: string[]
  /** Pages the app shows in a frame: the maker's site, its document site, the hosted chat and story pages, the agreements. */
  framed: string[]
}

function origins(...addresses: string[]): string[] {
  const found = addresses.map(httpOrigin).filter((origin): origin is string => origin !== null)
  return [...new Set(found)]
}

/** CDN settings are host names (with a port where one is needed); pictures and sounds are fetched over https. */
const cdn = (host: string): string => `https://${host}`

export function siteOrigins(settings: AppSettings): SiteOrigins {
  return {
    api: origins(settings.baseUrl),
    documents: origins(settings.WEB_SITE_URL),
    images: origins(cdn(settings.IMAGE_CDN_HOST)),
    media: origins(cdn(settings.MEDIA_CDN_HOST)),
    analytics: origins(settings.ANALYTICS_HOST),
    framed: origins(settings.WEB_SITE_URL, settings.APP_DOC_SITE_URL, settings.CHARACTERS_URL, settings.AI_STORY_URL, settings.AGREEMENT_HOST),
  }
}
