// Real-name submissions and their review. The app only submits; a reviewer decides through
// the admin command.
import type { Database } from 'better-sqlite3'
import { tx } from '../../db'
import { withMsg } from '../../core/envelope'
import type { Ctx } from '../../core/handlers'
import { id as idField } from '../../core/validate'
import { MoneyType } from '../../rules/coins'
import { checkBankTitle, checkCardNo, checkIdCard, checkPersonName, checkPhone } from '../../rules/identity'
import { violate } from '../../rules/violation'
import { guardAll, me } from './common'
import { moveMoney } from './store'
import { ownUploadPath as ownUpload, pictureAddress } from '../uploads'

interface RealNameRow {
  id: number
  user_id: number
  name: string
  id_card: string
  id_card_front: string
  id_card_reverse: string
  card_no: string
  title: string
  phone: string
  sh_status: string
  review_note: string
}

function recordOf(db: Database, userId: number): RealNameRow | undefined {
  return db.prepare('SELECT * FROM real_name_records WHERE user_id = ?').get(userId) as RealNameRow | undefined
}

function userSmFind(ctx: Ctx) {
  const r = recordOf(ctx.db, me(ctx).id)
  // no record is an answer, not a refusal: the screens read it as "not yet submitted"
  if (!r) return ''
  return {
    id: r.id,
    sh_status: r.sh_status,
    name: r.name,
    id_card: r.id_card,
    // identity-card pictures are private: the reply carries addresses that expire
    id_card_front: pictureAddress(ctx.settings, r.id_card_front),
    id_card_reverse: pictureAddress(ctx.settings, r.id_card_reverse),
    review_note: r.review_note,
    user_bank_info: { name: r.name, id_card: r.id_card, card_no: r.card_no, title: r.title, phone: r.phone },
  }
}

/** The fields in the order the form checks them; pictures last, as they were required first. */
function submission(ctx: Ctx, userId: number) {
  const f = ctx.form
  const name = checkPersonName(f.name)
  const id_card = checkIdCard(f.id_card)
  const card_no = checkCardNo(f.card_no)
  const phone = checkPhone(f.phone)
  const title = checkBankTitle(f.title)
  if (!(f.id_card_front ?? '').trim() || !(f.id_card_reverse ?? '').trim()) violate('请上传身份证')
  const front = ownUpload(ctx, userId, f.id_card_front)
  const reverse = ownUpload(ctx, userId, f.id_card_reverse)
  if (!front || !reverse) violate('身份证照片无效，请重新上传')
  if (front === reverse) violate('请分别上传身份证人像面和国徽面')
  return { name, id_card, card_no, phone, title, front, reverse }
}

function userSmAdd(ctx: Ctx) {
  const user = me(ctx)
  const s = submission(ctx, user.id)
  const now = ctx.settings.now()
  tx(ctx.db, () => {
    const existing = recordOf(ctx.db, user.id)
    if (existing) violate(existing.sh_status === '2' ? '您已通过实名认证' : '您已提交过实名认证，请勿重复提交')
    ctx.db
      .prepare(
        `INSERT INTO real_name_records (user_id, name, id_card, id_card_front, id_card_reverse, card_no, title, phone,
           sh_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1', ?, ?)`,
      )
      .run(user.id, s.name, s.id_card, s.front, s.reverse, s.card_no, s.title, s.phone, now, now)
  })
  return withMsg(null, '提交成功，请等待审核')
}

function userSmEdit(ctx: Ctx) {
  const user = me(ctx)
  const recordId = idField(ctx.form, 'id', '实名记录')
  const s = submission(ctx, user.id)
  const now = ctx.settings.now()
  tx(ctx.db, () => {
    const r = recordOf(ctx.db, user.id)
    if (!r || r.id !== recordId) violate('实名记录不存在')
    if (r.sh_status === '2') violate('您已通过实名认证，无需修改')
    ctx.db
      .prepare(
        `UPDATE real_name_records SET name = ?, id_card = ?, id_card_front = ?, id_card_reverse = ?, card_no = ?,
           title = ?, phone = ?, sh_status = '1', review_note = '', updated_at = ?, reviewed_at = NULL
         WHERE id = ? AND user_id = ?`,
      )
      .run(s.name, s.id_card, s.front, s.reverse, s.card_no, s.title, s.phone, now, recordId, user.id)
  })
  return withMsg(null, '提交成功，请等待审核')
}

export type Verdict = 'pass' | 'reject'

/**
 * The inviter earns the real-name award of the inviter's own level once the invitee passes;
 * a record passes only once, so the award is paid once.
 */
function payRealNameAward(db: Database, userId: number, tel: string, now: number): void {
  const row = db
    .prepare('SELECT p.id, l.bkj_fen FROM users u JOIN users p ON p.id = u.parent_id JOIN levels l ON l.level = p.level WHERE u.id = ?')
    .get(userId) as { id: number; bkj_fen: number } | undefined
  if (!row || row.bkj_fen <= 0) return
  moveMoney(db, row.id, row.bkj_fen, { type: MoneyType.commission, appId: '实名奖', desc: '直推用户实名认证奖励', tel }, now)
}

/**
 * A reviewer's decision on the pending record of the user with phone `tel`. Passing marks
 * the user as real-named; rejecting sends the record back for a new submission.
 */
export function reviewRealName(db: Database, tel: string, verdict: Verdict, note = '', now = Date.now()): RealNameRow {
  return tx(db, () => {
    const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number } | undefined
    if (!user) violate(`没有手机号为${tel}的用户`)
    const r = recordOf(db, user.id)
    if (!r) violate('该用户没有实名记录')
    if (r.sh_status !== '1') violate(`该实名记录不在审核中（状态${r.sh_status}）`)
    const status = verdict === 'pass' ? '2' : '3'
    db.prepare('UPDATE real_name_records SET sh_status = ?, review_note = ?, reviewed_at = ?, updated_at = ? WHERE id = ?').run(
      status,
      note,
      now,
      now,
      r.id,
    )
    db.prepare('UPDATE users SET is_sm = ? WHERE id = ?').run(verdict === 'pass' ? '1' : '0', user.id)
    if (verdict === 'pass') payRealNameAward(db, user.id, tel, now)
    return recordOf(db, user.id)!
  })
}

export const realNameHandlers = guardAll({
  'my/user_sm_find': userSmFind,
  'my/user_sm_add': userSmAdd,
  'my/user_sm_edit': userSmEdit,
})
