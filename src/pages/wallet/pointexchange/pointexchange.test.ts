/*
 * Drives the level-up screen through its rendered controls and checks both what it shows and what
 * it sends. Balance and next level are scripted before mounting, since the first show requests
 * both. A test then ticks the option, taps the upgrade button and reads the toast, the tick and
 * the request log. Success must untick and reload, while a refusal must leave the choice as it
 * was. The closing table calls the condition line directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { ok, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack } from '@/app/navigation'
import { useAppStore } from '@/store'
import { clearStandIns, control, standIns, tap, toastText, topQuery, topRoute, TOKENS } from '../walletTesting'
import { COIN_RECORDS, conditionLine } from './usePointExchange'

useBackend()

const ROUTE = 'pages/wallet/pointexchange/pointexchange'
const NEXT = 'index/get_user_next_level'
const UP = 'wallet/integral_to_level_up'

beforeEach(() => standIns([COIN_RECORDS]))
afterEach(clearStandIns)

const progress = (over: Record<string, unknown> = {}) => ({ level: 2, name: 'SVIP', level_up_jifen: 800, sjtj: 5, cha_user_num: 5, ...over })

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
const q = (app: MountedApp, test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * Gives null for a missing element but an empty string for one without text. The tests rely on
 * that difference for the level name before any reply.
 */
const text = (app: MountedApp, test: string) => q(app, test)?.textContent?.trim() ?? null
const button = (app: MountedApp) => control(app, '升级') as HTMLButtonElement
/**
 * The option is a toggle: the same call ticks it and, made again, unticks it.
 */
async function tick(app: MountedApp) {
  q(app, 'option')!.click()
  await app.settle()
}

describe('coin exchange for level-up', () => {
  it('shows the balance, the next level and its condition, the button disabled until the option is ticked', async () => {
    reply('my/get_user_info', ok({ integral: 950 }))
    reply(NEXT, ok(progress({ level: 4, name: '机构', level_up_jifen: 5000 })))
    const app = await open()
    expect(text(app, 'integral')).toBe('950')
    expect(text(app, 'level-name')).toBe('机构')
    // Level 4 picks the fourth condition and level_up_jifen supplies the 5000, so the line joins a
    // number from the backend with a text held by the client.
    expect(text(app, 'condition')).toBe('升级条件：5000金币 或 再培养1000个SVIP成为机构')
    expect(app.page().textContent).toContain('1、邀请人数达到升级条件自动升级，消耗金币升级需要手动')
    expect(button(app).disabled).toBe(true)
    // A disabled button ignores the click, so no level-up may be logged before the option is
    // ticked.
    button(app).click()
    await app.settle()
    expect(sentTo(UP)).toHaveLength(0)
    await tick(app)
    expect(q(app, 'ticked')).not.toBeNull()
    expect(button(app).disabled).toBe(false)
    await tick(app)
    expect(q(app, 'ticked')).toBeNull()
    expect(button(app).disabled).toBe(true)
  })

  it('levels up with the current level, then unticks the option and reloads the balance and the next level', async () => {
    // Stands for the level the backend holds. The replies are functions, so they read it at
    // request time and answer differently after the upgrade.
    let level = 2
    reply('my/get_user_info', () => ok({ integral: level === 2 ? 950 : 150 }))
    reply(NEXT, () => ok(level === 2 ? progress() : progress({ level: 3, name: '运营中心', level_up_jifen: 3000 })))
    // The comma expression raises the level before the reply is built, so the reload that follows
    // already sees 3 and the balance of 150.
    reply(UP, () => ((level = 3), ok({ level: 3 }, '升级成功')))
    const app = await open()
    await tick(app)
    await tap(app, '升级')
    // The level sent is the one the next-level reply named, before the reload changes it to 3. The
    // key differs from run to run, so only its form of 32 hex digits is checked.
    expect(sentTo(UP).map((s) => s.form)).toEqual([{ level: '2', intent_key: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(toastText()).toBe('升级成功')
    // One request comes from the first show and one from the reload after success.
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(sentTo(NEXT)).toHaveLength(2)
    expect(q(app, 'ticked')).toBeNull()
    expect(button(app).disabled).toBe(true)
    expect(text(app, 'integral')).toBe('150')
    expect(text(app, 'level-name')).toBe('运营中心')
    expect(text(app, 'condition')).toBe('升级条件：3000金币 或 再培养20个SVIP成为运营中心')
  })

  it('shows the refusal and keeps the option ticked', async () => {
    reply('my/get_user_info', ok({ integral: 10 }))
    reply(NEXT, ok(progress()))
    // A refusal leaves upgrade early, before the untick and the reload. The sending flag is still
    // cleared on the way out, so the button works again at once.
    reply(UP, refuse('金币不足，升级SVIP需要800金币'))
    const app = await open()
    await tick(app)
    await tap(app, '升级')
    expect(toastText()).toBe('金币不足，升级SVIP需要800金币')
    expect(q(app, 'ticked')).not.toBeNull()
    expect(button(app).disabled).toBe(false)
    // Still the single request of the first show: a refusal changes nothing that would need
    // reloading.
    expect(sentTo(NEXT)).toHaveLength(1)
  })

  it('sends one level-up however often the button is tapped while it is on its way', async () => {
    reply('my/get_user_info', ok({ integral: 950 }))
    reply(NEXT, ok(progress()))
    // Filled in when the request arrives, so it may be called only after the first tap; until then
    // it does nothing.
    let answer: (v: Record<string, unknown>) => void = () => undefined
    reply(UP, () => new Promise((r) => (answer = r)))
    const app = await open()
    await tick(app)
    await tap(app, '升级')
    // The first request is still open, so this tap is dropped. Letting it through could buy the
    // level twice.
    await tap(app, '升级')
    expect(sentTo(UP)).toHaveLength(1)
    // The reply carries no data. Success is judged by the call not failing, and the new level
    // comes from the reload.
    answer(ok(null, '升级成功'))
    await app.settle()
    expect(toastText()).toBe('升级成功')
  })

  it('at level 6 shows 您已升到最高等级 in place of the option, and the button stays disabled', async () => {
    reply('my/get_user_info', ok({ integral: 99999 }))
    // Level 6 lies above the highest buyable level, 5, so the option disappears. The large balance
    // shows that coins make no difference here.
    reply(NEXT, ok(progress({ level: 6, name: '合伙人', level_up_jifen: 0 })))
    const app = await open()
    expect(q(app, 'option')).toBeNull()
    expect(text(app, 'condition')).toBe('您已升到最高等级')
    expect(button(app).disabled).toBe(true)
  })

  // With no record the level is undefined, which gives no condition, while the numeric level stays
  // 0 and so does not count as the top. Both failures are swallowed without a toast.
  it('before any reply shows the option with no level name and no condition, and keeps it after failed loads', async () => {
    reply('my/get_user_info', refuse('系统繁忙'))
    reply(NEXT, 'down')
    const app = await open()
    expect(q(app, 'option')).not.toBeNull()
    expect(text(app, 'level-name')).toBe('')
    expect(q(app, 'condition')).toBeNull()
    expect(text(app, 'integral')).toBe('0')
    expect(toastText()).toBe('')
  })

  it('opens the coin records without a type and reloads both on return', async () => {
    reply('my/get_user_info', ok({ integral: 1 }))
    reply(NEXT, ok(progress()))
    const app = await open()
    await tap(app, '金币明细')
    expect(topRoute()).toBe(COIN_RECORDS)
    expect(topQuery()).toEqual({})
    await navigateBack()
    await app.settle()
    // Coming back shows the page again, and each show loads both parts: two requests each.
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(sentTo(NEXT)).toHaveLength(2)
  })

  // The last rows mark the edges: 7 is above the top, 0 has no condition, and the text "3" is not
  // accepted as a number although it looks like a valid level.
  it.each([
    [{ level: 1, level_up_jifen: 100 }, '升级条件：100金币 或 再培养3个直推激活用户成为VIP'],
    [{ level: 2, level_up_jifen: 800 }, '升级条件：800金币 或 再培养5个直推激活用户成为SVIP'],
    [{ level: 3, level_up_jifen: 3000 }, '升级条件：3000金币 或 再培养20个SVIP成为运营中心'],
    [{ level: 5, level_up_jifen: 20000 }, '升级条件：20000金币 或 再培养3000个SVIP成为合伙人'],
    [{ level: 7 }, '您已升到最高等级'],
    [{ level: 0 }, null],
    [{ level: '3', level_up_jifen: 3000 }, null],
    [{}, null],
  ])('the record %o gives the line %o', (record, line) => {
    expect(conditionLine(record as never)).toBe(line)
  })
})
