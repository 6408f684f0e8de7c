// The browser's word on the network, and a probe of whether a host answers at all.

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls back on the browser's online and offline events; returns the unsubscribe. */
export function onConnectivityChange(fn: (online: boolean) => void): () => void {
  const on = () => fn(true)
  const off = () => fn(false)
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  return () => {
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
  }
}

/**
 * True when the host sends any reply. A HEAD without CORS: the reply itself stays opaque, only
 * its arrival counts, and no service-worker route (they answer GETs) can stand in for it.
 */
export async function probe(url: string, timeout = 10_000): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
