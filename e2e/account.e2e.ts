// A new user's account from registration to a recovered password, through the screens, against
// the stand-in backend: SMS codes are read from its outbox, as the phone would have received them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { MAIN_URL } from './ports'
import { DEMO_PASSWORD, DEMO_TEL } from './session'

/**
 * The tests share this one stack and browser page and run in order. The first creates the account
 * the later ones sign in to, and the second starts on the login screen the first left open, so
 * they can't be reordered or run singly.
 */
let s: Stack

// screens load lazily and the stand-in answers real requests: give each wait a few seconds
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

beforeAll(async () => {
  s = await startStack()
})
afterAll(async () => {
  // If startStack failed, s was never set, and the optional call keeps that first error from being
  // followed by a second one here.
  await s?.close()
})

const NEW_TEL = '13912345678'
const FIRST_PASSWORD = 'journey_01'
const NEW_PASSWORD = 'journey_02'
const HOME = 'pages/index/index'
const LOGIN = 'pages/common/login/login'

/**
 * A function, not a constant, because s is set only in beforeAll. Fields and buttons are looked up
 * inside the front page, so a page still standing beneath it with the same placeholder or label
 * can't match.
 */
const top = () => s.page.locator(FRONT_PAGE)
const visibleRoute = () => top().first().getAttribute('data-route')
const field = (placeholder: string) => top().getByPlaceholder(placeholder)
const button = (name: string) => top().getByRole('button', { name, exact: true })
/**
 * An earlier toast may still be on the screen when the next one appears, so the last visible one
 * is read.
 */
const toast = () => s.page.locator('.van-toast:visible').last()
const storage = (key: string) => s.page.evaluate((k) => localStorage.getItem(k), key)

/** Opens the app at a route and lets the pages beneath finish loading (signed out, they may redirect to the login screen). */
async function openAt(route: string) {
  await s.open(route)
  // A redirect from a page beneath could arrive after the wanted screen first shows. Waiting for
  // the network to go quiet before checking the route keeps such a late change from being missed.
  await s.page.waitForLoadState('networkidle')
  await landOn(route)
}

async function landOn(route: string) {
  await poll(visibleRoute).toBe(route)
}

/** the newest code the outbox holds for the number and kind */
function smsCode(kind: string): string {
  // The same number may have asked for several codes of a kind, so the highest id wins.
  const row = s.server.db
    .prepare('SELECT code FROM sms_outbox WHERE tel = ? AND kind = ? ORDER BY id DESC LIMIT 1')
    .get(NEW_TEL, kind) as { code: string } | undefined
  if (!row) throw new Error(`no ${kind} code for ${NEW_TEL}`)
  return row.code
}

// The stand-in lets a number have one code a minute: move its clock on instead of waiting.
let offset = 0
function aMinuteLater() {
  // The shift adds up over calls: the first puts the backend 61 seconds ahead of real time, the
  // second 122. Each call therefore passes the minute since a code sent under the shift before it.
  // Date.now() is still read on each request of the time, so the clock keeps running.
  offset += 61_000
  const shift = offset
  s.server.settings.now = () => Date.now() + shift
}

/**
 * The agreement's tab pages stay in the DOM together; the one not hidden from assistive technology
 * is the one on show.
 */
const shownAgreement = () => top().locator('.agreement__page:not([aria-hidden="true"]) .agreement__text').innerText()

/** A finger dragged from right to left across the middle of the screen. */
async function swipeLeft() {
  // The touch events go through the DevTools protocol, since a plain tap can't express a drag. The
  // finger lands at x 330 and moves in five steps to 60, 270 pixels to the left at a fixed height,
  // then lifts with an empty list of touch points.
  const cdp = await s.context.newCDPSession(s.page)
  const at = (x: number) => [{ x, y: 500 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330) })
  for (const x of [300, 250, 180, 110, 60]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The phone number must be filled in already, and a minute must have passed on the backend's clock
 * since the number's last code. The outbox is read only after the success toast, because before
 * that the row may not be there yet.
 */
async function requestCode(kind: string): Promise<string> {
  await button('获取验证码').tap()
  await poll(() => toast().textContent()).toContain('发送成功')
  // The countdown may have ticked once by the time it is looked at, so either of its first two
  // labels will do.
  await expect(button('剩余60s').or(button('剩余59s')).isDisabled()).resolves.toBe(true)
  return smsCode(kind)
}

/**
 * Asks the backend directly whose login the tokens are, so a token the browser merely stored
 * doesn't pass for a working one. The two tokens travel in one header, joined by a comma.
 */
async function loginBackend(tokens: string) {
  const res = await fetch(`${MAIN_URL}/korvid/my/get_user_info`, { method: 'POST', headers: { token: tokens } })
  return (await res.json()) as { code: string; data: { tel: string } }
}

describe('an account from registration to a recovered password', () => {
  it('registers a new number with an invitation code, after reading the agreement', async () => {
    // This number must already be in the users table. Its code goes into the form, and its id is
    // compared with the new user's parent at the end.
    const inviter = s.server.db.prepare('SELECT id, tg_code FROM users WHERE tel = ?').get('13800000002') as { id: number; tg_code: string }
    await openAt(LOGIN)
    await s.shot('account-login')

    await button('注册').tap()
    await landOn('pages/common/reg/reg')
    await field('请输入手机号').fill(NEW_TEL)
    const code = await requestCode('register')
    await field('请输入验证码').fill(code)
    await field('请设置密码').fill(FIRST_PASSWORD)
    await field('请输入确认密码').fill(FIRST_PASSWORD)
    await field('请输入邀请码').fill(inviter.tg_code)
    await s.shot('account-reg')

    // The agreement box is still unticked, so this press must be refused and leave the form as
    // filled.
    await button('立即注册').tap()
    await poll(() => toast().textContent()).toContain('请先同意用户服务协议与隐私政策')

    // the agreement opens signed out, and the browser's back button returns to the filled form
    await button('用户服务协议、').tap()
    await landOn('pages/my/useagreement/useagreement')
    await poll(() => shownAgreement()).toContain('用户服务协议')
    await s.shot('account-agreement')
    // a swipe moves the tab bar along, and the tab of the page left behind still brings it back
    await swipeLeft()
    await poll(() => top().locator('[role="tab"][aria-selected="true"]').textContent()).toContain('隐私政策')
    await poll(() => shownAgreement()).toContain('隐私政策')
    await top().getByRole('tab', { name: '用户协议' }).tap()
    await poll(() => shownAgreement()).toContain('用户服务协议')
    await s.page.goBack()
    await landOn('pages/common/reg/reg')
    // The invitation code was typed before the agreement opened; finding it here shows that going
    // back did not rebuild an empty form.
    expect(await field('请输入邀请码').inputValue()).toBe(inviter.tg_code)

    await top().locator('.van-checkbox').tap()
    await button('立即注册').tap()
    await poll(() => toast().textContent()).toContain('注册成功')
    await landOn(LOGIN)

    // The success toast alone doesn't show that the invitation counted, so the link to the inviter
    // is read from the database.
    const user = s.server.db.prepare('SELECT parent_id FROM users WHERE tel = ?').get(NEW_TEL) as { parent_id: number } | undefined
    expect(user?.parent_id).toBe(inviter.id)
  })

  it('signs in by password and lands on the home tab, signed in', async () => {
    await field('请输入手机号').fill(NEW_TEL)
    await field('请输入密码').fill(FIRST_PASSWORD)
    await button('登录').tap()
    await landOn(HOME)
    // Storage holds the token as JSON. A missing key becomes '""', which parses to an empty string
    // and fails the check instead of throwing.
    expect(JSON.parse((await storage('U_TOKEN')) ?? '""')).not.toBe('')
    // The user's details may arrive after the home tab shows, hence the poll. Until then '{}'
    // gives an undefined tel and the poll tries again.
    await poll(async () => JSON.parse((await storage('USER_INFO')) ?? '{}').tel).toBe(NEW_TEL)
    await s.page.waitForLoadState('networkidle')
    await s.shot('account-home-signed-in')
  })

  it('after the login expires, the wallet tab leads to the login screen, where an SMS code signs in again', async () => {
    const { id } = s.server.db.prepare('SELECT id FROM users WHERE tel = ?').get(NEW_TEL) as { id: number }
    // Only the backend's session is expired; the token stays in the browser, so the app still
    // takes itself for signed in until the wallet tab is tapped.
    s.server.db.prepare('UPDATE sessions SET expires_at = 0 WHERE user_id = ?').run(id)
    await s.page.locator('.tab-bar__item[data-route="pages/wallet/wallet"]').tap()
    await landOn(LOGIN)
    // The dead token must be gone as well as the screen changed.
    await poll(() => storage('U_TOKEN')).toBeNull()

    await top().getByRole('button', { name: '验证码登录' }).tap()
    await poll(() => top().locator('h1').textContent()).toBe('验证码登录')
    await field('请输入手机号').fill(NEW_TEL)
    // The registration code went to this number moments ago, so without the shift a login code
    // would be refused.
    aMinuteLater()
    await field('请输入验证码').fill(await requestCode('login'))
    await s.shot('account-login-code')
    await button('登录').tap()
    await landOn(HOME)
    const tokens = [JSON.parse((await storage('U_TOKEN'))!), JSON.parse((await storage('P_TOKEN'))!)].join(',')
    expect((await loginBackend(tokens)).data.tel).toBe(NEW_TEL)
  })

  // The login screen is opened by address here, not from another screen, yet a press must still
  // find the home tab beneath it.
  it('the browser back button on the login screen leads to the home tab', async () => {
    await openAt(LOGIN)
    await s.page.goBack()
    await landOn(HOME)
  })

  it('recovers the password and signs in with the new one only', async () => {
    await openAt(LOGIN)
    await button('忘记密码?').tap()
    await landOn('pages/common/forgetpwd/forgetpwd')
    await field('请输入手机号').fill(NEW_TEL)
    // The login code was sent with the clock 61 seconds ahead; this moves it to 122, a minute past
    // that one.
    aMinuteLater()
    await field('请输入验证码').fill(await requestCode('recovery'))
    await field('请重新设置密码').fill(NEW_PASSWORD)
    await field('请再次确认密码').fill(NEW_PASSWORD)
    await s.shot('account-forgetpwd')
    await button('重置').tap()
    await poll(() => toast().textContent()).toContain('重置成功')
    await landOn(LOGIN)

    await field('请输入手机号').fill(NEW_TEL)
    // The old password is tried first and must fail. The form stays open with the number in it, so
    // only the password is filled again, which replaces the old text.
    await field('请输入密码').fill(FIRST_PASSWORD)
    await button('登录').tap()
    await poll(() => toast().textContent()).toContain('手机号或密码错误')
    await field('请输入密码').fill(NEW_PASSWORD)
    await button('登录').tap()
    await landOn(HOME)
    expect(JSON.parse((await storage('U_TOKEN')) ?? '""')).not.toBe('')
  })

  it('the demo user signs in with the seeded password', async () => {
    await openAt(LOGIN)
    await field('请输入手机号').fill(DEMO_TEL)
    await field('请输入密码').fill(DEMO_PASSWORD)
    await button('登录').tap()
    await landOn(HOME)
  })
})
