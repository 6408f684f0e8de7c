/*
 * Tests the credit-card page from loading its two lists to the order that a tap on a card sends.
 * Replies are registered per backend path before the page mounts, because it asks for the user
 * record and the cards as it loads; a `deferred` reply holds an answer back so the state in
 * between can be checked. An order refused with an address leads through storage to the embedded
 * web page, while other answers end in a toast. The tests read the outcome from the requests sent,
 * the visible toast, the page stack and the stored address.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../../tests/backend'
import { stackState } from '@/app/stack'
import { systemBack } from '@/app/back'
import { navigateTo } from '@/app/navigation'
import { hideToast } from '@/platform/dialogs'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'
import { useAppStore } from '@/store'
import { clearStandIns, standIns } from '../../../wallet/walletTesting'

useBackend()
// the embedded page's chunk loaded once up front, so a wrong jump shows within a settle
beforeAll(() => import('../goToUrl/goToUrl/goToUrl.vue'))
// `toastText` searches the whole document, so a toast left open by one test could be read by the
// next.
afterEach(() => {
  clearStandIns()
  hideToast()
})

const CARDS = 'pages/index/sqcard/sqcard/sqcard'
const WEB = 'pages/index/sqcard/goToUrl/goToUrl/goToUrl'
const USER = { id: 42, tel: '13800000001', nickname: '小林' }

/**
 * Fields in `over` win over the defaults because they are spread last.
 */
const card = (over: Record<string, unknown> = {}) => ({
  merCardId: 301,
  bankId: 12,
  merCardName: '招商银行经典白金卡',
  littleFlag: '首年免年费',
  settlementRules: '核卡后 T+1 结算',
  creditSingleUrl: 'https://cdn.bank.example/cmb.png',
  cardAmount: '120',
  ...over,
})
/**
 * Carries an amount although the activities tab shows none, so the test proves that the tab leaves
 * it out and not that the data lacks it. The picture path is relative on purpose, too.
 */
const SINGLE = card({ merCardId: 501, bankId: 20, merCardName: '浦发银行梦卡', littleFlag: '限时活动', settlementRules: '激活后结算', creditSingleUrl: 'upload/card/spdb.png', cardAmount: '88' })

function cardsReply(notSingleCardList: unknown[], singleCardList: unknown[]) {
  reply('Xyksq/showCard', ok({ notSingleCardList, singleCardList }))
}

/**
 * Signs in on the store instance that `mountApp` hands over. The two tokens go out joined as
 * `u1,p1` with the requests.
 */
const signedIn = (p: Parameters<typeof useAppStore>[0]) => useAppStore(p).LOGIN({ u_token: 'u1', p_token: 'p1' })
const open = () => mountApp(CARDS, signedIn)

const rows = (app: MountedApp) => [...app.page().querySelectorAll<HTMLButtonElement>('.card-row')]
const emptyBox = (app: MountedApp) => app.page().querySelector('img[src="static/image/emptypage-pic.png"]')
/**
 * Closed toasts can stay in the document with `display: none`, so they are filtered out and the
 * last visible one counts. Without a visible toast the result is an empty string.
 */
const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').at(-1)?.textContent?.trim() ?? ''

async function tapTab(app: MountedApp, name: string) {
  ;[...app.page().querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!.click()
  await app.settle()
}

describe('credit-card application page: the two lists', () => {
  it('shows "加载中" until the cards arrive, then the popular banks with amount, and the activities without', async () => {
    reply('my/get_user_info', ok(USER))
    const held = deferred()
    reply('Xyksq/showCard', () => held.promise)
    const app = await open()
    expect(toastText()).toBe('加载中')
    // Lists that are still on their way must not look like empty ones.
    expect(emptyBox(app)).toBeNull()
    held.release(ok({ notSingleCardList: [card()], singleCardList: [SINGLE] }))
    await app.settle()
    expect(toastText()).toBe('')

    expect(sentTo('Xyksq/showCard')[0]).toMatchObject({ form: {}, token: 'u1,p1' })
    expect(sentTo('my/get_user_info')).toHaveLength(1)
    // Held in a variable and read again after the tap, so the tab buttons must stay the same
    // elements when the selection changes.
    const tabs = [...app.page().querySelectorAll('[role="tab"]')]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['热门银行', '活动推荐'])
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false'])

    const [first] = rows(app)
    expect(rows(app)).toHaveLength(1)
    for (const t of ['招商银行经典白金卡', '首年免年费', '核卡后 T+1 结算', '办卡金额', '￥120']) expect(first.textContent).toContain(t)
    expect(first.querySelector('img')!.getAttribute('src')).toBe('https://cdn.bank.example/cmb.png')

    await tapTab(app, '活动推荐')
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    expect(rows(app)).toHaveLength(1)
    const [second] = rows(app)
    for (const t of ['浦发银行梦卡', '限时活动', '激活后结算']) expect(second.textContent).toContain(t)
    expect(second.textContent).not.toContain('办卡金额')
    expect(second.textContent).not.toContain('￥')
    // relative picture paths live on the main host
    expect(second.querySelector('img')!.getAttribute('src')).toBe('http://main.test/upload/card/spdb.png')

    await tapTab(app, '热门银行')
    expect(rows(app)[0].textContent).toContain('招商银行经典白金卡')
    // the tabs only switch the list: nothing is loaded again
    expect(sentTo('Xyksq/showCard')).toHaveLength(1)
  })

  it('shows the empty box on an empty popular-banks tab, never on the activities tab', async () => {
    reply('my/get_user_info', ok(USER))
    cardsReply([], [SINGLE])
    const app = await open()
    expect(rows(app)).toHaveLength(0)
    expect(emptyBox(app)).not.toBeNull()
    await tapTab(app, '活动推荐')
    expect(rows(app)).toHaveLength(1)
    expect(emptyBox(app)).toBeNull()

    // The other way round: now the activities are empty, and that tab stays blank without the box.
    cardsReply([card()], [])
    const again = await open()
    await tapTab(again, '活动推荐')
    expect(rows(again)).toHaveLength(0)
    expect(emptyBox(again)).toBeNull()
  })

  // The three answers fail at different levels: a refusal by the backend, a body that is no
  // regular reply, and a success whose data lacks the lists. The page treats them alike.
  it.each([
    ['a refusal', refuse('暂无可申请的信用卡')],
    ['a system error page', '<html>502</html>'],
    ['a reply without the lists', ok('')],
  ])('on %s: no message, both lists empty, the indicator closed', async (_, answer) => {
    reply('my/get_user_info', ok(USER))
    reply('Xyksq/showCard', answer)
    const app = await open()
    expect(toastText()).toBe('')
    expect(rows(app)).toHaveLength(0)
    expect(emptyBox(app)).not.toBeNull()
    await tapTab(app, '活动推荐')
    expect(rows(app)).toHaveLength(0)
  })

  it('an expired login opens the login screen without leaving the indicator over it', async () => {
    // Both requests of the page meet the expired login, so the indicator has to close even when
    // neither brings data.
    reply('my/get_user_info', { code: '5001', msg: '请先登录' })
    reply('Xyksq/showCard', { code: '5001', msg: '请先登录' })
    const app = await open()
    await vi.waitFor(() => expect(app.page().dataset.route).toBe('pages/common/login/login'))
    await app.settle()
    expect(toastText()).toBe('')
  })
})

describe('credit-card application page: applying for a card', () => {
  it('a refusal carrying the bank page opens it in the embedded web page, stored under "webViewUrl"', async () => {
    reply('my/get_user_info', ok(USER))
    cardsReply([card()], [SINGLE])
    // The second argument is the address that comes with the refusal; it alone decides whether the
    // web page opens.
    reply('Xyksq/creadXyksqorder', refuse('请前往银行页面完成申请', 'https://apply.bank.example/card?order=9001'))
    const app = await open()
    // The order is placed from the second tab, so that the return at the end can show that the
    // chosen tab was kept.
    await tapTab(app, '活动推荐')
    rows(app)[0].click()
    await vi.waitFor(() => expect(app.page().dataset.route).toBe(WEB))

    // The card's `merCardId` goes out under the name `bankCardId`, and the form carries text: 501
    // becomes '501'.
    expect(sentTo('Xyksq/creadXyksqorder')[0].form).toEqual({ user_id: '42', bankCardId: '501', bankId: '20' })
    expect(getStorage(StorageKeys.webViewUrl)).toBe('https://apply.bank.example/card?order=9001')
    expect(stackState.pages.map((p) => p.route)).toEqual([CARDS, WEB])
    expect(app.page().querySelector('iframe')!.getAttribute('src')).toBe('https://apply.bank.example/card?order=9001')
    // the indicator fades out; it must be gone, not merely closing
    await vi.waitFor(() => expect(toastText()).toBe(''))

    // back on the list, the same tab still shows
    systemBack()
    await app.settle()
    expect(app.page().dataset.route).toBe(CARDS)
    expect(rows(app)[0].textContent).toContain('浦发银行梦卡')
  })

  it('a success only shows the reply\'s text and stays on the page', async () => {
    reply('my/get_user_info', ok(USER))
    cardsReply([card()], [])
    reply('Xyksq/creadXyksqorder', ok('申请已提交，请等待银行审核'))
    const app = await open()
    rows(app)[0].click()
    await app.settle()
    expect(sentTo('Xyksq/creadXyksqorder')[0].form).toEqual({ user_id: '42', bankCardId: '301', bankId: '12' })
    expect(toastText()).toBe('申请已提交，请等待银行审核')
    expect(stackState.pages.map((p) => p.route)).toEqual([CARDS])
    // An empty string here means that nothing was stored under the key, so no later web page can
    // pick up an address from this order.
    expect(getStorage(StorageKeys.webViewUrl)).toBe('')
  })

  // With a regular reply its own message is shown, whatever the code. The HTML page has no message
  // to take, so the fixed text 系统错误 stands in.
  it.each([
    ['a refusal without an address', refuse('您已申请过该卡'), '您已申请过该卡'],
    ['an unexpected code', { code: '2', msg: '银行通道维护中' }, '银行通道维护中'],
    ['a system error page', '<html>500</html>', '系统错误'],
  ])('%s: shows why, opens nothing', async (_, answer, message) => {
    reply('my/get_user_info', ok(USER))
    cardsReply([card()], [])
    reply('Xyksq/creadXyksqorder', answer)
    const app = await open()
    rows(app)[0].click()
    await app.settle()
    expect(toastText()).toBe(message)
    expect(stackState.pages.map((p) => p.route)).toEqual([CARDS])
    expect(getStorage(StorageKeys.webViewUrl)).toBe('')
  })

  it('an unsafe address from the backend opens the embedded page only to refuse it', async () => {
    reply('my/get_user_info', ok(USER))
    cardsReply([card()], [])
    // The list page does not judge the address: it stores it and opens the web page as usual, and
    // the scheme check there does the refusing.
    reply('Xyksq/creadXyksqorder', refuse('请前往银行页面完成申请', 'javascript:alert(1)'))
    const app = await open()
    rows(app)[0].click()
    await vi.waitFor(() => expect(app.page().dataset.route).toBe(WEB))
    expect(app.page().querySelector('iframe')).toBeNull()
    expect(app.page().textContent).toContain('该页面无法在应用内打开')
  })

  it('without a user record the application goes without user_id; a tap before the record arrives waits for it', async () => {
    reply('my/get_user_info', refuse('用户不存在'))
    cardsReply([card()], [])
    reply('Xyksq/creadXyksqorder', ok('申请已提交'))
    const app = await open()
    rows(app)[0].click()
    await app.settle()
    // A missing user record does not block the order; the field is left out instead of being sent
    // empty.
    expect(sentTo('Xyksq/creadXyksqorder')[0].form).toEqual({ bankCardId: '301', bankId: '12' })

    const user = deferred()
    reply('my/get_user_info', () => user.promise)
    const again = await open()
    rows(again)[0].click()
    await again.settle()
    // The list of sent requests runs on across both mounts, so the one found here is the first
    // app's order. The second app's tap has sent nothing yet, and its order follows at index 1
    // once the record arrives.
    expect(sentTo('Xyksq/creadXyksqorder')).toHaveLength(1)
    user.release(ok(USER))
    await again.settle()
    expect(sentTo('Xyksq/creadXyksqorder')[1].form).toMatchObject({ user_id: '42' })
  })

  it('a second tap while the first application is on its way sends nothing more', async () => {
    reply('my/get_user_info', ok(USER))
    // Two cards are needed to show that the lock holds for the whole page and not just for the
    // card that was tapped.
    cardsReply([card(), card({ merCardId: 302, merCardName: '中信银行颜卡' })], [])
    const order = deferred()
    reply('Xyksq/creadXyksqorder', () => order.promise)
    const app = await open()
    rows(app)[0].click()
    await app.settle()
    expect(toastText()).toBe('申请中')
    rows(app)[0].click()
    rows(app)[1].click()
    await app.settle()
    order.release(ok('申请已提交'))
    await app.settle()
    expect(sentTo('Xyksq/creadXyksqorder')).toHaveLength(1)
    expect(toastText()).toBe('申请已提交')
    // Once the first order is answered the lock is open again, so this tap sends the second
    // request.
    rows(app)[1].click()
    await app.settle()
    expect(sentTo('Xyksq/creadXyksqorder')).toHaveLength(2)
    expect(sent.filter((s) => s.path === 'Xyksq/showCard')).toHaveLength(1)
  })

  // Each answer would open a page or show a toast if the page were still there. With the page
  // gone, none of them may have such an effect.
  it.each([
    ['a refusal carrying the bank page', refuse('请前往银行页面完成申请', 'https://apply.bank.example/card?order=9001')],
    ['a success', ok('申请已提交，请等待银行审核')],
    ['a refusal without an address', refuse('您已申请过该卡')],
  ])('left with the back action while applying: the mask goes with the page, and %s arriving later opens nothing and shows nothing', async (_, answer) => {
    standIns(['pages/index/index'])
    reply('my/get_user_info', ok(USER))
    cardsReply([card()], [])
    const order = deferred()
    reply('Xyksq/creadXyksqorder', () => order.promise)
    const app = await mountApp('pages/index/index', signedIn)
    await navigateTo(CARDS)
    await app.settle()
    rows(app)[0].click()
    await app.settle()
    expect(toastText()).toBe('申请中')

    systemBack()
    await app.settle()
    // The start page does not count in `pages`, so an empty list means that the card page is gone
    // and nothing lies above the start.
    expect(stackState.pages).toEqual([])
    // Polled, because the mask fades out and is still in the document for a moment after the page
    // has gone.
    await vi.waitFor(() => expect(toastText()).toBe(''))

    order.release(answer)
    await app.settle()
    // Leaving does not take the order back: it was sent once, and only its answer is ignored.
    expect(sentTo('Xyksq/creadXyksqorder')).toHaveLength(1)
    expect(stackState.pages).toEqual([])
    expect(getStorage(StorageKeys.webViewUrl)).toBe('')
    expect(toastText()).toBe('')
  })
})
