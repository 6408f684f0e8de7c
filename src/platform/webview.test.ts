import { describe, expect, it } from 'vitest'
import { checkWebViewUrl, sandboxFor, WEB_VIEW_SANDBOX } from './webview'

describe('which addresses the web view frames', () => {
  it.each([
    ['https://bank.example/apply?id=3#top', 'https://bank.example/apply?id=3#top'],
    ['http://bank.example', 'http://bank.example/'],
    ['  HTTPS://Bank.Example/a b  ', 'https://bank.example/a%20b'],
  ])('frames %j as %j', (address, url) => {
    expect(checkWebViewUrl(address)).toEqual({ ok: true, url })
  })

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
  it('gives other origins scripts, forms, popups and their own origin, and the app\'s origin no same-origin', () => {
    expect(sandboxFor('https://bank.example/x', 'https://app.example')).toBe(WEB_VIEW_SANDBOX)
    expect(sandboxFor('https://app.example/x', 'https://app.example')).toBe('allow-scripts allow-forms allow-popups')
    expect(sandboxFor('https://app.example:8443/x', 'https://app.example')).toBe(WEB_VIEW_SANDBOX)
  })
})
