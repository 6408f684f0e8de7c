// Drawing a signature with a finger (or a mouse) and handing the picture back to the
// withdrawal screen beneath.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { onUnload, usePageBeneath } from '@/app/lifecycle'
import { navigateBack } from '@/app/navigation'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { canvasToTempFilePath, createDrawingCanvas, type DrawingCanvas, type Point } from '@/platform/canvas'
import { hideToast, showToast } from '@/platform/dialogs'

export const PEN = { lineWidth: 4, lineCap: 'round', lineJoin: 'round' } as const
/** How long the success notice shows before going back. */
export const NOTICE_MS = 1500

interface PointerLike {
  clientX: number
  clientY: number
}

export function useSignature(canvasEl: Ref<HTMLCanvasElement | null>) {
  const points: Point[] = []
  const isQianming = ref(false)
  const istoastShow = ref(false)
  let drawing: DrawingCanvas | null = null
  let mouseDown = false
  let saving = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const beneath = usePageBeneath()

  onMounted(() => {
    if (canvasEl.value) drawing = createDrawingCanvas(canvasEl.value, PEN)
  })

  const at = (p: PointerLike): Point => drawing?.toCanvas(p.clientX, p.clientY) ?? { X: p.clientX, Y: p.clientY }

  function start(p: PointerLike) {
    points.length = 0
    points.push(at(p))
  }

  function move(p: PointerLike) {
    points.push(at(p))
    // a stroke is a chain of straight segments between consecutive positions
    while (points.length >= 2) {
      isQianming.value = true
      const [from, to] = points
      points.shift()
      drawing?.line(from, to)
    }
  }

  function end() {
    points.length = 0
  }

  const firstTouch = (e: TouchEvent) => e.changedTouches[0] ?? e.touches[0]

  const touch = {
    start(e: TouchEvent) {
      const t = firstTouch(e)
      if (t) start(t)
    },
    move(e: TouchEvent) {
      const t = firstTouch(e)
      if (t) move(t)
    },
    end,
  }

  const mouse = {
    down(e: MouseEvent) {
      mouseDown = true
      start(e)
    },
    move(e: MouseEvent) {
      if (mouseDown) move(e)
    },
    up() {
      mouseDown = false
      end()
    },
  }

  function clear() {
    isQianming.value = false
    points.length = 0
    drawing?.clear()
  }

  async function save() {
    // one save at a time: further taps while exporting or while the notice shows do nothing
    if (saving) return
    if (!isQianming.value) {
      showToast({ title: '签名没内容', icon: 'none' })
      return
    }
    const canvas = canvasEl.value
    if (!canvas) return
    saving = true
    let path: string
    try {
      path = await canvasToTempFilePath(canvas)
    } catch {
      saving = false
      return
    }
    // the album copy is a courtesy: its outcome is neither awaited nor reported
    saveImageToPhotosAlbum(path, `signature-${Date.now()}.png`).catch(() => undefined)
    // the notice is the message now: an earlier "签名没内容" must not stay over it
    hideToast()
    istoastShow.value = true
    timer = setTimeout(() => {
      timer = null
      istoastShow.value = false
      const page = beneath()
      if (page) {
        page.qianziAgain = true
        page.qianmingSrc = path
      }
      void navigateBack().catch(() => undefined)
    }, NOTICE_MS)
  }

  function back() {
    void navigateBack().catch(() => undefined)
  }

  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return { isQianming, istoastShow, touch, mouse, clear, save, back }
}
