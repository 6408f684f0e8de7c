// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

/**
 * One server serves the whole file, so rows and clock moves made by one test are still there in
 * the next. That is why tests that register or change an account take a number of their own.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

const MIN = 60_000
let nextTel = 13900000100
const freshTel = () => String(nextTel++)

/**
 * Goes through the real two steps, code first and then registration. Only the sending is asserted
 * here; the registration reply is returned so the caller can judge it.
 */
async function registerUser(tel: string, pwd = 'abc12345', invite = '') {
  expect((await t.post('login/register_send_code', { tel })).code).toBe('1')
  const code = t.latestSmsCode(tel)!
  return t.post('login/registe', { tel, pwd, conpwd: pwd, code, ivted_code: invite })
}

const userCount = () => (t.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number)

describe('registration', () => {
  it('joins the inviter team through the invitation code and hands out a tg_code and QR picture', async () => {
    const inviter = t.db.prepare("SELECT id, tg_code FROM users WHERE tel = '13800000002'").get() as { id: number; tg_code: string }
    const tel = freshTel()
    // Lower case on purpose: codes are stored in capitals, and registe must raise the typed one
    // before looking it up.
    const r = await registerUser(tel, 'abc12345', inviter.tg_code.toLowerCase())
    expect(r).toMatchObject({ code: '1' })
    const row = t.db.prepare('SELECT parent_id, tg_code, poster_url FROM users WHERE tel = ?').get(tel) as Record<string, unknown>
    expect(row.parent_id).toBe(inviter.id)
    expect(row.tg_code).toMatch(/^[A-Z2-9]{6}$/)
    const token = await t.login(tel, 'abc12345')
    const info = await t.post('my/get_user_info', {}, token)
    // A new user starts at level 1 with 0 fen, which yuan writes as 0.00. insertUser does not set
    // is_tx_qy, so its value comes from the table.
    expect(info.data).toMatchObject({ tel, level: 1, level_name: '普通会员', commission: '0.00', is_tx_qy: '2' })
    // The stored poster_url is a relative path; it can be fetched directly because userRecord puts
    // the public base in front.
    const qr = await fetch((info.data as { poster_url: string }).poster_url)
    expect(qr.headers.get('content-type')).toBe('image/png')
  })

  it('registers without an invitation code', async () => {
    const tel = freshTel()
    expect((await registerUser(tel)).code).toBe('1')
    // A missing row would give undefined, so null proves both that the user exists and that no
    // inviter was recorded.
    expect(t.db.prepare('SELECT parent_id FROM users WHERE tel = ?').pluck().get(tel)).toBeNull()
  })

  // Each case gives a label, the fields that replace valid ones, and a part of the expected
  // message. The space is refused because passwords are not trimmed, and 17 characters is one over
  // the limit. WRONG fails the digits-only format check, so it never reaches the comparison with
  // the code sent.
  it.each([
    ['unknown invitation code', { ivted_code: 'ZZZZZZ' }, '邀请码不存在'],
    ['eight digits only', { pwd: '12345678', conpwd: '12345678' }, '密码须为6-16位'],
    ['a space', { pwd: 'abc 1234', conpwd: 'abc 1234' }, '密码须为6-16位'],
    ['17 characters', { pwd: 'a'.repeat(17), conpwd: 'a'.repeat(17) }, '密码须为6-16位'],
    ['different confirmation', { conpwd: 'abc99999' }, '两次密码输入不一致'],
    ['wrong code', { code: 'WRONG' }, '验证码'],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const tel = freshTel()
    await t.post('login/register_send_code', { tel })
    const before = userCount()
    // The changes are spread last, so each case spoils only its own fields in a form that would
    // otherwise register.
    const form = { tel, pwd: 'abc12345', conpwd: 'abc12345', code: t.latestSmsCode(tel)!, ivted_code: '', ...change }
    const r = await t.post('login/registe', form)
    expect(r.code).toBe('0')
    expect(r.msg).toContain(msg)
    expect(userCount()).toBe(before)
  })

  it('accepts nine digits as a password and refuses a registered number', async () => {
    const tel = freshTel()
    // The rule bars only 6 to 8 digits alone, so nine digits pass.
    expect((await registerUser(tel, '123456789')).code).toBe('1')
    // The registered check comes before sendSms, so this message appears even though a code went
    // to the number a moment ago.
    expect((await t.post('login/register_send_code', { tel })).msg).toContain('已注册')
  })
})

describe('SMS codes', () => {
  it('never returns the code, limits resends and lets a code expire', async () => {
    const tel = freshTel()
    const first = await t.post('login/register_send_code', { tel })
    // The whole reply is searched as text, so the code would be found in any field.
    expect(JSON.stringify(first)).not.toContain(t.latestSmsCode(tel)!)
    const again = await t.post('login/register_send_code', { tel })
    expect(again).toMatchObject({ code: '0' })
    expect(again.msg).toMatch(/频繁.*\d+秒/)
    const code = t.latestSmsCode(tel)!
    // One second past five minutes is enough both to expire the code and to allow the next send
    // below.
    t.advance(5 * MIN + 1000)
    const r = await t.post('login/registe', { tel, pwd: 'abc12345', conpwd: 'abc12345', code, ivted_code: '' })
    expect(r.msg).toContain('已过期')
    // after the interval a new code goes out and works
    expect((await t.post('login/register_send_code', { tel })).code).toBe('1')
    expect(t.latestSmsCode(tel)).toMatch(/^\d{6}$/)
  })

  it('burns a code after five wrong tries', async () => {
    const tel = freshTel()
    await t.post('login/register_send_code', { tel })
    const code = t.latestSmsCode(tel)!
    // The wrong code must never equal the real one by chance, and must be all digits to get past
    // the format check and count as a try.
    const wrong = code === '000000' ? '111111' : '000000'
    const form = { tel, pwd: 'abc12345', conpwd: 'abc12345', ivted_code: '' }
    for (let i = 0; i < 4; i++) expect((await t.post('login/registe', { ...form, code: wrong })).msg).toBe('验证码错误')
    // The fifth wrong try already answers differently, and from then on even the right code is
    // refused.
    expect((await t.post('login/registe', { ...form, code: wrong })).msg).toContain('次数过多')
    expect((await t.post('login/registe', { ...form, code })).code).toBe('0')
    expect(t.db.prepare('SELECT 1 FROM users WHERE tel = ?').get(tel)).toBeUndefined()
  })
})

describe('sign-in', () => {
  it('signs in by password and by code; a token works until it expires', async () => {
    const bad = await t.post('login/pwd_login', { tel: '13800000001', pwd: 'wrong123' })
    expect(bad).toMatchObject({ code: '0', msg: '手机号或密码错误' })
    const token = await t.login()
    expect((await t.post('my/get_user_info', {}, token)).code).toBe('1')
    // The token is two parts joined by a comma. A right first part with a made-up second part of
    // 48 characters must not open the session.
    expect((await t.post('my/get_user_info', {}, token.split(',')[0] + ',' + 'ab'.repeat(24))).code).toBe('5001')

    t.advance(2 * MIN)
    expect((await t.post('login/login_send_code', { tel: '13800000001' })).code).toBe('1')
    const r = await t.post('login/code_login', { tel: '13800000001', code: t.latestSmsCode('13800000001')! })
    expect(r.code).toBe('1')
    const data = r.data as { u_token: string; p_token: string }
    expect(data.u_token).not.toBe(token.split(',')[0])

    // The password session is now more than 31 days old and must count as not signed in.
    t.advance(31 * 24 * 60 * MIN)
    expect((await t.post('my/get_user_info', {}, token)).code).toBe('5001')
  })

  it('refuses a code login for an unknown number and WeChat sign-in', async () => {
    expect((await t.post('login/login_send_code', { tel: freshTel() })).msg).toBe('该手机号未注册')
    // refuseWeChat throws without reading the form, so the value sent as code does not matter.
    expect((await t.post('login/get_openid_for_app', { code: '"x"' })).msg).toContain('微信')
  })
})

describe('passwords and phone', () => {
  it('resets a forgotten password and ends the old sessions', async () => {
    const tel = freshTel()
    await registerUser(tel)
    const old = await t.login(tel, 'abc12345')
    // Registration has just sent a code to this number and resends are limited, so time moves on
    // before the next one.
    t.advance(2 * MIN)
    expect((await t.post('login/up_pwd_getcode', { tel, type: '2' })).code).toBe('1')
    const code = t.latestSmsCode(tel, 'recovery')!
    // The confirmation is compared before the SMS code is checked, so this refusal leaves the code
    // usable for the real reset below.
    const mismatch = await t.post('login/up_pwd', { tel, new_pwd: 'new_pass1', new_pwd_confirm: 'new_pass2', code })
    expect(mismatch.msg).toBe('确认密码与设置密码不一致')
    expect((await t.post('login/up_pwd', { tel, new_pwd: 'new_pass1', new_pwd_confirm: 'new_pass1', code })).code).toBe('1')
    expect((await t.post('my/get_user_info', {}, old)).code).toBe('5001')
    // This failed sign-in counts towards the lock; the successful one after it clears the count.
    await expect(t.login(tel, 'abc12345')).rejects.toThrow()
    await t.login(tel, 'new_pass1')
  })

  it('changes the login password and the payment password, each with its own code', async () => {
    const tel = freshTel()
    await registerUser(tel)
    const token = await t.login(tel, 'abc12345')
    // With neither tel nor conpwd in the form, modifyPassword treats this as the payment password.
    // Six digits are allowed there, unlike for the login password, so the missing code is what
    // gets refused.
    expect((await t.post('my/modify_password', { pwd: '654321' }, token)).msg).toBe('请输入验证码')
    t.advance(2 * MIN)
    // Leaving out type asks for the payment-password code; type 1 further down asks for the
    // login-password one.
    await t.post('login/up_pwd_getcode', { tel })
    const payCode = t.latestSmsCode(tel, 'pay_pwd')!
    expect((await t.post('my/modify_password', { pwd: '654321', code: payCode === '000000' ? '111111' : '000000' }, token)).msg).toBe('验证码错误')
    // Still empty, so the wrong code wrote nothing; that one try also leaves the right code valid
    // for the next call.
    expect(t.db.prepare('SELECT pay_pwd_hash FROM users WHERE tel = ?').pluck().get(tel)).toBe('')
    expect((await t.post('my/modify_password', { pwd: '654321', code: payCode }, token)).code).toBe('1')
    expect(t.db.prepare('SELECT pay_pwd_hash FROM users WHERE tel = ?').pluck().get(tel)).toMatch(/^scrypt\$/)
    t.advance(2 * MIN)
    await t.post('login/up_pwd_getcode', { tel, type: '1' })
    const code = t.latestSmsCode(tel, 'change_pwd')!
    // Sending tel or conpwd selects the login-password change. The foreign number is refused
    // before the code is checked, so the same code still works below.
    const other = await t.post('my/modify_password', { pwd: 'changed_1', conpwd: 'changed_1', tel: '13800000001', code }, token)
    expect(other.msg).toContain('不一致')
    expect((await t.post('my/modify_password', { pwd: 'changed_1', conpwd: 'changed_1', tel, code }, token)).code).toBe('1')
    await t.login(tel, 'changed_1')
  })

  it('moves the account to a new number with new tokens', async () => {
    const tel = freshTel()
    const newTel = freshTel()
    await registerUser(tel)
    const token = await t.login(tel, 'abc12345')
    // Without a token the request must stop at the sign-in check, before any code is sent.
    expect((await t.post('login/modify_tel_send_code', { new_tel: newTel })).code).toBe('5001')
    expect((await t.post('login/modify_tel_send_code', { new_tel: '13800000002' }, token)).msg).toBe('该手机号已被注册')
    expect((await t.post('login/modify_tel_send_code', { new_tel: newTel }, token)).code).toBe('1')
    // The code went to the new number, which proves the user holds it. The old number is optional
    // but must match the account when given.
    const r = await t.post('my/modify_tel', { new_tel: newTel, tel, code: t.latestSmsCode(newTel)! }, token)
    expect(r.code).toBe('1')
    const { u_token, p_token } = r.data as { u_token: string; p_token: string }
    // The change ends every session of the account, including the one that asked for it, so the
    // app must go on with the pair from the reply.
    expect((await t.post('my/get_user_info', {}, token)).code).toBe('5001')
    expect((await t.post('my/get_user_info', {}, `${u_token},${p_token}`)).data).toMatchObject({ tel: newTel })
  })
})
