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
