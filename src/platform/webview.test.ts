/*
 * Checks the two decisions taken before a page is framed: whether the address is accepted and in
 * what form, and which sandbox it then gets. Both are plain functions of their arguments here,
 * since the app's origin and the host lists are passed in instead of being read from the window
 * and the config.
 */
import { describe, expect, it } from 'vitest'
import { checkWebViewUrl, isAppPage, OPAQUE_SANDBOX, sandboxFor, WEB_VIEW_SANDBOX } from './webview'

describe('which addresses the web view frames', () => {
  // The framed address is the parser's href, not the input: blanks around it go, scheme and host
  // turn lower case, a bare host gains '/', and a space in the path becomes %20.
  it.each([
    ['https://bank.example/apply?id=3#top', 'https://bank.example/apply?id=3#top'],
    ['http://bank.example', 'http://bank.example/'],
    ['  HTTPS://Bank.Example/a b  ', 'https://bank.example/a%20b'],
  ])('frames %j as %j', (address, url) => {
    expect(checkWebViewUrl(address)).toEqual({ ok: true, url })
  })

  // Only null, undefined and blank text count as empty. A number is refused before any parsing,
  // scheme-less text fails to parse for want of a base, and the other schemes parse but are
  // neither http: nor https:.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    [undefined, 'empty'],
    ['javascript:alert(1)', 'unsafe'],
    [' JaVaScRiPt:alert(1)', 'unsafe'],
    // the URL parser drops tabs and newlines, so this would still be a script address
    ['java\tscript:alert(1)', 'unsafe'],
    ['data:text/html,<script>alert(1)</script>', 'unsafe'],
    ['file:///etc/passwd', 'unsafe'],
    ['blob:https://bank.example/1', 'unsafe'],
    ['//bank.example/apply', 'unsafe'],
    ['bank.example/apply', 'unsafe'],
    ['http://', 'unsafe'],
    [42, 'unsafe'],
  ])('refuses %j as %s', (address, reason) => {
    expect(checkWebViewUrl(address)).toEqual({ ok: false, reason })
  })
})

describe('the sandbox', () => {
  const app = 'https://app.example'
  // The three entry forms match differently: a plain name compares the hostname whatever the port,
  // a leading dot matches by suffix, and an entry with a colon needs host and port. app.example is
  // an app host too, yet as the document's own origin it is turned down first.
  const trust = { appHosts: ['https://api.example', 'https://app.example'], hosts: ['bank.example', '.cards.example', 'pay.example:8443'] }

  it.each([
    ['a listed host', 'https://bank.example/apply', WEB_VIEW_SANDBOX],
    ['a listed host over http', 'http://bank.example/apply', WEB_VIEW_SANDBOX],
    ['a subdomain of a listed domain', 'https://apply.cards.example/x', WEB_VIEW_SANDBOX],
    ['a listed host and port', 'https://pay.example:8443/', WEB_VIEW_SANDBOX],
    ['the app\'s other host', 'https://api.example/page', WEB_VIEW_SANDBOX],
    ['the app\'s own document origin', 'https://app.example/x', OPAQUE_SANDBOX],
    ['a foreign page', 'https://evil.example/login', OPAQUE_SANDBOX],
    ['a name that only ends like a listed one', 'https://notbank.example/', OPAQUE_SANDBOX],
    ['a listed host on another port', 'https://pay.example/', OPAQUE_SANDBOX],
    ['a listed name inside a foreign host', 'https://bank.example.evil.example/', OPAQUE_SANDBOX],
  ])('%s: %s gets %j', (_n, url, sandbox) => {
    expect(sandboxFor(url, app, trust)).toBe(sandbox)
  })

  it('lets no sandbox without same-origin reach storage, and names the app\'s pages', () => {
    expect(OPAQUE_SANDBOX.split(' ')).not.toContain('allow-same-origin')
    expect(OPAQUE_SANDBOX.split(' ')).not.toContain('allow-top-navigation')
    expect(isAppPage('https://api.example/x', trust)).toBe(true)
    // A partner host may keep its origin in the sandbox but is still no app page: only appHosts
    // counts here.
    expect(isAppPage('https://bank.example/x', trust)).toBe(false)
  })
})
