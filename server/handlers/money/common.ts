import { createHash } from 'node:crypto'
import type { Ctx, Handler, UserRow } from '../../core/handlers'
import { LoginRequired, Refusal, success, withCode, type Host } from '../../core/envelope'
import { tx } from '../../db'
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

// ---- one movement per intent

/** The form field the app sends with each money or coin action, the same on every retry of it. */
export const INTENT_FIELD = 'intent_key'
// kept long enough to cover any retry of a lost reply; older keys are dropped as new ones arrive
const INTENT_KEEP_MS = 7 * 86_400_000

/**
 * Runs a money action at most once per intent key of the user: inside one transaction it looks
 * the key up, and either replays the stored first answer or runs `handler` and stores its answer
 * with the key. A refusal rolls the key back with everything else, so a refused intent books
 * nothing and may be tried again. Without a key the action runs as before.
 */
export function oncePerIntent(path: string, handler: (ctx: Ctx) => unknown, host: Host = 'main'): Record<string, Handler> {
  const run: Handler = (ctx) => {
    const user = me(ctx)
    const key = (ctx.form[INTENT_FIELD] ?? '').trim()
    if (!key) return handler(ctx)
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(key)) throw new Refusal('请求标识不正确')
    const fingerprint = intentFingerprint(ctx.form)
    return tx(ctx.db, () => {
      const seen = ctx.db
        .prepare('SELECT path, fingerprint, reply FROM intents WHERE user_id = ? AND intent_key = ?')
        .get(user.id, key) as { path: string; fingerprint: string; reply: string } | undefined
      if (seen) {
        // the same key with another request is a client fault, never a second movement
        if (seen.path !== path || seen.fingerprint !== fingerprint) throw new Refusal('请求标识已用于其他操作，请刷新后重试')
        const env = JSON.parse(seen.reply) as { code: string | number; msg: string; data?: unknown; result?: unknown }
        return withCode(host === 'api' ? env.result : env.data, env.code, env.msg)
      }
      const value = handler(ctx)
      if (value instanceof Promise) throw new Error('oncePerIntent: handler must be synchronous')
      const now = ctx.settings.now()
      ctx.db.prepare('DELETE FROM intents WHERE user_id = ? AND created_at < ?').run(user.id, now - INTENT_KEEP_MS)
      ctx.db
        .prepare('INSERT INTO intents (user_id, intent_key, path, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, key, path, fingerprint, JSON.stringify(success(host, value)), now)
      return value
    })
  }
  return { [path]: run }
}

/** The request a key stands for: every field but the key, in a fixed order. */
function intentFingerprint(form: Record<string, string>): string {
  const fields = Object.keys(form)
    .filter((k) => k !== INTENT_FIELD)
    .sort()
    .map((k) => [k, form[k].trim()])
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex')
}
