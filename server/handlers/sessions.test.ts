// @vitest-environment node
// Sessions that end (logout, idle, a bounded number per user), strict forms, and the limits on
// logins, code checks and code sends, with the wrong-password lock.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../settings'
import { DEMO_TEL, startTestServer, type TestServer } from '../testing'

const HOUR = 3600_000
/**
 * The limits the cases count against. Loops and expected replies are built from these values, so a
 * changed default moves the tests along with it.
 */
const defaults = loadSettings({})

describe('sessions', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(() => t.close())

  // '1' means the session is live, '5001' that it has ended. The call itself counts as use, which
  // the idle case relies on.
  const info = async (token: string) => (await t.post('my/get_user_info', {}, token)).code

  it('logout ends the session it came with, and only that one', async () => {
    // Both logins belong to the same user, so b still working afterwards shows that logout goes by
    // token, not by user.
    const [a, b] = [await t.login(), await t.login()]
    expect((await t.post('my/logout', {}, a)).code).toBe('1')
    expect(await info(a)).toBe('5001')
    expect((await t.post('wallet/get_user_bank_card', {}, a)).code).toBe('5001')
    expect(await info(b)).toBe('1')
    // a stale or missing token is answered without sending the app to the login screen
    expect((await t.post('my/logout', {}, a)).code).toBe('1')
    expect((await t.post('my/logout', {})).code).toBe('1')
  })

  it('ends a session left idle, and keeps one in use alive', async () => {
    const [idle, busy] = [await t.login(), await t.login()]
    // Three half steps add up to 1.5 idle limits. busy survives that only if each request restarts
    // its idle time; idle has been silent for the whole 1.5 when it is finally asked.
    for (let i = 0; i < 3; i++) {
      t.advance(defaults.sessionIdleMs / 2)
      expect(await info(busy)).toBe('1')
    }
    expect(await info(idle)).toBe('5001')
  })

  it('keeps a bounded number of live sessions per user, ending the oldest first', async () => {
    const tokens: string[] = []
    // Two logins over the bound, so exactly two sessions have to go. The second between logins
    // gives each its own age, which settles which ones are oldest.
    for (let i = 0; i < defaults.sessionsPerUser + 2; i++) {
      tokens.push(await t.login('13800000002'))
      t.advance(1000)
    }
    // Promise.all keeps login order, so the first two codes belong to the two oldest sessions.
    const codes = await Promise.all(tokens.map(info))
    expect(codes).toEqual([...['5001', '5001'], ...Array(defaults.sessionsPerUser).fill('1')])
  })
})

describe('strict forms', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(() => t.close())

  it.each([
    ['a repeated field', 'application/x-www-form-urlencoded', 'commissiom=1&integral=3&integral=30', 'integral'],
    ['a bracketed list', 'application/x-www-form-urlencoded', 'commissiom=1&integral[]=3&integral[]=30', 'integral[]'],
    ['a JSON list', 'application/json', JSON.stringify({ commissiom: '1', integral: [3, 30] }), 'integral'],
    ['a JSON object', 'application/json', JSON.stringify({ commissiom: '1', integral: { n: 3 } }), 'integral'],
  ])('refuses %s where one value is expected, and books nothing', async (_case, type, body, field) => {
    const token = await t.login()
    // The rows of the table share one server, so the count is compared with its own starting value
    // rather than with zero.
    const before = t.db.prepare('SELECT COUNT(*) FROM exchanges').pluck().get()
    // Plain fetch, because the body has to go out exactly as written: an object handed to t.post
    // could not hold the same key twice.
    const res = await fetch(`${t.mainUrl}/korvid/my/exchange`, { method: 'POST', headers: { 'content-type': type, token }, body })
    const r = (await res.json()) as { code: string; msg: string }
    // The refusal travels as HTTP 200 with code '0' in the body. The field is quoted as it was
    // sent, so `integral[]` keeps its brackets.
    expect([res.status, r.code, r.msg]).toEqual([200, '0', `参数${field}只能填写一个值`])
    expect(t.db.prepare('SELECT COUNT(*) FROM exchanges').pluck().get()).toBe(before)
  })
})

describe('limits', () => {
  let t: TestServer
  beforeAll(async () => {
    // Only Date is faked, so real timers and the HTTP round trips still run. The faked clock
    // stands still until setSystemTime moves it, so a slow run cannot drift out of a limit's
    // window.
    vi.useFakeTimers({ toFake: ['Date'] })
    // the real limits, per address too (a smaller one for password logins, each of which hashes)
    t = await startTestServer({
      settings: {
        loginsPerAddress: 20,
        codeChecksPerAddress: defaults.codeChecksPerAddress,
        smsPerAddressHour: defaults.smsPerAddressHour,
      },
    })
  })
  afterAll(async () => {
    await t.close()
    vi.useRealTimers()
  })
  // each case starts in a window of its own
  afterEach(() => vi.setSystemTime(Date.now() + 2 * HOUR))

  // Shared by the whole block and never reset: no two calls return the same number, so attempts
  // made with fresh numbers cannot add up to a per-number limit.
  let nextTel = 13700000000
  const freshTel = () => String(nextTel++)
  // The lock and the attempt limits answer with this same text; the caps on sending codes have
  // their own.
  const TOO_MANY = '尝试次数过多，请稍后再试'

  it('refuses the right password once a number is locked by wrong ones, until the lock ends', async () => {
    const pwd = t.settings.demoPassword
    // Exactly as many failures as are allowed. Each still gets the ordinary wrong-password reply;
    // the refusal starts with the attempt after them.
    const wrong = await Promise.all(Array.from({ length: defaults.loginMaxFailures }, () => t.post('login/pwd_login', { tel: DEMO_TEL, pwd: 'wrong_pass1' })))
    expect(wrong.map((r) => r.msg)).toEqual(Array(defaults.loginMaxFailures).fill('手机号或密码错误'))
    expect((await t.post('login/pwd_login', { tel: DEMO_TEL, pwd })).msg).toBe(TOO_MANY)
    // One minute before the end the lock still holds, and 61 seconds later, at loginLockMs plus
    // one second, it is gone. The refused tries in between must not extend it.
    vi.setSystemTime(Date.now() + defaults.loginLockMs - 60_000)
    expect((await t.post('login/pwd_login', { tel: DEMO_TEL, pwd })).msg).toBe(TOO_MANY)
    vi.setSystemTime(Date.now() + 61_000)
    expect((await t.post('login/pwd_login', { tel: DEMO_TEL, pwd })).code).toBe('1')
  })

  // Each try also counts towards the 20 logins this block allows per address, so raising
  // loginMaxFailures uses up that allowance faster, above all where two numbers are locked in one
  // case.
  const lock = async (tel: string) => {
    for (let i = 0; i < defaults.loginMaxFailures; i++) await t.post('login/pwd_login', { tel, pwd: 'wrong_pass1' })
  }

  it('locks an unknown number just like a known one', async () => {
    // No account has this number, so the failures have to be counted by the number typed in, with
    // no user to attach them to.
    const tel = freshTel()
    await lock(tel)
    expect((await t.post('login/pwd_login', { tel, pwd: 'wrong_pass1' })).msg).toBe(TOO_MANY)
  })

  // [how, sets the password to new_pass1 for a signed-in owner]
  it.each<[string, (tel: string, token: string) => Promise<{ code: unknown }>]>([
    [
      'a reset through recovery',
      async (tel) => {
        // The type decides the kind the code is filed under: '2' gives 'recovery' here, '1' gives
        // 'change_pwd' in the next row. Looking up the wrong kind would miss the code.
        await t.post('login/up_pwd_getcode', { tel, type: '2' })
        const code = t.latestSmsCode(tel, 'recovery')!
        return t.post('login/up_pwd', { tel, new_pwd: 'new_pass1', new_pwd_confirm: 'new_pass1', code })
      },
    ],
    [
      'a change while signed in',
      async (tel, token) => {
        await t.post('login/up_pwd_getcode', { tel, type: '1' })
        const code = t.latestSmsCode(tel, 'change_pwd')!
        return t.post('my/modify_password', { tel, pwd: 'new_pass1', conpwd: 'new_pass1', code }, token)
      },
    ],
  ])('lifts the lock of that number only on %s', async (_how, setPassword) => {
    // The bystander is never registered. It is locked alongside and serves as the control for the
    // last check.
    const [tel, bystander] = [freshTel(), freshTel()]
    expect((await t.post('login/register_send_code', { tel })).code).toBe('1')
    const code = t.latestSmsCode(tel)!
    expect((await t.post('login/registe', { tel, pwd: 'old_pass1', conpwd: 'old_pass1', code, ivted_code: '' })).code).toBe('1')
    // Signed in before the lock, since no login gets through after it. The session has to outlive
    // the lock for the signed-in change to work.
    const token = await t.login(tel, 'old_pass1')
    await Promise.all([lock(tel), lock(bystander)])
    // new_pass1 is not the password yet; the reply shows that the lock is in place before anything
    // tries to lift it.
    expect((await t.post('login/pwd_login', { tel, pwd: 'new_pass1' })).msg).toBe(TOO_MANY)
    // past the resend interval since the registration code
    vi.setSystemTime(Date.now() + 61_000)
    expect((await setPassword(tel, token)).code).toBe('1')
    // The request refused above now passes. The bystander, locked at the same moment, is still
    // refused, so the new password lifted the lock and not the 61 seconds.
    expect((await t.post('login/pwd_login', { tel, pwd: 'new_pass1' })).code).toBe('1')
    expect((await t.post('login/pwd_login', { tel: bystander, pwd: 'wrong_pass1' })).msg).toBe(TOO_MANY)
  })

  let changer: string | undefined
  // [what, attempts allowed, one attempt (i counts from 0)]
  it.each<[string, number, (i: number) => Promise<{ code: unknown; msg: string }>]>([
    ['password logins per number', defaults.loginsPerPhone, () => t.post('login/pwd_login', { tel: '13800000003', pwd: t.settings.demoPassword })],
    ['password logins per address', 20, () => t.post('login/pwd_login', { tel: freshTel(), pwd: 'wrong_pass1' })],
    ['code checks per number', defaults.codeChecksPerPhone, () => t.post('login/code_login', { tel: '13800000004', code: '000000' })],
    ['code checks per address', defaults.codeChecksPerAddress, () => t.post('login/code_login', { tel: freshTel(), code: '000000' })],
    [
      'registrations of a registered number',
      defaults.codeChecksPerPhone,
      () => t.post('login/registe', { tel: '13800000008', pwd: 'abc12345', conpwd: 'abc12345', code: '000000', ivted_code: '' }),
    ],
    [
      'number changes to registered numbers per account',
      defaults.codeChecksPerPhone,
      async (i) => {
        // Signs in on the first attempt only and reuses that session. The numbers asked for run
        // from 13800000001 to 13800000008, so the account's own, ending in 9, never comes up.
        changer ??= await t.login('13800000009')
        // a different number each time, so only the account's count can say no
        return t.post('my/modify_tel', { new_tel: `1380000000${1 + (i % 8)}`, code: '000000' }, changer)
      },
    ],
    ['registration codes per address', defaults.smsPerAddressHour, () => t.post('login/register_send_code', { tel: freshTel() })],
    [
      'codes per number',
      defaults.smsPerPhoneHour,
      (i) => {
        // past the resend interval each time, so only the hourly cap can say no
        vi.setSystemTime(Date.now() + (i ? 61_000 : 0))
        // All sends must still fall within one hour. With a cap of 10, for example, 13 sends are
        // 12 steps of 61 seconds apart, a little over 12 minutes.
        return t.post('login/login_send_code', { tel: '13800000005' })
      },
    ],
  ])('limits %s', async (what, allowed, attempt) => {
    const replies = []
    // One at a time, so the position in replies is the attempt's number, and three attempts go
    // past the limit.
    for (let i = 0; i < allowed + 3; i++) replies.push(await attempt(i))
    // The row's title picks the expected text: "codes per number" contains "codes", "code checks
    // per number" does not. Rewording a title can change what is expected.
    const refused = what.includes('codes') ? '验证码发送次数过多，请稍后再试' : TOO_MANY
    // Allowed attempts may fail in their own way, such as a wrong password or code; they just must
    // not be refused for their number.
    expect(replies.slice(0, allowed).map((r) => r.msg)).not.toContain(refused)
    expect(replies.slice(allowed).map((r) => r.msg)).toEqual([refused, refused, refused])
  })

  it('sends a card-binding code only to the account’s own phone, within the same caps', async () => {
    const token = await t.login('13800000006')
    for (let i = 0; i < 3; i++) {
      // The request names a stranger's number. Its reply is not looked at; the outbox below tells
      // where the code really went.
      await t.post('login/bank_send_code', { tel: freshTel(), type: '1' }, token)
      vi.setSystemTime(Date.now() + 61_000)
    }
    const sent = t.db.prepare("SELECT tel FROM sms_outbox WHERE kind = 'bank'").pluck().all()
    expect(sent).toEqual(['13800000006', '13800000006', '13800000006'])
  })

  it('lets password logins go on again once the window has passed', async () => {
    const login = () => t.post('login/pwd_login', { tel: '13800000007', pwd: t.settings.demoPassword })
    // Successful logins use up the allowance too, not only wrong passwords.
    for (let i = 0; i < defaults.loginsPerPhone; i++) expect((await login()).code).toBe('1')
    expect((await login()).msg).toBe(TOO_MANY)
    // With the clock standing still, this is exactly one window after the attempts, and that is
    // already enough.
    vi.setSystemTime(Date.now() + defaults.throttleWindowMs)
    expect((await login()).code).toBe('1')
  })
})

describe('password hashing', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(() => t.close())

  it('leaves the server answering cheap requests while 40 logins hash', async () => {
    let tel = 13600000000
    // Records the order of completion, so the index of 'cheap' is the number of logins that
    // finished before it. Under 30 means at least 11 of the 40 were still running.
    const done: string[] = []
    const logins = Array.from({ length: 40 }, () =>
      t.post('login/pwd_login', { tel: String(tel++), pwd: 'wrong_pass1' }).then(() => done.push('login')),
    )
    // A real pause that gives the logins time to reach the server first; otherwise the cheap
    // request could win without proving anything.
    await new Promise((r) => setTimeout(r, 30))
    const cheap = t.post('index/get_index_banner', {}).then(() => done.push('cheap'))
    await Promise.all([...logins, cheap])
    // hashed on the event loop, the cheap request would wait for every login before it
    expect(done.indexOf('cheap')).toBeLessThan(30)
  })
})
