/*
 * Checks the withdrawal records screen from request to rendered cells: amounts, state texts,
 * paging and the footer. The first page is scripted before mounting, because loading the screen
 * requests it. Later pages come from reaching the bottom, with the reply held back, emptied or
 * refused in between. The logged page numbers show whether a reply moved the list on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { useAppStore } from '@/store'
import { clearStandIns, toastText, TOKENS } from '../walletTesting'
import { footer, reachBottom } from '../../jchoice/bannershare/shareTesting'

useBackend()
afterEach(clearStandIns)

const ROUTE = 'pages/wallet/recorddetail/recorddetail'
const LIST = 'wallet/get_user_tixian'

/**
 * The day is n % 28 + 1, which stays within 1 to 28 and so is a valid date for any n: record(1)
 * falls on the 2nd, record(28) on the 1st.
 */
const record = (n: number, over: Record<string, unknown> = {}) => ({
  card_no: '6222****1234', create_time: `2026-12-${String(n % 28 + 1).padStart(2, '0')} 10:00:00`, rel_money: '89.00', status: '0', ...over,
})
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
/**
 * Keeps the cells of a row apart, so an unknown state shows up as an empty string in fourth place.
 */
const rows = (app: MountedApp) =>
  [...app.page().querySelectorAll('.record-row')].map((r) =>
    [...r.querySelectorAll('.record-row__card, .record-row__time, .record-row__money, .record-row__state')].map((p) => p.textContent!.trim()))

describe('withdrawal records', () => {
  it('shows each record with its amount to two decimals and its state', async () => {
    // Amounts and states are mixed as numbers and texts on purpose: 100 and "12.5" must both gain
    // two decimals, and 2 must read like "2". The codes "9" and "" have no text.
    reply(LIST, page([
      record(1, { rel_money: 100, status: '3' }),
      record(2, { rel_money: '12.5', status: 0 }),
      record(3, { status: '1' }),
      record(4, { status: 2 }),
      record(5, { status: '4' }),
      record(6, { status: '9' }),
      record(7, { status: '' }),
    ]))
    const app = await open()
    expect(sentTo(LIST).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '10' }])
    // The list belongs to the signed-in user, so the request has to carry the tokens given at
    // login.
    expect(sentTo(LIST)[0].token).toBe('u-1,p-1')
    expect(rows(app)).toEqual([
      ['6222****1234', '收款卡号 2026-12-02 10:00:00', '100.00元', '待转账'],
      ['6222****1234', '收款卡号 2026-12-03 10:00:00', '12.50元', '审核中'],
      ['6222****1234', '收款卡号 2026-12-04 10:00:00', '89.00元', '通过'],
      ['6222****1234', '收款卡号 2026-12-05 10:00:00', '89.00元', '拒绝'],
      ['6222****1234', '收款卡号 2026-12-06 10:00:00', '89.00元', '已转账'],
      ['6222****1234', '收款卡号 2026-12-07 10:00:00', '89.00元', ''],
      ['6222****1234', '收款卡号 2026-12-08 10:00:00', '89.00元', ''],
    ])
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('shows the empty state for no records', async () => {
    reply(LIST, page([]))
    const app = await open()
    expect(app.page().querySelector('.empty-state')).not.toBeNull()
    expect(rows(app)).toEqual([])
    // Here an empty list has no footer at all, only the empty state.
    expect(footer(app)).toBeNull()
  })

  it('loads the next page at the bottom, also past the end, without repeating records', async () => {
    reply(LIST, (form) => page(form.page_num === '1' ? many(1, 10) : form.page_num === '2' ? many(11, 3) : []))
    const app = await open()
    // a full page keeps the footer at "加载中" until the bottom is reached
    expect(footer(app)).toBe('加载中')
    // Holding page 2 open lets the test reach the bottom a second time while the first request is
    // still out.
    const held = deferred()
    reply(LIST, () => held.promise)
    await reachBottom(app)
    expect(footer(app)).toBe('加载中')
    await reachBottom(app)
    // Pages 1 and 2 only: the second bottom was ignored during loading, otherwise records 11 to 13
    // could be appended twice.
    expect(sentTo(LIST)).toHaveLength(2)
    held.release(page(many(11, 3)))
    await app.settle()
    expect(rows(app)).toHaveLength(13)
    expect(footer(app)).toBe('没有更多数据了')
    reply(LIST, page([]))
    await reachBottom(app)
    await reachBottom(app)
    // The end of the list does not stop further requests. An empty page 3 does not advance the
    // counter, so the next bottom asks for 3 again and the rows stay at 13.
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2', '3', '3'])
    expect(rows(app)).toHaveLength(13)
  })

  it('keeps the records after a failed page, without a message', async () => {
    reply(LIST, page(many(1, 10)))
    const app = await open()
    // Only the second page fails, so the ten rows already shown must survive it.
    reply(LIST, refuse('系统繁忙'))
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(footer(app)).toBe('加载中')
    expect(toastText()).toBe('')
    reply(LIST, page(many(11, 1)))
    await reachBottom(app)
    // The failed page is asked for again, and its one record brings the list to 11.
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2', '2'])
    expect(rows(app)).toHaveLength(11)
  })
})
