/*
 * Opens the contact page directly as the first route and checks the pictures it builds from the
 * backend's list, the full-screen preview and the quiet behaviour when there is nothing to show.
 * The list is requested once on load, so the reply is registered before open().
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../../tests/mountApp'
import { MAIN, ok, refuse, reply, sent, useBackend } from '../../../../../tests/backend'
import { systemBack } from '@/app/back'
import { useAppStore } from '@/store'
import { clearStandIns, toastText, topRoute, TOKENS } from '../../../wallet/walletTesting'

useBackend()
afterEach(() => {
  clearStandIns()
  // Preview elements sit in the document outside the page; one left behind could be found by
  // preview() in a later case.
  document.querySelectorAll('.van-image-preview').forEach((p) => p.remove())
})

const ROUTE = 'pages/my/set/contactus/contactus'
const pictures = (app: MountedApp) => [...app.page().querySelectorAll<HTMLImageElement>('[data-test="contact-picture"]')]
/**
 * A closed preview may stay in the document hidden by its style, so only one that is displayed
 * counts.
 */
const preview = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((p) => p.style.display !== 'none')

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))

describe('contact page', () => {
  it('shows the service pictures in order under the caption and previews from the tapped one', async () => {
    reply('index/get_qian_erweima', ok([
      { id: 1, banner_img: 'media/contact/kefu-1.png' },
      { id: 2, banner_img: 'https://cdn.example.com/kefu-2.png' },
    ]))
    const app = await open()
    expect(sent).toMatchObject([{ path: 'index/get_qian_erweima', form: {}, token: 'u-1,p-1' }])
    // A relative path gets the backend's address and a slash in front; a full URL is kept as it
    // is.
    expect(pictures(app).map((p) => p.getAttribute('src'))).toEqual([`${MAIN}/media/contact/kefu-1.png`, 'https://cdn.example.com/kefu-2.png'])
    expect(app.page().textContent).toContain('扫描二维码添加官方客服')

    pictures(app)[1].click()
    await app.settle()
    const shown = preview()
    expect(shown).toBeTruthy()
    // Index 1 was tapped, so the counter must open at the second of two pictures rather than at
    // the first.
    expect(shown!.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/2')
    // the back action closes the preview and keeps the page
    expect(systemBack()).toBe(true)
    await app.settle()
    expect(topRoute()).toBe(ROUTE)
  })

  // An empty list and a failed request end alike: no pictures, no spinner and no toast. The
  // spinner check matters for the failures, where loading must be cleared although no data came.
  it.each([
    ['an empty list', ok([])],
    ['a refusal', refuse('暂无客服')],
    ['a server error', 'down'],
  ])('with %s shows only the caption, without a message', async (_case, answer) => {
    reply('index/get_qian_erweima', answer)
    const app = await open()
    expect(pictures(app)).toHaveLength(0)
    expect(app.page().querySelector('.van-loading')).toBeNull()
    expect(app.page().querySelector('.contactus')?.textContent?.trim()).toBe('扫描二维码添加官方客服')
    expect(toastText()).toBe('')
  })
})
