// Products ("apps") by category, search and detail; the user's orders; reports; credit cards
// and their applications; the level-up offer of the home screen.
import type { Ctx } from '../core/handlers'
import { register, signedIn } from '../core/handlers'
import { Refusal, withCode, withMsg } from '../core/envelope'
import { id as idField, oneOf, optionalText, paging, text } from '../core/validate'
import { publicBase } from '../core/users'
import { dayRange, formatTime } from '../rules/time'
import { paged } from './content'
import { keepReplies } from '../core/replies'

/**
 * tags and app_image hold JSON arrays as text and go through json() before they are sent.
 */
interface AppRow {
  id: number
  type: string
  app_name: string
  app_logo: string
  score: number
  tags: string
  app_detail: string
  down_url: string
  ios_down_url: string
  and_name: string
  ios_name: string
  number: number
  app_image: string
  size: string
  version: string
  supplier: string
}

/**
 * Bad JSON or a value that is not an array gives an empty list, so one broken row cannot fail a
 * whole page. Elements become strings: '["a",1]' gives ["a","1"], '{"a":1}' gives [].
 */
const json = (s: string): string[] => {
  try {
    const v = JSON.parse(s) as unknown
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/**
 * This type and APP_LIST_COLUMNS have to be kept in step by hand, since the cast on the query
 * result hides a column missing from the SELECT.
 */
type AppListRow = Omit<AppRow, 'number' | 'app_image' | 'size' | 'version' | 'supplier'>

const APP_LIST_COLUMNS = 'id, type, app_name, app_logo, score, tags, app_detail, down_url, ios_down_url, and_name, ios_name'

function productItem(r: AppListRow) {
  return {
    id: r.id,
    type: r.type,
    app_name: r.app_name,
    app_logo: r.app_logo,
    score: r.score,
    desc: json(r.tags),
    // the list shows the description collapsed at first
    status: true,
    app_detail: r.app_detail,
    down_url: r.down_url,
    ios_down_url: r.ios_down_url,
    and_name: r.and_name,
    ios_name: r.ios_name,
  }
}

function getAppLists(ctx: Ctx) {
  const type = oneOf(ctx.form, 'type', '产品分类', ['1', '2', '3', '4'])
  const { limit, offset, page } = paging(ctx.form)
  // Products with equal sort are ordered by id, which keeps a product from appearing on two pages
  // or on none.
  const rows = ctx.db.prepare(`SELECT ${APP_LIST_COLUMNS} FROM apps WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?`).all(type, limit, offset) as AppListRow[]
  const total = ctx.db.prepare('SELECT COUNT(*) FROM apps WHERE type = ?').pluck().get(type)
  return paged(rows.map(productItem), { data_count: total, page_num: page, page_limit: limit })
}

function appSearch(ctx: Ctx) {
  const name = optionalText(ctx.form, 'app_name', '搜索内容', 30)
  // An empty text would become the pattern "%%" and match all products, so it returns nothing
  // instead.
  if (!name) return []
  // LIKE wildcards in the search text are matched as themselves
  const pattern = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  // With the escaping above, "50%" is searched as "%50\%%" and finds only names that contain the
  // percent sign. There is no paging here: the first 50 matches are all the screen gets.
  const rows = ctx.db.prepare(`SELECT ${APP_LIST_COLUMNS} FROM apps WHERE app_name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT 50`).all(pattern) as AppListRow[]
  // "0" makes the search screen offer "打开"
  return rows.map((r) => ({ ...productItem(r), status: '1' }))
}

function getAppById(ctx: Ctx) {
  const appId = idField(ctx.form, 'id', '产品')
  const r = ctx.db.prepare('SELECT * FROM apps WHERE id = ?').get(appId) as AppRow | undefined
  if (!r) throw new Refusal('该产品不存在或已下架')
  // The detail is the list entry plus the columns the list leaves out, so a change to productItem
  // shows in the list, the search and here.
  return { ...productItem(r), number: r.number, app_image: json(r.app_image), size: r.size, version: r.version, supplier: r.supplier }
}

// time_type: "3" today, "2" this week, "1" this month, empty: everything
function getOrderInfo(ctx: Ctx) {
  const user = signedIn(ctx)
  const timeType = (ctx.form.time_type ?? '').trim()
  if (timeType) oneOf(ctx.form, 'time_type', '时间范围', ['1', '2', '3'])
  const now = ctx.settings.now()
  // 0 stands for no lower limit, so without a time_type all orders qualify.
  let from = 0
  if (timeType === '3') from = dayRange(now)[0]
  if (timeType === '2') {
    // getDay() starts the week at Sunday with 0; the shift makes Monday 0 and Sunday 6. On a
    // Wednesday it gives 2 and goes back two days, on a Sunday six, both landing on Monday.
    const weekday = (new Date(now).getDay() + 6) % 7
    from = dayRange(now, -weekday)[0]
  }
  if (timeType === '1') {
    const d = new Date(now)
    from = new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  }
  const { limit, offset, page } = paging(ctx.form)
  const rows = ctx.db
    .prepare(
      `SELECT o.id, a.app_name, o.amount_fen, o.created_at FROM app_orders o JOIN apps a ON a.id = o.app_id
        WHERE o.user_id = ? AND o.created_at >= ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, from, limit, offset) as { id: number; app_name: string; amount_fen: number; created_at: number }[]
  // The reply carries the page and its size but no total, as none is counted here.
  return paged(
    rows.map((r) => ({ id: r.id, app_name: r.app_name, amount: (r.amount_fen / 100).toFixed(2), create_time: formatTime(r.created_at) })),
    { page_num: page, page_limit: limit },
  )
}

function getBillList(ctx: Ctx) {
  const user = signedIn(ctx)
  const { limit, offset, page } = paging(ctx.form)
  // One row per product, with the user's number of orders for it. The product ordered most
  // recently comes first, and the id settles ties.
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.app_name, a.app_logo, COUNT(*) AS order_num FROM app_orders o JOIN apps a ON a.id = o.app_id
        WHERE o.user_id = ? GROUP BY a.id ORDER BY MAX(o.created_at) DESC, a.id LIMIT ? OFFSET ?`,
    )
    .all(user.id, limit, offset)
  return paged(rows, { page_num: page, page_limit: limit })
}

function reportReasons(ctx: Ctx) {
  return ctx.db.prepare('SELECT id, title FROM report_reasons ORDER BY sort, id').all()
}

function addReport(ctx: Ctx) {
  const user = signedIn(ctx)
  const appId = idField(ctx.form, 'app_id', '举报的产品')
  if (!ctx.db.prepare('SELECT 1 FROM apps WHERE id = ?').get(appId)) throw new Refusal('该产品不存在或已下架')
  const raw = text(ctx.form, 'user_jb_reason_ids', '举报原因', 200)
  // "3, 5,3," becomes 3 and 5. Duplicates have to go, because the query below counts each reason
  // once and the two numbers are then compared.
  const ids = [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean))]
  if (ids.length === 0 || ids.some((v) => !/^\d{1,9}$/.test(v))) throw new Refusal('请选择举报原因')
  const known = ctx.db.prepare(`SELECT COUNT(*) FROM report_reasons WHERE id IN (${ids.map(() => '?').join(',')})`).pluck().get(...ids.map(Number))
  // Fewer rows than ids means that at least one reason does not exist, and the whole report is
  // refused rather than stored in part.
  if (known !== ids.length) throw new Refusal('举报原因不存在')
  ctx.db.prepare('INSERT INTO reports (user_id, app_id, reason_ids, created_at) VALUES (?, ?, ?, ?)').run(user.id, appId, ids.join(','), ctx.settings.now())
  return withMsg(null, '举报成功，我们会尽快处理')
}

interface CardRow {
  id: number
  bank_id: number
  bank_name: string
  name: string
  little_flag: string
  settlement_rules: string
  pic: string
  amount_fen: number
  single: number
}

function card(r: CardRow) {
  return {
    merCardId: r.id,
    bankId: r.bank_id,
    bankName: r.bank_name,
    merCardName: r.name,
    littleFlag: r.little_flag,
    settlementRules: r.settlement_rules,
    creditSingleUrl: r.pic,
    cardAmount: (r.amount_fen / 100).toFixed(2),
  }
}

function showCard(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT * FROM credit_cards ORDER BY sort, id').all() as CardRow[]
  // Cards are split by their single column, both lists keeping the sort order. A value other than
  // 0 or 1 would appear in neither.
  return { notSingleCardList: rows.filter((r) => r.single === 0).map(card), singleCardList: rows.filter((r) => r.single === 1).map(card) }
}

/** The bank's application page: on the main host, so it opens offline inside the embedded page. */
export function cardApplyUrl(ctx: Ctx, cardId: number): string {
  return `${publicBase(ctx.settings)}/korvid/Xyksq/apply?card=${cardId}`
}

// The first application of a card is recorded and sent on to the bank's page (a refusal
// carrying its address, which the screen opens); a repeat only reports the state.
function createCardOrder(ctx: Ctx) {
  const user = signedIn(ctx)
  const userId = idField(ctx.form, 'user_id', '用户')
  // The form repeats the user's id; it must match the signed-in user, whose id is the one stored.
  if (userId !== user.id) throw new Refusal('用户信息不一致，请重新登录')
  const cardId = idField(ctx.form, 'bankCardId', '信用卡')
  const bankId = idField(ctx.form, 'bankId', '银行')
  const row = ctx.db.prepare('SELECT * FROM credit_cards WHERE id = ?').get(cardId) as CardRow | undefined
  // The bank has to fit the card, so a card id sent with another bank's id is treated as an
  // unknown card.
  if (!row || row.bank_id !== bankId) throw new Refusal('该信用卡不存在或已下架')
  // The insert itself tells a first application from a repeat: changes is 1 for a new row and 0
  // when it was already there. That leaves no gap between looking and writing.
  const fresh = ctx.db
    .prepare('INSERT OR IGNORE INTO card_applications (user_id, card_id, created_at) VALUES (?, ?, ?)')
    .run(user.id, cardId, ctx.settings.now())
  if (fresh.changes === 0) return withMsg(`您已申请过${row.name}，请留意银行的审核短信`, '操作成功')
  // The application is already recorded when this is thrown. Putting both into a transaction that
  // rolls back on errors would lose the record.
  throw new Refusal('请在银行页面完成申请', cardApplyUrl(ctx, cardId))
}

// The home screen offers a level-up with a numeric code 1 once the coins cover the next level.
function levelUpOffer(ctx: Ctx) {
  const user = signedIn(ctx)
  // Takes the nearest level above the user's, so numbers may have gaps: from level 2 with 4 as the
  // next row, the offer is 4.
  const next = ctx.db
    .prepare('SELECT level, name, level_up_jifen FROM levels WHERE level > ? ORDER BY level LIMIT 1')
    .get(user.level) as { level: number; name: string; level_up_jifen: number } | undefined
  if (!next) throw new Refusal('您已是最高等级')
  // The refusal still carries the next level's name and the coins it needs. Nothing is spent or
  // raised here; the function only reports.
  if (user.integral < next.level_up_jifen) throw new Refusal('金币不足，暂不能升级', { name: next.name, jf: next.level_up_jifen })
  return withCode({ name: next.name, jf: next.level_up_jifen, level: next.level }, 1, '可以升级')
}

register({
  'index/get_app_lists': getAppLists,
  'index/app_search': appSearch,
  'index/get_app_by_id': getAppById,
  'wallet/get_order_info': getOrderInfo,
  'my/get_app_for_order_info_list': getBillList,
  'my/get_user_jb_reason_lists': reportReasons,
  'my/add_user_hb': addReport,
  'Xyksq/showCard': showCard,
  'Xyksq/creadXyksqorder': createCardOrder,
  'Wallet/sj_tan': levelUpOffer,
})

// These replies depend on the form alone and not on who asks, so one copy can serve everyone.
// Orders, bills and the level-up offer differ by user and must not be listed as shared.
keepReplies({
  'index/get_app_lists': 'shared',
  'index/get_app_by_id': 'shared',
  'my/get_user_jb_reason_lists': 'shared',
  'Xyksq/showCard': 'shared',
})
