// Toasts and the loading indicator, on Vant's function-call toast: the part of ./dialogs.ts that
// the home tab calls (a failed request's toast), in a module of its own so that its first
// download carries only this.
// The toast's styles (with the popup's and the overlay's under them) stay with the first screen,
// although its code does not: every popup's own rules (a preview's dark ground, a sheet's
// corners) override these, so these must stand first, whichever popup's files arrive first.
import 'vant/es/toast/style'
import { hasOverlay, onOverlayOpen } from '@/app/overlays'
import { loadOnce } from '@/utils/loadOnce'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** milliseconds; 1500 when not given */
  duration?: number
}

// Vant keeps one toast on screen: a text toast replaces the loading indicator, so a later
// hideLoading must not close the text that took its place.
let loadingShown = false

// A dialog's or sheet's buttons sit in the middle or at the bottom of the screen, where a toast
// shows by default: over an open one, the toast goes to the top of the screen instead. A toast
// already on screen when a dialog opens moves there for the rest of its time.
let shownToast: { options: Required<ToastOptions>; until: number } | null = null

// The toast's code (and the popup and transition code under it) is not needed to draw the first
// screen: it loads with the first toast, or with the user's first touch, which leads most toasts.
// Calls made before it arrives are played in their order once it is there, so the first toast
// shows and a later hide still closes it.
type ToastModule = typeof import('vant/es/toast')
let toastModule: ToastModule | null = null
export const loadToast: () => Promise<ToastModule> = loadOnce(() => import('vant/es/toast').then((t) => (toastModule = t)))

function withToast(use: (t: ToastModule) => void) {
  if (toastModule) use(toastModule)
  else loadToast().then(use, () => undefined)
}

function openToast(options: Required<ToastOptions>, duration: number) {
  withToast((t) => t.showToast({
    message: options.title,
    type: options.icon === 'success' ? 'success' : 'text',
    duration,
    forbidClick: false,
    position: hasOverlay() ? 'top' : 'middle',
    // above every dialog and sheet, also one that opens while it shows, and no catch of taps
    className: 'app-toast',
  }))
}

export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  loadingShown = false
  const options = { title, icon, duration }
  shownToast = { options, until: duration > 0 ? Date.now() + duration : Infinity }
  openToast(options, duration)
}

onOverlayOpen(() => {
  if (!shownToast || loadingShown) return
  const left = shownToast.until - Date.now()
  if (left <= 0) {
    shownToast = null
    return
  }
  openToast(shownToast.options, Number.isFinite(left) ? left : 0)
})

/** Hides whatever toast or loading indicator is on screen. */
export function hideToast(): void {
  loadingShown = false
  shownToast = null
  withToast((t) => t.closeToast())
}

export interface LoadingOptions {
  title?: string
  /** block touches on the page while shown */
  mask?: boolean
}

export function showLoading({ title = '', mask = false }: LoadingOptions = {}): void {
  loadingShown = true
  shownToast = null
  withToast((t) => t.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withToast((t) => t.closeToast())
}
