// The service worker behind offline start and updates. A start needs no more than the browser's
// own registration call; the update flow (workbox-window and the prompt) is wanted only once a new
// build's worker waits beside the running one, so the app loads it then.

// a phone keeps an installed app open for days: look for a new build now and then
const CHECK_EVERY = 60 * 60 * 1000

/**
 * Registers the worker at `url` (scope: the app's folder) and calls `onWaiting` when a new
 * build's worker waits: already at the start, or once a later check has installed one. Without
 * service workers (an insecure origin, a browser that blocks them) nothing happens: the app works
 * without one, only not offline.
 */
export function watchServiceWorker(url: string, onWaiting: () => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(url, { scope: './' }).then(
    (registration) => {
      // a browser may settle without a registration (one that blocks workers)
      if (!registration) return
      // the first worker of a page that none controls activates at once: nothing to offer
      const offer = () => {
        if (registration.waiting && navigator.serviceWorker.controller) onWaiting()
      }
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer()
        })
      })
      offer()
      const check = () => void registration.update().catch(() => {})
      setInterval(check, CHECK_EVERY)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check()
      })
    },
    () => {},
  )
}
