// What may be kept in memory between requests, and for how long: until a table it was read
// from is written. Writes on this connection are counted by temporary triggers (they live with
// the connection, so another process on the file never meets a function it lacks); a commit
// by any other connection (the back-office commands run as their own process) shows in
// data_version, which is read once per turn of the event loop and then counts as a write to
// every table.
import type { Database, Statement } from 'better-sqlite3'

interface Tracker {
  counts: Map<string, number>
  dataVersion: Statement
  lastVersion: unknown
  foreign: number
  checked: boolean
}

const trackers = new WeakMap<Database, Tracker>()

function trackerOf(db: Database): Tracker {
  let t = trackers.get(db)
  if (t) return t
  const counts = new Map<string, number>()
  db.function('vornelo_table_written', { deterministic: false }, (table: unknown) => {
    counts.set(String(table), (counts.get(String(table)) ?? 0) + 1)
    return null
  })
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  t = { counts, dataVersion, lastVersion: dataVersion.get(), foreign: 0, checked: false }
  trackers.set(db, t)
  return t
}

function watch(db: Database, t: Tracker, table: string): void {
  if (t.counts.has(table)) return
  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`)
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS vornelo_written_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
         BEGIN SELECT vornelo_table_written('${table}'); END`,
    )
  }
  t.counts.set(table, 0)
}

/**
 * A number that moves whenever one of `tables` is written, here or by another connection;
 * equal numbers mean nothing read from them can have changed in between.
 */
export function changeCounter(db: Database, tables: string[]): () => number {
  const t = trackerOf(db)
  for (const table of tables) watch(db, t, table)
  return () => {
    if (!t.checked) {
      const version = t.dataVersion.get()
      if (version !== t.lastVersion) {
        t.lastVersion = version
        t.foreign++
      }
      // One look per turn of the event loop, not one per request or per cache a request
      // touches: a commit elsewhere shows from the next turn on, a few milliseconds at most,
      // and counts as landing just after the requests of this turn, which had arrived before
      // it. (The look opens a read transaction, several microseconds: the dearest step of a
      // request answered from memory.)
      t.checked = true
      setImmediate(() => (t.checked = false))
    }
    let sum = t.foreign
    for (const table of tables) sum += t.counts.get(table)!
    return sum
  }
}

let readsListener: ((tables: readonly string[]) => void) | null = null

/** Told of the tables behind every value handed out by a readCache, kept or read afresh. */
export function onReads(listener: (tables: readonly string[]) => void): void {
  readsListener = listener
}

/**
 * Values read from `tables`, kept by key until one of them is written; at most `max` kept.
 * What is handed out is shared between requests: callers must not change it.
 */
export function readCache<T>(max: number, tables: string[]): (db: Database, key: string, read: () => T) => T {
  const perDb = new WeakMap<Database, { counter: () => number; seen: number; values: Map<string, T> }>()
  return (db, key, read) => {
    // what is built from this value depends on these tables, whether it was kept or not
    readsListener?.(tables)
    let c = perDb.get(db)
    if (!c) {
      const counter = changeCounter(db, tables)
      c = { counter, seen: counter(), values: new Map() }
      perDb.set(db, c)
    }
    const now = c.counter()
    if (now !== c.seen) {
      c.values.clear()
      c.seen = now
    }
    if (c.values.has(key)) return c.values.get(key)!
    // a write during the read moves the counter away from `seen`, so the next call drops this
    const value = read()
    if (c.values.size >= max) c.values.delete(c.values.keys().next().value!)
    c.values.set(key, value)
    return value
  }
}
