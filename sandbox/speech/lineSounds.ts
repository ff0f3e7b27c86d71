// Sounds of a line said once for an audition: addressed by the key of their rendering, which only
// exists once rendered, so the address cannot ask for anything new to be said.

/** What a line sound's name may be: the hex key of a rendering. */
export const LINE_SOUND_NAME = /^([0-9a-f]{16,128})\.ogg$/

export function lineSoundUri(key: string): string {
  return `audio/line/${key}.ogg`
}
