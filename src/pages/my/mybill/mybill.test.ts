/*
 * Drives the bill list through its paging: the first page comes with mounting, and each
 * `reachBottom` asks for the next. The tests compare the rows, the footer text and the page
 * numbers requested, which together show when the list ends and which page a retry asks for. A
 * reply must be set before the step that requests it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { MAIN, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { useAppStore } from '@/store'
import { clearStandIns, toastText, TOKENS } from '@/pages/wallet/walletTesting'
import { footer, reachBottom } from '@/pages/jchoice/bannershare/shareTesting'

useBackend()
afterEach(clearStandIns)

const ROUTE = 'pages/my/mybill/mybill'
const LIST = 'my/get_app_for_order_info_list'

const bill = (n: number) => ({ app_logo: `uploads/app${n}.png`, app_name: `产品${n}`, order_num: n })
/**
 * `bills(11, 10)` gives the bills numbered 11 to 20.
 */
const bills = (from: number, count: number) => Array.from({ length: count }, (_, i) => bill(from + i))
const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
/**
 * Name and count run together in the text: product 3 with 3 orders reads 产品33条.
 */
const rows = (app: MountedApp) => [...app.page().querySelectorAll('[data-test="bill"]')].map((r) => r.textContent!.trim())
const pagesAsked = () => sentTo(LIST).map((s) => s.form.page_num)

describe('bill list', () => {
  it('shows each product with its logo, name and order count', async () => {
    reply(LIST, page([bill(3), { app_logo: 'https://cdn.example/x.png', app_name: '好信用卡', order_num: '0' }]))
    const app = await open()
    expect(sentTo(LIST).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '10' }])
    expect(sentTo(LIST)[0].token).toBe('u-1,p-1')
    expect(rows(app)).toEqual(['产品33条', '好信用卡0条'])
    const logos = [...app.page().querySelectorAll('.bill-row__logo')].map((i) => i.getAttribute('src'))
    expect(logos).toEqual([`${MAIN}/uploads/app3.png`, 'https://cdn.example/x.png'])
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('brings 23 rows as pages of 10, 10 and 3, then ends', async () => {
    reply(LIST, (form) => page(form.page_num === '1' ? bills(1, 10) : form.page_num === '2' ? bills(11, 10) : bills(21, 3)))
    const app = await open()
    // Ten rows fill the page, so more may follow and the footer still says loading.
    expect(footer(app)).toBe('加载中')
    await reachBottom(app)
    expect(rows(app)).toHaveLength(20)
    await reachBottom(app)
    // 10 + 10 + 3 rows; the third page is shorter than ten and ends the list without a fourth
    // request.
    expect(rows(app)).toHaveLength(23)
    expect(rows(app).at(-1)).toBe('产品2323条')
    expect(footer(app)).toBe('没有更多数据了')
    expect(pagesAsked()).toEqual(['1', '2', '3'])
  })

  it('keeps "加载中" after exactly 10 rows until an empty page 2, which it then asks for again', async () => {
    reply(LIST, (form) => page(form.page_num === '1' ? bills(1, 10) : []))
    const app = await open()
    expect(footer(app)).toBe('加载中')
    await reachBottom(app)
    expect(footer(app)).toBe('没有更多数据了')
    await reachBottom(app)
    // An empty page does not advance the page number, so the next reach asks for page 2 again.
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(rows(app)).toHaveLength(10)
  })

  it('shows the empty state for no bills', async () => {
    reply(LIST, page([]))
    const app = await open()
    expect(app.page().querySelector('.empty-state')).not.toBeNull()
    expect(rows(app)).toEqual([])
  })

  it('keeps the rows after a failed page, silently, and asks for the same page next time', async () => {
    reply(LIST, page(bills(1, 10)))
    const app = await open()
    // Replaces the reply for page 2 only, as page 1 has already been loaded.
    reply(LIST, refuse('系统繁忙'))
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(footer(app)).toBe('加载中')
    expect(toastText()).toBe('')
    reply(LIST, page(bills(11, 2)))
    await reachBottom(app)
    // The failed page was not counted, so page 2 is requested twice and its two rows follow the
    // first ten.
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(rows(app)).toHaveLength(12)
  })
})
