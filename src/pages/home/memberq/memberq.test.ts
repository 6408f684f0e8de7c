/*
 * Checks the member-benefits screen twice over: mounted as a page with scripted backend replies,
 * and through its pure figure functions called directly. In a page test the replies are scripted
 * first, then the page is mounted, since its load runs on show; after that the DOM, the top route,
 * the toast and the recorded requests are read. The backend script and the request record are
 * shared state, so a later script within one test changes what the next show receives while the
 * record keeps growing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack } from '@/app/navigation'
import { HTTP_REQUEST_URL } from '@/config'
import { useAppStore } from '@/store'
import { clearStandIns, control, standIns, tap, toastText, topRoute, TOKENS } from '../../wallet/walletTesting'
import { conditionLine, growth, ROUTES, shorten } from './useMemberq'

useBackend()

const ROUTE = 'pages/home/memberq/memberq'

beforeEach(() => standIns(Object.values(ROUTES)))
afterEach(clearStandIns)

/**
 * Rates are fractions, so zdyj_da 0.035 is shown as 3.5%, while bkj and jhj are plain amounts; jhj
 * is text here because the page has to accept numbers in either form.
 */
const equity = (over: Record<string, unknown> = {}) => ({
  img: '/uploads/levels/svip.png', name: 'SVIP', zdyj_da: 0.035, zdyj_xiao: 0.0012, skyj: 0.006, gej: 0.1, bkj: 30, jhj: '50.5', ...over,
})
/**
 * Ten needed and four missing give (10 - 4) / 10, the 60% bar expected below.
 */
const progress = (over: Record<string, unknown> = {}) => ({ level: 3, name: '运营中心', level_up_jifen: 3000, sjtj: 10, cha_user_num: 4, ...over })
const banners = [1, 2, 3].map((id) => ({ id, banner_img: `https://cdn.example.com/qian-${id}.png` }))

/**
 * A test names just the reply it varies and the rest succeed. The order of equities matters: the
 * page takes entry 0 as the member's own level and entry 1 as the next one.
 */
function script({
  me = ok({ level_name: 'SVIP', level: 3 }) as unknown,
  equities = ok([equity(), equity({ name: '运营中心', zdyj_da: 0.04, skyj: undefined, bkj: '0', jhj: 0 })]) as unknown,
  level = ok(progress()) as unknown,
  qian = ok(banners) as unknown,
} = {}) {
  reply('my/get_user_info', me as never)
  reply('index/get_user_equities', equities as never)
  reply('index/get_user_next_level', level as never)
  reply('index/get_qian_banner', qian as never)
}

const open = (signedIn = true) => mountApp(ROUTE, signedIn ? (p) => useAppStore(p).LOGIN(TOKENS) : undefined)
const q = (app: MountedApp, test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (app: MountedApp, test: string) => q(app, test)?.textContent?.trim() ?? null
/**
 * Each cell becomes one string with its child elements joined by " / ". Runs of whitespace shrink
 * to one space, so a caption and value sharing a line read as "佣金收入 10%" however the template is
 * indented.
 */
const cells = (app: MountedApp, block: 'mine' | 'next') =>
  [...q(app, block)!.querySelectorAll('[data-test="cell"]')].map((c) =>
    [...c.children].map((p) => p.textContent!.trim().replace(/\s+/g, ' ')).join(' / '))
const barWidth = (app: MountedApp) => q(app, 'progress')!.querySelector<HTMLElement>('.van-progress__portion')!.style.width
const bannerEls = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[data-test="banner"]')]

describe('member benefits', () => {
  it('asks for the four records together and shows the level, its progress and both blocks of rates', async () => {
    script()
    const app = await open()
    // Sorted, because the four requests go out without waiting for each other and their order is
    // no part of the contract.
    expect(sent.map((s) => s.path).sort()).toEqual(['index/get_qian_banner', 'index/get_user_equities', 'index/get_user_next_level', 'my/get_user_info'])
    expect(q(app, 'badge')!.getAttribute('src')).toBe(`${HTTP_REQUEST_URL}/uploads/levels/svip.png`)
    expect(text(app, 'level-name')).toBe('SVIP')
    expect(text(app, 'condition')).toBe('再培养20个SVIP成为运营中心')
    expect(control(app, '升级')).toBeTruthy()
    expect(barWidth(app)).toBe('60%')
    expect(cells(app, 'mine')).toEqual([
      '3.5% / 大额佣金 / 优卡生活',
      '0.12% / 小额佣金 / 优卡生活',
      '0.6% / 收款佣金 / 畅享e家',
      '佣金收入 10% / 平级奖',
      '30 / 实名奖',
      '50.5 / 激活奖',
    ])
    expect(text(app, 'next-name')).toBe('运营中心')
    // a missing rate shows 0%, an amount given as the text 0 shows 0
    expect(cells(app, 'next')).toEqual([
      '4% / 大额佣金 / 优卡生活',
      '0.12% / 小额佣金 / 优卡生活',
      '0% / 收款佣金 / 畅享e家',
      '佣金收入 10% / 平级奖',
      '0 / 实名奖',
      '0 / 激活奖',
    ])
    expect(bannerEls(app).map((b) => b.getAttribute('src'))).toEqual(banners.map((b) => b.banner_img))
    expect(app.page().textContent).toContain('更多活动敬请期待~')
  })

  it('at level 4 says 您已升到最高等级 and shows neither the 升级 button nor the next level', async () => {
    script({ level: ok(progress({ level: 4, sjtj: 0, cha_user_num: 0 })) })
    const app = await open()
    expect(text(app, 'condition')).toBe('您已升到最高等级')
    expect(() => control(app, '升级')).toThrow()
    expect(q(app, 'next')).toBeNull()
    // a level that needs nobody leaves the bar empty rather than broken
    expect(barWidth(app)).toBe('0%')
  })

  it.each([
    [2, false],
    [4, true],
  ])('keeps the next level\'s place unseen while the level is asked for (level %i)', async (level, gone) => {
    // The reply is held open so that the state before the level is known can be observed; it has
    // to replace the scripted one before the page is mounted.
    const held = deferred()
    script()
    reply('index/get_user_next_level', () => held.promise)
    const app = await open()
    expect(q(app, 'next')!.classList.contains('panel--pending')).toBe(true)
    expect(q(app, 'next')!.getAttribute('aria-hidden')).toBe('true')
    held.release(ok(progress({ level })))
    await app.settle()
    if (gone) expect(q(app, 'next')).toBeNull()
    else {
      expect(q(app, 'next')!.classList.contains('panel--pending')).toBe(false)
      expect(q(app, 'next')!.hasAttribute('aria-hidden')).toBe(false)
    }
  })

  it('shows the guest box with zeros when the loads fail, and 登录 opens the login screen', async () => {
    // Four failures leave the initial empty state. The level counts as answered even on failure,
    // and an undefined level becomes NaN, which is not below 4, so the next panel goes away
    // instead of staying pending.
    script({ me: refuse('系统繁忙'), equities: refuse('系统繁忙'), level: 'down', qian: refuse('无') })
    const app = await open()
    expect(text(app, 'level-name')).toBe('未登录')
    expect(app.page().textContent).toContain('当前处于游客状态')
    expect(q(app, 'badge')!.getAttribute('src')).toBe('static/image/home/vip-icon.png')
    expect(cells(app, 'mine')).toEqual([
      '0 / 大额佣金 / 优卡生活',
      '0 / 小额佣金 / 优卡生活',
      '0 / 收款佣金 / 畅享e家',
      '佣金收入 0% / 平级奖',
      '0 / 实名奖',
      '0 / 激活奖',
    ])
    // Each load swallows its own rejection, so no failure message may surface.
    expect(toastText()).toBe('')
    // no level, no next level's place either
    expect(q(app, 'next')).toBeNull()
    await tap(app, '登录')
    expect(topRoute()).toBe(ROUTES.login)
  })

  it('升级 opens the coin exchange, and the return asks for all four again', async () => {
    script()
    const app = await open()
    await tap(app, '升级')
    expect(topRoute()).toBe(ROUTES.exchange)
    // Scripted before going back, because the return itself triggers the reload.
    script({ me: ok({ level_name: '运营中心' }), level: ok(progress({ level: 4 })) })
    await navigateBack()
    await app.settle()
    // Four requests from the first show plus four from the return.
    expect(sent).toHaveLength(8)
    expect(text(app, 'level-name')).toBe('运营中心')
    expect(q(app, 'next')).toBeNull()
  })

  it.each([
    [0, 'tab', ROUTES.moments],
    [1, 'top', ROUTES.posters],
  ])('signed in, banner %i opens %s %s', async (index, _how, route) => {
    script()
    const app = await open()
    bannerEls(app)[index].click()
    await app.settle()
    expect(topRoute()).toBe(route)
  })

  it('signed out, the first two banners say 请先登录 and open nothing; the third does nothing', async () => {
    script()
    const app = await open(false)
    for (const i of [0, 1]) {
      bannerEls(app)[i].click()
      await app.settle()
      expect(toastText()).toBe('请先登录')
      expect(topRoute()).toBe(ROUTE)
      // Without this reset the toast of the first banner would satisfy the check for the second,
      // and the empty toast expected after the third could not hold. Clearing also drops the
      // registered routes, so they are set again.
      clearStandIns()
      standIns(Object.values(ROUTES))
    }
    // Index 2 is turned away before the login check, hence no toast even when signed out.
    bannerEls(app)[2].click()
    await app.settle()
    expect(toastText()).toBe('')
    expect(topRoute()).toBe(ROUTE)
    expect(sentTo('my/get_user_info')).toHaveLength(1)
  })
})

describe('member-benefit figures', () => {
  // Scaling a fraction by 100 can leave a binary rounding tail, which six significant digits cut
  // off. The same rule rounds large whole numbers: 1234567 becomes 1234570.
  it.each([
    [100 * 0.035, 3.5],
    [100 * 0.0012, 0.12],
    [1234567, 1234570],
    [-0.1234567, -0.123457],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    ['12.50', 12.5],
  ])('shortens %o to %o', (value, shown) => {
    expect(shorten(value)).toBe(shown)
  })

  // The level may arrive as text, so '3' must match like 3. Level 0 is a valid number with no line
  // of its own and gives null, as a missing level does.
  it.each([
    [1, '再培养3个直推激活用户成为VIP'],
    [2, '再培养5个直推激活用户成为SVIP'],
    ['3', '再培养20个SVIP成为运营中心'],
    [5, '您已升到最高等级'],
    [9, '您已升到最高等级'],
    [0, null],
    [undefined, null],
  ])('level %o gives the line %o', (level, line) => {
    expect(conditionLine(level)).toBe(line)
  })

  // A need of 0 returns 0 before the division, which would otherwise give NaN.
  it.each([
    [{ sjtj: 10, cha_user_num: 4 }, 60],
    [{ sjtj: '5', cha_user_num: '5' }, 0],
    [{ sjtj: 0, cha_user_num: 0 }, 0],
    [{ sjtj: 3, cha_user_num: 0 }, 100],
    [{}, 0],
  ])('progress of %o is %o percent', (record, shown) => {
    expect(growth(record)).toBeCloseTo(shown, 10)
  })
})
