// Drawing on an HTML canvas and exporting it as a "temporary file" (a blob URL). The exported
// blobs are kept here by path, so a later step (an upload) can read the file back.

export interface Point {
  X: number
  Y: number
}

export interface Pen {
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  strokeStyle?: string
}

export interface DrawingCanvas {
  /** draws one straight segment with the pen; earlier drawing stays */
  line: (from: Point, to: Point) => void
  /** wipes the canvas back to its background */
  clear: () => void
  /** canvas coordinates (CSS pixels) of a point given in page coordinates */
  toCanvas: (clientX: number, clientY: number) => Point
}

const BACKGROUND = '#FFFFFF'

/**
 * Sizes the canvas to its box at the screen's pixel density and prepares the pen. Drawing
 * coordinates stay in CSS pixels. Without a 2D context (an old browser) drawing does nothing.
 */
export function createDrawingCanvas(canvas: HTMLCanvasElement, pen: Pen): DrawingCanvas {
  const ratio = window.devicePixelRatio || 1
  const rect = canvas.getBoundingClientRect()
  const width = Math.max(1, Math.round(rect.width))
  const height = Math.max(1, Math.round(rect.height))
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const ctx = canvas.getContext('2d')

  function paintBackground() {
    if (!ctx) return
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    // an exported picture must not be transparent: album viewers show that as black
    ctx.fillStyle = BACKGROUND
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.restore()
  }

  if (ctx) {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    paintBackground()
    ctx.lineWidth = pen.lineWidth
    ctx.lineCap = pen.lineCap
    ctx.lineJoin = pen.lineJoin
    ctx.strokeStyle = pen.strokeStyle ?? '#000000'
  }

  return {
    line(from, to) {
      if (!ctx) return
      ctx.beginPath()
      ctx.moveTo(from.X, from.Y)
      ctx.lineTo(to.X, to.Y)
      ctx.stroke()
    },
    clear: paintBackground,
    toCanvas(clientX, clientY) {
      const box = canvas.getBoundingClientRect()
      return { X: clientX - box.left, Y: clientY - box.top }
    },
  }
}

const files = new Map<string, Blob>()

/** Exports the whole canvas as a PNG; resolves with the temporary file's path. */
export function canvasToTempFilePath(canvas: HTMLCanvasElement, type = 'image/png'): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) {
          reject(new Error('canvas export failed'))
          return
        }
        const path = URL.createObjectURL(blob)
        files.set(path, blob)
        resolve(path)
      }, type)
    } catch (e) {
      // a tainted canvas throws here
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

/** The contents of a temporary file this module exported; rejects for an unknown path. */
export function readTempFile(path: string): Promise<Blob> {
  const blob = files.get(path)
  return blob ? Promise.resolve(blob) : Promise.reject(new Error('temporary file not found'))
}

/** Frees a temporary file that is no longer needed. */
export function removeTempFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}
