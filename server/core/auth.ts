// Passwords and sessions. Passwords are scrypt hashes with a random salt, computed on libuv's
// thread pool so a burst of logins never stalls other requests; a session is a pair of random
// tokens (the app sends them as "u_token,p_token") stored only as digests.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import type { UserRow } from './handlers'
import { changeCounter } from './changes'

// N = 2^15 needs 32 MiB, above scrypt's default 32 MiB cap once overhead counts: raise maxmem.
const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEYLEN = 32

function derive(pwd: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pwd, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** For seeding at start-up only, before the listeners open; requests use `hashPasswordAsync`. */
export function hashPassword(pwd: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(pwd, salt, KEYLEN, SCRYPT))
}

export async function hashPasswordAsync(pwd: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await derive(pwd, salt, KEYLEN, SCRYPT))
}

// A hash nobody's password matches, checked when a number has no account, so that an unknown
// number costs the same time as a known one and the answer time tells nothing.
let dummyHash: Promise<string> | null = null

/** Checks `pwd` against `stored`, or against a dummy of the same cost when there is no account. */
export async function verifyPassword(pwd: string, stored: string | undefined): Promise<boolean> {
  let hash = stored
  if (hash === undefined) hash = await (dummyHash ??= hashPasswordAsync(randomBytes(16).toString('hex')))
  const parts = hash.split('$')
  const [, n, r, p, salt, key] = parts.length === 6 && parts[0] === 'scrypt' ? parts : ['', '32768', '8', '1', '', '']
  const want = Buffer.from(key, 'base64')
  const got = await derive(pwd, Buffer.from(salt, 'base64'), want.length || KEYLEN, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  })
  return stored !== undefined && want.length > 0 && got.length === want.length && timingSafeEqual(got, want)
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface TokenPair {
  u_token: string
  p_token: string
}

/** Opens a session; beyond the per-user limit the oldest ones end. */
export function createSession(db: Database, settings: Settings, userId: number): TokenPair {
  const u_token = randomBytes(24).toString('hex')
  const p_token = randomBytes(24).toString('hex')
  const now = settings.now()
  db.prepare(
    'INSERT INTO sessions (user_id, u_token_hash, p_token_hash, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, digest(u_token), digest(p_token), now, now + settings.tokenTtlDays * 86400_000, now)
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR last_seen_at <= ? OR id NOT IN (
       SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?))`,
  ).run(userId, now, now - settings.sessionIdleMs, userId, Math.max(1, settings.sessionsPerUser))
  return { u_token, p_token }
}

export function endSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function endSession(db: Database, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}

export interface SessionUser {
  user: UserRow
  sessionId: number
}

// last_seen_at is written at most this often: a write per request would serialise readers
const SEEN_GRANULARITY_MS = 60_000

// Sessions checked lately, by the exact header value, so a request of a known session costs a
// map lookup in place of two hashes and two statements. Any write to the sessions or the users
// (logout, idle expiry, the per-user bound, a password or phone change, an account removed,
// coins booked), on this connection or by another one, drops them all before the next check.
const CACHED_SESSIONS = 10_000

interface CachedSession {
  sessionId: number
  expiresAt: number
  lastSeenAt: number
  user: UserRow
}

interface SessionCache {
  entries: Map<string, CachedSession>
  counter: () => number
  seen: number
}

const caches = new WeakMap<Database, SessionCache>()

function sessionCache(db: Database): SessionCache {
  let cache = caches.get(db)
  if (!cache) {
    const counter = changeCounter(db, ['sessions', 'users'])
    cache = { entries: new Map(), counter, seen: counter() }
    caches.set(db, cache)
  }
  return cache
}

/** The user of a `token` header value, or null when it is missing, malformed, unknown, idle too long or expired. */
export function userForToken(db: Database, settings: Settings, header: string | undefined): SessionUser | null {
  if (!header) return null
  const cache = sessionCache(db)
  const seen = cache.counter()
  if (seen !== cache.seen) {
    cache.entries.clear()
    cache.seen = seen
  }
  const hit = cache.entries.get(header)
  if (hit) {
    const now = settings.now()
    // anything short of a plain hit (expired, idle, last_seen_at due) takes the full check
    if (hit.expiresAt > now && now - hit.lastSeenAt < SEEN_GRANULARITY_MS && now - hit.lastSeenAt < settings.sessionIdleMs) {
      // a copy, so that nothing a handler does to its row outlives the request
      return { user: { ...hit.user }, sessionId: hit.sessionId }
    }
    cache.entries.delete(header)
  }
  const found = checkToken(db, settings, header)
  // were anything written meanwhile (last_seen_at, an ended session, another connection), the
  // counter has moved away from `seen` and the next call drops this entry with the rest
  if (found) {
    if (cache.entries.size >= CACHED_SESSIONS) cache.entries.delete(cache.entries.keys().next().value!)
    cache.entries.set(header, { sessionId: found.sessionId, expiresAt: found.expiresAt, lastSeenAt: found.lastSeenAt, user: found.user })
  }
  return found && { user: { ...found.user }, sessionId: found.sessionId }
}

function checkToken(
  db: Database,
  settings: Settings,
  header: string,
): (SessionUser & { expiresAt: number; lastSeenAt: number }) | null {
  const parts = header.split(',')
  if (parts.length !== 2) return null
  const [u, p] = parts.map((s) => s.trim())
  if (!/^[0-9a-f]{16,128}$/.test(u) || !/^[0-9a-f]{16,128}$/.test(p)) return null
  const row = db
    .prepare('SELECT id, user_id, p_token_hash, expires_at, last_seen_at FROM sessions WHERE u_token_hash = ?')
    .get(digest(u)) as { id: number; user_id: number; p_token_hash: string; expires_at: number; last_seen_at: number } | undefined
  if (!row) return null
  const want = Buffer.from(row.p_token_hash, 'hex')
  const got = Buffer.from(digest(p), 'hex')
  if (!timingSafeEqual(want, got)) return null
  const now = settings.now()
  if (row.expires_at <= now || now - row.last_seen_at >= settings.sessionIdleMs) {
    endSession(db, row.id)
    return null
  }
  let lastSeenAt = row.last_seen_at
  if (now - row.last_seen_at >= SEEN_GRANULARITY_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, row.id)
    lastSeenAt = now
  }
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined
  return user ? { user, sessionId: row.id, expiresAt: row.expires_at, lastSeenAt } : null
}
