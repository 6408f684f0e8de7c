// System notices, activity notices and account messages with per-user read state; manuals.
import type { Ctx, Handler } from '../core/handlers'
import { register, signedIn } from '../core/handlers'
import { Refusal } from '../core/envelope'
import { id as idField, paging } from '../core/validate'
import { formatTime } from '../rules/time'
import { tx } from '../db'
import { paged } from './content'
import { readCache } from '../core/changes'
import { keepReplies } from '../core/replies'

/**
 * These are the values of the kind column. The functions below each build one handler for a given
 * kind, so the three sorts of notice share their queries and differ in this value alone.
 */
type Kind = 'system' | 'activity' | 'message'

// notices are for everyone; messages for their one user
const VISIBLE = '(n.kind = ? AND (n.user_id IS NULL OR n.user_id = ?))'

interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
}

/**
 * The read state is passed in apart from the row, because byId answers "read" for a row it fetched
 * before the mark was written.
 */
const item = (r: NoticeRow, read: boolean) => ({ id: r.id, title: r.title, content: r.content, create_time: formatTime(r.created_at), is_read: read ? 1 : 0 })

// Everyone's notices and the user's own, each an index range in time order; SQLite merges the
// two instead of sorting the kind's every row.
const PAGE = `SELECT n.id, n.title, n.content, n.created_at,
       EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?) AS is_read
  FROM notices n WHERE n.kind = ? AND n.user_id IS NULL
UNION ALL
SELECT n.id, n.title, n.content, n.created_at,
       EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?) AS is_read
  FROM notices n WHERE n.kind = ? AND n.user_id = ?
ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`

// a user reads the same first page again and again (the badge, the tab, back from a notice)
const pages = readCache<ReturnType<typeof paged>>(2000, ['notices', 'notice_reads'])

function lists(kind: Kind): Handler {
  return (ctx: Ctx) => {
    const user = signedIn(ctx)
    const { limit, offset, page } = paging(ctx.form)
    // The key names everything the page depends on apart from the two tables given to readCache:
    // kind, user, page and size. Leaving out the user would show one person's messages to another.
    return pages(ctx.db, `${kind} ${user.id} ${page} ${limit}`, () => {
      // The parameters follow the two halves of PAGE: reader and kind for the public notices, then
      // reader, kind and owner for the personal ones.
      const rows = ctx.db.prepare(PAGE).all(user.id, kind, user.id, kind, user.id, limit, offset) as (NoticeRow & { is_read: number })[]
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM notices n WHERE ${VISIBLE}`).pluck().get(kind, user.id)
      return paged(rows.map((r) => item(r, r.is_read === 1)), { data_count: total, page_num: page, page_limit: limit })
    })
  }
}

function byId(kind: Kind): Handler {
  return (ctx: Ctx) => {
    const user = signedIn(ctx)
    const noticeId = idField(ctx.form)
    // The visibility condition is part of the lookup, so another user's message is answered
    // exactly like an id that does not exist.
    const row = ctx.db.prepare(`SELECT * FROM notices n WHERE n.id = ? AND ${VISIBLE}`).get(noticeId, kind, user.id) as NoticeRow | undefined
    if (!row) throw new Refusal('该消息不存在')
    // Opening a notice is what marks it as read. OR IGNORE lets it be opened again without an
    // error on the mark that is already there.
    tx(ctx.db, () => ctx.db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id) VALUES (?, ?)').run(user.id, noticeId))
    return item(row, true)
  }
}

function count(kind: Kind): Handler {
  return (ctx: Ctx) => {
    const user = signedIn(ctx)
    // Only the unread count is filtered; latest covers the read notices too. With 5 visible and 3
    // read, not_read is 2 and the time is that of the newest of all 5. With none, MAX gives null
    // and the time is empty.
    const row = ctx.db
      .prepare(
        `SELECT COUNT(*) FILTER (WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)) AS not_read,
                MAX(n.created_at) AS latest
           FROM notices n WHERE ${VISIBLE}`,
      )
      .get(user.id, kind, user.id) as { not_read: number; latest: number | null }
    return { not_read: row.not_read, time: row.latest ? formatTime(row.latest) : '' }
  }
}

/**
 * Needs no login and returns the whole list, so the number of rows is also the total.
 */
function manuals(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT id, title, logo, video_url FROM manuals ORDER BY sort, id').all()
  return paged(rows, { data_count: rows.length })
}

register({
  'my/get_notification_lists': lists('system'),
  'my/get_notification_by_id': byId('system'),
  'my/get_notification_count': count('system'),
  'my/get_activity_notification_lists': lists('activity'),
  'my/get_activity_notification_by_id': byId('activity'),
  'my/get_activity_notification_count': count('activity'),
  'my/get_message_lists': lists('message'),
  'my/get_message_by_id': byId('message'),
  'my/get_message_count': count('message'),
  'my/get_manual_lists': manuals,
})

// 'own' marks replies that differ by user, 'shared' the one that is the same for everybody. The
// by_id requests are left out: they write the read mark and have to run each time.
keepReplies({
  'my/get_notification_lists': 'own',
  'my/get_notification_count': 'own',
  'my/get_activity_notification_lists': 'own',
  'my/get_activity_notification_count': 'own',
  'my/get_message_lists': 'own',
  'my/get_message_count': 'own',
  'my/get_manual_lists': 'shared',
})
