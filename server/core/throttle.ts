// Limits on password logins, code checks and code sends, per number (or account) and per client
// address, with @fastify/rate-limit's counters. A refused attempt still counts, so hammering
// on past the limit keeps the door shut until the window has passed.
//
// The counters live in bounded LRU maps. The address is counted first, and an attempt it
// refuses goes no further: an address over its limit must not be able to push thousands of
// made-up numbers through and so evict the count of the number it is really after.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { Refusal } from './envelope'

export type ThrottleKind = 'login' | 'check' | 'sms'

export const TOO_MANY = '尝试次数过多，请稍后再试'
export const TOO_MANY_SMS = '验证码发送次数过多，请稍后再试'

/** Counts one attempt of `kind` for `subject` (a number or an account) and the request's address. */
export type Throttle = (kind: ThrottleKind, subject: string) => Promise<void>

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

// numbers (and accounts) are many more than the addresses that try them: room for far more
// than a busy window's worth, at some hundred bytes a counter
const SUBJECTS_KEPT = 50_000

// the limiter's key generator reads the subject from here; set just before each call
const SUBJECT = Symbol('throttle subject')
type Keyed = FastifyRequest & { [SUBJECT]?: string }

export function createThrottles(app: FastifyInstance, settings: Settings): (req: FastifyRequest) => Throttle {
  // each limiter keeps its own store, so its keys need no prefix; an address is the library's,
  // which counts an IPv6 client by its /64, the block one connection point hands out
  const bySubject = (max: number, timeWindow: number): Limiter => {
    // the limiter hands `cache` on to its store, though its types leave it out
    const options = { max, timeWindow, cache: SUBJECTS_KEPT, keyGenerator: (req: FastifyRequest) => (req as Keyed)[SUBJECT] ?? '' }
    return app.createRateLimit(options)
  }
  const byAddress = (max: number, timeWindow: number): Limiter => app.createRateLimit({ max, timeWindow })
  const w = settings.throttleWindowMs
  const hour = 3600_000
  const limits: Record<ThrottleKind, { address: Limiter; subject: Limiter; msg: string }> = {
    login: { address: byAddress(settings.loginsPerAddress, w), subject: bySubject(settings.loginsPerPhone, w), msg: TOO_MANY },
    check: { address: byAddress(settings.codeChecksPerAddress, w), subject: bySubject(settings.codeChecksPerPhone, w), msg: TOO_MANY },
    sms: { address: byAddress(settings.smsPerAddressHour, hour), subject: bySubject(settings.smsPerPhoneHour, hour), msg: TOO_MANY_SMS },
  }
  const exceeded = (counted: Awaited<ReturnType<Limiter>>) => !counted.isAllowed && counted.isExceeded
  return (req) => async (kind, subject) => {
    const { address, subject: perSubject, msg } = limits[kind]
    if (exceeded(await address(req))) throw new Refusal(msg)
    ;(req as Keyed)[SUBJECT] = subject
    if (exceeded(await perSubject(req))) throw new Refusal(msg)
  }
}
