/**
 * A half-length character portrait drawn as SVG from its looks: a background in the style's
 * palette and the figure with its hair, eyes, clothes and accessories; no text, so it needs no
 * font. Generated covers and the style library's sample pictures are drawn here;
 * `renderPortrait` then gives pixel, ink, watercolour and sketch styles their texture with sharp.
 */
import sharp from 'sharp'
import { seededRandom } from '../../seed/random'
import type { PortraitLook } from './portraitLook'

/**
 * Rounds a coordinate to one decimal to keep the SVG short: 6.84 becomes "6.8". Values below 0.05
 * become "0", so it does not suit small fractions such as opacities.
 */
const n = (value: number): string => String(Math.round(value * 10) / 10)

/**
 * Paints the gradient, then the pattern of the treatment, then the glow. The patterns take their
 * random numbers in the order the calls are written, so adding, removing or moving a `random()`
 * call changes the picture a given seed produces.
 */
function background(look: PortraitLook, w: number, h: number, random: () => number): string {
  const { from, to, accent } = look.palette
  const parts = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="${accent}" stop-opacity="0.55"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
  ]
  switch (look.treatment) {
    case 'neon':
      // The gap between the lines grows with i squared, which reads as a floor coming nearer. At a
      // height of 960 the first line is at 595.2 + 5.3 = 600.5 and the eighth at 936.5.
      for (let i = 1; i < 9; i++) {
        const y = h * 0.62 + (i * i * h) / 180
        parts.push(`<line x1="0" y1="${n(y)}" x2="${w}" y2="${n(y)}" stroke="${accent}" stroke-opacity="0.35" stroke-width="2"/>`)
      }
      // The seven bars are centred from the left edge to the right edge, so the outer two are half
      // outside the picture.
      for (let i = 0; i < 7; i++) {
        const x = (w * i) / 6
        parts.push(`<rect x="${n(x - w * 0.04)}" y="${n(h * (0.25 + random() * 0.2))}" width="${n(w * 0.08)}" height="${n(h * 0.5)}" fill="#000" fill-opacity="0.35"/>`)
      }
      break
    // Takes nothing from `random`, so ink backgrounds of the same size and palette are identical
    // whatever the seed.
    case 'ink':
      parts.push(
        `<path d="M0 ${n(h * 0.62)} Q ${n(w * 0.18)} ${n(h * 0.42)} ${n(w * 0.36)} ${n(h * 0.6)} T ${n(w * 0.72)} ${n(h * 0.55)} T ${w} ${n(h * 0.6)} V ${h} H 0 Z" fill="#3b3b3b" fill-opacity="0.25"/>`,
        `<circle cx="${n(w * 0.8)}" cy="${n(h * 0.16)}" r="${n(w * 0.08)}" fill="${accent}" fill-opacity="0.8"/>`,
      )
      break
    case 'chibi':
      for (let i = 0; i < 10; i++) {
        parts.push(`<circle cx="${n(random() * w)}" cy="${n(random() * h * 0.7)}" r="${n(w * (0.01 + random() * 0.025))}" fill="${accent}" fill-opacity="0.6"/>`)
      }
      break
    default:
      // The opacity uses two decimals instead of `n`, which would flatten values between 0.05 and
      // 0.17 to 0.1 or 0.2.
      for (let i = 0; i < 6; i++) {
        parts.push(`<circle cx="${n(random() * w)}" cy="${n(random() * h * 0.8)}" r="${n(w * (0.04 + random() * 0.12))}" fill="#fff" fill-opacity="${(0.05 + random() * 0.12).toFixed(2)}"/>`)
      }
  }
  parts.push(`<rect width="${w}" height="${h}" fill="url(#glow)"/>`)
  return parts.join('\n')
}

/**
 * The geometry shared by the parts of the figure. They place themselves in multiples of `r` around
 * (`cx`, `headY`), so changing `r` scales the whole figure.
 */
interface Frame {
  cx: number
  /**
   * Centre of the face, not its top. SVG y grows downwards, so the top of the face is at `headY -
   * r`.
   */
  headY: number
  /** Head radius. */
  r: number
  w: number
  h: number
}

/**
 * The hair that lies behind the figure; `fringe` draws the front part for every style. There is no
 * default case, so a new hair style needs its own, or the text "undefined" ends up in the SVG.
 */
function backHair(look: PortraitLook, f: Frame): string {
  const { cx, headY, r } = f
  const fill = `fill="${look.hairColor}"`
  switch (look.hairStyle) {
    case 'long':
      return `<path d="M${n(cx - r * 1.08)} ${n(headY)} Q ${n(cx - r * 1.4)} ${n(headY + r * 2.4)} ${n(cx - r * 1.3)} ${n(headY + r * 3.4)} L ${n(cx + r * 1.3)} ${n(headY + r * 3.4)} Q ${n(cx + r * 1.4)} ${n(headY + r * 2.4)} ${n(cx + r * 1.08)} ${n(headY)} Z" ${fill}/>`
    case 'medium':
      return `<path d="M${n(cx - r * 1.06)} ${n(headY)} Q ${n(cx - r * 1.2)} ${n(headY + r * 1.4)} ${n(cx - r * 0.95)} ${n(headY + r * 1.7)} L ${n(cx + r * 0.95)} ${n(headY + r * 1.7)} Q ${n(cx + r * 1.2)} ${n(headY + r * 1.4)} ${n(cx + r * 1.06)} ${n(headY)} Z" ${fill}/>`
    case 'ponytail':
      return `<path d="M${n(cx + r * 0.7)} ${n(headY - r * 0.6)} Q ${n(cx + r * 1.9)} ${n(headY - r * 0.2)} ${n(cx + r * 1.5)} ${n(headY + r * 2.2)} Q ${n(cx + r * 1.2)} ${n(headY + r * 1)} ${n(cx + r * 0.6)} ${n(headY)} Z" ${fill}/>`
    case 'twintails':
      // The side, -1 or 1, multiplies each horizontal offset, so one path gives both mirrored
      // tails. The other parts use the same trick.
      return [-1, 1]
        .map(
          (side) =>
            `<path d="M${n(cx + side * r * 0.8)} ${n(headY - r * 0.5)} Q ${n(cx + side * r * 2)} ${n(headY)} ${n(cx + side * r * 1.6)} ${n(headY + r * 2.6)} Q ${n(cx + side * r * 1.3)} ${n(headY + r * 1.2)} ${n(cx + side * r * 0.7)} ${n(headY + r * 0.1)} Z" ${fill}/>`,
        )
        .join('\n')
    case 'bun':
      // Spans 0.7 to 1.6 head radii above the face centre; the fringe, which peaks at 1.08, later
      // covers its lower part.
      return `<circle cx="${n(cx)}" cy="${n(headY - r * 1.15)}" r="${n(r * 0.45)}" ${fill}/>`
    case 'short':
      return ''
  }
}

function body(look: PortraitLook, f: Frame): string {
  const { cx, headY, r, h } = f
  // Half the shoulder width in head radii. A chibi head radius is a quarter of the picture width,
  // so 2.3 and 2.1 reach past the half width (2.3 × 0.25 = 0.575) and those shoulders are cut by
  // the picture's edges.
  const shoulder = look.gender === 'MALE' ? 2.3 : look.gender === 'FEMALE' ? 1.9 : 2.1
  const top = headY + r * 1.55
  // The order matters: the clothes cover the lower end of the neck, then the skin-coloured
  // triangle opens the neckline on top of them, and the collar line is drawn along it.
  return [
    `<rect x="${n(cx - r * 0.28)}" y="${n(headY + r * 0.7)}" width="${n(r * 0.56)}" height="${n(r * 1.1)}" fill="${look.skin}"/>`,
    `<path d="M${n(cx - r * shoulder)} ${h} L ${n(cx - r * shoulder)} ${n(top + r * 0.9)} Q ${n(cx - r * shoulder)} ${n(top)} ${n(cx - r * 0.6)} ${n(top)} L ${n(cx + r * 0.6)} ${n(top)} Q ${n(cx + r * shoulder)} ${n(top)} ${n(cx + r * shoulder)} ${n(top + r * 0.9)} L ${n(cx + r * shoulder)} ${h} Z" fill="${look.clothColor}"/>`,
    `<path d="M${n(cx - r * 0.6)} ${n(top)} L ${n(cx)} ${n(top + r * 0.8)} L ${n(cx + r * 0.6)} ${n(top)} Z" fill="${look.skin}"/>`,
    `<path d="M${n(cx - r * 0.7)} ${n(top - r * 0.02)} L ${n(cx)} ${n(top + r * 0.9)} L ${n(cx + r * 0.7)} ${n(top - r * 0.02)}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${n(r * 0.08)}"/>`,
  ].join('\n')
}

function face(look: PortraitLook, f: Frame): string {
  const { cx, headY, r } = f
  const eyeY = headY + r * 0.12
  const eyeDx = r * 0.38
  const eyeR = look.treatment === 'chibi' ? r * 0.2 : r * 0.15
  const eyes = [-1, 1]
    .map((side) => {
      const x = cx + side * eyeDx
      const lash = look.gender === 'FEMALE' ? `<path d="M${n(x - eyeR * 1.2)} ${n(eyeY - eyeR * 1.1)} Q ${n(x)} ${n(eyeY - eyeR * 1.9)} ${n(x + eyeR * 1.2)} ${n(eyeY - eyeR * 1.1)}" fill="none" stroke="#2a1d1d" stroke-width="${n(r * 0.05)}" stroke-linecap="round"/>` : ''
      // White, iris and highlight are stacked in that order. The highlight's offset is not
      // multiplied by `side`, so both eyes catch the light from the same direction.
      return `<ellipse cx="${n(x)}" cy="${n(eyeY)}" rx="${n(eyeR)}" ry="${n(eyeR * 1.25)}" fill="#ffffff"/>
<ellipse cx="${n(x)}" cy="${n(eyeY + eyeR * 0.1)}" rx="${n(eyeR * 0.75)}" ry="${n(eyeR * 1.05)}" fill="${look.eyeColor}"/>
<circle cx="${n(x - eyeR * 0.25)}" cy="${n(eyeY - eyeR * 0.35)}" r="${n(eyeR * 0.28)}" fill="#ffffff"/>${lash}`
    })
    .join('\n')
  const blush = look.treatment === 'chibi' || look.gender === 'FEMALE'
    ? [-1, 1].map((side) => `<ellipse cx="${n(cx + side * r * 0.55)}" cy="${n(headY + r * 0.45)}" rx="${n(r * 0.14)}" ry="${n(r * 0.07)}" fill="#ff8fa3" fill-opacity="0.45"/>`).join('\n')
    : ''
  return [
    `<ellipse cx="${n(cx)}" cy="${n(headY)}" rx="${n(r * 0.86)}" ry="${n(r)}" fill="${look.skin}"/>`,
    eyes,
    blush,
    `<path d="M${n(cx - r * 0.12)} ${n(headY + r * 0.58)} Q ${n(cx)} ${n(headY + r * 0.68)} ${n(cx + r * 0.12)} ${n(headY + r * 0.58)}" fill="none" stroke="#a0524d" stroke-width="${n(r * 0.05)}" stroke-linecap="round"/>`,
  ].join('\n')
}

/**
 * Covers the top of the skull, at 1.08 radii against the face's 1. Its lowest points end 0.1 to
 * 0.15 radii above the face centre, just over the eyes, whose whites normally start about 0.07
 * above it.
 */
function fringe(look: PortraitLook, f: Frame): string {
  const { cx, headY, r } = f
  const top = headY - r * 1.08
  const side = look.hairStyle === 'short' ? 0.98 : 1.02
  return `<path d="M${n(cx - r * side)} ${n(headY + r * 0.1)} Q ${n(cx - r * 1.05)} ${n(top)} ${n(cx)} ${n(top)} Q ${n(cx + r * 1.05)} ${n(top)} ${n(cx + r * side)} ${n(headY + r * 0.1)} L ${n(cx + r * 0.7)} ${n(headY - r * 0.35)} L ${n(cx + r * 0.35)} ${n(headY - r * 0.15)} L ${n(cx + r * 0.1)} ${n(headY - r * 0.45)} L ${n(cx - r * 0.2)} ${n(headY - r * 0.12)} L ${n(cx - r * 0.5)} ${n(headY - r * 0.42)} L ${n(cx - r * 0.75)} ${n(headY - r * 0.1)} Z" fill="${look.hairColor}"/>`
}

/**
 * Accessories are painted in list order, so a later one covers an earlier one where they overlap.
 * A name without a case adds nothing, and an empty list gives an empty string.
 */
function accessories(look: PortraitLook, f: Frame): string {
  const { cx, headY, r } = f
  const parts: string[] = []
  // Used by the headphone band. A white accent is swapped for dark grey, but only when it is
  // written exactly as '#ffffff'.
  const stroke = `stroke="${look.palette.accent === '#ffffff' ? '#333' : look.palette.accent}"`
  for (const accessory of look.accessories) {
    switch (accessory) {
      case 'glasses':
        // The lenses sit on the eye centres that `face` uses, 0.38 and 0.12 radii, so these
        // numbers must move together. The bridge starts at 0.38 - 0.24 = 0.14, the inner edge of a
        // lens.
        parts.push([-1, 1].map((s) => `<circle cx="${n(cx + s * r * 0.38)}" cy="${n(headY + r * 0.12)}" r="${n(r * 0.24)}" fill="none" stroke="#2b2b2b" stroke-width="${n(r * 0.05)}"/>`).join('') +
          `<line x1="${n(cx - r * 0.14)}" y1="${n(headY + r * 0.1)}" x2="${n(cx + r * 0.14)}" y2="${n(headY + r * 0.1)}" stroke="#2b2b2b" stroke-width="${n(r * 0.05)}"/>`)
        break
      case 'catEars':
        parts.push([-1, 1].map((s) => `<path d="M${n(cx + s * r * 0.35)} ${n(headY - r * 0.85)} L ${n(cx + s * r * 0.8)} ${n(headY - r * 1.55)} L ${n(cx + s * r * 0.95)} ${n(headY - r * 0.6)} Z" fill="${look.hairColor}"/>`).join(''))
        break
      case 'horns':
        parts.push([-1, 1].map((s) => `<path d="M${n(cx + s * r * 0.45)} ${n(headY - r * 0.9)} Q ${n(cx + s * r * 0.9)} ${n(headY - r * 1.6)} ${n(cx + s * r * 0.5)} ${n(headY - r * 1.9)} Q ${n(cx + s * r * 0.65)} ${n(headY - r * 1.4)} ${n(cx + s * r * 0.25)} ${n(headY - r * 0.95)} Z" fill="#e8dcc8"/>`).join(''))
        break
      case 'hat':
        parts.push(`<ellipse cx="${n(cx)}" cy="${n(headY - r * 0.85)}" rx="${n(r * 1.45)}" ry="${n(r * 0.22)}" fill="#3b2f2f"/><path d="M${n(cx - r * 0.75)} ${n(headY - r * 0.85)} Q ${n(cx - r * 0.7)} ${n(headY - r * 1.7)} ${n(cx)} ${n(headY - r * 1.7)} Q ${n(cx + r * 0.7)} ${n(headY - r * 1.7)} ${n(cx + r * 0.75)} ${n(headY - r * 0.85)} Z" fill="#3b2f2f"/>`)
        break
      case 'crown':
        parts.push(`<path d="M${n(cx - r * 0.5)} ${n(headY - r * 1.02)} L ${n(cx - r * 0.55)} ${n(headY - r * 1.5)} L ${n(cx - r * 0.25)} ${n(headY - r * 1.25)} L ${n(cx)} ${n(headY - r * 1.6)} L ${n(cx + r * 0.25)} ${n(headY - r * 1.25)} L ${n(cx + r * 0.55)} ${n(headY - r * 1.5)} L ${n(cx + r * 0.5)} ${n(headY - r * 1.02)} Z" fill="#f2c94c" stroke="#b8860b" stroke-width="${n(r * 0.03)}"/>`)
        break
      case 'flower':
        // The translation makes the flower's centre the origin, so rotating by steps of 72 degrees
        // spreads five petals around it.
        parts.push(`<g transform="translate(${n(cx + r * 0.75)} ${n(headY - r * 0.65)})">${[0, 72, 144, 216, 288].map((a) => `<ellipse rx="${n(r * 0.1)}" ry="${n(r * 0.2)}" cy="${n(-r * 0.15)}" transform="rotate(${a})" fill="#ff9ec7"/>`).join('')}<circle r="${n(r * 0.08)}" fill="#ffd93d"/></g>`)
        break
      case 'headphones':
        // A quadratic curve rises only half way to its control point, so the control at 2 radii
        // puts the top of the band 1 radius above the face centre.
        parts.push(`<path d="M${n(cx - r * 0.95)} ${n(headY)} Q ${n(cx)} ${n(headY - r * 2)} ${n(cx + r * 0.95)} ${n(headY)}" fill="none" ${stroke} stroke-width="${n(r * 0.1)}"/>` +
          [-1, 1].map((s) => `<rect x="${n(cx + s * r * 0.95 - r * 0.15)}" y="${n(headY - r * 0.2)}" width="${n(r * 0.3)}" height="${n(r * 0.5)}" rx="${n(r * 0.1)}" fill="#2b2b2b"/>`).join(''))
        break
      case 'scarf':
        parts.push(`<path d="M${n(cx - r * 0.9)} ${n(headY + r * 1.45)} Q ${n(cx)} ${n(headY + r * 1.95)} ${n(cx + r * 0.9)} ${n(headY + r * 1.45)} L ${n(cx + r * 0.9)} ${n(headY + r * 1.75)} Q ${n(cx)} ${n(headY + r * 2.25)} ${n(cx - r * 0.9)} ${n(headY + r * 1.75)} Z" fill="#c8323c"/>`)
        break
    }
  }
  return parts.join('\n')
}

/** The portrait as SVG text, `w` × `h` pixels. */
export function drawPortrait(look: PortraitLook, w: number, h: number, seed: number): string {
  // Only the background draws on the seed; the figure depends on the look and the size alone.
  const random = seededRandom(seed)
  // The head radius follows the width and the head position the height. At 720 × 960 that is r =
  // 136.8 and headY = 345.6, or 180 and 384 for chibi.
  const r = w * (look.treatment === 'chibi' ? 0.25 : 0.19)
  const frame: Frame = { cx: w / 2, headY: h * (look.treatment === 'chibi' ? 0.4 : 0.36), r, w, h }
  // The sequence of parts is their depth, since SVG paints later elements over earlier ones: back
  // hair has to come before the body and face, and the fringe after the face.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
${background(look, w, h, random)}
${backHair(look, frame)}
${body(look, frame)}
${face(look, frame)}
${fringe(look, frame)}
${accessories(look, frame)}
</svg>`
}

/** Renders the portrait and gives it the texture of its painting style, as JPEG. */
export async function renderPortrait(look: PortraitLook, w: number, h: number, seed: number): Promise<Buffer> {
  const svg = Buffer.from(drawPortrait(look, w, h, seed))
  let image = sharp(svg)
  switch (look.treatment) {
    case 'pixel': {
      // Down to a coarse grid and back up without smoothing: every pixel a visible block.
      const small = await sharp(svg).resize(Math.max(1, Math.round(w / 12)), Math.max(1, Math.round(h / 12)), { kernel: 'nearest' }).png().toBuffer()
      // sharp applies one resize per pipeline, so the small picture is rendered to a buffer first,
      // as lossless PNG to keep its blocks even. A 720 × 960 portrait passes through 60 × 80,
      // giving blocks of 12 pixels.
      image = sharp(small).resize(w, h, { kernel: 'nearest' })
      break
    }
    case 'watercolor':
      // The blur grows with the width, to 2.4 at 720, so the softness looks alike at different
      // sizes. The floor of 0.5 applies below a width of 150 and stays above the smallest sigma
      // sharp accepts.
      image = image.blur(Math.max(0.5, w / 300)).modulate({ saturation: 0.85, brightness: 1.05 })
      break
    case 'ink':
      // `linear` computes 1.1 × value - 8, which deepens the dark tones slightly and lifts the
      // light ones. The tint comes after the greyscale, which would otherwise remove its colour.
      image = image.greyscale().linear(1.1, -8).tint('#6b5d4a')
      break
    case 'sketch':
      // Stronger contrast than ink: 1.3 × value - 20 darkens greys below about 67 and lightens
      // those above.
      image = image.greyscale().linear(1.3, -20)
      break
    case 'oil':
      // The median merges fine detail into flat patches. Its window is a fixed 5 pixels, so the
      // effect is weaker on larger pictures.
      image = image.median(5).modulate({ saturation: 1.2 })
      break
    case 'neon':
      image = image.modulate({ saturation: 1.3 })
      break
    // Chibi ends up here too: its style comes from the proportions and background already in the
    // SVG.
    default:
      break
  }
  return image.jpeg({ quality: 88 }).toBuffer()
}
