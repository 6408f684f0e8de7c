import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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

const visibleRoute = () =>
  s.page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page-host')]
    return pages.find((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none')?.dataset.route
  })

describe('the shell in a phone browser', () => {
  it('starts on the home tab with five tabs and stores the window size', async () => {
    await s.open()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    expect(await s.page.locator('.tab-bar__item').count()).toBe(5)
    expect(await s.page.locator('.tab-bar__item[aria-selected="true"]').getAttribute('data-route')).toBe('pages/index/index')
    const size = await s.page.evaluate(() => [localStorage.getItem('windowWidth'), localStorage.getItem('windowHeight')])
    expect(size).toEqual(['390', '844'])
    await s.shot('shell-home')
  })

  it('switches to each tab', async () => {
    for (const route of ['pages/jchoice/jchoice', 'pages/jchoice/wechatshare/wechatshare', 'pages/wallet/wallet', 'pages/my/my', 'pages/index/index']) {
      await s.page.locator(`.tab-bar__item[data-route="${route}"]`).tap()
      await expect.poll(visibleRoute).toBe(route)
      expect(await s.page.evaluate(() => location.hash)).toBe(`#/${route}`)
    }
    await s.shot('shell-tabs')
  })

  it('opens a hash route on top of the entry tab, and the browser back button goes back', async () => {
    await s.open('pages/my/setcenter/setcenter')
    await expect.poll(visibleRoute).toBe('pages/my/setcenter/setcenter')
    await expect.poll(() => s.page.locator('.system-bar__title').filter({ hasText: '设置中心' }).isVisible()).toBe(true)
    await s.shot('shell-hash-route')
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    expect(await s.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })
})
