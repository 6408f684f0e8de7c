// Rasterises the stand-in's seed pictures (server/seed/art.ts) into server/seed/pictures/, which
// is committed: run this (`npm run media`) after changing a drawing. Needs Chromium
// (CHROMIUM_PATH or /usr/bin/chromium) and a CJK font (Debian's fonts-noto-cjk); the stand-in
// itself only reads the files.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import UPNG from 'upng-js'
import { drawingList } from '../server/seed/art'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed', 'pictures')

/** Palette PNG when that is smaller; icons and logos are flat enough for 256 colours. */
function shrink(png: Buffer): Buffer {
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer)
  const rgba = UPNG.toRGBA8(img)[0]
  const small = Buffer.from(UPNG.encode([rgba], img.width, img.height, 256))
  return small.length < png.length ? small : png
}

// `tsx scripts/make-media.ts poster/ logo` redraws only the files whose names contain a word
const only = process.argv.slice(2)
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox', '--font-render-hinting=none'],
})
const page = await browser.newPage({ deviceScaleFactor: 1 })
if (!only.length) {
  // a full run leaves no picture behind that the drawings no longer name
  for (const dir of readdirSync(ROOT)) rmSync(join(ROOT, dir), { recursive: true, force: true })
}
let count = 0
for (const d of drawingList()) {
  if (only.length && !only.some((o) => d.file.includes(o))) continue
  await page.setViewportSize({ width: d.width, height: d.height })
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${d.svg}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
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
await browser.close()
console.log(`wrote ${count} pictures to ${ROOT}`)
