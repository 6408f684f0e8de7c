// @vitest-environment jsdom
// jsdom: DOMPurify needs a DOM it can trust, which happy-dom is not.
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../../tests/mountApp'
import { deferred, MAIN, ok, refuse, reply, sent, useBackend } from '../../../../../tests/backend'
import { useAppStore } from '@/store'
import { TOKENS } from '../../../wallet/walletTesting'

useBackend()

const DETAIL = 'pages/my/msg/msg-detail/msg-detail'
/**
 * The id and type travel in the route's query, the same way the list passes them. The login
 * supplies the token expected on the request.
 */
const open = (query: string) => mountApp(`${DETAIL}?${query}`, (p) => useAppStore(p).LOGIN(TOKENS))
const field = (app: MountedApp, test: string) => app.page().querySelector(`[data-test="${test}"]`)

/**
 * The default content holds a real line break, so the tests also see whether it survives into the
 * page.
 */
const notice = (over: Record<string, unknown> = {}) =>
  ok({ id: 5, title: '信用卡推广季活动开启', content: '活动期间成功推荐新户办卡，\n另享额外奖励。', create_time: '2024-05-02 10:00:00', ...over })

describe('notice detail', () => {
  it.each([
    ['1', 'my/get_activity_notification_by_id'],
    ['2', 'my/get_message_by_id'],
    ['3', 'my/get_notification_by_id'],
  ])('kind %s asks %s with the id and shows title, content and time', async (type, path) => {
    reply(path, notice())
    const app = await open(`id=5&type=${type}`)
    // Matching an array also compares its length, so this proves exactly one request. The type
    // only picks the endpoint, and the id goes out as text.
    expect(sent).toMatchObject([{ path, form: { id: '5' }, token: 'u-1,p-1' }])
    expect(field(app, 'title')!.textContent).toBe('信用卡推广季活动开启')
    expect(field(app, 'content')!.textContent).toBe('活动期间成功推荐新户办卡，\n另享额外奖励。')
    expect(field(app, 'time')!.textContent).toBe('2024-05-02 10:00:00')
    expect(app.page().querySelector('.system-bar__title')?.textContent?.trim()).toBe('消息详情')
  })

  it('shows formatted content with its markup but without anything that runs', async () => {
    // Covers three carriers of script: a handler on a paragraph, a script element and an image's
    // error handler.
    reply('my/get_message_by_id', notice({ content: '<p onclick="steal()">佣金<b>45.00</b>元</p><script>steal()</script><img src="x.png" onerror="steal()">' }))
    const app = await open('id=5&type=2')
    // Compares the whole markup: the bold amount stays, and the relative image path is completed
    // with the main host.
    expect(field(app, 'content')!.innerHTML).toBe(`<p>佣金<b>45.00</b>元</p><img src="${MAIN}/x.png">`)
  })

  it('plain text that looks like a tag stays text', async () => {
    // An HTML tag name starts with an ASCII letter, so a less-than sign before 5 or 低 opens no
    // tag.
    reply('my/get_message_by_id', notice({ content: '额度 3<5 万 & 利率 <低>' }))
    const app = await open('id=5&type=2')
    expect(field(app, 'content')!.textContent).toBe('额度 3<5 万 & 利率 <低>')
  })

  it('shows a spinner while the notice is on its way', async () => {
    const held = deferred()
    // The reply is a promise the test holds back, which keeps the request pending long enough to
    // see the spinner.
    reply('my/get_message_by_id', () => held.promise)
    const app = await open('id=5&type=2')
    expect(app.page().querySelector('.loading-block')).not.toBeNull()
    held.release(notice())
    await app.settle()
    expect(app.page().querySelector('.loading-block')).toBeNull()
    expect(field(app, 'title')!.textContent).toBe('信用卡推广季活动开启')
  })

  it('a failure leaves the page empty without a message', async () => {
    reply('my/get_notification_by_id', refuse('该消息不存在'))
    const app = await open('id=99&type=3')
    expect(field(app, 'title')).toBeNull()
    // The pending flag is reset after failure as well as success, so the spinner does not stay on
    // a page that remains empty.
    expect(app.page().querySelector('.loading-block')).toBeNull()
    // Searches the whole body, because a toast may be rendered outside the page element.
    expect(document.body.textContent).not.toContain('该消息不存在')
  })

  it('another type asks for nothing', async () => {
    // No kind matches x, so the loader returns before it sets the pending flag or sends anything.
    const app = await open('id=5&type=x')
    expect(sent).toHaveLength(0)
    expect(field(app, 'title')).toBeNull()
  })
})
