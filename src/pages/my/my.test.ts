/*
 * Mounts the my tab against a scripted backend and checks what it shows, which requests it makes
 * and where its taps lead. `script` sets the three replies, `signedIn` mounts the page with a
 * session, and small readers find elements by their data-test attribute. Replies have to be set
 * before mounting, because the page asks as soon as it is shown. The signed-out test scripts none,
 * since it expects no request. The last block checks the level rules as plain functions, without a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { deferred, LOST, MAIN, ok, refuse, reply, sent, useBackend } from '../../../tests/backend'
import { navigateBack } from '@/app/navigation'
import { stackState } from '@/app/stack'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, toastText, topRoute, TOKENS } from '../wallet/walletTesting'
import { levelHint, levelPercent, ROUTES } from './useMy'

useBackend()

const MY = 'pages/my/my'
const LOGIN = 'pages/common/login/login'

// Every target in ROUTES is registered along with the login screen, because the link tests
// navigate to these routes and check only the route reached.
beforeEach(() => standIns([LOGIN, ...Object.values(ROUTES)]))
afterEach(clearStandIns)

/**
 * The overrides are spread last, so a test names just the fields it changes. The avatar path is
 * relative on purpose: the page has to put the main host in front of it.
 */
const user = (over: Record<string, unknown> = {}) => ({
  id: 7,
  nickname: '张小凡',
  tel: '13800000001',
  headerimg: 'uploads/head/7.png',
  level: 3,
  level_name: 'SVIP',
  ...over,
})
/**
 * With sjtj 10 and cha_user_num 4 the bar stands at (10 - 4) / 10 = 60%.
 */
const progress = (over: Record<string, unknown> = {}) => ({ level: 3, name: '运营中心', sjtj: 10, cha_user_num: 4, ...over })
/**
 * The ids mix numbers and a string, so the tap test covers both forms. The middle address is
 * absolute and must pass unchanged, while the relative ones get the host.
 */
const banners = [
  { id: 16, banner_img: 'media/banner/hui-1.svg' },
  { id: '17', banner_img: 'https://cdn.example.com/hui-2.png' },
  { id: 5, banner_img: 'media/banner/hui-3.svg' },
]

/**
 * Each part defaults to success, so a test overrides only the request it is about. Calling it
 * again replaces all three replies.
 */
function script({ me = ok(user()), level = ok(progress()), hui = ok(banners) }: Record<string, unknown> = {}) {
  reply('my/get_user_info', me as never)
  reply('index/get_user_next_level', level as never)
  reply('index/get_hui_banner', hui as never)
}

const signedIn = () => mountApp(MY, (p) => useAppStore(p).LOGIN(TOKENS))
const q = (app: MountedApp, test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * Gives null for a missing element but '' for an empty one. Whitespace is removed, so the layout
 * of the template does not affect the comparison.
 */
const text = (app: MountedApp, test: string) => q(app, test)?.textContent?.replace(/\s+/g, '') ?? null
const barWidth = (app: MountedApp) => q(app, 'progress')!.querySelector<HTMLElement>('.van-progress__portion')?.style.width
const avatar = (app: MountedApp) => q(app, 'avatar') as HTMLImageElement

/**
 * Returns the route the tap led to and leaves the tab on display for the next tap. When the tap
 * stayed on the tab there is nothing to go back from, so that step is skipped.
 */
async function tapAndBack(app: MountedApp, el: HTMLElement) {
  el.click()
  await app.settle()
  const route = topRoute()
  if (route !== MY) {
    // Sets the default answers for the requests that the return to the tab makes.
    script()
    await navigateBack()
    await app.settle()
  }
  return route
}

describe('my tab signed out', () => {
  it('opens the login screen on every show and asks the backend for nothing', async () => {
    await mountApp(MY)
    expect(topRoute()).toBe(LOGIN)
    // back from the login screen shows the tab again, which sends the user straight back
    await navigateBack()
    // Lets the second redirect, started by the tab's show, finish before the route is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(topRoute()).toBe(LOGIN)
    // A single login entry shows that the repeated redirects do not pile up on the stack.
    expect(stackState.pages.map((p) => p.route)).toEqual([LOGIN])
    expect(sent).toHaveLength(0)
  })
})

describe('my tab signed in', () => {
  it('asks for the user, the level progress and the banners together and shows them', async () => {
    script()
    const app = await signedIn()
    // Sorted, because the three requests go out together and their order is not part of the rule.
    expect(sent.map((s) => s.path).sort()).toEqual(['index/get_hui_banner', 'index/get_user_next_level', 'my/get_user_info'])
    expect(sent.every((s) => s.token === 'u-1,p-1' && Object.keys(s.form).length === 0)).toBe(true)
    expect(text(app, 'nickname')).toBe('张小凡')
    expect(text(app, 'tel')).toBe('手机号码:13800000001')
    expect(text(app, 'level-name')).toBe('SVIP')
    expect(text(app, 'level-hint')).toBe('再培养20个SVIP成为运营中心')
    // The count sits in an element of its own inside the hint, so it can be styled apart from the
    // text around it.
    expect(q(app, 'level-hint')!.querySelector('.level-card__accent')?.textContent).toBe('20个')
    expect(barWidth(app)).toBe('60%')
    expect(avatar(app).getAttribute('src')).toBe(`${MAIN}/uploads/head/7.png`)
    expect([...app.page().querySelectorAll('[data-test="banner"]')].map((b) => b.getAttribute('src'))).toEqual([
      `${MAIN}/media/banner/hui-1.svg`,
      'https://cdn.example.com/hui-2.png',
      `${MAIN}/media/banner/hui-3.svg`,
    ])
    const page = app.page().textContent!
    for (const t of ['邀请二维码', '会员权益', '服务与设置', '使用手册', '我的部门', '联系我们', '我的消息', '版本信息', 'V1.0.0', '设置']) {
      expect(page).toContain(t)
    }
  })

  it('shows the default head without an avatar, and the fallback head when the picture fails', async () => {
    script({ me: ok(user({ headerimg: '' })) })
    const app = await signedIn()
    expect(avatar(app).getAttribute('src')).toBe('static/image/index.png')

    script()
    const again = await signedIn()
    // The load failure is raised by hand. It leads to a different picture from the one used for an
    // empty address.
    avatar(again).dispatchEvent(new Event('error'))
    await again.settle()
    expect(avatar(again).getAttribute('src')).toBe('static/image/mycenter/headimg.png')
  })

  it('shows the last banners while the new ones are on their way, then the new ones, kept for next time', async () => {
    script()
    const first = await signedIn()
    expect(first.page().querySelectorAll('[data-test="banner"]')).toHaveLength(3)
    const held = deferred()
    script()
    // Has to follow `script()`, which would otherwise overwrite the held banner reply with the
    // default one.
    reply('index/get_hui_banner', () => held.promise)
    const again = await signedIn()
    const srcs = () => [...again.page().querySelectorAll('[data-test="banner"]')].map((b) => b.getAttribute('src'))
    expect(srcs()).toHaveLength(3)
    // One banner in place of three: a count of one afterwards proves that the new list replaces
    // the old one and is not added to it.
    held.release(ok(banners.slice(0, 1)))
    await again.settle()
    expect(srcs()).toEqual([`${MAIN}/media/banner/hui-1.svg`])
    script()
    // This reply never arrives, so the one banner shown can only come from what the second visit
    // kept.
    reply('index/get_hui_banner', () => new Promise(() => undefined))
    const third = await signedIn()
    expect(third.page().querySelectorAll('[data-test="banner"]')).toHaveLength(1)
  })

  it('keeps the banner row in place on a first show until the first reply, kept or failed', async () => {
    for (const answer of [ok([]), refuse('无'), LOST]) {
      // Each round must be a first show, with no banners kept from before.
      localStorage.clear()
      const held = deferred()
      script()
      reply('index/get_hui_banner', () => held.promise)
      const app = await signedIn()
      // Two placeholders hold the row's space while the reply is pending. They must go after any
      // of the three outcomes, even though no banner replaces them.
      expect(q(app, 'banners-reserved')?.children).toHaveLength(2)
      held.release(answer as never)
      await app.settle()
      expect(q(app, 'banners-reserved')).toBeNull()
      expect(app.page().querySelectorAll('[data-test="banner"]')).toHaveLength(0)
    }
  })

  it('leaves every part as it was when the requests fail, without a message', async () => {
    // The level reply is a bare string, neither a success nor a refusal, so a malformed answer is
    // covered beside two refusals.
    script({ me: refuse('系统繁忙'), level: 'down', hui: refuse('无') })
    const app = await signedIn()
    expect(text(app, 'nickname')).toBe('')
    expect(text(app, 'tel')).toBe('手机号码:')
    expect(q(app, 'level-hint')).toBeNull()
    expect(barWidth(app)).toBe('0%')
    expect(app.page().querySelectorAll('[data-test="banner"]')).toHaveLength(0)
    expect(avatar(app).getAttribute('src')).toBe('static/image/index.png')
    expect(toastText()).toBe('')
  })

  it('asks again on every return to the tab and shows the newer answers', async () => {
    script()
    const app = await signedIn()
    q(app, 'row-我的部门')!.click()
    await app.settle()
    expect(topRoute()).toBe(ROUTES.myteam)
    // Empties the request log, so the count of three below covers the return alone.
    sent.length = 0
    // Nothing is left to reach here: (10 - 0) / 10 fills the bar, and level 7 gives the top-level
    // hint.
    script({ me: ok(user({ nickname: '张大凡' })), level: ok(progress({ level: 7, cha_user_num: 0 })) })
    await navigateBack()
    await app.settle()
    expect(sent).toHaveLength(3)
    expect(text(app, 'nickname')).toBe('张大凡')
    expect(text(app, 'level-hint')).toBe('您已升到最高等级')
    expect(barWidth(app)).toBe('100%')
  })

  it('opens the linked screens; the version row goes nowhere', async () => {
    script()
    const app = await signedIn()
    const qrcode = [...app.page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '邀请二维码')!
    // The targets given as functions are looked up when their turn comes, after the earlier trips
    // away and back.
    const links: [HTMLElement | (() => HTMLElement), string][] = [
      [qrcode, ROUTES.qrcode],
      [() => q(app, 'member')!, ROUTES.mycenter],
      [() => q(app, 'level-card')!, ROUTES.memberq],
      [() => q(app, 'row-使用手册')!, ROUTES.manual],
      [() => q(app, 'row-我的部门')!, ROUTES.myteam],
      [() => q(app, 'row-联系我们')!, ROUTES.contactus],
      [() => q(app, 'row-我的消息')!, ROUTES.message],
      [() => q(app, 'row-设置')!, ROUTES.setcenter],
      [() => q(app, 'row-版本信息')!, MY],
    ]
    for (const [el, route] of links) {
      const target = typeof el === 'function' ? el() : el
      // The route is passed as the message, so a missing row is named in the failure.
      expect(target, route).toBeTruthy()
      expect(await tapAndBack(app, target)).toBe(route)
    }
  })

  it('sends banner 16 to the moments tab, banner 17 to the poster share, and ignores the rest', async () => {
    script()
    const app = await signedIn()
    const banner = (i: number) => app.page().querySelectorAll<HTMLElement>('[data-test="banner"]')[i]
    expect(await tapAndBack(app, banner(1))).toBe(ROUTES.bannershare)
    // Id 5 has no target, so the tab stays on top.
    expect(await tapAndBack(app, banner(2))).toBe(MY)
    // Tested last, because it switches to another tab: the my tab is no longer current and there
    // is no page on the stack to go back from.
    banner(0).click()
    await app.settle()
    expect(stackState.currentTab).toBe(ROUTES.wechatshare)
    expect(stackState.pages).toHaveLength(0)
  })
})

describe('level rules', () => {
  // Numeric strings count as their numbers. Levels 4, 6 and 7 share the top-level hint, while
  // zero, a missing value, '' and text that is no number give null, so no hint is shown.
  it.each([
    [1, '再培养3个直推激活用户成为VIP'],
    ['2', '再培养5个直推激活用户成为SVIP'],
    [3, '再培养20个SVIP成为运营中心'],
    [4, '您已升到最高等级'],
    ['6', '您已升到最高等级'],
    [7, '您已升到最高等级'],
    [0, null],
    [undefined, null],
    ['', null],
    ['x', null],
  ])('level %o gives the hint %o', (level, hint) => {
    const h = levelHint(level)
    // A hint is either one whole text or three parts around the accent. The parts are joined here
    // so both shapes compare with one string.
    expect(h === null ? null : 'text' in h ? h.text : h.lead + h.accent + h.tail).toBe(hint)
  })

  // The share done is (sjtj - cha_user_num) / sjtj, held between 0 and 100. For 5 and 9 it would
  // be -80 and becomes 0; for 5 and -2 it would be 140 and becomes 100. A zero or missing sjtj
  // gives 0 instead of a division by zero.
  it.each([
    [{ sjtj: 10, cha_user_num: 4 }, 60],
    [{ sjtj: '3', cha_user_num: '2' }, 100 / 3],
    [{ sjtj: 5, cha_user_num: 0 }, 100],
    [{ sjtj: 0, cha_user_num: 0 }, 0],
    [{ cha_user_num: 2 }, 0],
    [{ sjtj: 5, cha_user_num: 9 }, 0],
    [{ sjtj: 5, cha_user_num: -2 }, 100],
  ])('progress of %o is %d percent', (record, percent) => {
    // Compared with a tolerance because 100 / 3 has no exact floating-point value.
    expect(levelPercent(record)).toBeCloseTo(percent, 10)
  })
})
