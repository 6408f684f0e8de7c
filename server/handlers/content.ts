// Articles and videos, likes, share material, banners, the app menu, the agreement, the
// invitation poster and the activation task.
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../core/handlers'
import { register, signedIn } from '../core/handlers'
import { Refusal, withMsg } from '../core/envelope'
import { id as idField, oneOf, paging } from '../core/validate'
import { publicBase } from '../core/users'
import { formatTime } from '../rules/time'
import { tx } from '../db'
import { newestFirstPage } from '../core/deep-pages'
import { readCache } from '../core/changes'
import { keepReplies } from '../core/replies'

const list = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

interface NewsRow {
  id: number
  type1: string
  news_type_id: number
  title: string
  img_urls: string
  content: string
  origin: string
  logo: string
  img: string
  read_count: number
  goods_num: number
  in_edu_pack: number
  created_at: number
}

type NewsListRow = Pick<NewsRow, 'id' | 'type1' | 'news_type_id' | 'title' | 'img_urls' | 'read_count' | 'created_at'>

function newsItem(row: NewsListRow) {
  return {
    id: row.id,
    type1: row.type1,
    news_type_id: row.news_type_id,
    title: row.title,
    imgUrl: list(row.img_urls),
    create_time: formatTime(row.created_at),
    read_count: row.read_count,
  }
}

export function paged<T>(items: T[], page: Record<string, unknown> = {}) {
  return { data: items, page }
}

/** Which news a list shows: package articles or not, of one kind, maybe of one category. */
interface NewsFilter {
  pack: 0 | 1
  type1?: string
  typeId?: number
}

// what the list items show; the 4 KB bodies stay on disk
const NEWS_LIST_COLUMNS = 'id, type1, news_type_id, title, img_urls, read_count, created_at'

function newsWhere(f: NewsFilter): { where: string; args: unknown[] } {
  const where = ['in_edu_pack = ?']
  const args: unknown[] = [f.pack]
  if (f.type1 !== undefined) {
    where.push('type1 = ?')
    args.push(f.type1)
  }
  if (f.typeId !== undefined) {
    where.push('news_type_id = ?')
    args.push(f.typeId)
  }
  return { where: where.join(' AND '), args }
}

function newsPage(db: Database, filter: NewsFilter, form: Record<string, string>, order: 'newest' | 'hot' = 'newest') {
  const { limit, offset, page } = paging(form)
  const { where, args } = newsWhere(filter)
  // the count table the news triggers keep, a handful of rows
  const counted = db.prepare(`SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(v), 0) AS v FROM news_counts WHERE ${where}`).get(...args) as { n: number; v: number }
  const select = `SELECT ${NEWS_LIST_COLUMNS} FROM news`
  const rows =
    order === 'hot'
      ? (db.prepare(`${select} WHERE ${where} ORDER BY is_hot DESC, read_count DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as NewsListRow[])
      : newestFirstPage<NewsListRow>(db, { list: `news:${filter.pack}:${filter.type1 ?? ''}:${filter.typeId ?? ''}`, version: counted.v, select, where, args, limit, offset })
  return paged(rows.map(newsItem), { data_count: counted.n, page_num: page, page_limit: limit })
}

function getNewsType(ctx: Ctx) {
  return ctx.db.prepare('SELECT id, name, name AS title FROM news_types ORDER BY sort, id').all()
}

// Without type1 the list is the articles of every kind, as the home and featured screens show.
function getNewsLists(ctx: Ctx) {
  const filter: NewsFilter = { pack: 0, type1: '2' }
  if ((ctx.form.type1 ?? '').trim()) filter.type1 = oneOf(ctx.form, 'type1', '资讯类型', ['1', '2'])
  if ((ctx.form.news_type_id ?? '').trim()) filter.typeId = idField(ctx.form, 'news_type_id', '资讯分类')
  return newsPage(ctx.db, filter, ctx.form)
}

function getHotNewsLists(ctx: Ctx) {
  return newsPage(ctx.db, { pack: 0, type1: '2' }, ctx.form, 'hot')
}

function findNews(db: Database, newsId: number): NewsRow {
  const row = db.prepare('SELECT * FROM news WHERE id = ?').get(newsId) as NewsRow | undefined
  if (!row) throw new Refusal('该资讯不存在或已下架')
  return row
}

// Reading needs no login; a signed-out reader is simply not counted.
function getNewsById(ctx: Ctx) {
  const user = ctx.user
  const newsId = idField(ctx.form)
  const row = findNews(ctx.db, newsId)
  // package articles are for package holders only
  if (row.in_edu_pack === 1 && !(user && holdsEduPack(ctx.db, user.id))) {
    if (!user) signedIn(ctx)
    throw new Refusal('购买信用包后可阅读')
  }
  // each reader counts once
  const read = user
    ? tx(ctx.db, () => {
        const fresh = ctx.db.prepare('INSERT OR IGNORE INTO news_reads (user_id, news_id, created_at) VALUES (?, ?, ?)').run(user.id, newsId, ctx.settings.now())
        if (fresh.changes) ctx.db.prepare('UPDATE news SET read_count = read_count + 1 WHERE id = ?').run(newsId)
        return findNews(ctx.db, newsId)
      })
    : row
  return { ...newsItem(read), content: read.content, origin: read.origin, goods_num: read.goods_num, logo: read.logo, img: read.img }
}

function likes(db: Database, userId: number, newsId: number): boolean {
  return db.prepare('SELECT 1 FROM news_likes WHERE user_id = ? AND news_id = ?').get(userId, newsId) !== undefined
}

function dianZan(ctx: Ctx) {
  const user = signedIn(ctx)
  const newsId = idField(ctx.form, 'news_id', '资讯')
  findNews(ctx.db, newsId)
  const liked = tx(ctx.db, () => {
    if (likes(ctx.db, user.id, newsId)) {
      ctx.db.prepare('DELETE FROM news_likes WHERE user_id = ? AND news_id = ?').run(user.id, newsId)
      ctx.db.prepare('UPDATE news SET goods_num = MAX(goods_num - 1, 0) WHERE id = ?').run(newsId)
      return false
    }
    ctx.db.prepare('INSERT INTO news_likes (user_id, news_id, created_at) VALUES (?, ?, ?)').run(user.id, newsId, ctx.settings.now())
    ctx.db.prepare('UPDATE news SET goods_num = goods_num + 1 WHERE id = ?').run(newsId)
    return true
  })
  const goods = ctx.db.prepare('SELECT goods_num FROM news WHERE id = ?').pluck().get(newsId)
  return withMsg({ status: liked ? 1 : 0, goods_num: goods }, liked ? '点赞成功' : '已取消点赞')
}

function checkLike(ctx: Ctx) {
  const newsId = idField(ctx.form, 'news_id', '资讯')
  findNews(ctx.db, newsId)
  // a signed-out reader likes nothing
  return { is_dianzan: ctx.user && likes(ctx.db, ctx.user.id, newsId) ? 1 : 0 }
}

function getShareConfigLists(ctx: Ctx) {
  const type = oneOf(ctx.form, 'type', '素材类型', ['1', '2'])
  const { limit, offset, page } = paging(ctx.form)
  const rows = ctx.db
    .prepare('SELECT id, title, img, img_urls, share_num, created_at FROM share_configs WHERE type = ? ORDER BY sort, id DESC LIMIT ? OFFSET ?')
    .all(type, limit, offset) as { id: number; title: string; img: string; img_urls: string; share_num: number; created_at: number }[]
  const total = ctx.db.prepare('SELECT COUNT(*) FROM share_configs WHERE type = ?').pluck().get(type)
  return paged(
    rows.map((r) => ({ id: r.id, type, title: r.title, img: r.img, imgUrl: list(r.img_urls), share_num: r.share_num, create_time: formatTime(r.created_at) })),
    { data_count: total, page_num: page, page_limit: limit },
  )
}

// every start of the app asks for these; they change only when the content does
const bannerLists = readCache<unknown[]>(20, ['banners'])
const menus = readCache<unknown[]>(20, ['menu_items'])

function banners(kind: string) {
  return (ctx: Ctx) =>
    bannerLists(ctx.db, kind, () => ctx.db.prepare('SELECT id, banner_img, title FROM banners WHERE kind = ? ORDER BY sort, id').all(kind))
}

function appMenu(ctx: Ctx) {
  // web items may name a page of this host by its path; the app needs the whole address
  const base = publicBase(ctx.settings)
  return menus(ctx.db, base, () => {
    const rows = ctx.db.prepare('SELECT id, name, name AS title, icon, type, link, link AS url FROM menu_items ORDER BY sort, id').all() as
      { type: number; link: string; url: string }[]
    return rows.map((r) => (r.type !== 0 && r.link.startsWith('/') ? { ...r, link: `${base}${r.link}`, url: `${base}${r.link}` } : r))
  })
}

function getUserAgreement(ctx: Ctx) {
  const text = (key: string) => (ctx.db.prepare('SELECT content FROM agreements WHERE key = ?').pluck().get(key) as string | undefined) ?? ''
  return { yhxy: text('yhxy'), yszc: text('yszc') }
}

function processPoster(ctx: Ctx) {
  // the article detail asks signed out too: no user, no QR picture
  const user = ctx.user
  return user?.poster_url ? `${publicBase(ctx.settings)}/${user.poster_url}` : ''
}

function currentTask(ctx: Ctx) {
  const now = ctx.settings.now()
  const row = ctx.db
    .prepare("SELECT * FROM tasks WHERE kind = 'jh' AND start_at <= ? AND end_at > ? ORDER BY start_at DESC LIMIT 1")
    .get(now, now) as { id: number; title: string; money_fen: number; start_at: number; end_at: number } | undefined
  if (!row) return ''
  return { id: row.id, title: row.title, money: (row.money_fen / 100).toFixed(2), start_time: formatTime(row.start_at), end_time: formatTime(row.end_at) }
}

function taskWinners(ctx: Ctx) {
  const { limit, offset } = paging(ctx.form, 20)
  const rows = ctx.db
    .prepare('SELECT nickname, headerimg, money_fen, created_at FROM task_winners ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(limit, offset) as { nickname: string; headerimg: string; money_fen: number; created_at: number }[]
  const total = ctx.db.prepare('SELECT COUNT(*) FROM task_winners').pluck().get() as number
  return paged(
    rows.map((r) => ({ nickname: r.nickname, headerimg: r.headerimg, money: (r.money_fen / 100).toFixed(2), create_time: formatTime(r.created_at) })),
    { data_count: total, houqu_num: total },
  )
}

export function holdsEduPack(db: Database, userId: number): boolean {
  return db.prepare("SELECT 1 FROM edu_orders WHERE user_id = ? AND status = 'paid'").get(userId) !== undefined
}

function userEduPack(ctx: Ctx) {
  const user = signedIn(ctx)
  if (!holdsEduPack(ctx.db, user.id)) throw new Refusal('您还没有购买信用包')
  return newsPage(ctx.db, { pack: 1 }, ctx.form)
}

function wxGzh() {
  return { name: 'Vornelo服务号', qrcode: 'media/contact/gzh.png' }
}

register({
  'jx/get_news_type': getNewsType,
  'jx/get_news_lists': getNewsLists,
  'jx/get_hot_news_lists': getHotNewsLists,
  'jx/get_news_by_id': getNewsById,
  'jx/dian_zan_or_qu_xiao': dianZan,
  'jx/check_news_goods_by_user': checkLike,
  'jx/get_share_config_lists': getShareConfigLists,
  'jx/get_jx_banner': banners('jx'),
  'jx/user_edu_pack': userEduPack,
  'index/get_index_banner': banners('index'),
  'index/get_hui_banner': banners('hui'),
  'index/get_qian_banner': banners('qian'),
  'index/get_qian_erweima': banners('qian_erweima'),
  'index/app_mune': appMenu,
  'index/get_wx_gzh': wxGzh,
  'login/get_user_agreement': getUserAgreement,
  'task/process_poster': processPoster,
  'task/get_user_task_release_jh': currentTask,
  'task/get_user_task_lun_bo_lists': taskWinners,
})

// read on every start and every scroll, written only when the content is
keepReplies({
  'jx/get_news_type': 'shared',
  'jx/get_news_lists': 'shared',
  'jx/get_hot_news_lists': 'shared',
  'jx/get_share_config_lists': 'shared',
  'jx/get_jx_banner': 'shared',
  'jx/user_edu_pack': 'own',
  'index/get_index_banner': 'shared',
  'index/get_hui_banner': 'shared',
  'index/get_qian_banner': 'shared',
  'index/get_qian_erweima': 'shared',
  'index/app_mune': 'shared',
  'login/get_user_agreement': 'shared',
  'task/get_user_task_lun_bo_lists': 'shared',
})
