// @vitest-environment jsdom
// jsdom: DOMPurify needs a DOM it can trust, which happy-dom is not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { MAIN, ok, refuse, reply, sent, useBackend } from '../../../../tests/backend'
import { clearStandIns, standInTabs, toastText } from '../../common/login/accountTesting'

useBackend()
beforeEach(standInTabs)
afterEach(clearStandIns)

const ROUTE = 'pages/my/useagreement/useagreement'
/**
 * Each page carries something the sanitiser has to drop: a script element, inline handlers and a
 * javascript: link. The exact strings expected below therefore prove both what goes and what
 * stays.
 */
const AGREEMENT = {
  yhxy: '<h3>用户服务协议</h3><p onclick="steal()">欢迎使用 Vornelo。</p><script>steal()</script><img src="x.png" onerror="steal()">',
  yszc: '<p>我们重视您的隐私。</p><a href="javascript:steal()">详情</a>',
}

const barTitle = (app: MountedApp) => app.page().querySelector('.system-bar__title')?.textContent
const selectedTab = (app: MountedApp) => app.page().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * Null means no visible page is rendered yet, while an empty string is a rendered page without
 * text. The failure cases depend on that difference.
 */
const shownPage = (app: MountedApp) =>
  app.page().querySelector('.agreement__page:not([aria-hidden="true"]) .agreement__text')?.innerHTML ?? null

async function open(query = '') {
  const app = await mountApp(`${ROUTE}${query}`)
  await vi.waitFor(() => expect(shownPage(app)).not.toBeNull())
  return app
}

describe('agreement page', () => {
  it('without id shows the user agreement, sanitised, under the title 用户协议; works signed out', async () => {
    reply('login/get_user_agreement', ok(AGREEMENT))
    const app = await open()
    expect(barTitle(app)).toBe('用户协议')
    expect(selectedTab(app)).toBe('用户协议')
    // The handlers and the script are gone, and the relative image address now points at the
    // backend host.
    expect(shownPage(app)).toBe(`<h3>用户服务协议</h3><p>欢迎使用 Vornelo。</p><img src="${MAIN}/x.png">`)
    // An array given to toMatchObject must match in length too, so this also proves that a single
    // request went out, without a token.
    expect(sent).toMatchObject([{ path: 'login/get_user_agreement', form: {}, token: null }])
  })

  it('with id 1 shows the privacy policy and its title, which stays when the first tab is chosen', async () => {
    reply('login/get_user_agreement', ok(AGREEMENT))
    const app = await open('?id=1')
    expect(barTitle(app)).toBe('隐私政策')
    await vi.waitFor(() => expect(selectedTab(app)).toBe('隐私政策'))
    await vi.waitFor(() => expect(shownPage(app)).toBe('<p>我们重视您的隐私。</p><a>详情</a>'))
    app.page().querySelector<HTMLElement>('[role="tab"]')!.click()
    await app.settle()
    // the swipe between the pages animates; under load it may land a little later
    await vi.waitFor(() => expect(selectedTab(app)).toBe('用户协议'))
    await vi.waitFor(() => expect(shownPage(app)).toContain('欢迎使用 Vornelo。'))
    // Only onLoad sets the title; chooseTab moves the two indexes and leaves the bar alone.
    expect(barTitle(app)).toBe('隐私政策')
  })

  // Anything that does not parse to 1 lands on page 0: 7 is out of range and x parses to NaN. Only
  // 0 sets the title explicitly; the other two keep the title the page opens with.
  it.each(['0', '7', 'x'])('with id %s shows the first page under the first tab', async (id) => {
    reply('login/get_user_agreement', ok(AGREEMENT))
    const app = await open(`?id=${id}`)
    expect(selectedTab(app)).toBe('用户协议')
    expect(shownPage(app)).toContain('欢迎使用 Vornelo。')
    expect(barTitle(app)).toBe('用户协议')
  })

  it.each([
    ['a refusal', refuse('暂无协议')],
    ['a server error', 'down'],
  ])('after %s both pages stay empty, without a message', async (_case, answer) => {
    reply('login/get_user_agreement', answer)
    const app = await open()
    // Both texts start as empty strings and the rejection is swallowed, so open() still resolves
    // here. The loading flag is cleared in finally, which is why no spinner remains.
    expect(shownPage(app)).toBe('')
    expect(app.page().querySelector('.van-loading')).toBeNull()
    expect(toastText()).toBe('')
  })
})
