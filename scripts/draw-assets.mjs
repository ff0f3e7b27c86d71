// Draws the app's raster pictures (icon, default avatar, tab bar icons, coins, empty list) as PNG
// files under public/static. Run with `node scripts/draw-assets.mjs`; the output is committed.
// Shapes are signed distance functions, so edges are anti-aliased without a graphics library.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'

const out = resolve(import.meta.dirname, '../public/static')

// --- PNG encoding -------------------------------------------------------------------------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// --- shapes (coordinates in a design unit, scaled to pixels at render time) -----------------
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
function roundRect(x0, y0, w, h, r) {
  return (x, y) => {
    const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r)
    const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2
function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}
const polyline = (points, w) => (x, y) => {
  let d = Infinity
  for (let i = 0; i + 1 < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i], points[i + 1]))
  return d - w / 2
}
function polygon(points) {
  return (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      d = Math.min(d, segmentDistance(x, y, points[j], points[i]))
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }
}
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
function star(cx, cy, outer, inner, points = 5) {
  const vertices = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / points
    vertices.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(vertices)
}

// --- rendering ------------------------------------------------------------------------------
function hex(color, alpha = 1) {
  const n = parseInt(color.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}
/** paint: a colour, or (x, y) => colour for gradients. */
function render(width, height, unit, layers) {
  const scale = width / unit
  const rgba = Buffer.alloc(width * height * 4)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      const x = (px + 0.5) / scale
      const y = (py + 0.5) / scale
      for (const { shape, paint } of layers) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) * scale))
        if (coverage === 0) continue
        const [cr, cg, cb, ca] = typeof paint === 'function' ? paint(x, y) : paint
        const alpha = coverage * ca
        const outA = alpha + a * (1 - alpha)
        r = (cr * alpha + r * a * (1 - alpha)) / outA
        g = (cg * alpha + g * a * (1 - alpha)) / outA
        b = (cb * alpha + b * a * (1 - alpha)) / outA
        a = outA
      }
      const i = (py * width + px) * 4
      rgba[i] = Math.round(r)
      rgba[i + 1] = Math.round(g)
      rgba[i + 2] = Math.round(b)
      rgba[i + 3] = Math.round(a * 255)
    }
  }
  return encodePng(width, height, rgba)
}
function save(name, png) {
  const file = resolve(out, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log('wrote', name, png.length, 'bytes')
}
const mix = (c1, c2, t) => c1.map((v, i) => (i < 3 ? v + (c2[i] - v) * t : v + (c2[i] - v) * t))

// --- pictures -------------------------------------------------------------------------------
const AMBER = hex('#f59e0b')
const YELLOW = hex('#FFC323')
const GREY = hex('#9ca3af')
const WHITE = hex('#ffffff')

// App icon: a warm rounded square with a crescent moon and a star over a small pavilion roof.
const iconFigure = [
  { shape: subtract(circle(122, 104, 54), circle(148, 84, 48)), paint: WHITE },
  { shape: star(174, 74, 18, 7), paint: WHITE },
  { shape: polygon([[52, 194], [86, 180], [128, 160], [170, 180], [204, 194], [188, 200], [128, 182], [68, 200]]), paint: WHITE },
  { shape: roundRect(94, 194, 12, 26, 3), paint: WHITE },
  { shape: roundRect(150, 194, 12, 26, 3), paint: WHITE },
]
const iconGradient = (x, y) => mix(hex('#FFD557'), AMBER, (x + y) / 512)
const appIcon = (size) => render(size, size, 256, [{ shape: roundRect(8, 8, 240, 240, 56), paint: iconGradient }, ...iconFigure])
/** Shrinks a shape toward the picture's centre, by the factor k. */
const shrunk = (shape, k, c = 128) => (x, y) => shape(c + (x - c) / k, c + (y - c) / k) * k
save('logo.png', appIcon(256))
// The installed app's icons: the same picture at the sizes launchers ask for, and a full-bleed one
// whose figure keeps inside the centre circle that a launcher's mask always leaves visible.
save('icons/icon-192.png', appIcon(192))
save('icons/icon-512.png', appIcon(512))
save(
  'icons/icon-maskable-512.png',
  render(512, 512, 256, [
    { shape: roundRect(-8, -8, 272, 272, 0), paint: iconGradient },
    ...iconFigure.map(({ shape, paint }) => ({ shape: shrunk(shape, 0.72), paint })),
  ]),
)

// Default avatar: a grey figure on a pale disc.
save(
  'avatar/default.png',
  render(160, 160, 160, [
    { shape: circle(80, 80, 80), paint: hex('#e5e7eb') },
    { shape: circle(80, 62, 26), paint: GREY },
    { shape: (x, y) => Math.max(ellipse(80, 138, 48, 40)(x, y), Math.hypot(x - 80, y - 80) - 80), paint: GREY },
  ]),
)

// Tab bar icons, 24 design units drawn at 48 px: "2" outlined grey, "1" filled amber.
const stroke = 1.8
const tabIcons = {
  home: {
    idle: [union(polyline([[3, 11], [12, 3.5], [21, 11]], stroke), outline(roundRect(5.5, 9.5, 13, 11, 2), stroke)), polyline([[10, 20], [10, 15], [14, 15], [14, 20]], stroke)],
    active: [{ s: union(polygon([[2.5, 11], [12, 3], [21.5, 11]]), roundRect(5, 9, 14, 12, 2.5)), c: AMBER }, { s: roundRect(10, 14.5, 4, 6.5, 1), c: WHITE }],
  },
  history: {
    idle: [outline(union(roundRect(3, 4, 18, 13, 4), polygon([[7, 15], [7, 21], [13, 16]])), stroke), circle(8, 10.5, 1.2), circle(12, 10.5, 1.2), circle(16, 10.5, 1.2)],
    active: [{ s: union(roundRect(3, 4, 18, 13, 4), polygon([[7, 15], [7, 21], [13, 16]])), c: AMBER }, { s: circle(8, 10.5, 1.3), c: WHITE }, { s: circle(12, 10.5, 1.3), c: WHITE }, { s: circle(16, 10.5, 1.3), c: WHITE }],
  },
  creation: {
    idle: [outline(roundRect(3.5, 3.5, 17, 17, 5), stroke), polyline([[12, 8], [12, 16]], stroke), polyline([[8, 12], [16, 12]], stroke)],
    active: [{ s: roundRect(3, 3, 18, 18, 5.5), c: AMBER }, { s: polyline([[12, 7.5], [12, 16.5]], 2.2), c: WHITE }, { s: polyline([[7.5, 12], [16.5, 12]], 2.2), c: WHITE }],
  },
  me: {
    idle: [outline(circle(12, 8, 4), stroke), outline((x, y) => Math.max(ellipse(12, 21, 8, 6.5)(x, y), y - 20.5), stroke)],
    active: [{ s: circle(12, 8, 4.6), c: AMBER }, { s: (x, y) => Math.max(ellipse(12, 21, 8.6, 7.2)(x, y), y - 21), c: AMBER }],
  },
}
for (const [name, icon] of Object.entries(tabIcons)) {
  save(`tabbar/${name}2.png`, render(48, 48, 24, icon.idle.map((shape) => ({ shape, paint: GREY }))))
  save(`tabbar/${name}1.png`, render(48, 48, 24, icon.active.map(({ s, c }) => ({ shape: s, paint: c }))))
}

// Coins: a gold coin with a rim and a diamond mark.
save(
  'coins.png',
  render(96, 96, 96, [
    { shape: circle(48, 50, 42), paint: AMBER },
    { shape: circle(48, 46, 42), paint: YELLOW },
    { shape: ring(48, 46, 32, 4), paint: hex('#fde68a') },
    { shape: polygon([[48, 26], [64, 46], [48, 66], [32, 46]]), paint: WHITE },
  ]),
)

// Empty list: an open box with a few sparkles, in soft greys.
save(
  'empty.png',
  render(320, 240, 320, [
    { shape: ellipse(160, 206, 96, 12), paint: hex('#e5e7eb') },
    { shape: polygon([[92, 110], [160, 132], [228, 110], [228, 186], [160, 208], [92, 186]]), paint: hex('#e5e7eb') },
    { shape: polygon([[160, 132], [228, 110], [228, 186], [160, 208]]), paint: hex('#d1d5db') },
    { shape: polygon([[92, 110], [160, 88], [228, 110], [160, 132]]), paint: hex('#f3f4f6') },
    { shape: polygon([[92, 110], [64, 136], [132, 158], [160, 132]]), paint: hex('#f9fafb') },
    { shape: polygon([[228, 110], [256, 136], [188, 158], [160, 132]]), paint: hex('#eef0f3') },
    { shape: star(112, 52, 12, 4, 4), paint: hex('#fcd34d') },
    { shape: star(214, 40, 8, 3, 4), paint: hex('#fde68a') },
    { shape: circle(182, 70, 4), paint: hex('#e5e7eb') },
  ]),
)
