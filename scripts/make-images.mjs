// Draws the app's pictures from the SVG below and writes them as PNG files under
// public/static/image/. The PNGs are committed; run this (`npm run images`) only after changing
// a drawing. Rasterised by Chromium through playwright-core (CHROMIUM_PATH or /usr/bin/chromium),
// then reduced to a 256-colour palette (upng-js) so the gradients stay small.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawingPage, shrink } from './raster.mjs'

/**
 * Resolved from the script's own location, not the working directory, so the pictures land in the
 * same folder wherever the command is started. fileURLToPath also undoes the percent-escapes a
 * file URL may hold.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'image')

/**
 * The tab icons and the liked thumb repeat this blue as rgba(40,120,255,…), since 0x28, 0x78 and
 * 0xFF are 40, 120 and 255. A change here has to be carried into those literals too.
 */
const BLUE = '#2878FF'
const BLUE_DARK = '#1A5FE0'
const BLUE_LIGHT = '#5B9BFF'
const INK = '#1C2D57'
const GREY = '#C8C4D9'
const MUTED = '#AFAFAF'
const RED = '#FF6E66'
const GREEN = '#07C160'
/**
 * wallet/agreet-icon.png fills its crown with the same gold written as rgba(245,185,74,0.2), so
 * the two values have to change together.
 */
const GOLD = '#F5B94A'
/**
 * The family names use single quotes because the list is placed inside a double-quoted font-family
 * attribute. The first family installed on the machine that runs the script is used, so text
 * widths can differ from one machine to another.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

// A camera aperture: each blade edge runs along a side of a small hexagon out to the rim.
function aperture() {
  // R is the radius of the rim and r the distance from the centre (12, 12) to the hexagon's
  // corners, both in units of the 24 grid. r must stay below R, or the blade edges would not start
  // inside the rim.
  const R = 8.6
  const r = 3.4
  // Polar to grid coordinates. SVG's y axis points down, so growing angles turn clockwise on
  // screen.
  const pt = (rad, a) => [12 + rad * Math.cos(a), 12 + rad * Math.sin(a)]
  let d = ''
  for (let i = 0; i < 6; i++) {
    // The corners are 60° apart and start at the top: for i = 0 the angle is -90°, which gives
    // (12, 8.6), and the next corner, at -30°, is (14.94, 10.3).
    const a = (i * Math.PI) / 3 - Math.PI / 2
    const [x1, y1] = pt(r, a)
    const [x2, y2] = pt(r, a + Math.PI / 3)
    // extend the side past its far end until it meets the rim
    const dx = x2 - x1
    const dy = y2 - y1
    // Dividing by the side's length gives a unit direction, so t below is a plain distance along
    // the side.
    const len = Math.hypot(dx, dy)
    const ux = dx / len
    const uy = dy / len
    const fx = x1 - 12
    const fy = y1 - 12
    // With f the corner relative to the centre and u the unit direction, the rim is met where |f +
    // t·u| = R, a quadratic in t whose half linear coefficient is b = f·u. For i = 0, f = (0,
    // -3.4) and u = (0.866, 0.5), so b = -1.7.
    const b = fx * ux + fy * uy
    // The corner lies inside the rim, so the roots have opposite signs and the plus sign picks the
    // one ahead of the corner. Here t = 1.7 + √(2.89 + 62.4) ≈ 9.78, well past the far corner,
    // which is 3.4 away.
    const t = -b + Math.sqrt(b * b - (fx * fx + fy * fy - R * R))
    // Each edge is a subpath with its own M, so no line joins one blade to the next. For i = 0 the
    // text is M12.00 8.60L20.47 13.49, and that end point is 8.6 from the centre.
    d += `M${x1.toFixed(2)} ${y1.toFixed(2)}L${(x1 + ux * t).toFixed(2)} ${(y1 + uy * t).toFixed(2)}`
  }
  // The result is bare shapes without paint, like the other entries of G, so glyph() can colour it
  // in the same way.
  return `<circle cx="12" cy="12" r="${R}"/><path d="${d}"/>`
}

// ---------------------------------------------------------------------------------------------
// Glyphs on a 24 × 24 grid, drawn with currentColor strokes (fills where noted).

const G = {
  home: '<path d="M3.5 10.5 12 3.8l8.5 6.7"/><path d="M5.8 9v10.2c0 .6.4 1 1 1h3.7v-5.6h3v5.6h3.7c.6 0 1-.4 1-1V9"/>',
  star: '<path d="M12 3.3l2.6 5.4 5.9.8-4.3 4.1 1 5.9L12 16.7l-5.2 2.8 1-5.9-4.3-4.1 5.9-.8z"/>',
  wallet: '<rect x="3.2" y="6.2" width="17.6" height="13.6" rx="2.4"/><path d="M6 6.2 15.5 3.6c.8-.2 1.5.4 1.5 1.2v1.4"/><path d="M20.8 11h-4.2a2 2 0 0 0 0 4h4.2"/><circle cx="16.8" cy="13" r=".4"/>',
  user: '<circle cx="12" cy="8.3" r="4.2"/><path d="M4.2 20.3c.9-4 4-6.2 7.8-6.2s6.9 2.2 7.8 6.2"/>',
  right: '<path d="M9 5.5 15.5 12 9 18.5"/>',
  left: '<path d="M15 5.5 8.5 12 15 18.5"/>',
  down: '<path d="M5.5 9 12 15.5 18.5 9"/>',
  check: '<path d="M6 12.4l4 4 8-8.4"/>',
  pin: '<path d="M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21z"/><circle cx="12" cy="9.8" r="2.4"/>',
  qr: '<rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1"/><rect x="14" y="3.5" width="6.5" height="6.5" rx="1"/><rect x="3.5" y="14" width="6.5" height="6.5" rx="1"/><path d="M14 14h2.6v2.6H14zM17.9 17.9h2.6v2.6h-2.6zM14 19.2h1.4M19.2 14h1.3"/>',
  headset: '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="4" height="6" rx="1.4"/><rect x="16.5" y="13" width="4" height="6" rx="1.4"/><path d="M18.5 19c0 1.3-1.6 2-4 2h-1.8"/>',
  message: '<path d="M4 5.5h16c.6 0 1 .4 1 1v10c0 .6-.4 1-1 1h-9.5L6 21v-3.5H4c-.6 0-1-.4-1-1v-10c0-.6.4-1 1-1z"/><path d="M7.5 10.5h9M7.5 13.5h5.5"/>',
  team: '<circle cx="9" cy="8.5" r="3.5"/><path d="M2.8 19.5c.7-3.4 3.2-5.3 6.2-5.3s5.5 1.9 6.2 5.3"/><path d="M15.2 5.3a3.4 3.4 0 0 1 0 6.5M17.5 14.5c1.9.7 3.2 2.4 3.7 5"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.8l1.6 2.5 2.9-.6.6 2.9 2.5 1.6-1.3 2.8 1.3 2.8-2.5 1.6-.6 2.9-2.9-.6L12 21.2l-1.6-2.5-2.9.6-.6-2.9-2.5-1.6L5.7 12 4.4 9.2l2.5-1.6.6-2.9 2.9.6z"/>',
  book: '<path d="M4 5.2c2.8-1 5.5-.8 8 1 2.5-1.8 5.2-2 8-1v13.6c-2.8-1-5.5-.8-8 1-2.5-1.8-5.2-2-8-1z"/><path d="M12 6.2v13.6"/>',
  info: '<circle cx="12" cy="12" r="8.6"/><path d="M12 10.8v5.6"/><circle cx="12" cy="7.8" r=".5"/>',
  thumb: '<path d="M7.5 10.5v9.3H4.3c-.5 0-.8-.4-.8-.8v-7.7c0-.4.3-.8.8-.8z"/><path d="M7.5 10.5 11 3.8c1.5 0 2.5 1.2 2.2 2.7l-.6 3h5.6c1.3 0 2.2 1.2 1.9 2.4l-1.6 6.3c-.2.9-1 1.6-1.9 1.6H7.5"/>',
  share: '<path d="M13.5 4.5 20 10.8l-6.5 6.2v-3.6c-4.6 0-7.6 1.3-9.5 4.6.5-5 3.2-8.6 9.5-9.2z"/>',
  eye: '<path d="M2.5 12s3.5-6.3 9.5-6.3 9.5 6.3 9.5 6.3-3.5 6.3-9.5 6.3S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  eyeOff: '<path d="M3 9.5c2 2.6 5 4.5 9 4.5s7-1.9 9-4.5"/><path d="M6.2 12.5 4.5 15M10 13.9l-.6 3M14 13.9l.6 3M17.8 12.5l1.7 2.5"/>',
  shield: '<path d="M12 3 19 5.8v5.4c0 4.6-3 8-7 9.8-4-1.8-7-5.2-7-9.8V5.8z"/><path d="M8.6 12l2.4 2.4 4.4-4.6"/>',
  warning: '<path d="M12 3.6 21.2 19.5H2.8z"/><path d="M12 9.5v5"/><circle cx="12" cy="17" r=".5"/>',
  megaphone: '<path d="M4 9.5h3.5L16.5 5v14l-9-4.5H4z"/><path d="M7.5 14.5 9 20h2.5l-1.2-4.5M19 9.3a3.6 3.6 0 0 1 0 5.4"/>',
  bell: '<path d="M6.2 16.5V11a5.8 5.8 0 0 1 11.6 0v5.5l1.7 1.8h-15z"/><path d="M10 20.5a2.1 2.1 0 0 0 4 0"/>',
  crown: '<path d="M3.5 8 8 12l4-6.5 4 6.5 4.5-4-1.7 10.5H5.2z"/><path d="M6 21h12"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  bank: '<path d="M3 9.5 12 4l9 5.5z"/><path d="M5.5 10.5v7M9.8 10.5v7M14.2 10.5v7M18.5 10.5v7M3.5 20h17"/>',
  dots: '<circle cx="6" cy="12" r="1.4"/><circle cx="12" cy="12" r="1.4"/><circle cx="18" cy="12" r="1.4"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="1.8"/><path d="M3.8 6.5 12 13l8.2-6.5"/>',
  locate: '<circle cx="12" cy="12" r="6.5"/><circle cx="12" cy="12" r="2.2"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"/>',
  doc: '<path d="M6 3.5h8.5L19 8v12.5H6z"/><path d="M14 3.5V8.5h5M9 12h7M9 15h7M9 18h4.5"/>',
  picture: '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="9.5" r="1.7"/><path d="M4 17.5l4.8-4.6 3.4 3.2 3-2.8 4.8 4.2"/>',
  aperture: aperture(),
  chat: '<path d="M9.5 4.5c-4 0-7 2.6-7 5.9 0 1.9 1 3.5 2.6 4.6l-.6 2.3 2.7-1.4c.7.2 1.5.3 2.3.3"/><path d="M15.3 9.2c3.5 0 6.2 2.3 6.2 5.1 0 1.6-.9 3-2.3 4l.5 2-2.3-1.2c-.7.2-1.4.3-2.1.3-3.5 0-6.2-2.3-6.2-5.1s2.7-5.1 6.2-5.1z"/>',
  play: '<path d="M9 6.5v11l8.5-5.5z"/>',
  gift: '<rect x="4" y="9" width="16" height="11.5" rx="1.5"/><path d="M3 9h18M12 9v11.5M12 9C10.5 5 7 4.5 7 6.8 7 8.5 10 9 12 9zM12 9c1.5-4 5-4.5 5-2.2C17 8.5 14 9 12 9z"/>',
}

/**
 * Paint is set once on the group and inherited, as the shapes in G carry no fill or stroke
 * themselves. Two things have no check: name must be a key of G and color must be given, otherwise
 * the word undefined ends up in the markup. A fill also covers open paths, which SVG closes for
 * filling.
 */
function glyph(name, { color, width = 1.8, fill = 'none' } = {}) {
  // The catalogue recolours home/my-location.png by replacing the exact text stroke="#fff", so the
  // form of the stroke attribute matters outside this function. The fill and the gradient stops do
  // not match that text and keep their colour.
  return `<g fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" color="${color}">${G[name]}</g>`
}

/**
 * Wraps a drawing as a complete document. The loop at the end reads the picture's size from the
 * first width and height pair in the string, so these two attributes must stay adjacent, in this
 * order, as plain numbers without units. Gradient ids need to be unique just within one picture,
 * which is why short ones recur.
 */
function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/** A line icon: glyph scaled to `size`, with optional padding share. */
function lineIcon(size, name, color, { width = 1.8, pad = 0.08, fill = 'none' } = {}) {
  // pad is the share left free on each side, so the glyph gets size × (1 - 2·pad). For size 32 and
  // pad 0.08 that is 26.88, a scale of 1.12 and an offset of 2.56.
  const inner = size * (1 - 2 * pad)
  const s = inner / 24
  // The stroke lies inside the scaled group and grows with it: width 1.8 in a 32 pixel icon comes
  // out about 2 pixels thick.
  return svg(size, size, `<g transform="translate(${size * pad} ${size * pad}) scale(${s})">${glyph(name, { color, width, fill })}</g>`)
}

/**
 * The end point is a fraction of the filled shape's bounding box, not pixels, so the same call
 * suits any size. The default runs from the top left to the bottom right corner, y2 = 0 makes it
 * horizontal and x2 = 0 vertical. The id has to match the url(#…) in the drawing.
 */
function linear(id, from, to, { x2 = 1, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A rounded-square app tile with a white glyph. */
function tile(size, name, from, to) {
  // The glyph takes 0.56 of the side and the offset is 0.22, and 0.22 + 0.56 + 0.22 = 1 keeps it
  // centred; change both together. At size 96 the scale is 2.24 and the offset 21.12.
  const r = size * 0.26
  const s = (size * 0.56) / 24
  const o = size * 0.22
  // The glyph comes last so that the faint highlight on the upper half tints the tile and not the
  // white strokes.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${r}" fill="url(#t)"/>` +
      `<rect x="${size * 0.06}" y="${size * 0.06}" width="${size * 0.88}" height="${size * 0.44}" rx="${r * 0.8}" fill="#fff" opacity=".08"/>` +
      `<g transform="translate(${o} ${o}) scale(${s})">${glyph(name, { color: '#fff', width: 2 })}</g>`,
    linear('t', from, to),
  )
}

/** A round badge with a white glyph. */
function roundIcon(size, name, from, to, { width = 2, ring = false } = {}) {
  // Centred by the same sum as in tile(): 0.23 + 0.54 + 0.23 = 1.
  const s = (size * 0.54) / 24
  const o = size * 0.23
  // A stroke straddles the circle's edge, so the ring needs a smaller radius to avoid being cut
  // off: 0.5 - 0.04 + half of 0.05 puts its outer edge at 0.485 of the size.
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - (ring ? size * 0.04 : 0)}" fill="url(#r)"${ring ? ` stroke="#fff" stroke-width="${size * 0.05}"` : ''}/>` +
      `<g transform="translate(${o} ${o}) scale(${s})">${glyph(name, { color: '#fff', width })}</g>`,
    linear('r', from, to),
  )
}

/**
 * Head and shoulders are placed as shares of the size. At 120 the head spans y 25.2 to 70.8 and
 * the shoulders start at 79.2, which leaves a gap of 8.4 between them.
 */
function avatar(size, bg = '#E6EEFF', fg = '#9DBBF5') {
  const c = size / 2
  // The shoulders' ellipse is centred at 0.98 of the height and reaches far below the picture, and
  // the background is a square; the clip path cuts both to the circle and leaves the corners
  // transparent.
  return svg(
    size,
    size,
    `<clipPath id="c"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath><g clip-path="url(#c)">` +
      `<rect width="${size}" height="${size}" fill="${bg}"/>` +
      `<circle cx="${c}" cy="${size * 0.4}" r="${size * 0.19}" fill="${fg}"/>` +
      `<ellipse cx="${c}" cy="${size * 0.98}" rx="${size * 0.36}" ry="${size * 0.32}" fill="${fg}"/></g>`,
  )
}

/** A header background: gradient, soft circles and a gentle wave at the foot. */
function header(w, h, from, to, { wave = true, sparkle = false, coins = false } = {}) {
  // Centres are shares of width and height, and radii follow the height, so the circles stay round
  // in any format. Several run over the edge on purpose of the layout: at 750 × 420 the first is
  // centred at x 645 with radius 176.4, and the picture's border cuts it at 750.
  let deco =
    `<circle cx="${w * 0.86}" cy="${h * 0.12}" r="${h * 0.42}" fill="#fff" opacity=".08"/>` +
    `<circle cx="${w * 0.98}" cy="${h * 0.62}" r="${h * 0.26}" fill="#fff" opacity=".06"/>` +
    `<circle cx="${w * 0.08}" cy="${h * 0.86}" r="${h * 0.3}" fill="#fff" opacity=".05"/>`
  if (sparkle) {
    // x and y are shares of the picture, but the radius is in pixels, so the dots keep their size
    // in a taller or shorter header.
    for (const [x, y, r] of [[0.18, 0.2, 5], [0.34, 0.12, 3], [0.62, 0.26, 4], [0.74, 0.1, 3], [0.5, 0.4, 2.5], [0.9, 0.36, 3]]) {
      deco += `<circle cx="${w * x}" cy="${h * y}" r="${r}" fill="#fff" opacity=".55"/>`
    }
  }
  if (coins) {
    // Same mix of shares and pixel radii. These coins are plain discs with an inner ring, without
    // the ¥ sign that coin() adds.
    for (const [x, y, r] of [[0.8, 0.3, 34], [0.9, 0.55, 22], [0.7, 0.62, 16]]) {
      deco +=
        `<circle cx="${w * x}" cy="${h * y}" r="${r}" fill="${GOLD}" opacity=".9"/>` +
        `<circle cx="${w * x}" cy="${h * y}" r="${r * 0.72}" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="${r * 0.09}"/>`
    }
  }
  // The wave starts at 0.9 of the height on the left, ends at 0.86 on the right and is closed
  // along the bottom edge. It is laid over the circles, so it lightens them as well.
  const foot = wave
    ? `<path d="M0 ${h * 0.9} C ${w * 0.3} ${h * 0.8}, ${w * 0.6} ${h}, ${w} ${h * 0.86} L ${w} ${h} L 0 ${h} Z" fill="#fff" opacity=".12"/>`
    : ''
  return svg(w, h, `<rect width="${w}" height="${h}" fill="url(#h)"/>${deco}${foot}`, linear('h', from, to, { x2: 1, y2: 0.9 }))
}

/**
 * y is the baseline, not the middle of the letters, and x is the centre unless anchor says
 * otherwise. content goes into the markup as it is, so a & or < in it would have to be written as
 * an entity.
 */
function text(x, y, content, { size = 28, color = '#fff', weight = 700, anchor = 'middle', spacing = 0 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}" letter-spacing="${spacing}">${content}</text>`
}

/**
 * x and y are the centre of the packet. The shapes are drawn around the origin and then moved, so
 * rot, in degrees, turns the packet about its own middle instead of the picture's corner.
 */
function redPacket(x, y, w, rot = 0) {
  // The height follows from the width. For w = 80 it is 108, so the body runs from -54 to 54 and
  // the seal is centred at -14, where it straddles the flap's lower edge, whose lowest point is at
  // -10.
  const h = w * 1.35
  return (
    `<g transform="translate(${x} ${y}) rotate(${rot})">` +
    `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${w * 0.12}" fill="#FF4A3A" stroke="#FFD98A" stroke-width="${w * 0.05}"/>` +
    `<path d="M${-w / 2} ${-h / 2 + w * 0.12} Q 0 ${-h / 2 + w * 0.62} ${w / 2} ${-h / 2 + w * 0.12} V ${-h / 2 + w * 0.3} Q 0 ${-h / 2 + w * 0.8} ${-w / 2} ${-h / 2 + w * 0.3} Z" fill="#D8322B"/>` +
    `<circle cx="0" cy="${-h / 2 + w * 0.5}" r="${w * 0.17}" fill="${GOLD}"/></g>`
  )
}

/**
 * The sign is centred across by the text anchor, but its baseline has to be pushed down by hand:
 * for r = 22 it sits 7.04 below the centre with a font size of 20.9.
 */
function coin(x, y, r) {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${GOLD}"/><circle cx="${x}" cy="${y}" r="${r * 0.74}" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="${r * 0.1}"/>` +
    text(x, y + r * 0.32, '¥', { size: r * 0.95, color: '#fff' })
  )
}

// ---------------------------------------------------------------------------------------------
// Tab bar: outline grey icons, the selected ones blue with a light fill.

function tabIcon(name, on) {
  const size = 81
  const color = on ? BLUE : GREY
  // BLUE again at 16 % opacity, written as numbers because a hex constant cannot take an alpha
  // value in this form. Unselected icons get no fill, just the grey outline.
  const fill = on ? 'rgba(40,120,255,0.16)' : 'none'
  // With pad 0.12 the glyph gets 61.56 of the 81 pixels. Both states share size, width and
  // padding, so an icon does not shift when its tab is selected.
  return lineIcon(size, name, color, { width: 1.7, pad: 0.12, fill })
}

function tabBadge() {
  const size = 132
  const c = size / 2
  const s = (size * 0.48) / 24
  // The grid's centre, 12, is scaled and taken from the picture's centre: s is 2.64, so o = 66 -
  // 31.68 = 34.32.
  const o = c - 12 * s
  // The white disc has radius 64 and the blue one 57, which leaves a white rim of 7 pixels. The
  // order of the shapes matters, as each one is painted over those before it.
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="#fff"/>` +
      `<circle cx="${c}" cy="${c}" r="${c - 9}" fill="url(#b)"/>` +
      `<ellipse cx="${c}" cy="${c - 26}" rx="${c - 30}" ry="18" fill="#fff" opacity=".14"/>` +
      `<g transform="translate(${o} ${o + 1}) scale(${s})">${glyph('aperture', { color: '#fff', width: 2.1 })}</g>`,
    linear('b', BLUE_LIGHT, BLUE_DARK),
  )
}

// ---------------------------------------------------------------------------------------------
// Larger pictures.

function emptyPage() {
  const w = 400
  const h = 320
  // Shapes are listed from back to front: shadow, box, opening, two sides, then the flaps over
  // them. The opening, both sides and both flaps meet at the corner (200, 148), so moving that
  // point means editing each of these paths.
  return svg(
    w,
    h,
    `<ellipse cx="200" cy="236" rx="150" ry="14" fill="#EEF3FF"/>` +
      `<path d="M110 120 200 92l90 28v96l-90 28-90-28z" fill="#DCE7FF"/>` +
      `<path d="M110 120 200 148l90-28-90-28z" fill="#F3F7FF"/>` +
      `<path d="M200 148v96l-90-28v-96z" fill="#C9DAFF"/>` +
      `<path d="M200 148v96l90-28v-96z" fill="#B7CEFF"/>` +
      `<path d="M110 120 82 150l90 28 28-30z" fill="#E3ECFF"/>` +
      `<path d="M290 120l28 30-90 28-28-30z" fill="#D3E1FF"/>` +
      `<circle cx="146" cy="62" r="6" fill="#C9DAFF"/><circle cx="262" cy="48" r="9" fill="#DCE7FF"/><circle cx="300" cy="86" r="4" fill="#B7CEFF"/>` +
      `<path d="M196 40v18M187 49h18" stroke="#B7CEFF" stroke-width="3" stroke-linecap="round"/>` +
      text(200, 292, '暂无数据', { size: 24, color: MUTED, weight: 400 }),
  )
}

function logo(size) {
  // At size 160 the V runs from (40, 44.8) through (80, 118.4) to (120, 44.8). The gold dot has
  // radius 11.2 and the stroke a half width of 8.8, so the dot hides the round cap at the right
  // end.
  const r = size * 0.24
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${r}" fill="url(#l)"/>` +
      `<path d="M${size * 0.25} ${size * 0.28} L${size * 0.5} ${size * 0.74} L${size * 0.75} ${size * 0.28}" fill="none" stroke="#fff" stroke-width="${size * 0.11}" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="${size * 0.75}" cy="${size * 0.28}" r="${size * 0.07}" fill="${GOLD}"/>`,
    linear('l', BLUE_LIGHT, BLUE_DARK),
  )
}

/**
 * The glyph name sets the direction, whatever the target file is called: home/return-left.png and
 * mycenter/white-return-left.png are both drawn with 'right'.
 */
function arrow(size, name, color, width = 2.2) {
  return lineIcon(size, name, color, { width, pad: 0.1 })
}

function adBanner() {
  // The coordinates below are pixels of a 690 × 300 picture and do not follow w and h. The button
  // spans x 56 to 206, so its label is centred at 131.
  const w = 690
  const h = 300
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="16" fill="url(#a)"/>` +
      `<circle cx="590" cy="60" r="120" fill="#fff" opacity=".1"/><circle cx="640" cy="260" r="80" fill="#fff" opacity=".08"/>` +
      `<rect x="470" y="80" width="150" height="96" rx="12" fill="#fff" opacity=".95"/><rect x="470" y="104" width="150" height="18" fill="${INK}" opacity=".85"/><rect x="488" y="140" width="48" height="12" rx="3" fill="${GOLD}"/>` +
      text(56, 128, '信用卡快速办理', { size: 44, anchor: 'start' }) +
      text(56, 178, '在线申请 · 极速审批 · 分享赚收益', { size: 24, weight: 400, anchor: 'start' }) +
      `<rect x="56" y="206" width="150" height="44" rx="22" fill="#fff"/>` +
      text(131, 236, '立即查看', { size: 22, color: BLUE }),
    linear('a', '#4C8DFF', '#7A5CFF', { x2: 1, y2: 0.4 }),
  )
}

function kashenBg() {
  // The layout is in fixed pixels and centred on x = 375, half the width. Three gradients are
  // joined in the defs: k for the background, c for the card and g for the button.
  const w = 750
  const h = 1000
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#k)"/>` +
      `<circle cx="620" cy="120" r="220" fill="#fff" opacity=".06"/><circle cx="90" cy="520" r="160" fill="#fff" opacity=".05"/>` +
      text(375, 150, '卡神会员', { size: 76, color: '#FCE3A6', spacing: 6 }) +
      text(375, 210, '信用卡办卡进阶 · 专属权益礼包', { size: 30, color: '#fff', weight: 400 }) +
      // the card picture
      `<g transform="translate(175 270) rotate(-6 200 120)"><rect width="400" height="250" rx="24" fill="url(#c)"/>` +
      `<rect x="36" y="70" width="62" height="46" rx="8" fill="#F8E2A8"/><path d="M36 93h62M67 70v46" stroke="#D8B766" stroke-width="2"/>` +
      `<text x="36" y="190" font-family="${FONT}" font-size="28" fill="#fff" letter-spacing="4">6222 **** **** 8888</text>` +
      `<text x="36" y="46" font-family="${FONT}" font-size="24" font-weight="700" fill="#FCE3A6">VORNELO</text></g>` +
      // the price line is written over this band by the page
      `<rect x="95" y="600" width="560" height="92" rx="46" fill="#fff" opacity=".12"/>` +
      ['专属客服', '提额攻略', '办卡优先', '课程特权']
        .map((t, i) => {
          // The four columns stand at x = 140, 297, 454 and 611, nearly symmetric about 375. The
          // badge character is looked up by the same index, so that list needs as many entries, in
          // the same order, as the captions.
          const x = 140 + i * 157
          return `<circle cx="${x}" cy="770" r="38" fill="#fff" opacity=".14"/>` + text(x, 782, ['服', '额', '优', '课'][i], { size: 32, color: '#FCE3A6' }) + text(x, 840, t, { size: 24, weight: 400 })
        })
        .join('') +
      // the drawn button; the page lays its tap area over it
      `<rect x="135" y="890" width="480" height="84" rx="42" fill="url(#g)"/>` +
      text(375, 944, '立即开通', { size: 34, color: '#6B3A00', spacing: 4 }),
    linear('k', '#1B2E66', '#2E5BD8', { x2: 0.4, y2: 1 }) +
      linear('c', '#2B2B3A', '#56566E') +
      linear('g', '#FFE5A3', '#F2B54A', { x2: 1, y2: 0 }),
  )
}

function productPoster() {
  // drawn at 231 × 323 with the QR code at (135, 220) 90 × 90, so the QR frame sits at twice that
  const w = 462
  // Twice 323, as the width is twice 231. The QR code at (135, 220) with side 90 thus becomes
  // (270, 440) with side 180, ending at 450 and 620, and the white frame reaches from (256, 426)
  // to (452, 622).
  const h = 646
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#p)"/>` +
      `<circle cx="400" cy="70" r="120" fill="#fff" opacity=".08"/>` +
      text(40, 100, 'Vornelo', { size: 30, anchor: 'start', color: '#FCE3A6' }) +
      text(40, 170, '邀请好友', { size: 58, anchor: 'start' }) +
      text(40, 240, '一起领现金红包', { size: 40, anchor: 'start' }) +
      redPacket(120, 360, 80, -10) +
      redPacket(200, 390, 60, 12) +
      coin(80, 470, 22) +
      coin(230, 300, 16) +
      `<rect x="40" y="560" width="200" height="8" rx="4" fill="#fff" opacity=".35"/>` +
      text(40, 610, '长按识别二维码', { size: 24, anchor: 'start', weight: 400 }) +
      `<rect x="256" y="426" width="196" height="196" rx="14" fill="#fff"/>`,
    linear('p', '#FF6A55', '#E5322F', { x2: 0.3, y2: 1 }),
  )
}

/**
 * 'head' gives the portrait side, and any other value gives the emblem side. side is tested twice,
 * once for the drawing and once for the caption, so a third kind would need both tests changed.
 */
function idCard(side) {
  const w = 600
  const h = 380
  // The blue disc with the plus comes after either drawing and therefore lies on top of it. Its
  // centre (300, 170) is the middle of the white card, which spans 60 to 540 and 50 to 290.
  const body =
    `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="24" fill="#F3F7FF" stroke="#B7CEFF" stroke-width="4" stroke-dasharray="14 10"/>` +
    `<rect x="60" y="50" width="480" height="240" rx="16" fill="#fff"/>` +
    (side === 'head'
      ? `<rect x="90" y="90" width="200" height="16" rx="8" fill="#DCE7FF"/><rect x="90" y="130" width="160" height="16" rx="8" fill="#DCE7FF"/><rect x="90" y="170" width="220" height="16" rx="8" fill="#DCE7FF"/><rect x="90" y="230" width="300" height="16" rx="8" fill="#DCE7FF"/>` +
        `<circle cx="440" cy="140" r="40" fill="#C9DAFF"/><ellipse cx="440" cy="240" rx="66" ry="50" fill="#C9DAFF"/>`
      : `<circle cx="130" cy="130" r="46" fill="#FFE2A8"/><path d="M130 100l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#F2B54A"/>` +
        `<rect x="210" y="105" width="280" height="20" rx="10" fill="#DCE7FF"/><rect x="230" y="145" width="240" height="16" rx="8" fill="#E8EFFF"/><rect x="120" y="220" width="370" height="16" rx="8" fill="#DCE7FF"/><rect x="120" y="252" width="300" height="16" rx="8" fill="#E8EFFF"/>`) +
    `<circle cx="300" cy="170" r="44" fill="${BLUE}" opacity=".92"/><path d="M300 150v40M280 170h40" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
    text(300, 342, side === 'head' ? '点击上传人像面' : '点击上传国徽面', { size: 26, color: BLUE, weight: 500 })
  return svg(w, h, body)
}

/**
 * Circles and curve are placed by shares of w and h, so the same drawing serves 690 × 300 and 690
 * × 240. Corner radius and line width are in pixels and stay the same in both.
 */
function cardBg(w, h, from, to) {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="20" fill="url(#c)"/>` +
      `<circle cx="${w * 0.9}" cy="${h * 0.05}" r="${h * 0.55}" fill="#fff" opacity=".1"/>` +
      `<circle cx="${w * 0.72}" cy="${h * 1.05}" r="${h * 0.4}" fill="#fff" opacity=".07"/>` +
      `<path d="M0 ${h * 0.7} C ${w * 0.3} ${h * 0.6}, ${w * 0.5} ${h * 0.95}, ${w} ${h * 0.72}" stroke="#fff" stroke-opacity=".12" stroke-width="3" fill="none"/>`,
    linear('c', from, to, { x2: 1, y2: 0.6 }),
  )
}

/**
 * The border is 4 wide around a box inset by 3, so its outer edge stays 1 pixel inside the
 * picture. An empty title leaves out the tab. With one, the tab is 300 wide at the top and loses
 * 26 on each side, which is why the path returns to w / 2 - 124, that is 150 - 26.
 */
function panel(w, h, { fill = '#fff', stroke = '#FFD7A6', title = '' } = {}) {
  return svg(
    w,
    h,
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="22" fill="${fill}" stroke="${stroke}" stroke-width="4"/>` +
      (title
        ? `<path d="M${w / 2 - 150} 3h300l-26 44H${w / 2 - 124}z" fill="url(#t)"/>` + text(w / 2, 34, title, { size: 24 })
        : ''),
    linear('t', '#FF8A4C', '#F2453D', { x2: 1, y2: 0 }),
  )
}

/**
 * w and h size just the picture and its background. Title, subtitle, packets and coins sit at
 * fixed pixels laid out for a width of 750, with x = 375 as the middle, so another width would put
 * them off centre.
 */
function activityPage(w, h, title, sub) {
  let deco = ''
  // Each entry holds centre x, centre y, width and rotation in degrees. The packets and coins are
  // placed before the two texts in the markup, so lettering stays on top if they overlap.
  for (const [x, y, s, r] of [[80, 300, 60, -14], [660, 260, 70, 12], [610, 420, 44, -6]]) deco += redPacket(x, y, s, r)
  for (const [x, y, r] of [[150, 420, 18], [690, 120, 14], [700, 520, 12]]) deco += coin(x, y, r)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="375" cy="-80" r="420" fill="#fff" opacity=".06"/>` +
      deco +
      text(375, 200, title, { size: 74, color: '#FFF1C7', spacing: 6 }) +
      text(375, 262, sub, { size: 30, color: '#fff', weight: 400 }),
    linear('bg', '#FF7A4D', '#E0302D', { x2: 0.2, y2: 1 }),
  )
}

/**
 * The white panel spans x 95 to 655, centred in 750. Its tinted head is two rectangles: the first
 * is rounded at all corners, and the second, from y 380 to 420, squares off the lower ones so that
 * the strip ends in a straight line.
 */
function shareQrBg() {
  const w = 750
  const h = 1334
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#q)"/>` +
      `<circle cx="640" cy="150" r="260" fill="#fff" opacity=".08"/><circle cx="60" cy="1180" r="300" fill="#fff" opacity=".07"/>` +
      `<rect x="95" y="300" width="560" height="860" rx="32" fill="#fff" opacity=".96"/>` +
      `<rect x="95" y="300" width="560" height="120" rx="32" fill="#EAF1FF"/><rect x="95" y="380" width="560" height="40" fill="#EAF1FF"/>`,
    linear('q', '#5B9BFF', '#1A5FE0', { x2: 0.3, y2: 1 }),
  )
}

/**
 * The lower wave is opaque #F8F8F8, the value of THEME_COLOR in pwa.config.ts, and comes last so
 * that it covers the gradient and the translucent wave at the foot. Both waves are closed at y
 * 520, which has to match h.
 */
function loginBg() {
  const w = 750
  const h = 520
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#l)"/>` +
      `<circle cx="650" cy="90" r="200" fill="#fff" opacity=".08"/><circle cx="90" cy="420" r="150" fill="#fff" opacity=".06"/>` +
      `<path d="M0 430 C 200 370, 460 520, 750 420 L 750 520 L 0 520 Z" fill="#fff" opacity=".14"/>` +
      `<path d="M0 470 C 260 420, 480 540, 750 470 L 750 520 L 0 520 Z" fill="#F8F8F8"/>`,
    linear('l', BLUE_LIGHT, BLUE_DARK, { x2: 0.8, y2: 1 }),
  )
}

/**
 * The packet is centred at y 130, half the height, and the coins stand at the right, which leaves
 * the middle of the box free.
 */
function moneyBox() {
  const w = 690
  const h = 260
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#m)"/>` +
      `<circle cx="600" cy="40" r="110" fill="#fff" opacity=".1"/>` +
      redPacket(90, 130, 70, -10) +
      coin(600, 170, 30) +
      coin(560, 110, 18),
    linear('m', '#FFE7B0', '#FFC15C', { x2: 1, y2: 0.5 }),
  )
}

/**
 * The shadow is the same pill moved 4 pixels down, so 12 pixels of the height are kept back for
 * it. At 600 × 100 the pill covers y 0 to 88 and the shadow 4 to 92. The gloss strip is w - h
 * wide, so w must be larger than h.
 */
function pillButton(w, h, from, to) {
  return svg(
    w,
    h,
    `<rect x="4" y="4" width="${w - 8}" height="${h - 12}" rx="${(h - 12) / 2}" fill="#C7261F" opacity=".5"/>` +
      `<rect x="4" y="0" width="${w - 8}" height="${h - 12}" rx="${(h - 12) / 2}" fill="url(#p)"/>` +
      `<rect x="${h / 2}" y="8" width="${w - h}" height="${(h - 12) * 0.28}" rx="${(h - 12) * 0.14}" fill="#fff" opacity=".25"/>`,
    linear('p', from, to, { x2: 0, y2: 1 }),
  )
}

/**
 * An unknown kind yields an empty string. The loop at the end cannot read a size from that and
 * stops with a TypeError, so a new kind needs its own branch here before the catalogue uses it.
 */
function brandIcon(size, kind) {
  const c = size / 2
  if (kind === 'wechat')
    return svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.24}" fill="${GREEN}"/><g transform="translate(${size * 0.16} ${size * 0.16}) scale(${(size * 0.68) / 24})">${glyph('chat', { color: '#fff', width: 1.9, fill: 'none' })}</g>`)
  // Six 60° sectors, one for each colour, start at the right and run clockwise. At size 96 the
  // first begins at (87.36, 48) on a radius of 39.36. The large-arc flag stays 0, as 60° is below
  // 180°, and the white disc on top turns the wheel into a ring.
  if (kind === 'moments')
    return svg(
      size,
      size,
      `<circle cx="${c}" cy="${c}" r="${c}" fill="#fff"/>` +
        ['#F2453D', '#F5B94A', '#07C160', '#2878FF', '#7A5CFF', '#FF8A4C']
          .map((col, i) => `<path d="M${c} ${c} L${c + c * 0.82 * Math.cos((i * Math.PI) / 3)} ${c + c * 0.82 * Math.sin((i * Math.PI) / 3)} A ${c * 0.82} ${c * 0.82} 0 0 1 ${c + c * 0.82 * Math.cos(((i + 1) * Math.PI) / 3)} ${c + c * 0.82 * Math.sin(((i + 1) * Math.PI) / 3)} Z" fill="${col}"/>`)
          .join('') +
        `<circle cx="${c}" cy="${c}" r="${c * 0.34}" fill="#fff"/>`,
    )
  // The tick uses relative steps: at size 60 it starts at (16.8, 31.2), goes 9 right and 9 down,
  // then 18 right and 19.2 up. The minus sign stands in front of the inserted number.
  if (kind === 'pay')
    return svg(size, size, `<circle cx="${c}" cy="${c}" r="${c}" fill="${GREEN}"/><path d="M${size * 0.28} ${size * 0.52} l${size * 0.15} ${size * 0.15} ${size * 0.3} -${size * 0.32}" fill="none" stroke="#fff" stroke-width="${size * 0.1}" stroke-linecap="round" stroke-linejoin="round"/>`)
  if (kind === 'alipay')
    return svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.24}" fill="#1677FF"/>` + text(c, size * 0.7, '支', { size: size * 0.58 }))
  return ''
}

/**
 * The radius is one pixel short of the edge, which leaves room for smoothing. At size 40 the tick
 * runs from (10.8, 20.8) through (17.2, 27.2) to (29.6, 14).
 */
function selectedMark(size, color = BLUE) {
  const c = size / 2
  return svg(size, size, `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${color}"/><path d="M${size * 0.27} ${size * 0.52} l${size * 0.16} ${size * 0.16} ${size * 0.31} -${size * 0.33}" fill="none" stroke="#fff" stroke-width="${size * 0.1}" stroke-linecap="round" stroke-linejoin="round"/>`)
}

/**
 * The stroke is 5 wide, so a radius of c - 3 puts its outer edge half a pixel inside the picture.
 * The triangle reaches further right of the centre than left, since its weight lies near the flat
 * side: at size 120 it spans 49.2 to 86.4, with its centroid near 61.6.
 */
function playIcon(size) {
  const c = size / 2
  return svg(size, size, `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="#000" fill-opacity=".35" stroke="#fff" stroke-width="5"/><path d="M${size * 0.41} ${size * 0.3} L${size * 0.72} ${c} L${size * 0.41} ${size * 0.7} Z" fill="#fff"/>`)
}

/**
 * The plus reaches from 0.3 to 0.7 of the size both ways, 24 to 56 at size 80. The dash pattern
 * and the rim are in pixels and do not scale.
 */
function inviteIcon(size) {
  const c = size / 2
  return svg(size, size, `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="#FFF3E6" stroke="#FF8A4C" stroke-width="3" stroke-dasharray="7 5"/><path d="M${c} ${size * 0.3}v${size * 0.4}M${size * 0.3} ${c}h${size * 0.4}" stroke="#FF6A3D" stroke-width="${size * 0.07}" stroke-linecap="round"/>`)
}

/**
 * The crown is centred across, as 0.2 + 0.6 + 0.2 = 1, but lifted to 0.16 down the height. Its
 * shape fills the grid from 5.5 to 21, so its middle lies below the grid's centre and it would
 * look too low at 0.2.
 */
function vipIcon(size) {
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#v)"/>` +
      `<g transform="translate(${size * 0.2} ${size * 0.16}) scale(${(size * 0.6) / 24})">${glyph('crown', { color: '#fff', width: 2, fill: 'rgba(255,255,255,0.25)' })}</g>`,
    linear('v', '#FFD98A', '#E9A23B'),
  )
}

// ---------------------------------------------------------------------------------------------
// The catalogue: file → SVG.

const images = {
  // tab bar
  'home_icon.png': tabIcon('home', false),
  'home_on_icon.png': tabIcon('home', true),
  'select_icon.png': tabIcon('star', false),
  'select_on_icon.png': tabIcon('star', true),
  'money_icon.png': tabIcon('wallet', false),
  'money_on_icon.png': tabIcon('wallet', true),
  'my_icon.png': tabIcon('user', false),
  'my_on_icon.png': tabIcon('user', true),
  'index-huodong.png': tabBadge(),

  // shared
  'emptypage-pic.png': emptyPage(),
  'logo.png': logo(160),
  'index.png': avatar(120),
  'default-avatar.png': avatar(120),
  'arrow-icon.png': arrow(32, 'down', MUTED),
  'in-select.png': selectedMark(40),
  'wechat-pay.png': brandIcon(60, 'pay'),
  'kashen-bg.png': kashenBg(),
  'exchange-bg.png': header(750, 440, BLUE_LIGHT, BLUE_DARK, { coins: true }),
  'playicon.png': playIcon(120),
  'give-like.png': lineIcon(40, 'thumb', MUTED, { width: 1.8 }),
  'give-like-active.png': lineIcon(40, 'thumb', BLUE, { width: 1.8, fill: 'rgba(40,120,255,0.2)' }),
  'share-icon.png': lineIcon(40, 'share', BLUE, { width: 1.8 }),
  'share-wechart-icon.png': lineIcon(40, 'chat', GREEN, { width: 1.8 }),
  'pengyouquan.png': brandIcon(96, 'moments'),
  'weixin.png': brandIcon(96, 'wechat'),

  // home
  'home/home_top_bg.png': header(750, 420, BLUE_LIGHT, BLUE_DARK, { sparkle: true }),
  'home/address_img.png': lineIcon(32, 'pin', '#fff', { width: 2 }),
  'home/product-1.png': productPoster(),
  'home/return-left.png': arrow(32, 'right', GREY),
  'home/vip-icon.png': vipIcon(96),
  'home/vip-top-bg.png': header(750, 460, '#2B2F45', '#4B4F6E', { sparkle: true }),
  'home/wechar-icon.png': brandIcon(64, 'wechat'),
  'home/ad-banner.png': adBanner(),
  'home/article_img.png': tile(96, 'doc', '#5B9BFF', '#2878FF'),
  'home/poster_img.png': tile(96, 'picture', '#FFB25B', '#FF7A3D'),
  'home/wechatMom_img.png': tile(96, 'aperture', '#3FD68A', '#07B25A'),
  'home/qrcode_img.png': tile(96, 'qr', '#A78BFF', '#7A5CFF'),
  'home/shareqrcode-bg.png': shareQrBg(),
  'home/my-location.png': roundIcon(80, 'locate', '#fff', '#fff').replace(/stroke="#fff"/g, `stroke="${BLUE}"`),
  'home/set-address.png': lineIcon(32, 'pin', BLUE, { width: 2 }),

  // login
  'login/login-bg.png': loginBg(),
  'login/eye-open.png': lineIcon(48, 'eye', MUTED, { width: 1.8 }),
  'login/eye-close.png': lineIcon(48, 'eyeOff', MUTED, { width: 1.8 }),

  // my screen and profile
  'mycenter/headimg.png': avatar(120),
  'mycenter/bluereturn-right-img.png': arrow(32, 'right', BLUE),
  'mycenter/white-return-left.png': arrow(32, 'right', '#fff'),
  'mycenter/idcar-head-bg.png': idCard('head'),
  'mycenter/idcard-guohui-bg.png': idCard('emblem'),
  'mycenter/my-qrcode-ae-iocn.png': lineIcon(40, 'qr', MUTED, { width: 1.8 }),
  'mycenter/my-qrcode-icon.png': lineIcon(40, 'qr', '#fff', { width: 1.8 }),
  'mycenter/mybill.png': lineIcon(48, 'headset', BLUE, { width: 1.7 }),
  'mycenter/mymassage.png': lineIcon(48, 'message', BLUE, { width: 1.7 }),
  'mycenter/myteam.png': lineIcon(48, 'team', BLUE, { width: 1.7 }),
  'mycenter/setting.png': lineIcon(48, 'gear', BLUE, { width: 1.7 }),
  'mycenter/usermanual.png': lineIcon(48, 'book', BLUE, { width: 1.7 }),
  'mycenter/version.png': lineIcon(48, 'info', BLUE, { width: 1.7 }),
  'mycenter/mycenter-bg.png': header(750, 480, BLUE_LIGHT, BLUE_DARK),
  'mycenter/realname-bg.png': cardBg(690, 300, '#4C8DFF', '#1A5FE0'),
  'mycenter/success-authen.png': lineIcon(32, 'shield', '#fff', { width: 2 }),
  'mycenter/warning-icon.png': lineIcon(32, 'warning', RED, { width: 2 }),
  'mycenter/msg-active-icon.png': roundIcon(80, 'megaphone', '#FFB25B', '#FF7A3D'),
  'mycenter/msg-active-icon1.png': roundIcon(80, 'wallet', '#5B9BFF', '#2878FF'),
  'mycenter/msg-active-icon2.png': roundIcon(80, 'bell', '#3FD68A', '#07B25A'),
  'mycenter/myteam-bg.png': header(750, 400, BLUE_LIGHT, BLUE_DARK, { sparkle: true }),
  'mycenter/level-icon.png': vipIcon(64),

  // wallet
  'wallet/agreet-icon.png': lineIcon(40, 'crown', GOLD, { width: 1.9, fill: 'rgba(245,185,74,0.2)' }),
  'wallet/go-money-list.png': arrow(32, 'right', GREY),
  'wallet/integral-bg.png': header(750, 360, BLUE_LIGHT, BLUE_DARK, { coins: true }),
  'wallet/radio-click-icon.png': selectedMark(40),
  'wallet/wallet-bg.png': header(750, 500, BLUE_LIGHT, BLUE_DARK),
  'wallet/bankcard-bg.png': cardBg(690, 300, '#5B9BFF', '#2F5BD8'),

  // activities
  'activity/activity-banner-1.png': svg(
    690,
    260,
    `<rect width="690" height="260" rx="20" fill="url(#a)"/><circle cx="600" cy="30" r="140" fill="#fff" opacity=".1"/>` +
      redPacket(520, 130, 90, 10) + redPacket(610, 150, 64, -12) + coin(450, 190, 22) +
      text(48, 118, '现金红包', { size: 56, anchor: 'start', color: '#FFF1C7' }) +
      text(48, 170, '推广越多 · 奖励越多', { size: 28, anchor: 'start', weight: 400 }),
    linear('a', '#FF8A4C', '#E5322F', { x2: 1, y2: 0.5 }),
  ),
  'activity/activity-head-bg.png': header(750, 420, '#FF8A4C', '#E5322F', { sparkle: true }),
  'activity/pullpeople-text.png': activityPage(750, 560, '邀请好友领红包', '激活人数达标 · 直接提现'),
  'activity/recommend-bg.png': activityPage(750, 560, '分享赚红包', '好友扫码参与 · 奖励到账'),
  'activity/recommend-qrcode-bg.png': svg(690, 110, `<rect x="2" y="2" width="686" height="106" rx="53" fill="#FFF6E5" stroke="#FFC15C" stroke-width="3"/>`),
  'activity/share-friend-icon.png': inviteIcon(80),
  'activity/swiper-box-bg.png': panel(690, 420),
  'activity/time-bg.png': panel(690, 420, { fill: '#FFFDF8' }),
  'activity/share-btn.png': pillButton(600, 100, '#FF9B4C', '#F2453D'),
  'activity/money-bg.png': moneyBox(),

  // smart bill
  'bill/alipay-logo.png': brandIcon(64, 'alipay'),
  'bill/bank-logo.png': roundIcon(64, 'bank', '#5B9BFF', '#2878FF'),
  'bill/mindbill-top-bg.png': header(750, 460, BLUE_LIGHT, BLUE_DARK, { sparkle: true }),
  'bill/other-icon-no.png': roundIcon(64, 'dots', '#D9D6E6', GREY, { width: 2.4 }),
  'bill/other-icon.png': roundIcon(64, 'dots', BLUE_LIGHT, BLUE, { width: 2.4 }),
  'bill/card-bg.png': cardBg(690, 240, '#6A7BFF', '#3B4FD8'),
  'bill/mail-logo.png': lineIcon(40, 'mail', BLUE, { width: 1.8 }),
  'bill/qqmail-logo.png': roundIcon(64, 'mail', '#49B8FF', '#1E8CF0'),
  'bill/more-icon.png': lineIcon(40, 'dots', '#fff', { width: 2.4, fill: '#fff' }),
}

// `node scripts/make-images.mjs wallet/ logo` redraws only the files whose names contain a word
const only = process.argv.slice(2)
/**
 * The SVG strings are already complete here, as the catalogue is evaluated first; the words on the
 * command line save just the drawing and writing. One page serves the whole run, so the pictures
 * are made one after another.
 */
const { page, draw, close } = await drawingPage()
let count = 0
for (const [file, source] of Object.entries(images)) {
  // Without words nothing is skipped. A word matches anywhere in the path, so logo also selects
  // bill/bank-logo.png, while wallet/ stays within that folder.
  if (only.length && !only.some((o) => file.includes(o))) continue
  // svg() puts the root tag first, so the first match is the size of the picture and not of a
  // shape inside it. Number turns the whole-match entry into NaN, which the leading comma drops.
  const [, w, h] = /width="([\d.]+)" height="([\d.]+)"/.exec(source).map(Number)
  // This has to finish before the screenshot, which takes whatever the shared page shows at that
  // moment.
  await draw(source, w, h)
  // omitBackground removes the browser's white page colour, so rounded corners and empty areas
  // stay transparent. clip cuts the shot to the picture; it is in CSS pixels, so the size of the
  // PNG also depends on the page's device scale factor.
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  const out = join(ROOT, file)
  // Keys such as home/vip-icon.png name a subfolder, which may not exist yet. The recursive option
  // creates missing parents and accepts a folder that is already there.
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, shrink(png))
  count++
}
// Comes after the loop because drawing and screenshots both need the open page.
await close()
console.log(`wrote ${count} pictures to ${ROOT}`)
