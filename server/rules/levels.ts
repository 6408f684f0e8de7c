// Member levels: what the next level costs and needs, invitation-driven level-ups, and who
// may change a team member's level. The level rows themselves live in the `levels` table.
import { violate } from './violation'

export type NeedKind = 'none' | 'direct_activated' | 'team_at_level'

export interface LevelRow {
  level: number
  name: string
  /** coins that buy this level from the one below */
  level_up_jifen: number
  /** what lifts a user to this level without coins */
  need_kind: NeedKind
  need_count: number
  /** for `team_at_level`: the level the team members must hold */
  need_level: number
}

/** What a user's invitees amount to, counted by the caller from the team tree. */
export interface TeamCounts {
  /** activated users who signed up with the user's own code */
  directActivated: number
  /** all users below the user, by level held (level → number of members at that level or above) */
  teamAtLeast: (level: number) => number
}

export interface LevelProgress {
  level: number
  name: string
  level_up_jifen: number
  sjtj: number
  cha_user_num: number
}

function byLevel(levels: readonly LevelRow[], level: number): LevelRow | undefined {
  return levels.find((l) => l.level === level)
}

export function topLevel(levels: readonly LevelRow[]): number {
  return levels.reduce((m, l) => Math.max(m, l.level), 0)
}

/** How many qualifying invitees a level's condition counts for this user. */
export function qualifyingCount(row: LevelRow, counts: TeamCounts): number {
  if (row.need_kind === 'direct_activated') return counts.directActivated
  if (row.need_kind === 'team_at_level') return counts.teamAtLeast(row.need_level)
  return 0
}

export function meetsCondition(row: LevelRow, counts: TeamCounts): boolean {
  return row.need_kind !== 'none' && qualifyingCount(row, counts) >= row.need_count
}

/**
 * The level the invitations alone lift the user to: climbs one level at a time while the
 * next condition is met, and never lowers a level bought with coins or given by a leader.
 */
export function invitedLevel(levels: readonly LevelRow[], current: number, counts: TeamCounts): number {
  let level = current
  for (;;) {
    const next = byLevel(levels, level + 1)
    if (!next || !meetsCondition(next, counts)) return level
    level = next.level
  }
}

/**
 * The level-progress record: the next level's name, price and invitation condition, with
 * how many qualifying invitees are still missing. At the top level the record shows the
 * top level itself as reached (nothing missing), so the progress bar reads full.
 */
export function progress(levels: readonly LevelRow[], current: number, counts: TeamCounts): LevelProgress {
  const next = byLevel(levels, current + 1)
  if (!next) {
    const here = byLevel(levels, current)
    const sjtj = Math.max(1, here?.need_count ?? 1)
    return { level: current, name: here?.name ?? '', level_up_jifen: 0, sjtj, cha_user_num: 0 }
  }
  const have = qualifyingCount(next, counts)
  return {
    level: current,
    name: next.name,
    level_up_jifen: next.level_up_jifen,
    sjtj: next.need_count,
    cha_user_num: Math.max(0, next.need_count - have),
  }
}

/**
 * A coin-paid level-up. `requested` is the level the screen believed the user held (its
 * level-progress record's `level`); a stale one is refused so that a repeated tap cannot
 * buy two levels.
 */
export function checkCoinLevelUp(
  levels: readonly LevelRow[],
  user: { level: number; integral: number },
  requested: string | undefined,
): { toLevel: number; cost: number; name: string } {
  const text = (requested ?? '').trim()
  if (text !== '') {
    if (!/^\d{1,3}$/.test(text)) violate('等级参数有误')
    if (Number(text) !== user.level) violate('等级已变化，请刷新后重试')
  }
  const next = byLevel(levels, user.level + 1)
  if (!next) violate('您已升到最高等级')
  if (user.integral < next.level_up_jifen) violate(`金币不足，升级${next.name}需要${next.level_up_jifen}金币`)
  return { toLevel: next.level, cost: next.level_up_jifen, name: next.name }
}

export interface ChildLevelPolicy {
  /** the backend switch that allows leaders to change members' levels */
  switchOn: boolean
  /** lowest own level that may change members' levels */
  needLevel: number
}

export function checkChildLevelChange(
  levels: readonly LevelRow[],
  policy: ChildLevelPolicy,
  me: { level: number },
  member: { level: number; inMyTeam: boolean } | null,
  rawLevel: string | undefined,
): number {
  if (!policy.switchOn) violate('暂未开放修改成员等级')
  if (me.level < policy.needLevel) {
    violate(`等级达到${byLevel(levels, policy.needLevel)?.name ?? policy.needLevel}才能修改成员等级`)
  }
  if (!member || !member.inMyTeam) violate('只能修改自己部门成员的等级')
  const text = (rawLevel ?? '').trim()
  if (!/^\d{1,3}$/.test(text) || !byLevel(levels, Number(text))) violate('请选择正确的等级')
  const level = Number(text)
  if (level > me.level) violate('不能设置高于自己的等级')
  if (member.level > me.level) violate('不能修改等级高于自己的成员')
  if (member.level === level) violate('该成员已是此等级')
  return level
}
