/**
 * Which addresses the CDN has a picture for: the covers and avatars that the database refers to,
 * and the client's default picture. Each is drawn at the size its name carries.
 */
import { findAgentByCover } from '../../db/agents'
import type { SandboxDb } from '../../db/sandboxDb'
import { findUserByAvatar } from '../../db/users'
import { COVER_STYLES, STYLE_SAMPLE_SIZE } from '../../seed/coverStyles'
import type { ArtSpec } from './coverArt'
import { type PortraitLook, portraitLook } from './portraitLook'

export type OriginalFormat = 'jpeg' | 'png'

export interface PortraitSpec {
  look: PortraitLook
  width: number
  height: number
  seed: number
}

/** Drawn from an art record (covers, avatars) or as a character portrait (style samples). */
export type ImageSource = { art: ArtSpec; format: OriginalFormat } | { portrait: PortraitSpec; format: 'jpeg' }

export const DEFAULT_PICTURE_PATH = 'pic/character/default.png'
const MAX_DRAWN_SIDE = 2000

const COVER = /^pic\/character\/cover_(\d{1,9})_(\d{1,4})-(\d{1,4})\.(jpg|png)$/
const AVATAR = /^pic\/avatar\/[A-Za-z0-9-]{1,40}_(\d{1,4})-(\d{1,4})\.(jpg|png)$/
const STYLE_SAMPLE = new RegExp(`^pic/style/([a-z0-9]{1,40})_${STYLE_SAMPLE_SIZE.width}-${STYLE_SAMPLE_SIZE.height}\\.jpg$`)

const formatOf = (extension: string): OriginalFormat => (extension === 'png' ? 'png' : 'jpeg')

function size(widthText: string, heightText: string): { width: number; height: number } | null {
  const width = Number(widthText)
  const height = Number(heightText)
  return width >= 1 && height >= 1 && width <= MAX_DRAWN_SIDE && height <= MAX_DRAWN_SIDE ? { width, height } : null
}

/** What to draw for a CDN path (no leading slash), or null when the CDN has no such picture. */
export function imageSourceOf(db: SandboxDb, path: string): ImageSource | null {
  if (path === DEFAULT_PICTURE_PATH) {
    return { art: { kind: 'placeholder', width: 600, height: 800, seed: 0, title: '' }, format: 'png' }
  }
  const cover = COVER.exec(path)
  if (cover) {
    const dimensions = size(cover[2], cover[3])
    const agent = dimensions ? findAgentByCover(db, path) : null
    if (!agent || !dimensions) return null
    return { art: { kind: agent.type === 'AI_STORY' ? 'story' : 'cover', ...dimensions, seed: agent.id, title: agent.name }, format: formatOf(cover[4]) }
  }
  const avatar = AVATAR.exec(path)
  if (avatar) {
    const dimensions = size(avatar[1], avatar[2])
    const user = dimensions ? findUserByAvatar(db, path) : null
    if (!user || !dimensions) return null
    return { art: { kind: 'avatar', ...dimensions, seed: user.userId * 7919, title: user.nickname }, format: formatOf(avatar[3]) }
  }
  const sample = STYLE_SAMPLE.exec(path)
  if (sample) {
    const index = COVER_STYLES.findIndex((style) => style.key === sample[1])
    const style = COVER_STYLES[index]
    if (!style?.sample) return null
    const seed = 7001 + index
    const look = portraitLook(style.sample.description, style.sample.gender, style.prompt, seed)
    return { portrait: { look, ...STYLE_SAMPLE_SIZE, seed }, format: 'jpeg' }
  }
  return null
}
