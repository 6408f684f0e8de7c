// The seed's pictures at /media: raster files drawn ahead by scripts/make-media.ts (server/seed/
// pictures/, committed), and the contact QR codes, drawn on request. Only names the drawings
// list are served, so a request never reaches another file of the folder.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawingList } from './seed/art'
import { qrPng } from './core/qr'

export interface Art {
  type: 'image/png' | 'image/jpeg'
  body: Buffer
}

const PICTURES = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'pictures')

const table = new Map<string, () => Art>()
for (const d of drawingList()) {
  const type = d.format === 'png' ? 'image/png' : 'image/jpeg'
  table.set(d.file, () => ({ type, body: readFileSync(join(PICTURES, d.file)) }))
}

// Contact pictures: scannable codes of the service contacts.
table.set('contact/kefu-1.png', () => ({ type: 'image/png', body: qrPng('Vornelo官方客服一号：vornelo_kefu01', 6) }))
table.set('contact/kefu-2.png', () => ({ type: 'image/png', body: qrPng('Vornelo官方客服二号：vornelo_kefu02', 6) }))
table.set('contact/gzh.png', () => ({ type: 'image/png', body: qrPng('Vornelo服务号：vornelo_service', 6) }))

const cache = new Map<string, Art>()

export function mediaFile(path: string): Art | undefined {
  const hit = cache.get(path)
  if (hit) return hit
  const make = table.get(path)
  if (!make) return undefined
  let art: Art
  try {
    art = make()
  } catch {
    // a drawing whose file was never generated: a missing picture, not a failed request
    return undefined
  }
  cache.set(path, art)
  return art
}

export function mediaPaths(): string[] {
  return [...table.keys()]
}
