// Pictures the app sends back by address (signature, identity card sides) must be uploads of
// the same user: the address is reduced to the stored path and looked up with its owner.
import type { Ctx } from '../../core/handlers'

/** "https://host/uploads/a.png", "/uploads/a.png" or "uploads/a.png" → "uploads/a.png". */
export function uploadPathOf(address: string): string | null {
  let path = address.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return null
    }
  }
  path = path.split(/[?#]/)[0].replace(/^\/+/, '')
  try {
    path = decodeURIComponent(path)
  } catch {
    return null
  }
  if (!path || path.split('/').some((seg) => seg === '..' || seg === '.')) return null
  return path
}

/** The stored path of an upload of `userId` named by `address`, or null when it is none of theirs. */
export function ownUpload(ctx: Ctx, userId: number, address: string): string | null {
  const path = uploadPathOf(address)
  if (!path) return null
  const row = ctx.db.prepare('SELECT path FROM uploads WHERE user_id = ? AND path = ?').get(userId, path) as
    | { path: string }
    | undefined
  return row?.path ?? null
}
