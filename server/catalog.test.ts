// @vitest-environment node
// Every catalog path is served on its host: protected ones refuse a missing login with the
// host's code, and answer success for the demo login with the form a screen would send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogRoutes } from './core/routing'
import { DEMO_TEL, startTestServer, type TestServer } from './testing'

let t: TestServer
let token: string
beforeAll(async () => {
  t = await startTestServer()
  token = await t.login()
})
afterAll(() => t.close())

const routes = catalogRoutes()

// Forms a screen sends where an empty one is not enough. Paths whose success needs a fresh
// SMS code or changes the account (password, phone, registration) are covered in their own tests.
const FORMS: Record<string, Record<string, string>> = {
  'jx/get_news_by_id': { id: '1' },
  'jx/dian_zan_or_qu_xiao': { news_id: '1' },
  'jx/check_news_goods_by_user': { news_id: '1' },
  'jx/get_share_config_lists': { type: '1', page_num: '1', page_limit: '10' },
  'index/get_app_lists': { type: '1', page_num: '1', page_limit: '10' },
  'index/app_search': { app_name: '收款' },
  'index/get_app_by_id': { id: '1' },
  'my/get_notification_by_id': { id: '1' },
  'my/get_activity_notification_by_id': { id: '5' },
  'my/get_message_by_id': { id: '8' },
  'my/add_user_hb': { app_id: '1', user_jb_reason_ids: '1,2' },
  'my/edit_nickname': { nickname: '新昵称' },
  'login/login_send_code': { tel: '13800000002' },
  'login/up_pwd_getcode': { tel: '13800000003', type: '2' },
}

// Money paths whose success needs a full form of their own (their tests fill it): here they
// only have to be answered by a handler, with success or a clear refusal.
const ANSWERED = new Set([
  'my/user_sm_add', 'my/user_sm_edit', 'login/bank_send_code', 'my/update_user_level', 'my/exchange',
  'wallet/integral_to_level_up', 'wallet/add_user_bank_card', 'wallet/edit_user_bank_card',
  'wallet/get_tx_true_money', 'wallet/apply_user_tixian', 'wallet/agree_qian_yue',
])

// success needs state built in another test (an upload, a code, a card, an order)
const ELSEWHERE = new Set([
  'login/register_send_code', 'login/registe', 'login/code_login', 'login/up_pwd', 'login/get_openid',
  'login/get_openid_for_app', 'login/wx_login', 'login/modify_tel_send_code', 'my/modify_tel',
  'my/modify_password', 'my/edit_headerimg', 'my/upload_file', 'Xyksq/creadXyksqorder', 'payment/unifiedOrder',
  'edu/buyPack',
  // ends the session every other row here uses
  'my/logout',
])

describe('catalog routing', () => {
  it('serves every catalog path on one of the two hosts', () => {
    expect(routes.length).toBeGreaterThan(90)
    expect(routes.find((r) => r.path === 'edu/getPack')?.host).toBe('api')
    expect(routes.find((r) => r.path === 'Wallet/sj_tan')).toMatchObject({ host: 'main', open: false })
    expect(routes.find((r) => r.path === 'login/get_user_agreement')).toMatchObject({ open: true })
  })

  it('lets a signed-out visitor read the public content of the first tabs, and nothing personal', async () => {
    for (const path of ['index/get_index_banner', 'index/app_mune', 'jx/get_news_lists']) {
      expect((await t.post(path, { page_num: '1', page_limit: '5' })).code).toBe('1')
    }
    const before = t.db.prepare('SELECT read_count FROM news WHERE id = 1').pluck().get()
    expect(await t.post('jx/get_news_by_id', { id: '1' })).toMatchObject({ code: '1', data: { id: 1 } })
    expect(t.db.prepare('SELECT read_count FROM news WHERE id = 1').pluck().get()).toBe(before)
    expect(await t.post('jx/check_news_goods_by_user', { news_id: '1' })).toMatchObject({ code: '1', data: { is_dianzan: 0 } })
    expect(await t.post('task/process_poster', {})).toMatchObject({ code: '1', data: '' })
    for (const [path, form] of [['index/get_app_lists', { type: '1', page_num: '1', page_limit: '10' }], ['index/app_search', { app_name: '收款' }], ['index/get_app_by_id', { id: '1' }]] as const) {
      expect((await t.post(path, form)).code, path).toBe('1')
    }
    expect((await t.post('jx/dian_zan_or_qu_xiao', { news_id: '1' })).code).toBe('5001')
    for (const path of ['my/get_user_info', 'wallet/get_shou_yi', 'Wallet/sj_tan', 'my/add_share_integral']) {
      expect((await t.post(path, {})).code).toBe('5001')
    }
  })

  it.each(routes.filter((r) => !r.open).map((r) => [r.host, r.path] as const))('%s %s needs a login', async (host, path) => {
    const r = host === 'api' ? await t.postApi(path, {}) : await t.post(path, {})
    expect(r.code).toBe(host === 'api' ? 1003 : '5001')
  })

  it.each(routes.filter((r) => !ELSEWHERE.has(r.path)).map((r) => [r.host, r.path] as const))('%s %s answers success', async (host, path) => {
    const form = path === 'login/pwd_login' ? { tel: DEMO_TEL, pwd: t.settings.demoPassword } : FORMS[path] ?? { page_num: '1', page_limit: '10' }
    const r = host === 'api' ? await t.postApi(path, form, token) : await t.post(path, form, token)
    if (ANSWERED.has(path)) {
      expect(['1', '0']).toContain(String(r.code))
      expect(r.msg).not.toBe('系统繁忙，请稍后再试')
      return
    }
    if (path === 'Wallet/sj_tan') {
      // the offer's own code: a number, or a refusal when the coins do not reach the next level
      expect([1, '0']).toContain(r.code)
      return
    }
    expect({ path, code: r.code, msg: r.msg }).toEqual({ path, code: host === 'api' ? 1000 : '1', msg: expect.any(String) })
  })

  it('answers an unknown path and a malformed body with a refusal, never a stack', async () => {
    expect(await t.post('my/nothing_here')).toMatchObject({ code: '0', msg: '接口不存在' })
    const res = await fetch(`${t.mainUrl}/korvid/my/get_user_info`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"x":' })
    const body = (await res.json()) as { code: string; msg: string }
    expect(body.code).toBe('0')
    expect(body.msg).not.toMatch(/at |Error/)
  })

  it('lets the app on the dev server\'s origin send the token header', async () => {
    const res = await fetch(`${t.mainUrl}/korvid/my/get_user_info`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token')
  })
})
