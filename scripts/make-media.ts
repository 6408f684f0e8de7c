// Rasterises the stand-in's seed pictures (server/seed/art.ts) into server/seed/pictures/, which
// is committed: run this (`npm run media`) after changing a drawing. Needs Chromium
// (CHROMIUM_PATH or /usr/bin/chromium) and a CJK font (Debian's fonts-noto-cjk); the stand-in
// itself only reads the files.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawingList } from '../server/seed/art'
import { drawingPage, shrink } from './raster.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed', 'pictures')

// `tsx scripts/make-media.ts poster/ logo` redraws only the files whose names contain a word
const only = process.argv.slice(2)
const { page, draw, close } = await drawingPage()
if (!only.length) {
  // a full run leaves no picture behind that the drawings no longer name
  for (const dir of readdirSync(ROOT)) rmSync(join(ROOT, dir), { recursive: true, force: true })
}
let count = 0
for (const d of drawingList()) {
  if (only.length && !only.some((o) => d.file.includes(o))) continue
  await draw(d.svg, d.width, d.height)
  const clip = { x: 0, y: 0, width: d.width, height: d.height }
  const body =
    d.format === 'jpg'
      ? await page.screenshot({ type: 'jpeg', quality: 86, clip })
      : shrink(await page.screenshot({ type: 'png', omitBackground: true, clip }))
  const out = join(ROOT, d.file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, body)
  count++
}
await close()
console.log(`wrote ${count} pictures to ${ROOT}`)
