// @vitest-environment node
// The channels against a real HTTP server: what goes on the wire and what each reply turns into.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { createChannel, decide, failureMessage, type ChannelRules } from './request'
import { onReply } from './reachability'
import { useAppStore } from '@/store/app'
import { stackState, resetStack } from '@/app/stack'
import { loadRouteTable, pageOverrides } from '@/app/loadPage'

// the login screen itself is not under test here
pageOverrides.set('pages/common/login/login', { render: () => null })

/**
 * One request as the server received it, which lets a case check the real URL, headers and raw
 * body.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
let seen: Seen[] = []
/** what the server answers next: status and raw body */
let reply: { status: number; body: string; delay?: number } = { status: 200, body: '{}' }

beforeAll(async () => {
  // the app has its route table soon after start; the redirect then needs nothing more
  await loadRouteTable()
  // Records a request only once its body has arrived in full, then answers with whatever `reply`
  // holds at that moment.
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      const send = () => {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' })
        res.end(reply.body)
      }
      if (reply.delay) setTimeout(send, reply.delay)
      else send()
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

// Login state, page stack and recorded requests start afresh for each case. `reply` is not reset,
// so a case that depends on the answer sets its own.
beforeEach(() => {
  setActivePinia(createPinia())
  resetStack()
  seen = []
})

/**
 * `base` is a function because the port is not known yet when these rules are created; a plain
 * string would be fixed as empty. With no `refusal` code here, "0" is treated like an unknown code
 * and rejects with text.
 */
const open: ChannelRules = { base: () => base, prefix: '/korvid/', sendsToken: false, success: '1', passThrough: '5001' }
const main: ChannelRules = { base: () => base, prefix: '/korvid/', sendsToken: true, success: '1', refusal: '0', loginExpired: '5001' }
/**
 * The codes are numbers on this channel, but the table below expects "1000" to match 1000 as well.
 */
const api: ChannelRules = { base: () => base, prefix: '/', sendsToken: true, success: 1000, refusal: 1001, loginExpired: 1003 }
const channels = { open, main, api }

/**
 * The ways a reply can end: resolved, rejected with the whole envelope, sent to the login screen,
 * or rejected with a message only.
 */
type Outcome = 'resolve' | 'reject-envelope' | 'redirect' | 'reject-text'

// The same code can mean different things on each channel: 5001 rejects with the envelope on
// `open`, redirects on `main` and is an unknown code on `api`. Strings and numbers are paired to
// show that the type of the code does not matter.
describe('decision table', () => {
  it.each<[keyof typeof channels, unknown, Outcome]>([
    ['open', '1', 'resolve'],
    ['open', 1, 'resolve'],
    ['open', '0', 'reject-text'],
    ['open', '5001', 'reject-envelope'],
    ['open', 5001, 'reject-envelope'],
    ['open', '2', 'reject-text'],
    ['main', '1', 'resolve'],
    ['main', 1, 'resolve'],
    ['main', '0', 'reject-envelope'],
    ['main', 0, 'reject-envelope'],
    ['main', '5001', 'redirect'],
    ['main', '1000', 'reject-text'],
    ['main', undefined, 'reject-text'],
    ['api', 1000, 'resolve'],
    ['api', '1000', 'resolve'],
    ['api', 1001, 'reject-envelope'],
    ['api', 1003, 'redirect'],
    ['api', '1', 'reject-text'],
    ['api', '5001', 'reject-text'],
  ])('%s channel, code %j → %s', (ch, code, outcome) => {
    expect(decide(channels[ch], code)).toBe(outcome)
  })

  // Even the login-expired code resolves with this option, so such a caller has to look at the
  // code itself.
  it('noVerify resolves whatever the code', () => {
    expect(decide(main, '5001', { noVerify: true })).toBe('resolve')
    expect(decide(api, 'x', { noVerify: true })).toBe('resolve')
  })
})

describe('channels on the wire', () => {
  it('posts a form-encoded body to base + prefix + path with the protocol header', async () => {
    reply = { status: 200, body: '{"code":"1","data":{"a":1}}' }
    const env = await createChannel(main).post('my/get_user_info', { tel: '13800000000', name: '张 三&' })
    expect(env).toEqual({ code: '1', data: { a: 1 } })
    expect(seen[0].method).toBe('POST')
    expect(seen[0].url).toBe('/korvid/my/get_user_info')
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Decoding the body before comparing checks that the space, the & and the Chinese characters
    // survive, without fixing how the space is encoded.
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({ tel: '13800000000', name: '张 三&' })
  })

  it('sends an empty body for an empty form', async () => {
    reply = { status: 200, body: '{"code":1000,"result":[]}' }
    await createChannel(api).post('edu/getPack')
    expect(seen[0].url).toBe('/edu/getPack')
    expect(seen[0].body).toBe('')
  })

  it('sends the token header only while both tokens are set, read at each call', async () => {
    reply = { status: 200, body: '{"code":"1"}' }
    const store = useAppStore()
    const ch = createChannel(main)
    await ch.post('a')
    store.LOGIN({ u_token: 'u1', p_token: '' })
    // One token is enough to count as logged in, though not enough for the header to be sent.
    expect(store.isLogin).toBe(true)
    await ch.post('b')
    store.LOGIN({ u_token: 'u1', p_token: 'p1' })
    await ch.post('c', {}, { noAuth: true })
    reply = { status: 200, body: '{"code":1000}' }
    await createChannel(api).post('d')
    reply = { status: 200, body: '{"code":"1"}' }
    await createChannel(open).post('e')
    store.LOGOUT()
    await ch.post('f')
    // In call order: a is before login, b lacks the second token, c and d have both, e is on the
    // channel that sends none, and f follows the logout. c shows that `noAuth` does not hold the
    // header back.
    expect(seen.map((s) => s.headers.token)).toEqual([undefined, undefined, 'u1,p1', 'u1,p1', undefined, undefined])
  })

  it.each<[string, keyof typeof channels, { status: number; body: string }, unknown]>([
    ['a refusal on the open channel rejects with its message', 'open', { status: 200, body: '{"code":"0","msg":"密码错误"}' }, '密码错误'],
    ['a refusal on the main channel rejects with the envelope', 'main', { status: 200, body: '{"code":"0","msg":"余额不足"}' }, { code: '0', msg: '余额不足' }],
    ['5001 on the open channel rejects with the envelope', 'open', { status: 200, body: '{"code":"5001","msg":"x"}' }, { code: '5001', msg: 'x' }],
    ['1001 on the API channel rejects with the envelope', 'api', { status: 200, body: '{"code":1001,"msg":"已购买"}' }, { code: 1001, msg: '已购买' }],
    ['an unknown code without msg is a system error', 'main', { status: 200, body: '{"code":"2"}' }, '系统错误'],
    ['an unknown code keeps its msg', 'main', { status: 200, body: '{"code":"7","msg":"维护中"}' }, '维护中'],
    ['an HTML error page is a system error', 'main', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, '系统错误'],
    ['a JSON body that is not an object is a system error', 'open', { status: 200, body: '[1,2]' }, '系统错误'],
  ])('%s', async (_name, ch, r, rejection) => {
    reply = r
    await expect(createChannel(channels[ch]).post('x')).rejects.toEqual(rejection)
  })

  it('rejects with 请求失败 when no response arrives', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before any reply exists.
    const dead = createChannel({ ...main, base: () => 'http://127.0.0.1:1' })
    await expect(dead.post('x')).rejects.toBe('请求失败')
  })

  it('tells the network notice whether a reply came back at all, an error page counting as one', async () => {
    const heard: boolean[] = []
    const off = onReply((replied) => heard.push(replied))
    reply = { status: 500, body: '<html>oops</html>' }
    await createChannel(main).post('x').catch(() => {})
    await createChannel({ ...main, base: () => 'http://127.0.0.1:1' }).post('x').catch(() => {})
    // The listeners live in a module-wide set, so without this the callback would go on hearing
    // later cases.
    off()
    // The 500 page is a failed call but still a reply, hence true; only the refused connection
    // gives false.
    expect(heard).toEqual([true, false])
  })

  it.each<[keyof typeof channels, string]>([
    ['main', '{"code":"5001","msg":"请先登录"}'],
    ['api', '{"code":1003,"msg":"登录过期"}'],
  ])('the login-expired code on the %s channel signs out, opens the login screen and never settles', async (ch, body) => {
    reply = { status: 200, body }
    const store = useAppStore()
    store.LOGIN({ u_token: 'u', p_token: 'p' })
    store.UPDATE_USERINFO({ id: 1 } as never)
    let settled = false
    // Both handlers set the flag, so a rejection would be noticed too and not surface as an
    // unhandled one.
    createChannel(channels[ch]).post('x').then(() => (settled = true), () => (settled = true))
    // A promise that never settles cannot be awaited, so the case gives the reply and the redirect
    // 100 ms and then looks at the state.
    await new Promise((r) => setTimeout(r, 100))
    expect(settled).toBe(false)
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    // The stack was emptied before the case, so the login screen must be its only page.
    expect(stackState.pages.map((p) => p.route)).toEqual(['pages/common/login/login'])
  })
})

describe('failure message', () => {
  it.each([
    [{ code: '0', msg: '余额不足' }, '余额不足'],
    ['请求失败', '请求失败'],
    [{ code: '0' }, '系统错误'],
  ])('%j → %s', (err, text) => {
    // An envelope yields its `msg`, a plain string passes through unchanged, and an envelope
    // without `msg` falls back to 系统错误.
    expect(failureMessage(err)).toBe(text)
  })
})
