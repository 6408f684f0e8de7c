// Choosing one picture on the web: the browser's file chooser (with `capture` it goes straight
// to the camera on a phone), then a pass through a canvas so that a 12-megapixel photo does not
// go up as a 6 MB file. Nothing is loaded from elsewhere: the canvas is the browser's own.

export type PictureSource = 'camera' | 'album'

export interface ChosenPicture {
  /** the compressed picture, ready for the upload */
  blob: Blob
  /** a local blob-URL path standing for the picture on the phone */
  path: string
  /** a file name that matches the picture's type */
  name: string
}

/** Neither side goes past this after compression; phones refuse canvases much larger. */
export const MAX_SIDE = 4096
const JPEG_QUALITY = 0.85

/** The size that keeps the aspect ratio with neither side above `max`; never enlarges. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (!(longest > max)) return { width, height }
  const scale = max / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release: () => void
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // honours the photo's EXIF orientation, so portrait shots stay upright
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(blob)
  const img = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('not a picture'))
      img.src = url
    })
  } finally {
    URL.revokeObjectURL(url)
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => undefined }
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, type, quality)
    } catch {
      resolve(null)
    }
  })
}

/**
 * Redraws the picture as a JPEG with its sides capped near `maxSide`. When the browser cannot
 * decode or draw it, or the redraw would only make a small picture larger, the file goes as it is.
 */
export async function compressPicture(file: Blob, maxSide = MAX_SIDE): Promise<Blob> {
  let decoded: Decoded
  try {
    decoded = await decode(file)
  } catch {
    return file
  }
  try {
    if (!decoded.width || !decoded.height) return file
    const size = fitWithin(decoded.width, decoded.height, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: see-through parts of a PNG would turn black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(decoded.source, 0, 0, size.width, size.height)
    const out = await toBlob(canvas, 'image/jpeg', JPEG_QUALITY)
    if (!out || out.size === 0) return file
    const resized = size.width !== decoded.width || size.height !== decoded.height
    return resized || out.size < file.size ? out : file
  } finally {
    decoded.release()
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

function nameFor(blob: Blob, source: PictureSource): string {
  return `${source === 'camera' ? 'photo' : 'picture'}-${Date.now()}.${EXTENSIONS[blob.type] ?? 'jpg'}`
}

// A chooser that is never answered (an old browser without the `cancel` event) is settled as
// cancelled by the next one, so a later tap always gets a fresh chooser.
let pending: (() => void) | null = null

/**
 * Lets the user take a photo or pick one picture; resolves with the compressed picture, or null
 * when the choice was cancelled. Call it straight from a tap: browsers open a chooser only then.
 */
export function chooseImage(source: PictureSource): Promise<ChosenPicture | null> {
  pending?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (value: ChosenPicture | null) => {
      if (done) return
      done = true
      if (pending === cancel) pending = null
      input.remove()
      resolve(value)
    }
    const cancel = () => finish(null)
    pending = cancel
    input.addEventListener('cancel', cancel)
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      if (!file) return finish(null)
      // superseded by a newer chooser while this one was open
      if (done) return
      const blob = await compressPicture(file)
      finish({ blob, path: URL.createObjectURL(blob), name: nameFor(blob, source) })
    })
    // some phones fire `change` only for an input inside the document
    document.body.appendChild(input)
    input.click()
  })
}

/** Frees the local path of a picture that is no longer needed. */
export function releasePicture(picture: ChosenPicture): void {
  URL.revokeObjectURL(picture.path)
}
