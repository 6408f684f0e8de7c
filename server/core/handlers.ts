// The handler registry: every module registers its catalog paths here; the routing serves
// each catalog path with its handler (or an empty success for the few no screen reads).
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { LoginRequired } from './envelope'
import type { Throttle } from './throttle'

export interface UserRow {
  id: number
  tel: string
  pwd_hash: string
  pay_pwd_hash: string
  nickname: string
  headerimg: string
  level: number
  tg_code: string
  parent_id: number | null
  poster_url: string
  is_sm: string
  integral: number
  commission_fen: number
  sign_day_num: number
  is_shouci_tx: string
  is_tx_qy: string
  activated: number
  created_at: number
  /** columns added by later migrations */
  [column: string]: unknown
}

export interface Logger {
  info(msg: string): void
  warn(msg: string): void
  error(msg: string, err?: unknown): void
}

export interface UploadedFile {
  filename: string
  mimetype: string
  buffer: Buffer
  /** the part was cut at the size limit */
  truncated: boolean
}

export interface Ctx {
  db: Database
  form: Record<string, string>
  /** non-null on protected paths; on open paths set when a valid token came along */
  user: UserRow | null
  settings: Settings
  log: Logger
  file?: UploadedFile
  /** the session the request's token belongs to (null on open paths without one) */
  sessionId?: number | null
  /** counts an attempt against the login, code-check or code-send limits (absent outside a request) */
  throttle?: Throttle
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

const registry = new Map<string, Handler>()

export function register(map: Record<string, Handler>): void {
  for (const [path, handler] of Object.entries(map)) {
    if (registry.has(path)) throw new Error(`handler registered twice: ${path}`)
    registry.set(path, handler)
  }
}

export function handlerFor(path: string): Handler | undefined {
  return registry.get(path)
}

export function registeredPaths(): string[] {
  return [...registry.keys()]
}

/** The signed-in user of a path that is open but acts on an account when a token comes along. */
export function signedIn(ctx: Ctx): UserRow {
  if (!ctx.user) throw new LoginRequired()
  return ctx.user
}
