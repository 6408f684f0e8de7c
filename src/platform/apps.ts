// Other apps and the browser. A web page cannot see which apps the phone has, so the installed
// check always answers "not installed" and screens offer the download address instead. The
// package names, URL schemes and download addresses come from the backend: only a plain app
// scheme is ever launched and only a web address is opened, so a reply cannot make the app run
// a `javascript:` link or navigate itself away.
import { isWebAddress, openURL } from './browser'

/** How another app is known to the system: its Android package name and its iOS URL scheme. */
export interface OtherApp {
  /** Android package name, e.g. com.example.pay */
  packageName?: string
  /** iOS URL scheme with "://", e.g. examplepay:// */
  urlScheme?: string
}

/** Whether the app is installed. The browser cannot tell, so the answer is always no. */
export function isAppInstalled(app: OtherApp): Promise<boolean> {
  void app
  return Promise.resolve(false)
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/
const APP_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/[^\s]*$/

// Schemes that would run script, read local data or load a page in place of the app's own.
const NOT_AN_APP = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'filesystem', 'about', 'http', 'https', 'intent', 'chrome', 'ws', 'wss', 'ftp'])

/** Whether a text is a URL scheme link of another app (`weixin://`, `alipays://platformapi`). */
export function isAppScheme(url: string): boolean {
  const match = APP_SCHEME.exec((url ?? '').trim())
  return !!match && !NOT_AN_APP.has(match[1].toLowerCase())
}

/** Whether a text is an Android package name. */
export function isPackageName(name: string): boolean {
  return PACKAGE_NAME.test((name ?? '').trim())
}

/**
 * The address that starts an app by its Android package name in a phone browser: Chrome's
 * intent link to the package's launcher activity.
 */
export function intentUrl(packageName: string): string {
  return `intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.LAUNCHER;package=${packageName.trim()};end`
}

function follow(url: string) {
  // an anchor hands an app link to the system without unloading the app's own page
  const a = document.createElement('a')
  a.href = url
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Launches another app: by package name (Android) or by URL scheme link (iOS). False when the
 * name or link is not one that may be launched; whether the app really opened is not known.
 */
export function launchApp(target: { packageName: string } | { url: string }): boolean {
  if ('packageName' in target) {
    if (!isPackageName(target.packageName)) return false
    follow(intentUrl(target.packageName))
    return true
  }
  if (!isAppScheme(target.url)) return false
  follow(target.url.trim())
  return true
}

/** Whether an address can be opened in the browser (http or https only). */
export const isDownloadAddress = isWebAddress

/** Opens an address in the system browser, in a new window without access back to the app. */
export function openInBrowser(url: string): boolean {
  return openURL(url)
}
