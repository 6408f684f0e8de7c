// Member levels, their benefits, and the user's team.
import { tx } from '../../db'
import { withMsg } from '../../core/envelope'
import type { Ctx } from '../../core/handlers'
import { id as idField, paging } from '../../core/validate'
import { checkChildLevelChange, progress } from '../../rules/levels'
import { violate } from '../../rules/violation'
import { guardAll, maskTel, me } from './common'
import { account, applyInvitedLevel, directCounts, inTeamOf, levelName, levels, setting, teamCounts, teamSize } from './store'

/**
 * Asking for progress can itself write: an earned level is stored first, and the progress is then
 * worked out from that level in the same transaction.
 */
function getUserNextLevel(ctx: Ctx) {
  const user = me(ctx)
  return tx(ctx.db, () => {
    const level = applyInvitedLevel(ctx.db, user.id)
    return progress(levels(ctx.db), level, teamCounts(ctx.db, user.id))
  })
}

/** Level names by position = level number; position 0 is no level and only prompts a choice. */
function allLevels(ctx: Ctx) {
  const names = ['请选择等级']
  for (const l of levels(ctx.db)) names[l.level] = l.name
  // Array.from visits holes, which map would skip: with levels 1 and 3 only, position 2 becomes an
  // empty string and later names keep their index.
  return Array.from(names, (n) => n ?? '')
}

/**
 * Missing settings close the feature: the switch reads as off, and the needed level falls back to
 * 99. Only the exact text '1' turns it on.
 */
function policy(ctx: Ctx) {
  return {
    switchOn: setting(ctx.db, 'switch_can_update_child', '0') === '1',
    needLevel: Number(setting(ctx.db, 'update_child_lv_need_lv', '99')),
  }
}

function getUserTg(ctx: Ctx) {
  const user = me(ctx)
  const { limit, offset } = paging(ctx.form)
  // The left join keeps members whose level has no row in `levels`, and the id breaks ties in
  // created_at so that paging has a fixed order.
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.nickname, u.headerimg, u.level, u.tel, COALESCE(l.name, '普通会员') AS level_name,
              COALESCE((SELECT d.n FROM direct_counts d WHERE d.parent_id = u.id), 0) AS child_count
         FROM users u LEFT JOIN levels l ON l.level = u.level
        WHERE u.parent_id = ? ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, limit, offset) as { tel: string }[]
  const direct = directCounts(ctx.db, user.id)
  const p = policy(ctx)
  // `tel` is written after the spread so the masked number replaces the full one; the counts cover
  // all members, not just this page.
  return {
    data: rows.map((r) => ({ ...r, tel: maskTel(r.tel) })),
    syjh_num: teamSize(ctx.db, user.id),
    ztjh_num: direct.n,
    page: {
      data_count: direct.n,
      switch_can_update_child: p.switchOn ? 1 : 0,
      update_child_lv_need_lv: p.needLevel,
    },
  }
}

function updateUserLevel(ctx: Ctx) {
  const user = me(ctx)
  const uid = idField(ctx.form, 'uid', '成员')
  const name = tx(ctx.db, () => {
    const mine = account(ctx.db, user.id)
    const row = ctx.db.prepare('SELECT id, level FROM users WHERE id = ?').get(uid) as { id: number; level: number } | undefined
    // An unknown id and the user's own id both become null, so the rule check treats them alike; a
    // user outside the team is passed on with inMyTeam false.
    const member = row && row.id !== user.id ? { level: row.level, inMyTeam: inTeamOf(ctx.db, user.id, row.id) } : null
    const level = checkChildLevelChange(levels(ctx.db), policy(ctx), mine, member, ctx.form.level)
    // `member!` relies on checkChildLevelChange throwing for null. The update matches only the
    // level that was checked; setting the level already held still counts as one change, because
    // SQLite counts matched rows.
    const changed = ctx.db.prepare('UPDATE users SET level = ? WHERE id = ? AND level = ?').run(level, uid, member!.level).changes
    if (changed !== 1) violate('成员等级已变化，请刷新后重试')
    return levelName(ctx.db, level)
  })
  return withMsg(null, `修改成功，该成员已成为${name}`)
}

/**
 * Only the two `_fen` columns are converted, from fen to yuan: 1500 becomes 15.
 */
function equity(row: ReturnType<typeof levels>[number]) {
  return {
    level: row.level,
    name: row.name,
    img: row.img,
    zdyj_da: row.zdyj_da,
    zdyj_xiao: row.zdyj_xiao,
    skyj: row.skyj,
    gej: row.gej,
    bkj: row.bkj_fen / 100,
    jhj: row.jhj_fen / 100,
  }
}

/** The current level's benefits and the next level's; at the top both are the top level's. */
function getUserEquities(ctx: Ctx) {
  const user = me(ctx)
  const all = levels(ctx.db)
  const level = account(ctx.db, user.id).level
  // A level without a row falls back to the lowest one, as `levels` sorts by level. The next level
  // must be exactly one higher, so a gap in the numbers reads like the top.
  const here = all.find((l) => l.level === level) ?? all[0]
  const next = all.find((l) => l.level === here.level + 1) ?? here
  return [equity(here), equity(next)]
}

function autoLevelUp(ctx: Ctx) {
  const user = me(ctx)
  const before = account(ctx.db, user.id).level
  // applyInvitedLevel returns the level held afterwards, never a lower one, so `after > before` is
  // true just when a lift took place; both outcomes return the same data shape.
  const after = tx(ctx.db, () => applyInvitedLevel(ctx.db, user.id))
  const data = { level: after, level_name: levelName(ctx.db, after) }
  return after > before ? withMsg(data, `恭喜，已自动升级为${data.level_name}`) : withMsg(data, '暂未达到自动升级条件')
}

export const teamHandlers = guardAll({
  'index/get_user_next_level': getUserNextLevel,
  'index/all_levle': allLevels,
  'index/get_user_tg': getUserTg,
  'my/update_user_level': updateUserLevel,
  'index/get_user_equities': getUserEquities,
  'Wallet/auto_sj': autoLevelUp,
})
