// My department against the stand-in: the demo user's team, and a member's level changed through
// the level dialog, checked in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { DEMO_TEL, signIn } from './session'

/**
 * Filled in beforeAll; the helpers below are functions so that they read it at the time of the
 * call.
 */
let s: Stack

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

beforeAll(async () => {
  s = await startStack()
})
afterAll(async () => {
  await s?.close()
})

const TEAM = 'pages/my/myteam/myteam'
/**
 * Confines each lookup to the page in front, so that elements of other pages still in the document
 * do not match.
 */
const top = () => s.page.locator(FRONT_PAGE)

describe('my department', () => {
  it('shows the team and changes a member level', async () => {
    await signIn(s.page)
    await s.open(TEAM)
    await poll(() => top().locator('[data-test="member"]').count()).toBeGreaterThan(0)
    // The name may be drawn empty before the levels are in, so the row count alone does not show
    // that the list is complete.
    await poll(() => top().locator('[data-test="level-name"]').textContent()).not.toBe('')
    await s.shot('myteam')

    const me = s.server.db.prepare('SELECT id, level FROM users WHERE tel = ?').get(DEMO_TEL) as { id: number; level: number }
    const first = top().locator('[data-test="member"]').first()
    const nickname = (await first.locator('.member__name').textContent())!
    const member = s.server.db.prepare('SELECT id, level FROM users WHERE parent_id = ? AND nickname = ?').get(me.id, nickname) as { id: number; level: number }
    // Has to differ from the present level, or the database check at the end would pass without
    // any change: level 1 becomes 2, any other level becomes 1.
    const target = member.level === 1 ? 2 : 1
    const name = (s.server.db.prepare('SELECT name FROM levels WHERE level = ?').pluck().get(target) as string)

    await first.locator('.member__edit').tap()
    await poll(() => top().locator('.level-dialog:visible').count()).toBe(1)
    // every option can be chosen by touch, VIP and SVIP below the fold of the dialog included
    const select = top().locator('[data-test="level-select"]')
    const option = (level: number) => s.page.locator(`.level-sheet [role="option"][data-value="${level}"]`)
    // A user can hand out levels up to their own, so the expected options stop at me.level.
    const names = s.server.db.prepare('SELECT level, name FROM levels WHERE level <= ? ORDER BY level').all(me.level) as { level: number; name: string }[]
    expect(names.map((n) => n.name)).toEqual(expect.arrayContaining(['VIP', 'SVIP']))
    for (const { level, name: label } of names) {
      await select.tap()
      await poll(() => option(level).isVisible()).toBe(true)
      if (label === 'SVIP') await s.shot('myteam-level-sheet')
      await option(level).tap()
      await poll(() => select.textContent()).toContain(label)
      // Choosing an option must leave the level dialog open beneath the sheet.
      await poll(() => top().locator('.level-dialog:visible').count()).toBe(1)
    }
    // The loop ended on the highest level, so the target is chosen once more before confirming.
    await select.tap()
    await option(target).tap()
    await s.shot('myteam-level-dialog')
    await top().locator('.level-dialog__confirm').tap()

    // The tap returns before the backend has written, hence the poll.
    await poll(() => s.server.db.prepare('SELECT level FROM users WHERE id = ?').pluck().get(member.id)).toBe(target)
    await poll(() => top().locator('.level-dialog:visible').count()).toBe(0)
    // The row is found by nickname, because the list may be drawn again and its first row may be
    // another.
    await poll(() => top().locator('[data-test="member"]', { hasText: nickname }).locator('.member__level').textContent()).toBe(name)
  })
})
