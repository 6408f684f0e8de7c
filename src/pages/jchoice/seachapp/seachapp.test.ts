/*
 * Mounts the app-search screen on a simulated backend and checks what the page shows, what gets
 * requested and what remains in the history store. A test typically sets the answer with reply(),
 * mounts with open(), drives the page through searchFor() or a click, then reads the outcome with
 * results(), history(), stored() or sent(). The stored text runs oldest first while the page lists
 * newest first, so the two expectations mirror each other. An answer must be set before the search
 * that needs it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, MAIN, ok, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { useAppStore, useHotWordsStore, StorageKeys } from '@/store'
import { getStorage, setStorage } from '@/platform/storage'
import { clearStandIns, control, standIns, tap, toastText, TOKENS, topQuery, topRoute, typeInto } from '@/pages/wallet/walletTesting'
import { DETAIL_ROUTE } from './useSearchApp'

useBackend()
// The tests share one localStorage, so words left there by a search could otherwise turn up in the
// next test's history.
afterEach(() => {
  clearStandIns()
  localStorage.clear()
})

const ROUTE = 'pages/jchoice/seachapp/seachapp'
const SEARCH = 'index/app_search'
/**
 * `status` is unknown so that tests can pass numbers as well as strings; the logo path is
 * relative, and the page is expected to put the backend address in front.
 */
const product = (id: number, app_name: string, status: unknown = '1') => ({ id, app_name, app_logo: `uploads/logo${id}.png`, status })

/** Opens the screen with a stored history text, as after a restart. */
function open(stored = '') {
  // The text has to be in storage before mounting, because the screen builds its history list once
  // on load. With no argument storage is left as it is, which the restart test relies on.
  if (stored) setStorage(StorageKeys.hotWord, stored)
  return mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
}
const history = (app: MountedApp) => [...app.page().querySelectorAll('[data-test="history-word"]')].map((w) => w.textContent!.trim())
/**
 * Called without a Pinia instance, so it reads the active one; call it after open().
 */
const stored = () => useHotWordsStore().hotWord
async function searchFor(app: MountedApp, text: string) {
  await typeInto(app, '[data-test="search-input"]', text)
  await tap(app, '搜索')
}
const results = (app: MountedApp) =>
  [...app.page().querySelectorAll('[data-test="result"]')].map((r) => [
    r.querySelector('.result-row__name')!.textContent, [...r.querySelectorAll('button')].map((b) => b.textContent).join('/'),
  ])

describe('app search: results', () => {
  it('sends the text and lists each product with its logo, name and buttons by status', async () => {
    standIns([DETAIL_ROUTE])
    // The statuses mix '0', 1 and 0 on purpose: they are compared as trimmed strings, so both
    // forms of zero give "打开" and the 1 leaves just "详情".
    reply(SEARCH, ok([product(3, '闪电借', '0'), product(4, '好信用卡', 1), product(5, '卡管家', 0)]))
    const app = await open()
    expect(app.page().querySelector('[data-test="results"]')).toBeNull()
    await searchFor(app, '借')
    expect(sentTo(SEARCH).map((s) => s.form)).toEqual([{ app_name: '借' }])
    expect(sentTo(SEARCH)[0].token).toBe('u-1,p-1')
    expect(results(app)).toEqual([['闪电借', '打开/详情'], ['好信用卡', '详情'], ['卡管家', '打开/详情']])
    expect(app.page().querySelector('.result-row__logo')!.getAttribute('src')).toBe(`${MAIN}/uploads/logo3.png`)

    app.page().querySelectorAll<HTMLElement>('.result-row__button--detail')[1].click()
    await app.settle()
    expect(topRoute()).toBe(DETAIL_ROUTE)
    expect(topQuery()).toEqual({ id: '4' })
  })

  it('says nothing was found for the text in the field, following it as the user types', async () => {
    reply(SEARCH, ok([]))
    const app = await open()
    await searchFor(app, '不存在')
    expect(app.page().querySelector('.results__none')!.textContent).toBe('没有搜索到不存在')
    // Typing starts no search; the results box stays open and its message reads the live field, so
    // the text shortens at once.
    await typeInto(app, '[data-test="search-input"]', '不存')
    expect(app.page().querySelector('.results__none')!.textContent).toBe('没有搜索到不存')
  })

  it('refuses an empty search, storing and sending nothing', async () => {
    const app = await open()
    await tap(app, '搜索')
    // Three spaces trim to an empty text, so this takes the same early return as the untouched
    // field, ahead of storing and sending.
    await searchFor(app, '   ')
    expect(toastText()).toBe('搜索内容不能为空')
    expect(sent()).toEqual([])
    expect(stored()).toBe('')
    expect(app.page().querySelector('[data-test="results"]')).toBeNull()
  })

  // The word is stored before the request goes out, so a failure can't undo it, while the result
  // list is replaced only by a successful reply.
  it('keeps the previous results after a failed search, with the failure message; the word is kept', async () => {
    reply(SEARCH, ok([product(1, '闪电借')]))
    const app = await open()
    await searchFor(app, '闪电')
    reply(SEARCH, refuse('搜索服务繁忙'))
    await searchFor(app, '卡')
    expect(toastText()).toBe('搜索服务繁忙')
    expect(results(app).map((r) => r[0])).toEqual(['闪电借'])
    expect(history(app)).toEqual(['卡', '闪电'])
  })

  it('shows only the latest search when an earlier reply comes late', async () => {
    const held = deferred()
    // The first search takes number 1 and hangs, the second takes 2 and fills the list. When the
    // held reply arrives, 1 no longer matches the latest number and it is dropped.
    reply(SEARCH, (form) => (form.app_name === '慢' ? held.promise : ok([product(2, '快钱')])))
    const app = await open()
    await searchFor(app, '慢')
    await searchFor(app, '快')
    held.release(ok([product(1, '慢贷')]))
    await app.settle()
    expect(results(app).map((r) => r[0])).toEqual(['快钱'])
  })

  it('the clear icon empties the field and hides the results', async () => {
    reply(SEARCH, ok([product(1, '闪电借')]))
    const app = await open()
    expect(app.page().querySelector('[data-test="clear"]')).toBeNull()
    await searchFor(app, '闪电')
    app.page().querySelector<HTMLElement>('[data-test="clear"]')!.click()
    await app.settle()
    expect(app.page().querySelector<HTMLInputElement>('[data-test="search-input"]')!.value).toBe('')
    expect(app.page().querySelector('[data-test="results"]')).toBeNull()
    expect(app.page().querySelector('[data-test="clear"]')).toBeNull()
  })

  it('limits the field to 16 characters', async () => {
    const app = await open()
    expect(app.page().querySelector('[data-test="search-input"]')!.getAttribute('maxlength')).toBe('16')
  })
})

/**
 * Used by a test further up as well; that works because test bodies run after the whole module has
 * been evaluated.
 */
const sent = () => sentTo(SEARCH)

describe('app search: history', () => {
  it('shows the four newest words, and all of them after "更多历史记录"', async () => {
    reply(SEARCH, ok([]))
    const app = await open()
    for (const w of ['a', 'b', 'c', 'd', 'e']) await searchFor(app, w)
    expect(history(app)).toEqual(['e', 'd', 'c', 'b'])
    expect(stored()).toBe('a,b,c,d,e')
    // The button raises the limit from 4 to 24, enough for all five words here.
    await tap(app, '更多历史记录')
    expect(history(app)).toEqual(['e', 'd', 'c', 'b', 'a'])
  })

  // Columns are the name, stored text before, searched word, stored text after and words shown. In
  // the first row the page shows f,e,d,c; moving d to the front gives d,f,e,c, which is stored
  // reversed as c,e,f,d, so a and b are lost. A word missing from the shown four is appended
  // instead, even if already stored.
  it.each([
    ['a shown word moves to the front, dropping words not shown', 'a,b,c,d,e,f', 'd', 'c,e,f,d', ['d', 'f', 'e', 'c']],
    ['the first shown word changes nothing', 'a,b,c,d,e,f', 'f', 'a,b,c,d,e,f', ['f', 'e', 'd', 'c']],
    ['a word stored but not shown is stored again', 'a,b,c,d,e,f', 'a', 'a,b,c,d,e,f,a', ['a', 'f', 'e', 'd']],
    ['a text with "," is stored unchanged and shows as separate words', 'x', 'p,q', 'x,p,q', ['q', 'p', 'x']],
  ])('%s', async (_name, before, word, after, shown) => {
    reply(SEARCH, ok([]))
    const app = await open(before)
    expect(history(app)).toEqual(before.split(',').reverse().slice(0, 4))
    await searchFor(app, word)
    expect(stored()).toBe(after)
    expect(getStorage(StorageKeys.hotWord)).toBe(after)
    expect(history(app)).toEqual(shown)
    expect(sent().map((s) => s.form.app_name)).toEqual([word])
  })

  it('tapping a history word searches for it', async () => {
    reply(SEARCH, ok([product(9, '信用宝')]))
    const app = await open('alpha,beta')
    control(app, 'alpha').click()
    await app.settle()
    expect(app.page().querySelector<HTMLInputElement>('[data-test="search-input"]')!.value).toBe('alpha')
    expect(sent().map((s) => s.form.app_name)).toEqual(['alpha'])
    // alpha was second on the page, so the tap moves it to the front and rewrites the stored
    // order.
    expect(history(app)).toEqual(['alpha', 'beta'])
    expect(stored()).toBe('beta,alpha')
  })

  it('"清空历史" empties the history, also after a restart', async () => {
    const app = await open('a,b')
    await tap(app, '清空历史')
    expect(history(app)).toEqual([])
    expect(stored()).toBe('')
    expect(getStorage(StorageKeys.hotWord)).toBe('')
    // Opened without a text, so nothing but what the clearing left in storage can appear.
    const again = await open()
    expect(history(again)).toEqual([])
  })
})

describe('app search: sample blocks', () => {
  it('shows three pages of four recommended tiles and three guessed news entries', async () => {
    const app = await open()
    const pages = [...app.page().querySelectorAll('[data-test="recommend-page"]')]
    // Status '0' reads "安装" and '1' reads "打开", so the first row 0,1,1,0 gives the first string.
    expect(pages.map((p) => [...p.querySelectorAll('.recommend__button')].map((b) => b.textContent).join(' '))).toEqual([
      '安装 打开 打开 安装', '安装 安装 打开 安装', '安装 安装 安装 安装',
    ])
    expect([...pages[0].querySelectorAll('.recommend__name')].map((n) => n.textContent)).toEqual(['refresh', 'search', 'close', 'shut'])
    const news = [...app.page().querySelectorAll('[data-test="guess-news"]')]
    expect(news.map((n) => n.querySelectorAll('img').length)).toEqual([3, 2, 1])
    expect(news[0].querySelector('h3')!.textContent).toBe('资讯标题'.repeat(12))
    expect(news[0].querySelector('footer')!.textContent).toBe('刚刚1.5w浏览')
  })
})
