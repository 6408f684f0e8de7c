// The activity poster: the shipped picture with the user's QR code in its white frame, drawn on
// a canvas and exported as a temporary picture file.
import { canvasToTempFilePath } from '@/platform/canvas'

/** Drawing units of the poster; the canvas holds twice as many pixels, the picture's own size. */
export const POSTER = { width: 231, height: 323 } as const
export const SCALE = 2
export const POSTER_PICTURE = 'static/image/home/product-1.png'
export const QR_FRAME = { x: 135, y: 220, size: 90 } as const

/** A downloaded file's path without the content type it carries after '#'. */
const plainPath = (path: string) => path.replace(/#.*$/, '')

export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture failed to load: ${src}`))
    img.src = src
  })
}

/**
 * Draws the poster with the QR picture at `qrPath` and resolves with the exported file's path.
 * Rejects when a picture cannot be shown (a reply that was no picture) or the export fails.
 */
export async function drawPoster(canvas: HTMLCanvasElement, qrPath: string): Promise<string> {
  const [background, qr] = await Promise.all([loadPicture(POSTER_PICTURE), loadPicture(plainPath(qrPath))])
  // a fixed resolution, independent of the screen: the exported file is the same everywhere
  canvas.width = POSTER.width * SCALE
  canvas.height = POSTER.height * SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.setTransform(SCALE, 0, 0, SCALE, 0, 0)
  ctx.drawImage(background, 0, 0, POSTER.width, POSTER.height)
  ctx.drawImage(qr, QR_FRAME.x, QR_FRAME.y, QR_FRAME.size, QR_FRAME.size)
  return canvasToTempFilePath(canvas)
}
