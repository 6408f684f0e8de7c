// Opening addresses outside the app.

/** Only web addresses leave the app: a `javascript:` or `data:` link from a reply must not run. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test((url ?? '').trim())
}

/** Opens a web address in the system browser; false when the address is not a web address. */
export function openURL(url: string): boolean {
  if (!isWebAddress(url)) return false
  window.open(url.trim(), '_blank', 'noopener,noreferrer')
  return true
}
