// The signed-in user's own account and product pages: a product reported, the consumption
// records by period, and a new login password that signs the user out. SMS codes are read from
// the stand-in's outbox, as the phone would have received them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { apiLogin, DEMO_TEL, signIn } from './session'

let s: Stack

/**
 * Ten seconds instead of vitest's default of one, for steps that wait on a page change or a reply.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
})
afterAll(async () => {
  await s?.close()
})

const top = () => s.page.locator(FRONT_PAGE)
const visibleRoute = () => top().first().getAttribute('data-route')
const toast = () => s.page.locator('.van-toast:visible').last()
/**
 * Finds an input by the label of its row. The text filter matches substrings, so a label must fit
 * a single row of the front page, or filling it fails on several matches.
 */
const row = (label: string) => top().locator('.label-row', { has: s.page.locator('.label-row__label', { hasText: label }) }).locator('input')

/**
 * The query is cut off before comparing, since the page's data-route holds the bare path:
 * usereport?appid=1 is awaited as usereport. Waiting for an idle network lets the page's first
 * requests finish before a test fills or taps anything.
 */
async function openAt(route: string) {
  await s.open(route)
  await poll(visibleRoute).toBe(route.split('?')[0])
  await s.page.waitForLoadState('networkidle')
}

/**
 * Takes the newest code of the given kind, so earlier ones in the outbox don't matter. It reads
 * once without polling, so the sending must be confirmed first, as requestCode does. It looks up
 * the demo number alone; a code sent to another number needs its own query.
 */
function smsCode(kind: string): string {
  const found = s.server.db
    .prepare('SELECT code FROM sms_outbox WHERE tel = ? AND kind = ? ORDER BY id DESC LIMIT 1')
    .get(DEMO_TEL, kind) as { code: string } | undefined
  if (!found) throw new Error(`no ${kind} code for ${DEMO_TEL}`)
  return found.code
}

// The stand-in lets a number have one code a minute: move its clock on instead of waiting.
let offset = 0
function aMinuteLater() {
  offset += 61_000
  const shift = offset
  s.server.settings.now = () => Date.now() + shift
}

/**
 * Waits for the success toast because the callers read the outbox immediately afterwards.
 */
async function requestCode() {
  aMinuteLater()
  await top().getByRole('button', { name: '获取验证码', exact: true }).tap()
  await poll(() => toast().textContent()).toContain('发送成功')
}

// These journeys run in order on one page and one account. The change of the login password has to
// stay last, as it ends the login the others rely on.
describe('account and product pages', () => {
  it('reports a product for two reasons', async () => {
    await openAt('pages/home/usereport/usereport?appid=1')
    const boxes = top().getByRole('checkbox')
    // At least three boxes are needed, since the third is tapped below.
    await poll(() => boxes.count()).toBeGreaterThan(2)
    await boxes.nth(0).tap()
    await boxes.nth(2).tap()
    await s.shot('settings-report')
    await top().getByRole('button', { name: '提交', exact: true }).tap()
    await poll(() => toast().textContent()).toContain('举报成功')
    // The page is expected to list the reasons by sort, then id. Boxes 0 and 2 must therefore be
    // stored as the first and third id of this query, joined with a comma.
    const reasons = s.server.db.prepare('SELECT id FROM report_reasons ORDER BY sort, id').pluck().all() as number[]
    const report = s.server.db.prepare('SELECT app_id, reason_ids FROM reports ORDER BY id DESC LIMIT 1').get()
    expect(report).toEqual({ app_id: 1, reason_ids: `${reasons[0]},${reasons[2]}` })
  })

  it('shows the consumption records and filters them by period', async () => {
    await openAt('pages/home/recordslist/recordslist')
    const rows = top().locator('.record-row')
    await poll(() => rows.count()).toBeGreaterThan(0)
    await expect(rows.first().locator('.record-row__amount').textContent()).resolves.toMatch(/元$/)
    await s.shot('settings-records')
    const all = await rows.count()
    await top().getByRole('tab', { name: '今日' }).tap()
    await poll(() => top().getByRole('tab', { name: '今日' }).getAttribute('aria-selected')).toBe('true')
    await s.page.waitForLoadState('networkidle')
    // Today's records may be all there are, so an equal count is accepted as well.
    expect(await rows.count()).toBeLessThanOrEqual(all)
    await s.shot('settings-records-today')
  })

  it('changes the payment password, leaving the login alone', async () => {
    await openAt('pages/my/set/changePayPwd/changePayPwd')
    await row('手机号码').fill(DEMO_TEL)
    await requestCode()
    await row('验证码').fill(smsCode('pay_pwd'))
    await row('新密码').fill('pay_123456')
    await top().getByRole('button', { name: '提交', exact: true }).tap()
    await poll(() => toast().textContent()).toContain('修改成功')
    await poll(visibleRoute).toBe('pages/index/index')
    const user = s.server.db.prepare('SELECT pay_pwd_hash FROM users WHERE tel = ?').get(DEMO_TEL) as { pay_pwd_hash: string | null }
    expect(user.pay_pwd_hash).toBeTruthy()
    // Unlike the login password below, a new payment password must leave the token in storage.
    expect(await s.page.evaluate(() => localStorage.getItem('U_TOKEN'))).not.toBeNull()
  })

  it('changes the login password with an SMS code and ends the login', async () => {
    await openAt('pages/my/set/changeLoginPwd/changeLoginPwd')
    // The number is expected to be filled in by the page itself, so the test waits for it instead
    // of typing it.
    await poll(() => row('手机号码').inputValue()).toBe(DEMO_TEL)
    await requestCode()
    await row('验证码').fill(smsCode('change_pwd'))
    await row('新密码').fill('journey_pw9')
    await row('确认密码').fill('journey_pw9')
    await s.shot('settings-login-password')
    await top().getByRole('button', { name: '提交', exact: true }).tap()
    await poll(() => toast().textContent()).toContain('修改成功')
    await poll(visibleRoute).toBe('pages/index/index')
    expect(await s.page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()
    await expect(apiLogin(DEMO_TEL, 'journey_pw9')).resolves.toHaveProperty('u_token')
  })
})

describe('change of the login phone number', () => {
  const NEW_TEL = '13987654321'

  it('moves the account to a new number and keeps the new tokens', async () => {
    // the last journey ended the login: sign in again with the new password
    const t = await apiLogin(DEMO_TEL, 'journey_pw9')
    // Written straight into storage, with no load needed. The init script from the setup won't
    // overwrite these tokens on a later load: its marker in storage already equals its own serial,
    // so it skips writing.
    await s.page.evaluate(([u, p]) => {
      localStorage.setItem('U_TOKEN', JSON.stringify(u))
      localStorage.setItem('P_TOKEN', JSON.stringify(p))
    }, [t.u_token, t.p_token])
    await openAt('pages/my/set/changeUserPhone/changeUserPhone')
    await poll(() => row('手机号码').inputValue()).toBe(DEMO_TEL)
    await row('新手机号').fill(NEW_TEL)
    await requestCode()
    // This code goes to the new number, so smsCode, which looks under the old one, would not find
    // it.
    const sms = s.server.db
      .prepare("SELECT code FROM sms_outbox WHERE tel = ? AND kind = 'modify_tel' ORDER BY id DESC LIMIT 1")
      .get(NEW_TEL) as { code: string }
    await row('验证码').fill(sms.code)
    await s.shot('settings-phone')
    await top().getByRole('button', { name: '提交', exact: true }).tap()
    await poll(() => toast().textContent()).toContain('修改成功')
    // Read before waiting for the login screen, because the field belongs to the settings page and
    // is out of reach once another page is in front.
    await poll(() => row('手机号码').inputValue()).toBe(NEW_TEL)
    await poll(visibleRoute).toBe('pages/common/login/login')
    // A missing token becomes an empty string here, which the second check below rejects. Together
    // the checks demand a token that is present and differs from the one used to make the change.
    const kept = await s.page.evaluate(() => JSON.parse(localStorage.getItem('U_TOKEN') ?? '""') as string)
    expect(kept).not.toBe(t.u_token)
    expect(kept).not.toBe('')
    expect(s.server.db.prepare('SELECT COUNT(*) FROM users WHERE tel = ?').pluck().get(NEW_TEL)).toBe(1)
  })
})
