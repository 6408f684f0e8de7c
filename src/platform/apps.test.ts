/*
 * Covers which links may leave the app: app links go through a temporary anchor whose click is
 * recorded, web addresses through a mocked window.open. Refusals are checked twice, by the false
 * result and by nothing having been followed or opened. Mocks are restored after each case, so
 * records do not mix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { intentUrl, isAppInstalled, launchApp, openInBrowser } from './apps'

afterEach(() => {
  vi.restoreAllMocks()
})

function watchClicks() {
  const followed: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Reads the attribute as it was written; the `href` property would return the browser's
    // serialised form, which may differ from the expected link.
    followed.push(this.getAttribute('href') ?? '')
  })
  return followed
}

describe('other apps', () => {
  it('answers "not installed" for any app', async () => {
    await expect(isAppInstalled({ packageName: 'com.tencent.mm', urlScheme: 'weixin://' })).resolves.toBe(false)
  })

  it.each([
    [{ url: 'weixin://' }, 'weixin://'],
    [{ url: ' alipays://platformapi/startapp ' }, 'alipays://platformapi/startapp'],
    [{ packageName: 'com.example.pay' }, intentUrl('com.example.pay')],
  ])('launches %j', (target, link) => {
    const followed = watchClicks()
    expect(launchApp(target)).toBe(true)
    expect(followed).toEqual([link])
    expect(link).not.toMatch(/\s/)
    // the helper link does not stay in the page
    expect(document.querySelector('a[rel="noopener"]')).toBeNull()
  })

  // The rows fail at different checks: 'JavaScript' is lowercased before the set lookup, 'weixin'
  // lacks '://', and '://' has no scheme. A semicolon in a package name would add fields of its
  // own to the intent link, and 'nodots' has just one segment.
  it.each([
    { url: 'javascript://%0aalert(1)' },
    { url: 'JavaScript://x' },
    { url: 'https://evil.example/' },
    { url: 'data://text/html,x' },
    { url: 'weixin' },
    { url: '://' },
    { url: '' },
    { packageName: 'com.x;end;S.browser_fallback_url=javascript:alert(1)' },
    { packageName: 'nodots' },
    { packageName: '' },
  ])('refuses to launch %j', (target) => {
    const followed = watchClicks()
    expect(launchApp(target)).toBe(false)
    expect(followed).toEqual([])
  })
})

describe('open in the browser', () => {
  it('opens a web address in a new window without a way back to the app', () => {
    // The mock returns null, as window.open does with noopener, so the true result cannot depend
    // on getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openInBrowser(' https://dl.example/app.apk ')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank', expect.stringContaining('noopener'))
  })

  it.each(['javascript:alert(1)', 'weixin://', 'uploads/app.apk', ''])('opens nothing for %j', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openInBrowser(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
