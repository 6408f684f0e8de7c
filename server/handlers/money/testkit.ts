// Fixtures for the money tests: users with chosen balances, their tokens and their uploads,
// written straight into the test server's database.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { createSession } from '../../core/auth'
import type { TestServer } from '../../testing'

export interface UserFields {
  tel?: string
  level?: number
  integral?: number
  commission_fen?: number
  is_shouci_tx?: string
  is_tx_qy?: string
  parent_id?: number | null
  activated?: number
  nickname?: string
}

let serial = 0

export function addUser(db: Database, f: UserFields = {}): number {
  serial += 1
  const tel = f.tel ?? `139${String(Date.now() % 1e4).padStart(4, '0')}${String(serial).padStart(4, '0')}`
  const r = db
    .prepare(
      `INSERT INTO users (tel, pwd_hash, nickname, level, tg_code, parent_id, integral, commission_fen,
         is_shouci_tx, is_tx_qy, activated, created_at)
       VALUES (?, 'x', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tel,
      f.nickname ?? `用户${serial}`,
      f.level ?? 1,
      randomBytes(5).toString('hex'),
      f.parent_id ?? null,
      f.integral ?? 0,
      f.commission_fen ?? 0,
      f.is_shouci_tx ?? '1',
      f.is_tx_qy ?? '1',
      f.activated ?? 1,
      Date.now() + serial,
    )
  const id = Number(r.lastInsertRowid)
  // an opening entry, so the ledgers add up to the balances from the start
  const now = Date.now() - 86_400_000 * 40
  if (f.commission_fen) {
    db.prepare(
      `INSERT INTO money_ledger (user_id, type, amount_fen, app_id, "desc", balance_after, created_at) VALUES (?, 1, ?, '期初', '', ?, ?)`,
    ).run(id, f.commission_fen, f.commission_fen, now)
  }
  if (f.integral) {
    db.prepare(`INSERT INTO coin_ledger (user_id, type, integral, title, balance_after, created_at) VALUES (?, 3, ?, '期初', ?, ?)`).run(
      id,
      f.integral,
      f.integral,
      now,
    )
  }
  return id
}

export function tokenOf(server: TestServer, userId: number): string {
  const t = createSession(server.db, server.settings, userId)
  return `${t.u_token},${t.p_token}`
}

/** Records an upload of `userId` and returns the address the app would send back. */
export function addUpload(server: TestServer, userId: number, name = `${randomBytes(16).toString('hex')}.png`): string {
  const path = `uploads/${name}`
  server.db
    .prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, path, 'image/png', 100, Date.now())
  return `${server.mainUrl}/${path}`
}

export interface Balances {
  commission_fen: number
  integral: number
}

export function balances(db: Database, userId: number): Balances {
  return db.prepare('SELECT commission_fen, integral FROM users WHERE id = ?').get(userId) as Balances
}

/** The balance each ledger adds up to from zero, to compare with the user's columns. */
export function ledgerSums(db: Database, userId: number): Balances {
  const money = db
    .prepare('SELECT COALESCE(SUM(CASE WHEN type > 0 THEN amount_fen ELSE -amount_fen END), 0) AS n FROM money_ledger WHERE user_id = ?')
    .get(userId) as { n: number }
  const coins = db
    .prepare('SELECT COALESCE(SUM(CASE WHEN type > 0 THEN integral ELSE -integral END), 0) AS n FROM coin_ledger WHERE user_id = ?')
    .get(userId) as { n: number }
  return { commission_fen: money.n, integral: coins.n }
}

/** Row counts of every table a money request may write, to show a refusal wrote nothing. */
export function footprint(db: Database): Record<string, number> {
  const tables = [
    'users',
    'bank_cards',
    'real_name_records',
    'coin_ledger',
    'money_ledger',
    'withdrawals',
    'contract_signatures',
    'sign_ins',
    'share_credits',
    'exchanges',
  ]
  const out: Record<string, number> = {}
  for (const t of tables) out[t] = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n
  out.user_state = (
    db.prepare("SELECT COALESCE(SUM(integral + commission_fen + level + sign_day_num + is_shouci_tx + is_tx_qy + is_sm), 0) AS n FROM users").get() as {
      n: number
    }
  ).n
  return out
}

// the smallest valid PNG: one transparent pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a picture through the app's own upload endpoint; returns the address the app would keep. */
export async function uploadPicture(server: TestServer, token: string): Promise<string> {
  const body = new FormData()
  body.append('type', 'img')
  body.append('file', new Blob([PNG], { type: 'image/png' }), 'signature.png')
  const res = await fetch(`${server.mainUrl}/korvid/my/upload_file`, { method: 'POST', headers: { token }, body })
  const reply = JSON.parse(await res.text()) as { data?: { path?: string } }
  if (!reply.data?.path) throw new Error(`upload failed: ${JSON.stringify(reply)}`)
  return `${server.mainUrl}/${reply.data.path}`
}
