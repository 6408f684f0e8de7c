// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from './png'
import { startTestServer, type TestServer } from '../testing'

/**
 * Collects the raw text of each log line the server writes, for both tests below; nothing clears
 * it in between, so entries() also returns the lines of the earlier test.
 */
const lines: string[] = []
let t: TestServer
beforeAll(async () => {
  t = await startTestServer({ logStream: { write: (line) => void lines.push(line) } })
})
afterAll(() => t.close())

/**
 * Parses whatever has been collected up to the moment of the call. The message 'request' marks the
 * per-request lines of logRequests, so the server's other messages drop out.
 */
const entries = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((e) => e.msg === 'request')

describe('request log', () => {
  it('writes one line per request: method, path, status, time, user, what the endpoint answered', async () => {
    const token = await t.login()
    const me = t.db.prepare("SELECT id FROM users WHERE tel = '13800000001'").pluck().get()
    await t.post('my/get_user_info', {}, token)
    // An empty nickname is refused, which gives the log a business code '0' and a refusal text to
    // pick out of the envelope.
    await t.post('my/edit_nickname', { nickname: '' }, token)
    const log = entries()
    expect(log.find((e) => e.path === '/korvid/my/get_user_info')).toMatchObject({ method: 'POST', status: 200, uid: me, code: '1', ms: expect.any(Number) })
    expect(log.find((e) => e.path === '/korvid/my/edit_nickname')).toMatchObject({ uid: me, code: '0', message: expect.stringContaining('昵称') })
  })

  it('holds none of the secrets of a journey through every sensitive endpoint', async () => {
    const tel = '13912300077'
    const pwd = 'Secret_pw1'
    const newPwd = 'Changed_pw2'
    const payPwd = 'Pay_pw_93'
    const idCard = '11010519491231002X'
    const cardNo = '6225880212345678'
    const cardNo2 = '6222021001123456789'
    const realName = '秦秘密'
    // The list grows during the journey and is searched for once at the end, so a value added late
    // is also looked for in the lines written before it.
    const secrets: string[] = [pwd, newPwd, payPwd, idCard, cardNo, cardNo2, realName]
    // Hands out the newest code sent to the number and records it as a secret in the same step, so
    // no code used below can be left out of the search. The clock then moves on 61 seconds, just
    // over a minute, before the next code is asked for.
    const code = (kind: string) => {
      const c = t.latestSmsCode(tel, kind)!
      secrets.push(c)
      t.advance(61_000)
      return c
    }

    expect((await t.post('login/register_send_code', { tel })).code).toBe('1')
    expect((await t.post('login/registe', { tel, pwd, conpwd: pwd, code: code('register'), ivted_code: '' })).code).toBe('1')
    await t.post('login/login_send_code', { tel })
    const byCode = (await t.post('login/code_login', { tel, code: code('login') })).data as { u_token: string; p_token: string }
    const token = await t.login(tel, pwd)
    // The token holds several parts joined by commas. Each part goes in by itself, so a line with
    // one part alone would fail the test too.
    secrets.push(byCode.u_token, byCode.p_token, ...token.split(','))

    const form = new FormData()
    form.append('type', 'img')
    form.append('file', new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(16).fill(9)))], { type: 'image/png' }), 'id.png')
    const up = (await (await fetch(`${t.mainUrl}/korvid/my/upload_file`, { method: 'POST', body: form, headers: { token } })).json()) as { data: { path: string } }
    const uploadAgain = async () => {
      const f = new FormData()
      f.append('type', 'img')
      f.append('file', new Blob([new Uint8Array(encodePng(3, 2, new Uint8Array(24).fill(9)))], { type: 'image/png' }), 'id2.png')
      return ((await (await fetch(`${t.mainUrl}/korvid/my/upload_file`, { method: 'POST', body: f, headers: { token } })).json()) as { data: { path: string } }).data.path
    }
    const back = await uploadAgain()
    // The `s` parameter of a picture address is its signature. It reaches the server as part of
    // the two id_card form fields and, in the fetch below, as a query parameter, and the log must
    // hide it in both places.
    for (const p of [up.data.path, back]) secrets.push(new URLSearchParams(p.split('?')[1]).get('s')!)
    const picture = await fetch(`${t.mainUrl}/${up.data.path}`)
    expect(picture.status).toBe(200)
    await picture.arrayBuffer()

    const sm = { name: realName, title: '招商银行', id_card: idCard, card_no: cardNo, phone: '13912340001' }
    expect((await t.post('my/user_sm_add', { ...sm, id_card_front: `${t.mainUrl}/${up.data.path}`, id_card_reverse: `${t.mainUrl}/${back}` }, token)).code).toBe('1')
    await t.post('my/user_sm_find', {}, token)
    // the binding code goes to the account's own phone
    await t.post('login/bank_send_code', { tel: sm.phone, type: '1' }, token)
    const bind = await t.post('wallet/add_user_bank_card', { ...sm, card_no: cardNo2, bk_code: code('bank') }, token)
    expect(bind.code).toBe('1')
    await t.post('login/up_pwd_getcode', { tel })
    expect((await t.post('my/modify_password', { pwd: payPwd, code: code('pay_pwd') }, token)).code).toBe('1')
    await t.post('login/up_pwd_getcode', { tel, type: '1' })
    expect((await t.post('my/modify_password', { pwd: newPwd, conpwd: newPwd, tel, code: code('change_pwd') }, token)).code).toBe('1')
    // A mistyped password is often close to the real one, so a failed login must be as silent as a
    // good one.
    await t.post('login/pwd_login', { tel, pwd: 'Wrong_pw_000' })
    secrets.push('Wrong_pw_000')

    const text = lines.join('')
    // Without this an empty log would pass, since no secret is found in no text.
    expect(entries().length).toBeGreaterThan(15)
    for (const secret of secrets) expect(text, secret).not.toContain(secret)
    expect(text).toContain('[redacted]')
  })
})
