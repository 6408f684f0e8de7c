// @vitest-environment node
// The limits per number and per address: an address past its own limit cannot reach the
// counts of numbers, however many it makes up.
import Fastify, { type FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { Refusal } from './envelope'
import { createThrottles, TOO_MANY, TOO_MANY_SMS, type ThrottleKind } from './throttle'

describe('throttles', () => {
  // Lower than the address limit, so a number tried from one address runs out first, while an
  // address trying a new number each time runs out at its own limit.
  const PER_NUMBER = 3
  const PER_ADDRESS = 5
  const settings = {
    ...loadSettings({}),
    loginsPerPhone: PER_NUMBER,
    loginsPerAddress: PER_ADDRESS,
    codeChecksPerPhone: PER_NUMBER,
    codeChecksPerAddress: PER_ADDRESS,
    smsPerPhoneHour: PER_NUMBER,
    smsPerAddressHour: PER_ADDRESS,
  }
  let app: FastifyInstance
  // A new app per test brings new limiters, so counts from one test or one kind never carry into
  // the next.
  beforeEach(async () => {
    app = Fastify()
    await app.register(rateLimit, { global: false })
    const throttles = createThrottles(app, settings)
    app.post<{ Body: { kind: ThrottleKind; tel: string } }>('/try', async (req) => {
      try {
        await throttles(req)(req.body.kind, req.body.tel)
        return 'ok'
      } catch (e) {
        // A refusal comes back as the body, so a test can tell it from 'ok'; any other error is
        // rethrown and matches neither.
        if (e instanceof Refusal) return e.message
        throw e
      }
    })
    await app.ready()
  })
  afterEach(() => app.close())

  const attempt = async (kind: ThrottleKind, tel: string, from: string) =>
    (await app.inject({ method: 'POST', url: '/try', remoteAddress: from, payload: { kind, tel } })).body

  it.each<[ThrottleKind, string]>([
    ['login', TOO_MANY],
    ['check', TOO_MANY],
    ['sms', TOO_MANY_SMS],
  ])('keeps the %s count of a number while an address past its limit floods made-up ones', async (kind, refused) => {
    const victim = '13900000000'
    // Uses two of the number's three attempts, leaving exactly one for the check after the flood.
    for (let i = 0; i < PER_NUMBER - 1; i++) expect(await attempt(kind, victim, '10.0.0.1')).toBe('ok')
    // more made-up numbers than a store of counters used to hold
    let tel = 13700000000
    for (let i = 0; i < PER_ADDRESS; i++) expect(await attempt(kind, String(tel++), '10.0.0.2')).toBe('ok')
    for (let i = 0; i < 6000; i++) expect(await attempt(kind, String(tel++), '10.0.0.2')).toBe(refused)
    // the number's own count, whatever address tries it next
    expect(await attempt(kind, victim, '10.0.0.3')).toBe('ok')
    expect(await attempt(kind, victim, '10.0.0.3')).toBe(refused)
  })

  it('counts an IPv6 client by its /64, not by each address it picks from it', async () => {
    // Each number is used once, so only the shared /64 count, now at five, can refuse the next
    // call.
    for (let i = 0; i < PER_ADDRESS; i++) expect(await attempt('check', `1370000000${i}`, `2001:db8:1:2::${i + 1}`)).toBe('ok')
    expect(await attempt('check', '13700000009', '2001:db8:1:2::ffff')).toBe(TOO_MANY)
    // The same number passes from the neighbouring /64, which has its own count.
    expect(await attempt('check', '13700000009', '2001:db8:1:3::1')).toBe('ok')
  })
})
