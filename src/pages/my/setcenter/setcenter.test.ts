/*
 * Checks the settings center's rows and its sign-out, with the my tab open beneath it as the
 * starting point. Sign-out is tested from both sides: cancelling must leave login and stored
 * record alone, while confirming must clear them and restart at the home tab whatever the backend
 * answers. Navigation is judged by the stack, the open tabs and the top route together, since a
 * tab does not appear among the stacked pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { LOST, ok, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateTo } from '@/app/navigation'
import { systemBack } from '@/app/back'
import { stackState } from '@/app/stack'
import { getStorage } from '@/platform/storage'
import { StorageKeys, useAppStore } from '@/store'
import { clearStandIns, openDialogs, stackRoutes, standIns, tap, topRoute, TOKENS } from '../../wallet/walletTesting'
import { CHANGE_PWD_ROUTE, COMPANY_NAME, HOME_ROUTE } from './useSetCenter'

useBackend()

const ROUTE = 'pages/my/setcenter/setcenter'
const MY = 'pages/my/my'

// The routes these cases start from or move to are registered before mounting, so a navigation
// there has a page to open.
beforeEach(() => standIns([HOME_ROUTE, MY, CHANGE_PWD_ROUTE]))
afterEach(clearStandIns)

/** Signed in, with the my tab open beneath the settings center, as a user gets there. */
async function open(): Promise<MountedApp> {
  const app = await mountApp(MY, (p) => {
    const store = useAppStore(p)
    store.LOGIN(TOKENS)
    store.UPDATE_USERINFO({ id: 7, tel: '13800000001' } as never)
  })
  await navigateTo(ROUTE)
  await app.settle()
  return app
}

describe('settings center', () => {
  it('shows its rows and the company, and opens the change of the login password', async () => {
    const app = await open()
    const page = app.page().textContent!
    expect(page).toContain('修改登录密码')
    expect(page).toContain('退出登录')
    expect(page).toContain(COMPANY_NAME)
    app.page().querySelector<HTMLElement>('.setcenter__row')!.click()
    await app.settle()
    expect(topRoute()).toBe(CHANGE_PWD_ROUTE)
    // Neither opening the settings center nor moving on to the password screen asks the backend
    // for anything.
    expect(sent).toHaveLength(0)
  })

  it('"取消" closes the sign-out dialog and changes nothing; the back action closes it too', async () => {
    const app = await open()
    await tap(app, '退出登录')
    expect(openDialogs(app)).toEqual([expect.stringContaining('确定要退出登录吗？')])
    await tap(app, '取消')
    expect(openDialogs(app)).toEqual([])

    await tap(app, '退出登录')
    // The open dialog takes the back action for itself: it closes while the settings center stays
    // on top. A second back would be needed to leave the page.
    expect(systemBack()).toBe(true)
    await app.settle()
    expect(openDialogs(app)).toEqual([])
    expect(topRoute()).toBe(ROUTE)
    expect(useAppStore(app.pinia).isLogin).toBe(true)
    expect(getStorage(StorageKeys.userInfo)).toMatchObject({ id: 7 })
  })

  // The three answers are a success, an expired login and a lost connection. The expected result
  // is the same for all of them, because signing out locally must not depend on the backend.
  it.each<[string, Parameters<typeof reply>[1]]>([
    ['ends the session', ok()],
    ['has no such call and says the login expired', { code: '5001', msg: '请先登录', data: '' }],
    ['cannot be reached', LOST],
  ])('"确定" signs out and starts again at the home tab with nothing else open, while the backend %s', async (_case, answer) => {
    reply('my/logout', answer)
    const app = await open()
    await tap(app, '退出登录')
    await tap(app, '确定')
    const store = useAppStore(app.pinia)
    expect([store.isLogin, store.utoken, store.ptoken, store.userInfo]).toEqual([false, '', '', {}])
    expect(getStorage(StorageKeys.userInfo)).toBe('')
    expect(stackRoutes()).toEqual([])
    // The my tab was open before; only home may remain, so no page of the signed-out user is kept
    // alive in another tab.
    expect(stackState.tabs.map((t) => t.route)).toEqual([HOME_ROUTE])
    expect(topRoute()).toBe(HOME_ROUTE)
    // A dialog that has been closed can remain in the document with display: none, so the selector
    // looks only for a visible one.
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull()
    // Gives a late answer time to arrive, so the checks below also cover what the expired-login
    // reply might set off.
    await app.settle()
    // the backend is asked to end the session it knows by the tokens; no login screen follows
    expect(sent.map((s) => s.path)).toEqual(['my/logout'])
    // The store is already empty here, yet the request must carry the old tokens; clearing them
    // before they are attached would leave the backend unable to tell which session to end.
    expect(sentTo('my/logout')[0].token).toBe(`${TOKENS.u_token},${TOKENS.p_token}`)
    expect(topRoute()).toBe(HOME_ROUTE)
  })
})
