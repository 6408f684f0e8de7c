/*
 * Opens the notice list for each type and follows its paging through the page numbers requested,
 * the rows shown and the footer text. Generated notices carry their id in the title, so a missing,
 * repeated or misplaced row is visible. A page of ten rows means more may follow and a shorter one
 * ends the list. Tests scroll to the bottom to ask for the next page, and reply functions choose
 * their rows by the page number in the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../../tests/mountApp'
import { page, refuse, reply, sent, sentTo, useBackend } from '../../../../../tests/backend'
import { useAppStore } from '@/store'
import { footer, reachBottom } from '../../../jchoice/bannershare/shareTesting'
import { clearStandIns, standIns, topQuery, topRoute, TOKENS } from '../../../wallet/walletTesting'

useBackend()
afterEach(clearStandIns)

const LIST = 'pages/my/msg/msg-list/msg-list'
const DETAIL = 'pages/my/msg/msg-detail/msg-detail'

/**
 * The day comes from the id, padded to two digits: id 3 gives 2024-05-03.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `通知${id}`,
  content: `内容${id}`,
  create_time: `2024-05-${String(id).padStart(2, '0')} 09:30:00`,
  ...over,
})
/**
 * Ids run on from the first argument, so notices(11, 4) yields 11 to 14 and continues a first page
 * of ten without overlap.
 */
const notices = (from: number, n: number) => Array.from({ length: n }, (_, i) => notice(from + i))

const open = (type: string) => mountApp(`${LIST}?type=${type}`, (p) => useAppStore(p).LOGIN(TOKENS))
const barTitle = (app: MountedApp) => app.page().querySelector('.system-bar__title')?.textContent?.trim()
const titles = (app: MountedApp) => [...app.page().querySelectorAll('.notice__title')].map((t) => t.textContent)

describe('notice list', () => {
  it.each([
    ['1', '活动公告', 'my/get_activity_notification_lists'],
    ['2', '账户通知', 'my/get_message_lists'],
    ['3', '系统通知', 'my/get_notification_lists'],
  ])('kind %s is titled %s and pages through %s', async (type, title, path) => {
    reply(path, page(notices(1, 3)))
    const app = await open(type)
    expect(barTitle(app)).toBe(title)
    // The page number and limit are numbers in the code but arrive as text in the form that was
    // sent.
    expect(sent).toMatchObject([{ path, form: { page_num: '1', page_limit: '10' }, token: 'u-1,p-1' }])
    expect(titles(app)).toEqual(['通知1', '通知2', '通知3'])
  })

  it('shows time, title, content and 详情 per notice; 详情 opens the detail with id and type', async () => {
    standIns([DETAIL])
    reply('my/get_message_lists', page([notice(42, { title: '提现申请已提交', content: '<p>您申请的提现<b>100.00</b>元已提交</p>' })]))
    const app = await open('2')
    const block = app.page().querySelector<HTMLElement>('[data-test="notice"]')!
    // Id 42 produces a day that does not exist, which shows that the page prints the time as
    // received and does not parse it.
    expect(block.querySelector('.notice__time')!.textContent).toBe('2024-05-42 09:30:00')
    expect(block.querySelector('.notice__title')!.textContent).toBe('提现申请已提交')
    // a formatted notice previews as its words, never as markup
    expect(block.querySelector('.notice__content')!.textContent).toBe('您申请的提现100.00元已提交')
    expect(block.querySelector('.notice__content b')).toBeNull()
    block.querySelector<HTMLElement>('.notice__link')!.click()
    await app.settle()
    expect(topRoute()).toBe(DETAIL)
    // The id comes from the tapped notice and the type from the list's own query; the detail needs
    // both to pick its endpoint and record.
    expect(topQuery()).toEqual({ id: '42', type: '2' })
  })

  it('a full page leaves the footer loading; the bottom asks the next page, a short one ends the list', async () => {
    // Ten rows equal the page limit and leave the list open. The four rows of page 2 fall short of
    // it and end the list at 14.
    reply('my/get_notification_lists', (form) => page(form.page_num === '1' ? notices(1, 10) : notices(11, 4)))
    const app = await open('3')
    expect(footer(app)).toBe('加载中')
    await reachBottom(app)
    expect(sentTo('my/get_notification_lists').map((s) => s.form.page_num)).toEqual(['1', '2'])
    expect(titles(app)).toHaveLength(14)
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('after the end the bottom asks for the page after the last non-empty one, appending nothing', async () => {
    reply('my/get_activity_notification_lists', (form) => page(form.page_num === '1' ? notices(1, 2) : []))
    const app = await open('1')
    await reachBottom(app)
    await reachBottom(app)
    // The two rows of page 1 already end the list, yet reaching the bottom still asks. Page 2
    // comes back empty and does not move the counter, so the next request is for page 2 again.
    expect(sentTo('my/get_activity_notification_lists').map((s) => s.form.page_num)).toEqual(['1', '2', '2'])
    expect(titles(app)).toEqual(['通知1', '通知2'])
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('a failed page shows no message and keeps the footer loading; the next bottom asks the same page', async () => {
    // Calls count from 0, so call 1 is the second request, the first try at page 2. The page
    // number does not advance on failure; the third request repeats page 2 and brings the total to
    // 11.
    reply('my/get_message_lists', (form, call) => (call === 1 ? refuse('系统繁忙') : page(form.page_num === '1' ? notices(1, 10) : notices(11, 1))))
    const app = await open('2')
    await reachBottom(app)
    expect(footer(app)).toBe('加载中')
    expect(document.body.textContent).not.toContain('系统繁忙')
    await reachBottom(app)
    expect(sentTo('my/get_message_lists').map((s) => s.form.page_num)).toEqual(['1', '2', '2'])
    expect(titles(app)).toHaveLength(11)
  })

  it('an empty kind shows the empty state', async () => {
    reply('my/get_message_lists', page([]))
    const app = await open('2')
    expect(app.page().querySelector('.empty-state')).not.toBeNull()
  })

  it('an unknown type has an empty title and asks for nothing, also at the bottom', async () => {
    const app = await open('9')
    // Without a known kind the bottom handler does nothing, and the footer was set to its end text
    // on load.
    await reachBottom(app)
    // The fallback accepts a bar without a title element as well as one with an empty title.
    expect(barTitle(app) ?? '').toBe('')
    expect(sent).toHaveLength(0)
    expect(footer(app)).toBe('没有更多数据了')
  })
})
