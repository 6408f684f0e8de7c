// A small RGBA raster and PNG encoder, enough for generated pictures (QR codes, map tiles,
// banners) without a native image library.
import { deflateSync } from 'node:zlib'

/**
 * The remainder of each byte value, worked out bit by bit with the reflected CRC-32 polynomial, so
 * that crc32 needs one lookup per byte. For n = 128, seven shifts bring it down to 1 and the
 * eighth step gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts from all ones and inverts at the end, as PNG asks. The final `>>> 0` matters: XOR yields
 * a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Expects width * height * 4 bytes, row by row from the top. The last three header bytes stay 0:
 * standard compression, standard filtering, no interlacing.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const stride = width * 4
  // PNG puts a filter byte before each row, here 0 for unfiltered. A 2×2 picture has a stride of 8
  // and so 18 raw bytes.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export type Rgba = [number, number, number, number?]

/**
 * Needs six hex digits, with or without '#': '#ff8000' gives [255, 128, 0, 255].
 */
export function hex(color: string): Rgba {
  const v = color.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), 255]
}

/**
 * A canvas of four bytes per pixel, changed in place. The shapes all draw through plot, which
 * clips and blends, so a later shape lies over an earlier one and png() encodes the state at that
 * moment.
 */
export class Raster {
  readonly data: Uint8Array
  constructor(readonly width: number, readonly height: number, background: Rgba = [255, 255, 255, 255]) {
    this.data = new Uint8Array(width * height * 4)
    this.rect(0, 0, width, height, background)
  }

  /** Blends one pixel over what is there. */
  plot(x: number, y: number, [r, g, b, a = 255]: Rgba, cover = 1): void {
    // Circles and rounded rectangles may run past the edge; their outside pixels are dropped here
    // rather than wrapping into the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    // Black at cover 0.5 over white gives 255 * 0.5 = 127.5, stored as 128.
    const alpha = (a / 255) * cover
    const d = this.data
    d[i] = Math.round(r * alpha + d[i] * (1 - alpha))
    d[i + 1] = Math.round(g * alpha + d[i + 1] * (1 - alpha))
    d[i + 2] = Math.round(b * alpha + d[i + 2] * (1 - alpha))
    d[i + 3] = Math.max(d[i + 3], Math.round(255 * alpha))
  }

  /**
   * Partly touched pixels are filled whole: x = 1.5 with w = 2 paints columns 1 to 3. Clipping
   * comes before the loops, so an oversized rectangle costs no extra steps.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgba): void {
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.ceil(x + w))
    const y1 = Math.min(this.height, Math.ceil(y + h))
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.plot(xx, yy, color)
  }

  /** A vertical gradient over the whole picture. */
  gradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last; a picture one row high takes the top colour
      // instead of dividing by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const c: Rgba = [0, 1, 2].map((k) => Math.round(top[k]! + (bottom[k]! - top[k]!) * t)) as Rgba
      c[3] = 255
      for (let x = 0; x < this.width; x++) this.plot(x, y, c)
    }
  }

  /** A filled circle with a soft edge. */
  circle(cx: number, cy: number, radius: number, color: Rgba): void {
    for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
      for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        // The edge fades over one pixel: a pixel centre exactly on the radius is covered by half,
        // one half a pixel further out not at all.
        const cover = Math.min(1, Math.max(0, radius - d + 0.5))
        if (cover > 0) this.plot(x, y, color, cover)
      }
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgba): void {
    for (let yy = Math.floor(y); yy < Math.ceil(y + h); yy++) {
      for (let xx = Math.floor(x); xx < Math.ceil(x + w); xx++) {
        // dx and dy measure how far the pixel centre lies outside the rectangle inset by r, and
        // are 0 within it, so the corners round off like circles.
        const dx = Math.max(x + r - (xx + 0.5), xx + 0.5 - (x + w - r), 0)
        const dy = Math.max(y + r - (yy + 0.5), yy + 0.5 - (y + h - r), 0)
        const cover = Math.min(1, Math.max(0, r - Math.hypot(dx, dy) + 0.5))
        // Inside the inset rectangle the cover is forced to 1. With r = 0 the formula alone would
        // give 0.5 and leave the whole shape half transparent.
        if (cover > 0) this.plot(xx, yy, color, dx === 0 && dy === 0 ? 1 : cover)
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data)
  }
}
