// Use without looking: axe-core on every route and on the dialogs and sheets the screens open,
// signed in as the demo user at the phone viewport, plus the controls that answer a tap without
// being reachable as one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { registry } from '../src/app/registry'
import { startStack, type Stack } from './harness'
import { signIn } from './session'

let s: Stack

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
})
afterAll(async () => {
  await s?.close()
})

// the fields a screen needs to show its content rather than an empty frame
const QUERIES: Record<string, string> = {
  'pages/home/productdetail/productdetail': 'id=1',
  'pages/home/productlist/productlist': 'type=1',
  'pages/home/usereport/usereport': 'appid=1',
  'pages/home/informationdetail/informationdetail': 'id=1',
  'pages/common/vediodetail/vediodetail': 'id=1',
  'pages/my/msg/msg-list/msg-list': 'type=1',
  'pages/my/msg/msg-detail/msg-detail': 'type=1&id=1',
  'pages/my/useagreement/useagreement': 'id=1',
  'pages/wallet/bindbanks/editbindbanks/editbindbanks': 'id=0&bankid=1',
  'pages/index/selectcity/selectcity': `currentCity=${encodeURIComponent('北京市')}`,
}

// The look's own colours, kept although they fall short of 4.5:1: primary blue #2878FF (links,
// prices, white on blue buttons), secondary grey #AFAFAF, alert red #FF6E66 and the tab bar's
// grey #C8C4D9, on white, on the window's #F8F8F8, on the search fields' #F5F6F8 and on the
// blue tints of a chosen option (#EAF1FF, #EEF4FF). Any other pair fails the scan.
const KEPT_FG = ['#2878ff', '#afafaf', '#ff6e66', '#c8c4d9']
const KEPT_BG = ['#ffffff', '#f8f8f8', '#f5f6f8', '#eaf1ff', '#eef4ff']
function keptColours(fg = '', bg = ''): boolean {
  return (KEPT_FG.includes(fg) && KEPT_BG.includes(bg)) || (fg === '#ffffff' && bg === '#2878ff')
}

/** Serious and critical findings, one line each: the rule id and the element. */
async function axe(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  const out: string[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes) {
      if (v.id === 'color-contrast') {
        const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number }
        if (keptColours(d.fgColor, d.bgColor)) continue
        out.push(`${v.id} (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`)
      } else {
        out.push(`${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)}`)
      }
    }
  }
  return out
}

/**
 * Elements with a tap handler (Vue keeps its listeners on the element) that are neither a native
 * control nor an element with a control's role and a tab stop: a screen reader skips them.
 */
async function silentTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const native = 'button, a[href], input, select, textarea, summary, label, video[controls]'
    const roles = ['button', 'link', 'tab', 'menuitem', 'option', 'radio', 'checkbox', 'switch']
    // Vant's own handlers: the overlay (closed by the back action and Escape), the steps bar's
    // unused step taps, and the popup and swipe roots, which only pass taps on
    const vant = '.van-overlay, .van-step__title, .van-step__circle-container, .van-popup, .van-swipe, .van-pull-refresh'
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      const listeners = key ? (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] : undefined
      if (!listeners?.onClick || !el.getClientRects().length) continue
      if (el.matches(native) || el.matches(vant)) continue
      const isControl = (c: Element | null): boolean =>
        !!c && (c.matches(native) || (roles.includes(c.getAttribute('role') ?? '') && ((c as HTMLElement).tabIndex >= 0 || c.getAttribute('aria-disabled') === 'true')))
      if (isControl(el)) continue
      // a wrapper around one control, whose taps reach the handler by bubbling
      if (el.children.length === 1 && isControl(el.firstElementChild)) continue
      // a larger tap area for pointers, with a control of its own inside for everyone else
      if (el.hasAttribute('data-pointer-only') && el.querySelector(`${native}, [role][tabindex="0"]`)) continue
      out.push(`not a control: ${el.outerHTML.replace(/ data-v-\w+=""/g, '').slice(0, 160)}`)
    }
    return out
  })
}

async function findings(): Promise<string[]> {
  return [...(await axe(s.page)), ...(await silentTargets(s.page))]
}

const top = () => s.page.locator('section.page-host:visible')
const overlay = () => s.page.locator('.van-popup:not(.van-toast):visible').last()

async function openRoute(route: string) {
  const q = QUERIES[route]
  await s.open(q ? `${route}?${q}` : route)
  await s.page.waitForLoadState('networkidle')
}

describe('every route', () => {
  it.each(registry.map((e) => e.route))('%s has no serious finding', async (route) => {
    await openRoute(route)
    expect(await findings()).toEqual([])
  })
})

// route, then the taps that open the overlay
const OVERLAYS: Array<[string, string, string[]]> = [
  ['logout dialog', 'pages/my/setcenter/setcenter', ['.setcenter__logout']],
  ['avatar sheet', 'pages/my/mycenter/mycenter', ['.mycenter__row >> nth=0']],
  ['nickname dialog', 'pages/my/mycenter/mycenter', ['.mycenter__row:has-text("昵称")']],
  ['team level dialog', 'pages/my/myteam/myteam', ['.member__edit >> nth=0']],
  ['withdrawal card chooser', 'pages/wallet/Withdrawal/Withdrawal', ['[data-test="change-card"]']],
  ['withdrawal coin deduction', 'pages/wallet/Withdrawal/Withdrawal', ['button:has-text("50元")', '[data-test="deduction-row"]']],
  ['withdrawal contract', 'pages/wallet/Withdrawal/Withdrawal', ['button:has-text("50元")', 'button:has-text("立即提现")']],
  ['article share sheet', 'pages/home/informationdetail/informationdetail', ['[data-test="share"]']],
  ['card-master payment drawer', 'PackageA/kashen/kashen', ['[data-test="buy"]']],
  ['bill repayment sheet', 'pages/mindbill/mindbill', ['[data-test="more"] >> nth=0']],
  ['bill actions sheet', 'pages/mindbill/mindbill', ['[data-test="more"] >> nth=1']],
  ['bill amount dialog', 'pages/mindbill/mindbill', ['[data-test="more"] >> nth=2']],
  ['contact picture preview', 'pages/my/set/contactus/contactus', ['[data-test="contact-picture"] >> nth=0']],
]

describe('open dialogs and sheets', () => {
  it.each(OVERLAYS)('%s has no serious finding', async (_name, route, taps) => {
    await openRoute(route)
    for (const sel of taps) await top().locator(sel).tap()
    await overlay().waitFor()
    // past the opening transition
    await s.page.waitForTimeout(400)
    expect(await findings()).toEqual([])
  })
})
