import { describe, expect, it } from 'vitest'
import { MEDIA_CDN_HOST, SITE_DOMAIN } from '@/config'
import { resolveAudioUrl } from './audioUrl'

describe('resolveAudioUrl', () => {
  it.each([
    ['nothing', undefined, ''],
    ['blanks', '   ', ''],
    ['an https address, unchanged', ' https://elsewhere.example/a.mp3 ', 'https://elsewhere.example/a.mp3'],
    ['a blob address, unchanged', 'blob:https://app/1234', 'blob:https://app/1234'],
    ['a local file, unchanged', 'file:///sdcard/a.mp3', 'file:///sdcard/a.mp3'],
    ['a protocol-relative address on the own domain', `//media.${SITE_DOMAIN}/a.mp3`, `https://media.${SITE_DOMAIN}/a.mp3`],
    ['a host of the own domain without scheme', `static.${SITE_DOMAIN}/a.mp3`, `https://static.${SITE_DOMAIN}/a.mp3`],
    ['a bare path with a leading slash', '/audio/voice/7.ogg', `https://${MEDIA_CDN_HOST}/audio/voice/7.ogg`],
    ['a bare path', 'audio/voice/7.ogg', `https://${MEDIA_CDN_HOST}/audio/voice/7.ogg`],
  ])('%s', (_case, source, expected) => {
    expect(resolveAudioUrl(source)).toBe(expected)
  })
})
