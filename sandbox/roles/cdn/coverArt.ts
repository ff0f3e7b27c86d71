/**
 * The pictures of the seeded catalogue, drawn as SVG: a gradient in two colours of the record's own,
 * a few soft shapes and the first character of the name. The same record always gets the same picture.
 */
import { seededRandom } from '../../seed/random'

export type ArtKind = 'cover' | 'story' | 'avatar' | 'placeholder'

export interface ArtSpec {
  kind: ArtKind
  width: number
  height: number
  seed: number
  /** The name whose first character is drawn; "" draws none. */
  title: string
}

// Debian's fonts-noto-cjk, which make start and make test install when no CJK font is present.
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Zen Hei', sans-serif"

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch)

function hsl(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100
  const l = lightness / 100
  const k = (n: number) => (n + hue / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const channel = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))))
  return `#${[channel(0), channel(8), channel(4)].map((value) => value.toString(16).padStart(2, '0')).join('')}`
}

/** The first character of the name, whole even when it lies outside the 16-bit range. */
function initialOf(title: string): string {
  const [first] = Array.from(title.trim())
  return first ?? ''
}

export function drawArt(art: ArtSpec): string {
  const { width: w, height: h } = art
  const random = seededRandom(art.seed)
  const hue = Math.floor(random() * 360)
  const from = art.kind === 'placeholder' ? '#c9ced6' : hsl(hue, 62, 58)
  const to = art.kind === 'placeholder' ? '#8e96a3' : hsl((hue + 40 + Math.floor(random() * 80)) % 360, 70, 42)
  const shapes: string[] = []
  for (let i = 0; i < 4; i++) {
    const r = Math.round((0.12 + random() * 0.3) * Math.min(w, h))
    shapes.push(
      `<circle cx="${Math.round(random() * w)}" cy="${Math.round(random() * h)}" r="${r}" fill="#ffffff" fill-opacity="${(0.06 + random() * 0.14).toFixed(2)}"/>`,
    )
  }
  const waveY = Math.round(h * (0.72 + random() * 0.1))
  shapes.push(
    `<path d="M0 ${waveY} Q ${Math.round(w * 0.25)} ${waveY - Math.round(h * 0.06)} ${Math.round(w * 0.5)} ${waveY} T ${w} ${waveY} V ${h} H 0 Z" fill="#000000" fill-opacity="0.12"/>`,
  )
  if (art.kind === 'story') {
    // An open book under the initial tells a story from a character at a glance.
    const bw = Math.round(w * 0.5)
    const bx = Math.round((w - bw) / 2)
    const by = Math.round(h * 0.66)
    shapes.push(
      `<path d="M${bx} ${by} q ${bw / 4} -18 ${bw / 2} 0 q ${bw / 4} -18 ${bw / 2} 0 v 40 q -${bw / 4} -18 -${bw / 2} 0 q -${bw / 4} -18 -${bw / 2} 0 Z" fill="#ffffff" fill-opacity="0.55"/>`,
    )
  }
  const initial = initialOf(art.title)
  const fontSize = Math.round(Math.min(w, h) * (art.kind === 'avatar' ? 0.5 : 0.42))
  const text = initial
    ? `<text x="${w / 2}" y="${Math.round(h * (art.kind === 'avatar' ? 0.5 : 0.48))}" font-size="${fontSize}" font-family="${FONT}" text-anchor="middle" dominant-baseline="central" fill="#ffffff" fill-opacity="0.92">${escapeXml(initial)}</text>`
    : placeholderFigure(w, h)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${shapes.join('\n')}
${text}
</svg>`
}

/** A head and shoulders, for the picture of records without a cover. */
function placeholderFigure(w: number, h: number): string {
  const cx = w / 2
  const r = Math.round(Math.min(w, h) * 0.14)
  const cy = Math.round(h * 0.4)
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.8"/>
<path d="M${cx - r * 2} ${cy + r * 3.2} q ${r * 2} -${r * 3} ${r * 4} 0 Z" fill="#ffffff" fill-opacity="0.8"/>`
}
