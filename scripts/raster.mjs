// What the two picture scripts share: a Chromium page that draws an SVG at its own size, and the
// palette squeeze of the PNGs it gives.
import { chromium } from 'playwright-core'
import UPNG from 'upng-js'

/** Palette PNG when that is smaller; flat drawings look the same in 256 colours. */
export function shrink(png) {
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength))
  const rgba = UPNG.toRGBA8(img)[0]
  const small = Buffer.from(UPNG.encode([rgba], img.width, img.height, 256))
  return small.length < png.length ? small : png
}

/** A page to draw on; `draw` lays an SVG out at width × height and waits for its fonts. */
export async function drawingPage() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--font-render-hinting=none'],
  })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  return {
    page,
    close: () => browser.close(),
    async draw(svg, width, height) {
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
    },
  }
}
