/*
 * Runs the API functions of the four modules against a mock server and checks what is sent. The
 * catalog is flattened into one case per row, and each case calls the bound function and compares
 * the recorded URL, headers and form with that row. Further groups pin unusual spellings as
 * literals and cover defaults, fixed values, forced options and tokens. The server's handler
 * records each request into `seen`, which is emptied before every test.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, mainRequest, openRequest } from '@/net/request'
import { useAppStore } from '@/store/app'
import type { Endpoint, FieldValue } from './endpoint'
import { catalog } from './catalog'
import { eduApi } from './eduApi'
import { indexApi } from './indexApi'
import { loginApi } from './loginApi'
import { myApi } from './myApi'
import * as loginNamed from './loginApi'
import * as myNamed from './myApi'
import * as indexNamed from './indexApi'
import * as eduNamed from './eduApi'

vi.mock('@/app/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

interface Seen {
  url: string
  token: string | null
  contentType: string | null
  body: string
}

let seen: Seen[] = []

const server = setupServer(
  http.post('*', async ({ request }) => {
    // The request is recorded before the answer goes out, so once a call has resolved its entry is
    // in `seen`. The two answers follow the envelopes: a numeric 1000 with `result` for api.test,
    // a string '1' with `data` for other hosts.
    seen.push({
      url: request.url,
      token: request.headers.get('token'),
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    })
    return new URL(request.url).host === 'api.test'
      ? HttpResponse.json({ code: 1000, result: {} })
      : HttpResponse.json({ code: '1', data: {} })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  setActivePinia(createPinia())
  seen = []
})
afterEach(() => {
  server.resetHandlers()
  vi.restoreAllMocks()
})

type Fn = (data?: Record<string, FieldValue>, options?: object) => Promise<unknown>
const bound: Record<string, Record<string, Fn>> = { loginApi, myApi, indexApi, eduApi } as never
const named: Record<string, Record<string, unknown>> = {
  loginApi: loginNamed,
  myApi: myNamed,
  indexApi: indexNamed,
  eduApi: eduNamed,
}

const rows = Object.entries(catalog).flatMap(([section, table]) =>
  Object.entries(table).map(([name, row]) => ({ section, name, row: row as Endpoint<unknown, string> })),
)

function formOf(s: Seen): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(s.body))
}

/**
 * `seen` must be empty when the call starts; a test that uses this twice clears the list in
 * between.
 */
async function only(call: Promise<unknown>): Promise<Seen> {
  await call
  expect(seen).toHaveLength(1)
  return seen[0]
}

describe('every catalog row', () => {
  it.each(rows)('$section.$name posts its own path, host and fields', async ({ section, name, row }) => {
    useAppStore().LOGIN({ u_token: 'u', p_token: 'p' })
    // Each listed field gets a value made of its own name and position, such as integral-1 for the
    // second field of exChangeBalance, so swapped or dropped fields show up in the comparison.
    const own =
      row.fields === 'form'
        ? { anything: 'a', page_num: 2 }
        : Object.fromEntries(row.fields.map((f, i) => [f, `${f}-${i}`]))
    // Fixed values are spread last, so they win over a caller's value for the same field.
    const expected = { ...own, ...(row.fixed ?? {}) }

    // `smuggled` goes into each call: a row with listed fields must drop it, a 'form' row must
    // pass it on.
    const s = await only(bound[section][name]({ ...own, smuggled: 'x' }))

    const url =
      row.channel === 'api' ? `http://api.test/${row.path}` : `http://main.test/korvid/${row.path}`
    expect(s.url).toBe(url)
    expect(s.contentType).toBe('application/x-www-form-urlencoded')
    // The user is logged in for every row, so null here shows that the open channel leaves the
    // tokens out, not that there were none to send.
    expect(s.token).toBe(row.channel === 'open' ? null : 'u,p')
    if (row.fields === 'form') {
      // the caller's form goes through whole, numbers as decimal text
      expect(formOf(s)).toEqual({ anything: 'a', page_num: '2', smuggled: 'x' })
    } else {
      expect(formOf(s)).toEqual(expected)
      // A parsed form cannot tell an empty body from a stray '&', so the raw text is compared too.
      if (Object.keys(expected).length === 0) expect(s.body).toBe('')
    }
    // the named export is the same function
    expect(named[section][name]).toBe(bound[section][name])
  })

  // The path does not reveal the channel: myApi.modifyTelSendCode posts to a login/ path, yet goes
  // over the main channel with tokens.
  it('keeps every function in its module, on the channel its module speaks', () => {
    const channelOf = { loginApi: 'open', myApi: 'main', indexApi: 'main', eduApi: 'api' } as const
    for (const { section, row } of rows) expect(row.channel).toBe(channelOf[section as keyof typeof channelOf])
  })
})

// The row test above builds its expected URL from `row.path`, so a respelled path would pass
// there; these literals catch it.
describe('paths and fields the backend spells its own way', () => {
  it.each([
    [catalog.indexApi.isLeave, 'Wallet/sj_tan'],
    [catalog.indexApi.autoLeave, 'Wallet/auto_sj'],
    [catalog.indexApi.getCardInfo, 'Xyksq/showCard'],
    [catalog.indexApi.creadXyksqorder, 'Xyksq/creadXyksqorder'],
    [catalog.indexApi.indexAllLevel, 'index/all_levle'],
    [catalog.myApi.exChangeBalance, 'my/exchange'],
    [catalog.myApi.getUserInfo, 'my/get_user_info'],
    [catalog.indexApi.getUserInfo, 'index/get_user_info'],
    [catalog.loginApi.modifyTelSendCode, 'login/modify_tel_send_code'],
    [catalog.myApi.modifyTelSendCode, 'login/modify_tel_send_code'],
    [catalog.loginApi.getWxGzh, 'index/get_wx_gzh'],
    [catalog.indexApi.getWxGzh, 'index/get_wx_gzh'],
    [catalog.indexApi.getUserAgreement, 'login/get_user_agreement'],
    [catalog.myApi.bankSendCode, 'login/bank_send_code'],
    [catalog.myApi.getSignForTY, 'user/get_sign_for_t_y'],
    [catalog.eduApi.eduGetPack, 'edu/getPack'],
    [catalog.eduApi.paymentUnifiedOrder, 'payment/unifiedOrder'],
  ])('%o is %s', (row, path) => {
    expect(row.path).toBe(path)
  })

  it('sends is_frist to apply for a withdrawal but is_first for the quote, and commissiom for the exchange', () => {
    expect(catalog.indexApi.applyUserTixian.fields).toContain('is_frist')
    expect(catalog.indexApi.applyUserTixian.fields).not.toContain('is_first')
    expect(catalog.indexApi.getTxTrueMoney.fields).toContain('is_first')
    expect(catalog.myApi.exChangeBalance.fields).toEqual(['commissiom', 'integral', 'intent_key'])
  })

  // Both post to the same path. The myApi row lists no `tel`, so that value is dropped, and its
  // channel adds the tokens; the loginApi one sends `tel` without them.
  it('keeps the two functions named modifyTelSendCode apart', async () => {
    useAppStore().LOGIN({ u_token: 'u', p_token: 'p' })
    const mine = await only(myApi.modifyTelSendCode({ new_tel: '13800000000', tel: '13900000000' } as never))
    expect(formOf(mine)).toEqual({ new_tel: '13800000000' })
    expect(mine.token).toBe('u,p')
    seen = []
    const open = await only(loginApi.modifyTelSendCode({ tel: '13900000000' }))
    expect(formOf(open)).toEqual({ tel: '13900000000' })
    expect(open.token).toBeNull()
  })
})

describe('forms', () => {
  // Runs after the outer beforeEach, so the login lands in the store created for this test.
  beforeEach(() => useAppStore().LOGIN({ u_token: 'u', p_token: 'p' }))

  // Calls are wrapped in functions because the table is built at load time, before the server
  // listens or a store exists. An empty string is sent while undefined and null are left out: type
  // '' arrives as an empty field, a missing type not at all. An array becomes comma-joined text,
  // so ['2', '9'] is sent as 2,9.
  it.each([
    ['registe without an invitation code', () => loginApi.registe({ tel: '13800000000', pwd: 'a', conpwd: 'a', code: '1234' }), { tel: '13800000000', pwd: 'a', conpwd: 'a', code: '1234', ivted_code: '' }],
    ['registe with an invitation code', () => loginApi.registe({ tel: '13800000000', pwd: 'a', conpwd: 'a', code: '1234', ivted_code: 'AB12' }), { tel: '13800000000', pwd: 'a', conpwd: 'a', code: '1234', ivted_code: 'AB12' }],
    ['addShareIntegral after an article share', () => myApi.addShareIntegral(), {}],
    ['addShareIntegral after a poster share', () => myApi.addShareIntegral({ type: '2', shareid: 7 }), { type: '2', shareid: '7' }],
    ['getAllIntegral for all records keeps an empty type', () => indexApi.getAllIntegral({ page_limit: 10, page_num: 1, type: '' }), { page_limit: '10', page_num: '1', type: '' }],
    ['getAllIntegral on the coin-record screen sends no type', () => indexApi.getAllIntegral({ page_limit: 10, page_num: 3 }), { page_limit: '10', page_num: '3' }],
    ['getAllIntegral for exchange records', () => indexApi.getAllIntegral({ page_limit: 10, page_num: 1, type: -4 }), { page_limit: '10', page_num: '1', type: '-4' }],
    ['addUserHb with two reasons', () => myApi.addUserHb({ app_id: 5, user_jb_reason_ids: ['2', '9'] }), { app_id: '5', user_jb_reason_ids: '2,9' }],
    ['getHotNewsLists cannot be asked for another page', () => indexApi.getHotNewsLists({ page_num: 3 } as never), { page_num: '1', page_limit: '4' }],
    ['getUserTaskLunBoLists pages are fixed', () => indexApi.getUserTaskLunBoLists(), { page_num: '1', page_limit: '20' }],
    ['paymentUnifiedOrder always pays type 4', () => eduApi.paymentUnifiedOrder({ order_sn: 'SN1', type: 9 } as never), { order_sn: 'SN1', type: '4' }],
    ['agreeQianYue sends the uploaded signature address alone', () => indexApi.agreeQianYue({ pic: 'http://main.test/uploads/s.png', money: 5 } as never), { pic: 'http://main.test/uploads/s.png' }],
    ['modifyPassword for the payment password sends pwd alone', () => myApi.modifyPassword({ pwd: '123456' }), { pwd: '123456' }],
    ['absent and null values are not sent', () => myApi.modifyTel({ new_tel: '13800000000', tel: undefined, code: null }), { new_tel: '13800000000' }],
  ])('%s', async (_name, call, form) => {
    const s = await only(call())
    expect(formOf(s)).toEqual(form)
  })
})

describe('channel options and tokens', () => {
  // bindRow spreads the forced options after the caller's, so { noAuth: false, noVerify: false }
  // becomes { noAuth: true, noVerify: false }. The spy sees this because the channel's `post` is
  // looked up on each call, and it still passes the request on to the server.
  it('passes noAuth on every loginApi call, whatever the caller gives', async () => {
    const post = vi.spyOn(openRequest, 'post')
    await loginApi.pwdLogin({ tel: '13800000000', pwd: 'x' })
    await loginApi.wxLogin({}, { noAuth: false, noVerify: false })
    expect(post.mock.calls).toEqual([
      ['login/pwd_login', { tel: '13800000000', pwd: 'x' }, { noAuth: true }],
      ['login/wx_login', {}, { noAuth: true, noVerify: false }],
    ])
  })

  it('hands the caller options through on the other modules', async () => {
    const main = vi.spyOn(mainRequest, 'post')
    const api = vi.spyOn(apiRequest, 'post')
    await myApi.getUserInfo(undefined, { noVerify: true })
    await eduApi.eduBuyPack()
    expect(main).toHaveBeenCalledWith('my/get_user_info', {}, { noVerify: true })
    expect(api).toHaveBeenCalledWith('edu/buyPack', {}, {})
  })

  it('resolves with the whole envelope of the row\'s channel', async () => {
    await expect(myApi.getUserInfo()).resolves.toEqual({ code: '1', data: {} })
    await expect(eduApi.eduGetPack()).resolves.toEqual({ code: 1000, result: {} })
  })

  // Half a pair counts as none: with p_token empty, no header such as 'u,' goes out on either
  // channel.
  it.each([
    ['no tokens', undefined],
    ['only utoken', { u_token: 'u', p_token: '' }],
  ])('sends no token header with %s', async (_name, tokens) => {
    if (tokens) useAppStore().LOGIN(tokens)
    await myApi.getUserInfo()
    await eduApi.eduGetPack()
    expect(seen.map((s) => s.token)).toEqual([null, null])
  })

  it('reads the tokens at each call: a logout drops the header from the next one', async () => {
    const store = useAppStore()
    store.LOGIN({ u_token: 'u', p_token: 'p' })
    await indexApi.getShouYi()
    store.LOGOUT()
    await indexApi.getShouYi()
    expect(seen.map((s) => s.token)).toEqual(['u,p', null])
  })
})
