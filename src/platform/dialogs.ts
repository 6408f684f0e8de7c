// Toasts, modal dialogs, the loading indicator and the action sheet, on Vant's function-call
// components. Every dialog and sheet registers with the overlay list, so the system back action
// closes it (as a cancel) instead of leaving the page.
import { createApp, h, ref } from 'vue'
import { registerOverlay } from '@/app/overlays'
import { loadOverlayFocus } from '@/app/access'
import { loadOnce } from '@/utils/loadOnce'

// toasts and the loading indicator live in ./toast.ts, with their styles, which stand first
export * from './toast'

const PRIMARY = '#2878FF'
const TEXT = '#1C2D57'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// Vant has one dialog instance; a dialog replaced by a newer one, or closed by the back action,
// would never call back, so the pending answer is settled here.
let settleModal: ((confirmed: boolean) => void) | null = null

// The code that holds focus in popups comes beside a dialog's or a sheet's own, so that the first
// one opened by a key already keeps Tab inside it; a popup still opens without it.
const focusHeld = () => loadOverlayFocus().catch(() => undefined)

// The dialog's code is not needed for the first screen: it loads on the first modal, or with the
// user's first touch. A download that failed is tried again by the next modal.
export const loadDialog = loadOnce(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), focusHeld()]).then(([d]) => d))

/** Resolves true when the user confirms, false on cancel or the back action. */
export function showModal({
  title = '',
  content,
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<boolean> {
  settleModal?.(false)
  return new Promise<boolean>((resolve) => {
    let unregister = () => {}
    const settle = (confirmed: boolean) => {
      if (settleModal !== settle) return
      settleModal = null
      unregister()
      resolve(confirmed)
    }
    settleModal = settle
    unregister = registerOverlay(() => {
      settle(false)
      void loadDialog().then((d) => d.closeDialog(), () => undefined)
    })
    void loadDialog().then((d) => {
      // replaced by a newer modal, or closed by the back action, while the code was loading
      if (settleModal !== settle) return
      const open = showCancel ? d.showConfirmDialog : d.showDialog
      open({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: PRIMARY,
        cancelButtonColor: TEXT,
        closeOnPopstate: false,
      }).then(
        () => settle(true),
        () => settle(false),
      )
    }, () => settle(false)) // its code could not be fetched: nothing was confirmed
  })
}

/** Resolves with the index of the tapped item; rejects when the sheet is cancelled or closed. */
export async function showActionSheet(itemList: string[]): Promise<number> {
  // few screens ask for a sheet: it loads when first needed, not with every page
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style'), focusHeld()])
  return new Promise<number>((resolve, reject) => {
    const show = ref(false)
    const root = document.createElement('div')
    document.body.appendChild(root)
    let settled = false
    let unregister = () => {}

    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      unregister()
      show.value = false
      if (index === null) reject(new Error('cancel'))
      else resolve(index)
      // leave time for the sheet to slide away before it is removed
      setTimeout(() => {
        app.unmount()
        root.remove()
      }, 400)
    }

    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          // an item tap closes the sheet here, so any other close is a dismissal
          closeOnClickAction: false,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(null)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(root)
    unregister = registerOverlay(() => finish(null))
    show.value = true
  })
}
