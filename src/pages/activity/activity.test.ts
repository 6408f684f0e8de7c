import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { ok, refuse, reply, sentTo, useBackend } from '../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { useAppStore } from '@/store'
import { HOME } from './useActivityCenter'
import { clearStandIns, standIns, task, TASK_PATH, TOKENS, topRoute } from './activityTesting'

useBackend()

const ROUTE = 'pages/activity/activity'
const OTHER = 'pages/wallet/Incomedetail/Incomedetail'
const FOOT = '推广次数：0次 查看次数：0次 获客人数：0人'

afterEach(clearStandIns)

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
const card = (app: MountedApp) => app.page().querySelector<HTMLElement>('[data-test="card"]')!
const taskPart = (app: MountedApp) => app.page().querySelector<HTMLElement>('[data-test="task"]')

async function comeBack(app: MountedApp) {
  await navigateTo(OTHER)
  await app.settle()
  await navigateBack()
  await app.settle()
}

describe('activity center', () => {
  it('draws its own header and shows the card picture with the zero figures while no task runs', async () => {
    reply(TASK_PATH, ok(''))
    const app = await open()
    expect(sentTo(TASK_PATH).map((s) => s.form)).toEqual([{}])
    expect(app.page().querySelector('.activity__title')!.textContent).toBe('活动中心')
    expect(card(app).querySelector('img')!.getAttribute('src')).toBe('static/image/activity/activity-banner-1.png')
    expect(taskPart(app)).toBeNull()
    expect(card(app).textContent!.trim()).toBe(FOOT)
  })

  it.each([
    ['a running task', task('2021-03-01 12:00:00', '2021-03-02 12:00:00')],
    ['a task of other dates', task('2030-01-01 00:00:00', '2030-02-01 00:00:00')],
  ])('with %s adds the announcement, whatever the record holds', async (_, record) => {
    // Records dated 2021 and 2030 must meet the same expectations, so the texts and the 0% bar may
    // not depend on the record's dates.
    reply(TASK_PATH, ok(record))
    const app = await open()
    const part = taskPart(app)!
    const row = part.querySelector('.activity-card__row')!.textContent
    expect(row).toContain('现金红包任务')
    expect(row).toContain('敬请期待')
    expect(part.querySelector('.van-icon-arrow')).not.toBeNull()
    expect(part.textContent).toContain('下期开启事件：2021-06-08')
    expect(part.querySelector<HTMLElement>('.van-progress__portion')!.style.width).toBe('0%')
    expect(part.querySelector('.activity-card__percent')!.textContent).toBe('0%')
    expect(card(app).textContent).toContain(FOOT)
  })

  it('asks again on every show: an empty reply hides the task part, a refusal keeps it', async () => {
    standIns([OTHER])
    // `call` counts from 0: opening gets a task, the first return a refusal, and later returns a
    // success without data.
    reply(TASK_PATH, (_, call) => (call === 0 ? ok(task('2021-03-01 12:00:00', '2021-03-02 12:00:00')) : call === 1 ? refuse('系统繁忙') : ok(null)))
    const app = await open()
    expect(taskPart(app)).not.toBeNull()
    await comeBack(app)
    // The count is checked first: had no second request gone out, the task part would still be
    // there and prove nothing about refusals.
    expect(sentTo(TASK_PATH)).toHaveLength(2)
    expect(taskPart(app)).not.toBeNull()
    // a refusal shows no message either
    expect(document.body.textContent).not.toContain('系统繁忙')
    await comeBack(app)
    expect(sentTo(TASK_PATH)).toHaveLength(3)
    expect(taskPart(app)).toBeNull()
  })

  it.each([
    ['goes back to the page beneath', true],
    ['opens the home tab when nothing lies beneath', false],
  ])('its header arrow %s', async (_, opened) => {
    standIns([HOME])
    reply(TASK_PATH, ok(''))
    // Mounting `HOME` first leaves it beneath the activity page; otherwise the activity page is
    // alone on the stack. Both cases must end on `HOME`.
    const app = opened ? await mountApp(HOME, (p) => useAppStore(p).LOGIN(TOKENS)) : await open()
    if (opened) {
      await navigateTo(ROUTE)
      await app.settle()
    }
    await vi.waitFor(() => expect(topRoute()).toBe(ROUTE))
    app.page().querySelector<HTMLButtonElement>('.activity__back')!.click()
    await app.settle()
    expect(topRoute()).toBe(HOME)
  })
})
