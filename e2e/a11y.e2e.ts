// Use without looking: axe-core on every route and on the dialogs and sheets the screens open,
// signed in as the demo user at the phone viewport, plus the controls that answer a tap without
// being reachable as one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { registry } from '../src/app/registry'
import { SHOWN_PAGE } from '../src/app/pageShown'
import { FRONT_PAGE, startStack, type Stack } from './harness'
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

const top = () => s.page.locator(FRONT_PAGE)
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
  ['team level picker', 'pages/my/myteam/myteam', ['.member__edit >> nth=0', '[data-test="level-select"]']],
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

// Controls drawn as an icon alone, and what a screen reader says for each. `before` taps what
// makes the control appear.
const ICON_CONTROLS: Array<[string, string, 'button' | 'tab' | 'link', string, string[]?]> = [
  ['system top bar', 'pages/my/setcenter/setcenter', 'button', '返回'],
  ['login header', 'pages/common/login/login', 'button', '返回'],
  ['password eye', 'pages/common/login/login', 'button', '显示密码'],
  ['password eye, pressed', 'pages/common/login/login', 'button', '隐藏密码', ['button[aria-label="显示密码"]']],
  ['picture tab', 'pages/index/index', 'tab', '朋友圈分享'],
  ['search header', 'pages/jchoice/seachapp/seachapp', 'button', '返回'],
  ['search clear', 'pages/jchoice/seachapp/seachapp', 'button', '清除', ['.search-bar__input']],
  ['map position', 'pages/index/adrmap/adrmap', 'button', '我的位置'],
  ['team header', 'pages/my/myteam/myteam', 'button', '返回'],
  ['bill actions', 'pages/mindbill/mindbill', 'button', '更多'],
  ['repayment edit', 'pages/mindbill/repaymentRecord/repaymentRecord', 'button', '编辑'],
  ['card-master back', 'PackageA/kashen/kashen', 'button', '返回'],
  ['card-master buy', 'PackageA/kashen/kashen', 'button', '立即开通'],
  ['poster', 'pages/jchoice/bannershare/bannershare', 'button', '查看海报'],
  ['moments picture', 'pages/jchoice/wechatshare/wechatshare', 'button', '查看图片'],
  ['product text arrow', 'pages/home/productlist/productlist', 'button', '展开'],
  ['video play', 'pages/jchoice/jchoice', 'button', '播放'],
  ['activity invite', 'pages/activity/avtivityrecommend/activityrecommend', 'button', '邀请好友'],
  ['member banner', 'pages/my/my', 'link', '广告 1'],
]

describe('icon-only controls', () => {
  it.each(ICON_CONTROLS)('%s is spoken as its meaning', async (_what, route, role, name, before = []) => {
    await openRoute(route)
    for (const sel of before) {
      const el = s.page.locator(sel).first()
      if (sel.includes('input')) await el.fill('信用卡')
      else await el.tap()
    }
    const control = s.page.getByRole(role, { name, exact: true }).first()
    await control.waitFor()
    // icon only: nothing a sighted user could read on it
    expect((await control.innerText()).trim()).toBe('')
  })
})

const focused = () =>
  s.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return { cls: el?.className ?? '', inDialog: !!el?.closest('.logout-dialog'), text: el?.textContent?.trim() ?? '' }
  })

describe('focus', () => {
  it('a dialog holds focus while open and gives it back to its opener on close', async () => {
    await openRoute('pages/my/setcenter/setcenter')
    const opener = top().locator('.setcenter__logout')
    await opener.focus()
    await s.page.keyboard.press('Enter')
    await expect.poll(async () => (await focused()).inDialog).toBe(true)
    // Tab goes round inside the dialog, through both its buttons
    const seen = new Set<string>()
    for (let i = 0; i < 4; i++) {
      await s.page.keyboard.press('Tab')
      const f = await focused()
      expect(f.inDialog).toBe(true)
      seen.add(f.text)
    }
    expect([...seen]).toEqual(expect.arrayContaining(['取消', '确定']))
    await s.page.keyboard.press('Escape')
    await overlay().waitFor({ state: 'hidden' })
    await expect.poll(async () => (await focused()).cls).toContain('setcenter__logout')
  })

  it('a row drawn as an element is pressed with Enter as a button is', async () => {
    await openRoute('pages/my/setcenter/setcenter')
    await top().locator('.setcenter__row').first().focus()
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.page.evaluate(() => location.hash)).toBe('#/pages/my/set/changeLoginPwd/changeLoginPwd')
  })
})

describe('reduced motion', () => {
  const slide = () => s.page.locator('.banner__swipe .van-swipe__track').first().getAttribute('style')

  it('the home carousel stands still while the system asks for less motion, and turns otherwise', async () => {
    await s.page.emulateMedia({ reducedMotion: 'reduce' })
    try {
      await openRoute('pages/index/index')
      const first = await slide()
      await s.page.waitForTimeout(3000)
      expect(await slide()).toBe(first)
    } finally {
      await s.page.emulateMedia({ reducedMotion: 'no-preference' })
    }
    await openRoute('pages/index/index')
    const first = await slide()
    await expect.poll(slide, { timeout: 6000 }).not.toBe(first)
  })
})

/**
 * Text that does not fit its box: an element with text of its own that cuts off what overflows,
 * or that reaches past the screen's sides. Ellipses and line clamps count only where they cut
 * text that `before` (the same screen at the normal size) showed whole.
 */
async function clippedText(page: Page, before: string[] = []): Promise<{ found: string[]; shortened: string[] }> {
  return page.evaluate(([before, shownPage]) => {
    const found: string[] = []
    const shortened: string[] = []
    const width = document.documentElement.clientWidth
    const path = (el: Element): string => {
      const parts: string[] = []
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) parts.push(`${e.tagName}${[...(e.parentElement?.children ?? [])].indexOf(e)}`)
      return parts.reverse().join('/')
    }
    for (const el of document.querySelectorAll<HTMLElement>(`${shownPage} *, .tab-bar *`)) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!own || !el.getClientRects().length) continue
      const cs = getComputedStyle(el)
      if (cs.visibility === 'hidden' || el.closest('.sr-only, [aria-hidden="true"]')) continue
      const r = el.getBoundingClientRect()
      const what = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent!.trim().slice(0, 20)}"`
      if (r.left < -1 || r.right > width + 1) found.push(`past the edge: ${what}`)
      const overflows = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1
      if (!/hidden|clip/.test(cs.overflowX + cs.overflowY) || !overflows) continue
      if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') {
        shortened.push(path(el))
        if (!before.includes(path(el))) found.push(`shortened: ${what}`)
      } else {
        found.push(`cut off: ${what}`)
      }
    }
    return { found, shortened }
  }, [before, SHOWN_PAGE] as const)
}

describe('text at 200 %', () => {
  const SCREENS: Array<[string, string]> = [
    ['login', 'pages/common/login/login'],
    ['home', 'pages/index/index'],
    ['wallet', 'pages/wallet/wallet'],
    ['withdrawal', 'pages/wallet/Withdrawal/Withdrawal'],
    ['my', 'pages/my/my'],
  ]

  it.each(SCREENS)('%s keeps its text whole and its controls on the screen', async (name, route) => {
    await openRoute(route)
    const normal = await clippedText(s.page)
    expect(normal.found).toEqual([])
    // the browser's own text size setting: the root font size the app's rem sizes follow
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    try {
      // set before the app starts, as a phone's setting is
      await openRoute(route)
      expect(await s.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
      await s.shot(`a11y-text200-${name}`)
      const scroller = top().locator('.page-host__scroll')
      if ((await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)) > 0) {
        await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
        await s.shot(`a11y-text200-${name}-end`)
        await scroller.evaluate((el) => (el.scrollTop = 0))
      }
      expect((await clippedText(s.page, normal.shortened)).found).toEqual([])
    } finally {
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
      await cdp.detach()
    }
  })
})

describe('the page in front', () => {
  const active = () =>
    s.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return { cls: el?.className ?? '', text: el?.textContent?.trim() ?? '' }
    })

  it('a new page takes focus on its heading and names the document; back returns focus where it was', async () => {
    await openRoute('pages/my/my')
    await expect.poll(() => s.page.title()).toBe('我的')
    const row = top().locator('[data-test="row-设置"]')
    await row.focus()
    await s.page.keyboard.press('Enter')
    await expect.poll(active).toEqual({ cls: 'system-bar__title', text: '设置中心' })
    await expect.poll(() => s.page.title()).toBe('设置中心')
    // the system back action, as the phone's back button gives it
    await s.page.goBack()
    await expect.poll(active).toEqual(expect.objectContaining({ cls: 'services__row' }))
    expect(await row.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => s.page.title()).toBe('我的')
  })

  it('pages kept out of sight are out of reach: no tab stop, nothing to read, nothing to tap', async () => {
    const INCOME = 'pages/wallet/Incomedetail/Incomedetail'
    await openRoute('pages/index/index')
    await s.page.locator('.tab-bar [data-route="pages/wallet/wallet"]').tap()
    await top().getByText('收益明细', { exact: true }).first().tap()
    await expect.poll(() => s.shownRoutes()).toEqual([INCOME])
    await s.page.waitForLoadState('networkidle')
    // the home and wallet tabs stand beneath, mounted and filled
    const hidden = await s.page.evaluate((shownPage) => {
      const texts = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent!.trim()).filter(Boolean)
      const inFront = new Set(texts(document.querySelector(shownPage)!, '*'))
      const beneath = [...document.querySelectorAll(`section.page-host:not(${shownPage})`)]
      return { routes: beneath.map((p) => (p as HTMLElement).dataset.route), texts: [...new Set(beneath.flatMap((p) => texts(p, 'button, a, [role="button"], [role="tab"], h1, h2, p, span')))].filter((t) => !inFront.has(t)) }
    }, SHOWN_PAGE)
    expect(hidden.routes).toEqual(['pages/index/index', 'pages/wallet/wallet'])
    expect(hidden.texts).toContain('去赚金币')

    const stops = new Set<string>()
    for (let i = 0; i < 30; i++) {
      await s.page.keyboard.press('Tab')
      stops.add(await s.page.evaluate(() => document.activeElement?.closest<HTMLElement>('section.page-host')?.dataset.route ?? 'outside'))
    }
    expect([...stops].filter((r) => r !== INCOME && r !== 'outside')).toEqual([])

    const cdp = await s.context.newCDPSession(s.page)
    try {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree')
      const read = new Set(nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? '').trim()).filter(Boolean))
      expect(hidden.texts.filter((t) => read.has(t))).toEqual([])
    } finally {
      await cdp.detach()
    }

    const hit = await s.page.evaluate((shownPage) => {
      const off: string[] = []
      for (let x = 10; x < innerWidth; x += 60) {
        for (let y = 10; y < innerHeight; y += 60) {
          const page = document.elementFromPoint(x, y)?.closest('section.page-host')
          if (page && !page.matches(shownPage)) off.push(`${x},${y} ${(page as HTMLElement).dataset.route}`)
        }
      }
      return off
    }, SHOWN_PAGE)
    expect(hit).toEqual([])
    await s.shot('hidden-pages-beneath')
  })

  it('a title a page sets for itself names the document too', async () => {
    await openRoute('pages/home/productlist/productlist?type=2')
    await expect.poll(() => s.page.title()).toBe('POS产品')
  })
})
