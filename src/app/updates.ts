// New releases: the service worker of a new build installs beside the running one and waits; the
// update prompt offers it, and only the user's tap reloads into it. While a form is in use the
// prompt stays away (ShellNotices), so nothing reloads under someone typing.
import { reactive } from 'vue'
import { registerSW } from 'virtual:pwa-register'

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_ACTION = '立即更新'

// a phone keeps an installed app open for days: look for a new build now and then
const CHECK_EVERY = 60 * 60 * 1000

export const updateState = reactive({ ready: false })

let takeNewWorker: (() => Promise<void>) | null = null
let accepted = false
// the new build already runs this page's worker: the prompt only has to reload
let reloadOnly = false

function keepChecking(registration: ServiceWorkerRegistration) {
  const check = () => void registration.update().catch(() => {})
  setInterval(check, CHECK_EVERY)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
}

/** Registers the service worker; the app works without one, only not offline. */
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
    onRegisteredSW(_url, registration) {
      if (registration) keepChecking(registration)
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
