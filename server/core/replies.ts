// Whole replies of the read-only endpoints, kept as the bytes that went out (and their
// compressed forms) until a table they were read from is written. A phone asks for the same
// first page of news, its coin records or the menu over and over; between two writes the
// answer is the same, so the second time costs a map lookup instead of statements, row
// mapping, serialising and compressing.
//
// What a reply was read from is not declared by hand, where it would drift from the handler:
// every statement the handler prepares while it runs is noted with the tables its text names,
// and the in-memory caches it reads through (readCache) note theirs. A handler that prepares a
// statement that writes, or reads the user's row on a path whose replies are shared, leaves
// nothing behind. What the user's own replies are read from includes their row of `users`.
import type { Database, Statement } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { changeCounter, onReads } from './changes'
import type { Compressed } from './compress'
import type { Ctx, Handler } from './handlers'

/** `shared`: the same for every caller; `own`: each signed-in user gets their own. */
export type Keeping = 'shared' | 'own'

const keptPaths = new Map<string, Keeping>()

/** Marks paths whose replies depend on nothing but the database, the form and (for `own`) the user. */
export function keepReplies(map: Record<string, Keeping>): void {
  for (const [path, keeping] of Object.entries(map)) keptPaths.set(path, keeping)
}

export function keepingOf(path: string): Keeping | undefined {
  return keptPaths.get(path)
}

// ---- what a handler reads

interface Reading {
  tables: Set<string>
  /** something was read that cannot be traced to tables, or something was written */
  untraceable: boolean
}

let reading: Reading | null = null
// every statement prepared on a watched database, whoever asked
let prepares = 0

interface StatementTables {
  tables: string[]
  writes: boolean
}

const watchedDbs = new WeakSet<Database>()

// Every word of a statement that names a table counts as a read of it: a column that happens
// to share a table's name only costs an early drop. Views would hide their tables; there are
// none, and a statement naming one is not traced.
function watchStatements(db: Database): void {
  if (watchedDbs.has(db)) return
  watchedDbs.add(db)
  let names: { tables: Set<string>; views: Set<string> } | null = null
  const bySql = new Map<string, StatementTables>()
  const prepare = db.prepare.bind(db) as (sql: string) => Statement
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql)
    prepares++
    if (!reading) return stmt
    let known = bySql.get(sql)
    if (!known) {
      names ??= schemaNames(prepare)
      const tables = new Set<string>()
      let view = false
      for (const m of sql.matchAll(/"([^"]+)"|`([^`]+)`|\[([^\]]+)\]|([A-Za-z_][A-Za-z0-9_]*)/g)) {
        const word = (m[1] ?? m[2] ?? m[3] ?? m[4]).toLowerCase()
        if (names.tables.has(word)) tables.add(word)
        if (names.views.has(word)) view = true
      }
      known = { tables: [...tables], writes: view || !stmt.readonly }
      if (bySql.size < 2000) bySql.set(sql, known)
    }
    if (known.writes) reading.untraceable = true
    for (const table of known.tables) reading.tables.add(table)
    return stmt
  }) as Database['prepare']
}

function schemaNames(prepare: (sql: string) => Statement): { tables: Set<string>; views: Set<string> } {
  const rows = prepare("SELECT type, lower(name) AS name FROM sqlite_schema WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'").all() as {
    type: string
    name: string
  }[]
  return {
    tables: new Set(rows.filter((r) => r.type === 'table').map((r) => r.name)),
    views: new Set(rows.filter((r) => r.type === 'view').map((r) => r.name)),
  }
}

onReads((tables) => {
  if (reading) for (const table of tables) reading.tables.add(table)
})

// ---- the kept replies

/** The envelope as sent, JSON, and its compressed forms. */
export type KeptReply = Compressed

interface Entry {
  reply: KeptReply
  counter: () => number
  seen: number
  bytes: number
}

const MAX_ENTRIES = 5000
// a form's JSON up to this length is its own key; a longer one goes in as its digest
const FORM_IN_KEY = 64
const MAX_BYTES = 64 * 1024 * 1024

export interface ReplyStore {
  /**
   * The reply of `path` for this request: a kept one while nothing it was read from has been
   * written, or else the handler's, serialised by `envelope` and kept when it can be.
   */
  answer(path: string, keeping: Keeping, ctx: Ctx, handler: Handler, envelope: (value: unknown) => unknown): Promise<KeptReply>
  /** what is kept now: the replies and the bytes counted against the budget */
  readonly size: { entries: number; bytes: number }
}

export function replyStore(db: Database): ReplyStore {
  watchStatements(db)
  const entries = new Map<string, Entry>()
  const counters = new Map<string, () => number>()
  let bytes = 0

  const drop = (key: string, entry: Entry) => {
    entries.delete(key)
    bytes -= entry.bytes
  }

  return {
    async answer(path, keeping, ctx, handler, envelope) {
      const userId = ctx.user?.id
      // a signed-out call of a path whose replies are the user's own has nobody to keep them for
      if (keeping === 'own' && userId === undefined) return { json: JSON.stringify(envelope(await handler(ctx))) }
      // replies may name the listener's own address, known only once it listens. The form is
      // the caller's and may carry any field of any length: past the length of a digest it goes
      // in as one, so a key is as small as the path and the address whatever a signed-out caller
      // posts. The screens' own forms are shorter and skip the hashing. The two kinds of key
      // cannot meet: a form's JSON starts with a brace, a digest never does.
      const json = JSON.stringify(ctx.form)
      const form = json.length <= FORM_IN_KEY ? json : createHash('sha256').update(json).digest('base64url')
      const key = `${path}\n${keeping === 'own' ? userId : ''}\n${ctx.settings.publicUrl}\n${form}`
      const hit = entries.get(key)
      if (hit) {
        if (hit.counter() === hit.seen) return hit.reply
        drop(key, hit)
      }
      let touchedUser = false
      const user = ctx.user
      const run: Ctx =
        keeping === 'shared'
          ? Object.defineProperty({ ...ctx }, 'user', {
              get: () => ((touchedUser = true), user),
              enumerable: true,
            })
          : ctx
      const mine: Reading = { tables: new Set(keeping === 'own' ? ['users'] : []), untraceable: reading !== null }
      const outer = reading
      reading = mine
      let pending: unknown
      try {
        pending = handler(run)
      } finally {
        reading = outer
      }
      // The handler has read what it reads synchronously; the counter is taken now, before
      // anything else can run and write, so a write after this point drops the reply.
      const tables = [...mine.tables].sort()
      const tableKey = tables.join(',')
      let counter = counters.get(tableKey)
      if (!counter) counters.set(tableKey, (counter = changeCounter(db, tables)))
      const seen = counter()
      const prepared = prepares
      const value = await pending
      const reply: KeptReply = { json: JSON.stringify(envelope(value)) }
      // a statement prepared meanwhile may be the handler's, after an await of its own: untraced
      if (mine.untraceable || touchedUser || prepares !== prepared || tables.length === 0) return reply
      const size = (key.length + reply.json.length) * 2
      if (size > MAX_BYTES / 16) return reply
      const old = entries.get(key)
      if (old) drop(key, old)
      entries.set(key, { reply, counter, seen, bytes: size })
      bytes += size
      while (entries.size > MAX_ENTRIES || bytes > MAX_BYTES) {
        const [oldestKey, oldest] = entries.entries().next().value!
        drop(oldestKey, oldest)
      }
      return reply
    },
    get size() {
      return { entries: entries.size, bytes }
    },
  }
}
