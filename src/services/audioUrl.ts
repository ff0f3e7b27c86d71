// The playable address of a stored sound reference: absolute and local addresses as they are,
// hosts of the app's own domain with a scheme, anything else a path on the media CDN.
import { MEDIA_CDN_HOST, SITE_DOMAIN } from '@/config'

const PLAYABLE_AS_IS = ['http', 'wxfile://', 'file://', 'blob:']

/** The URL to play for `source`, or "" when there is none. */
export function resolveAudioUrl(source?: string | null): string {
  const text = typeof source === 'string' ? source.trim() : ''
  if (text === '') return ''
  if (PLAYABLE_AS_IS.some((prefix) => text.startsWith(prefix))) return text
  if (text.includes(`.${SITE_DOMAIN}/`)) return text.startsWith('//') ? `https:${text}` : `https://${text}`
  return `https://${MEDIA_CDN_HOST}/${text.replace(/^\//, '')}`
}
