// New releases: the service worker of a new build installs beside the running one and waits; the
// update prompt offers it, and only the user's tap reloads into it. While a form is in use the
// prompt stays away (ShellNotices), so nothing reloads under someone typing. This loads once a new
// worker waits (platform/serviceWorker.ts registers the worker and looks for new builds).
import { reactive } from 'vue'
import { registerSW } from 'virtual:pwa-register'

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_ACTION = '立即更新'

export const updateState = reactive({ ready: false })

let takeNewWorker: (() => Promise<void>) | null = null
let accepted = false
// the new build already runs this page's worker: the prompt only has to reload
let reloadOnly = false

/** Takes over the registered worker's updates: the waiting one is offered at once. */
export function registerUpdates(): void {
  if (takeNewWorker) return
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      updateState.ready = true
    },
    // the new worker controls this page now: after our own tap reload at once; when another
    // window of the app took it, offer the reload here as well
    onNeedReload() {
      if (accepted) return window.location.reload()
      reloadOnly = true
      updateState.ready = true
    },
    onRegisterError() {},
  })
  takeNewWorker = () => update(true)
}

/** The user's tap on the update prompt. */
export function takeUpdate(): void {
  updateState.ready = false
  accepted = true
  if (reloadOnly) window.location.reload()
  else void takeNewWorker?.()
}
