/*
 * Mounts the credit package page for a logged-in user and checks what it shows for each kind of
 * answer from the article endpoint. Each test sets the answer before `open`, because the page asks
 * for its articles as it loads; `blocks` then reads the articles drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { deferred, MAIN, page, refuse, reply, sentTo, useBackend } from '../../../tests/backend'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, toastText, TOKENS, topQuery, topRoute } from '@/pages/wallet/walletTesting'
import { ARTICLE_ROUTE } from './useCreditPackage'

useBackend()
afterEach(clearStandIns)

const ROUTE = 'PackageA/creditpackage/creditpackage'
const PACK = 'jx/user_edu_pack'

const article = (id: number, imgUrl: string[] = []) => ({ id, title: `信用卡提额攻略${id}`, imgUrl, create_time: '2026-03-01 09:30:00', read_count: 5 })
const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
const blocks = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[data-test="article"]')]

describe('credit package page', () => {
  it('shows a spinner while the articles are on their way', async () => {
    const held = deferred()
    // The answer stays pending until `release`, which keeps the page in its loading state long
    // enough to look at.
    reply(PACK, () => held.promise)
    const app = await open()
    expect(app.page().querySelector('.loading-block')).not.toBeNull()
    held.release(page([article(7)]))
    await app.settle()
    expect(app.page().querySelector('.loading-block')).toBeNull()
    expect(blocks(app)).toHaveLength(1)
  })

  it('lists each article with its title, every picture and its time, and opens the article', async () => {
    standIns([ARTICLE_ROUTE])
    reply(PACK, page([article(7, ['uploads/a.png', 'https://cdn.example/b.png', 'uploads/c.png']), article(8)]))
    const app = await open()
    expect(sentTo(PACK)[0].token).toBe('u-1,p-1')
    const [first, second] = blocks(app)
    expect(first.querySelector('h3')!.textContent).toBe('信用卡提额攻略7')
    // A relative picture path gets the main host in front, a full address stays as it is, and the
    // order is kept.
    expect([...first.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${MAIN}/uploads/a.png`, 'https://cdn.example/b.png', `${MAIN}/uploads/c.png`,
    ])
    expect(first.textContent).toContain('2026-03-01 09:30:00')
    expect(second.querySelectorAll('img')).toHaveLength(0)
    expect(app.page().querySelector('.empty-state')).toBeNull()

    // The second article is tapped, so id 8 shows that the tapped item is passed on; the number
    // arrives as text in the query.
    second.click()
    await app.settle()
    expect(topRoute()).toBe(ARTICLE_ROUTE)
    expect(topQuery()).toEqual({ id: '8' })
  })

  // useCreditPackage swallows a refusal and still sets `loaded`, so both answers end in the same
  // view.
  it.each([
    ['an empty package', page([])],
    ['a refusal, without a message', refuse('您还未购买信用包')],
  ])('shows the empty box for %s', async (_name, answer) => {
    reply(PACK, answer)
    const app = await open()
    expect(blocks(app)).toHaveLength(0)
    expect(app.page().querySelector('.empty-state')).not.toBeNull()
    expect(toastText()).toBe('')
  })
})
