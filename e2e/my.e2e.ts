// The my tab against the stand-in: signed out it leads to the login screen; signed in it shows
// the user, the level progress and the banners; signing out in the settings center starts the
// app again at home, signed out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { MAIN_URL } from './ports'
import { DEMO_TEL, signIn } from './session'

let s: Stack

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

beforeAll(async () => {
  s = await startStack()
})
afterAll(async () => {
  await s?.close()
})

const MY = 'pages/my/my'
const LOGIN = 'pages/common/login/login'
const HOME = 'pages/index/index'
const top = () => s.page.locator(FRONT_PAGE)
/**
 * Reading an attribute fails when a locator matches several elements, so first() settles on one.
 */
const visibleRoute = () => top().first().getAttribute('data-route')
/**
 * The callback runs in the browser and cannot see the test's variables, so the key is handed over
 * as an argument. A key that is not stored gives null.
 */
const storage = (key: string) => s.page.evaluate((k) => localStorage.getItem(k), key)
const myTab = () => s.page.locator('.tab-bar [role="tab"]', { hasText: '我的' })

describe('my tab', () => {
  // This has to stay ahead of the signed-in test: the tests share one page, and here it must hold
  // no session yet.
  it('signed out leads to the login screen', async () => {
    await s.open(MY)
    await poll(visibleRoute).toBe(LOGIN)
    expect(await storage('U_TOKEN')).toBeNull()
  })

  it('signed in shows the user, the level progress and the banners; settings signs out', async () => {
    await signIn(s.page)
    await s.open(MY)
    await poll(visibleRoute).toBe(MY)
    const me = s.server.db.prepare('SELECT nickname FROM users WHERE tel = ?').get(DEMO_TEL) as { nickname: string }
    await poll(() => top().locator('[data-test="nickname"]').textContent()).toBe(me.nickname)
    expect(await top().locator('[data-test="tel"]').textContent()).toBe(`手机号码:${DEMO_TEL}`)
    await poll(() => top().locator('[data-test="banner"]').count()).toBeGreaterThan(0)
    await poll(() => top().locator('[data-test="level-name"]').textContent()).not.toBe('')
    // the bar shows the stand-in's own progress figures
    const token = `${JSON.parse((await storage('U_TOKEN'))!)},${JSON.parse((await storage('P_TOKEN'))!)}`
    // Both tokens are stored as JSON strings, so they are parsed to drop the quotes and then
    // joined with a comma into the one header. Asking the server directly gives figures that do
    // not depend on the screen being tested.
    const res = await fetch(`${MAIN_URL}/korvid/index/get_user_next_level`, { method: 'POST', headers: { token } })
    const { data } = (await res.json()) as { data: { sjtj: number; cha_user_num: number } }
    // With sjtj 200 and cha_user_num 50 the bar stands at (200 - 50) / 200 * 100 = 75. A sjtj of
    // zero gives 0 and avoids dividing by zero.
    const percent = Number(data.sjtj) > 0 ? ((Number(data.sjtj) - Number(data.cha_user_num)) / Number(data.sjtj)) * 100 : 0
    // The inline width is a percentage such as '75%', from which parseFloat takes 75. The
    // comparison is close, not exact, because the browser may round the fraction it keeps.
    await poll(() => top().locator('.van-progress__portion').evaluate((el) => parseFloat((el as HTMLElement).style.width))).toBeCloseTo(percent, 5)
    // every banner picture and the avatar actually load
    await poll(() =>
      top().evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)),
    ).toBe(true)
    await s.shot('my-tab')

    await top().locator('[data-test="row-设置"]').tap()
    await poll(visibleRoute).toBe('pages/my/setcenter/setcenter')
    await top().getByRole('button', { name: '退出登录' }).tap()
    await poll(() => top().locator('.van-dialog:visible').count()).toBe(1)
    await s.shot('setcenter-logout-dialog')
    // Without exact, the name would also match any button whose label merely contains '确定'.
    await top().getByRole('button', { name: '确定', exact: true }).tap()
    await poll(visibleRoute).toBe(HOME)
    // Storage is read once, without polling, so the session must already be cleared by the time
    // the home page shows.
    expect(await storage('U_TOKEN')).toBeNull()
    expect(await storage('USER_INFO')).toBeNull()

    // the tab is for signed-in users only
    await myTab().tap()
    await poll(visibleRoute).toBe(LOGIN)
  })

  it('the contact page shows the service pictures', async () => {
    // The test before ended signed out, so this one signs in for itself.
    await signIn(s.page)
    await s.open('pages/my/set/contactus/contactus')
    await poll(() => top().locator('[data-test="contact-picture"]').count()).toBe(2)
    // every() is true for an empty list, so the count above matters: it waits for the pictures
    // before their loading is judged. A broken picture is complete too, but has a natural width of
    // 0.
    await poll(() =>
      top().evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)),
    ).toBe(true)
    await s.shot('contactus')
  })
})
