// The one SQLite file: opened with WAL and foreign keys, migrated in file-name order, each
// migration exactly once. `tx` is the only way money, coins and multi-row writes happen.
import Sqlite from 'better-sqlite3'
import type { Database, Statement } from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type { Database }

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'db', 'migrations')

export function openDb(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Sqlite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  migrate(db)
  return db
}

// Handlers call db.prepare(sql) where they use it; compiling the same text on every request
// cost more than running it. Kept to a bound, as a few texts carry a list of placeholders.
const STATEMENT_CACHE_SIZE = 500

function cacheStatements(db: Database): void {
  const compile = db.prepare.bind(db) as (sql: string) => Statement
  const cache = new Map<string, Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (stmt && !stmt.busy) {
      // refresh its place in the bound, and undo the modes the last caller chose
      cache.delete(sql)
      cache.set(sql, stmt)
      if (stmt.reader) stmt.pluck(false).expand(false).raw(false)
      return stmt.safeIntegers(false)
    }
    // a statement still iterating cannot be run again; that caller gets a fresh one
    stmt = compile(sql)
    if (!cache.has(sql)) {
      cache.set(sql, stmt)
      if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
    }
    return stmt
  }) as Database['prepare']
}

function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
  const files = readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort()
  for (const name of files) {
    if (done.has(name)) continue
    const sql = readFileSync(join(MIGRATIONS, name), 'utf8')
    tx(db, () => {
      db.exec(sql)
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })
  }
}

/**
 * Runs `fn` inside BEGIN IMMEDIATE … COMMIT: the write lock is taken up front, so two
 * requests can never both read a balance and then both spend it. Nested calls join the
 * outer transaction.
 */
export function tx<T>(db: Database, fn: () => T): T {
  if (db.inTransaction) return fn()
  db.exec('BEGIN IMMEDIATE')
  try {
    const out = fn()
    if (out instanceof Promise) throw new Error('tx: fn must be synchronous')
    db.exec('COMMIT')
    return out
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw e
  }
}
