// What the product screens do with a product's own phone app, by the phone's system.
import { isAppInstalled, launchApp, openInBrowser } from '@/platform/apps'
import { showToast } from '@/platform/dialogs'
import type { Platform } from '@/platform/system'

/** 1: the product's app is installed; 2: it is not. */
export type Installed = 1 | 2

export const DETAIL_ROUTE = 'pages/home/productdetail/productdetail'

/** The download address for the phone's system; '' where there is none (or no such system). */
export function downloadFor(platform: Platform, urls: { android: string; ios: string }): string {
  const url = platform === 'android' ? urls.android : platform === 'ios' ? urls.ios : ''
  return String(url ?? '').trim()
}

/** Asks the system about the product's app: by package name on Android, URL scheme on iOS. */
export async function installedMark(and_name: string, ios_name: string): Promise<Installed> {
  try {
    return (await isAppInstalled({ packageName: String(and_name ?? ''), urlScheme: `${ios_name ?? ''}://` })) ? 1 : 2
  } catch {
    return 2
  }
}

/**
 * Opens a download address in the browser; true when it was opened. An address that is not a
 * web address is not opened and the user is told so, rather than left with a dead button.
 */
export function openDownload(url: string): boolean {
  if (!url) return false
  if (openInBrowser(url)) return true
  showToast({ title: '下载地址无效', icon: 'none' })
  return false
}

/** Launches the product's app; the result of the launch is not shown. */
export function launchProduct(platform: Platform, and_name: string, ios_name: string): void {
  if (platform === 'android') launchApp({ packageName: String(and_name ?? '') })
  else if (platform === 'ios') launchApp({ url: `${ios_name ?? ''}://` })
}
