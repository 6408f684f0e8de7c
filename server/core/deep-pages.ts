// Deep pages of the long newest-first lists. The app asks by page number, so each page would
// walk past every row before it; instead the last row of every page served is remembered,
// and the next page starts right after it. A mark holds only while the list is unchanged: the
// count tables carry a version that every insert, delete or move of a row raises, and a mark
// of another version is not used.
import type { Database } from 'better-sqlite3'

export interface NewestFirst {
  id: number
  created_at: number
}

interface Mark {
  version: number
  createdAt: number
  id: number
}

// shallow pages are cheap by offset; marks are kept for the deep ones only
const FROM_OFFSET = 100
const MAX_MARKS = 5000
// per database: two stand-ins in one process (tests) hold different rows under equal versions
const byDb = new WeakMap<Database, Map<string, Mark>>()

function marksOf(db: Database): Map<string, Mark> {
  let marks = byDb.get(db)
  if (!marks) byDb.set(db, (marks = new Map()))
  return marks
}

function remember(marks: Map<string, Mark>, key: string, mark: Mark): void {
  marks.delete(key)
  marks.set(key, mark)
  if (marks.size > MAX_MARKS) marks.delete(marks.keys().next().value!)
}

export interface PageQuery {
  /** names the list and its filter, e.g. `news:0:2:` */
  list: string
  /** the list's version, from its count table */
  version: number
  /** `SELECT … FROM t` with `id` and `created_at` among the columns */
  select: string
  where: string
  args: unknown[]
  limit: number
  offset: number
}

/** The rows of one page, ordered `created_at DESC, id DESC`: the same rows an offset gives. */
export function newestFirstPage<T extends NewestFirst>(db: Database, q: PageQuery): T[] {
  const marks = marksOf(db)
  const key = (offset: number) => `${q.list}@${offset}`
  const mark = q.offset >= FROM_OFFSET ? marks.get(key(q.offset)) : undefined
  const rows = (
    mark && mark.version === q.version
      ? db
          .prepare(`${q.select} WHERE ${q.where} AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`)
          .all(...q.args, mark.createdAt, mark.id, q.limit)
      : db.prepare(`${q.select} WHERE ${q.where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...q.args, q.limit, q.offset)
  ) as T[]
  const last = rows.at(-1)
  const end = q.offset + rows.length
  if (last && end >= FROM_OFFSET) remember(marks, key(end), { version: q.version, createdAt: last.created_at, id: last.id })
  return rows
}
