/**
 * Gives the window's inner size and a platform read from the user agent, as an already resolved
 * promise. Sizes are taken at each call, so ask again after a rotation.
 */
export type Platform = 'android' | 'ios' | 'other'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  platform: Platform
}

export function platformOf(userAgent: string): Platform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'other'
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    platform: platformOf(navigator.userAgent),
  })
}
