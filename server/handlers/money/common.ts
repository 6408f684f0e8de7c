import type { Ctx, Handler, UserRow } from '../../core/handlers'
import { LoginRequired, Refusal } from '../../core/envelope'
import { RuleViolation } from '../../rules/violation'

/** Turns the rules' refusals into the envelope's; anything else stays an internal error. */
export function guarded(handler: Handler): Handler {
  return async (ctx) => {
    try {
      return await handler(ctx)
    } catch (e) {
      if (e instanceof RuleViolation) throw new Refusal(e.message)
      throw e
    }
  }
}

export function guardAll(map: Record<string, Handler>): Record<string, Handler> {
  return Object.fromEntries(Object.entries(map).map(([path, h]) => [path, guarded(h)]))
}

/** Protected paths always carry a user; this only narrows the type. */
export function me(ctx: Ctx): UserRow {
  if (!ctx.user) throw new LoginRequired()
  return ctx.user
}

/**
 * Other people's phone numbers (team members, customers) leave only with their middle
 * hidden; the screens mask the same way, so what they show does not change.
 */
export function maskTel(tel: string): string {
  return /^\d{11}$/.test(tel) ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : tel
}
