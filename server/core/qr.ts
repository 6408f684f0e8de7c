import { encode } from 'uqr'
import { Raster } from './png'

/** A QR code of `text` as a PNG: black modules on white with the standard quiet zone. */
export function qrPng(text: string, scale = 8, margin = 4): Buffer {
  const { size, data } = encode(text, { ecc: 'M', border: 0 })
  const side = (size + margin * 2) * scale
  const r = new Raster(side, side)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[y][x]) r.rect((x + margin) * scale, (y + margin) * scale, scale, scale, [0, 0, 0, 255])
    }
  }
  return r.png()
}
