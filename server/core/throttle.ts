// Limits on password logins, code checks and code sends, per number (or account) and per client
// address, with @fastify/rate-limit's counters. A refused attempt still counts, so hammering
// on past the limit keeps the door shut until the window has passed.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { Refusal } from './envelope'

export type ThrottleKind = 'login' | 'check' | 'sms'

export const TOO_MANY = '尝试次数过多，请稍后再试'
export const TOO_MANY_SMS = '验证码发送次数过多，请稍后再试'

/** Counts one attempt of `kind` for `subject` (a number or an account) and the request's address. */
export type Throttle = (kind: ThrottleKind, subject: string) => Promise<void>

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

// the limiter's key generator reads the subject from here; set just before each call
const SUBJECT = Symbol('throttle subject')
type Keyed = FastifyRequest & { [SUBJECT]?: string }

export function createThrottles(app: FastifyInstance, settings: Settings): (req: FastifyRequest) => Throttle {
  const limiter = (name: string, max: number, timeWindow: number, bySubject: boolean): Limiter =>
    app.createRateLimit({
      max,
      timeWindow,
      keyGenerator: (req) => `${name}:${bySubject ? (req as Keyed)[SUBJECT] : req.ip}`,
    })
  const w = settings.throttleWindowMs
  const hour = 3600_000
  const limits: Record<ThrottleKind, { limiters: Limiter[]; msg: string }> = {
    login: {
      limiters: [limiter('login-tel', settings.loginsPerPhone, w, true), limiter('login-ip', settings.loginsPerAddress, w, false)],
      msg: TOO_MANY,
    },
    check: {
      limiters: [limiter('check-tel', settings.codeChecksPerPhone, w, true), limiter('check-ip', settings.codeChecksPerAddress, w, false)],
      msg: TOO_MANY,
    },
    sms: {
      limiters: [limiter('sms-tel', settings.smsPerPhoneHour, hour, true), limiter('sms-ip', settings.smsPerAddressHour, hour, false)],
      msg: TOO_MANY_SMS,
    },
  }
  return (req) => async (kind, subject) => {
    const { limiters, msg } = limits[kind]
    let exceeded = false
    // every limiter counts the attempt, even once one has said no
    for (const limit of limiters) {
      ;(req as Keyed)[SUBJECT] = subject
      const counted = await limit(req)
      if (!counted.isAllowed && counted.isExceeded) exceeded = true
    }
    if (exceeded) throw new Refusal(msg)
  }
}
