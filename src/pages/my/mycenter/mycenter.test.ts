/*
 * Tests the personal center with a scripted backend and a replaced picture chooser. `open` puts
 * the center above the my tab, so the back action has a page to land on; the helpers then tap
 * rows, type into the nickname dialog and pick from the picture sheet. User and card replies are
 * set before `open`, since both are requested on show. Several replies depend on the call number,
 * so that a changed value on the page proves a reload took place. Deferred replies cover answers
 * that come after the page has gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { systemBack } from '@/app/back'
import { navigateTo } from '@/app/navigation'
import { useAppStore } from '@/store'
import { deferred, LOST, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { clearStandIns, shown, standIns, stackRoutes, toastText, TOKENS, topRoute } from '../../wallet/walletTesting'
import { nicknameProblem } from './useMyCenter'

/**
 * Created with `vi.hoisted` because `vi.mock` is moved above the imports, and its factory could
 * not use an ordinary constant from this module. `next` is the queue of coming choices, and
 * `sources` records which source was asked for.
 */
const picks = vi.hoisted(() => ({ next: [] as Array<'cancel' | Blob>, sources: [] as string[] }))
vi.mock('@/platform/pictures', () => ({
  chooseImage: async (source: string) => {
    picks.sources.push(source)
    // Each choice takes the head of the queue. An empty queue counts as a cancelled choice, so a
    // test that queues nothing gets null.
    const next = picks.next.shift() ?? 'cancel'
    return next === 'cancel' ? null : { blob: next, path: `blob:local/${source}`, name: 'photo.png' }
  },
  releasePicture: () => undefined,
}))

useBackend()
// The queue outlives a test, so a picture left over would otherwise be chosen in the next one.
afterEach(() => {
  clearStandIns()
  picks.next = []
  picks.sources = []
})

const ROUTE = 'pages/my/mycenter/mycenter'
const MY = 'pages/my/my'
const USER = 'my/get_user_info'
const CARDS = 'wallet/get_user_bank_card'
const UPLOAD = 'my/upload_file'
const AVATAR = 'my/edit_headerimg'
const NICK = 'my/edit_nickname'

/**
 * The empty avatar address makes the page show its fallback picture unless a test overrides it.
 */
const user = (over: Record<string, unknown> = {}) => ({ id: 7, tel: '13800000003', nickname: '小王', headerimg: '', level: 1, ...over })
const png = () => new Blob(['avatar-picture'], { type: 'image/png' })

/** Signed in, a stand-in my tab beneath, the personal center on top. */
async function open(): Promise<MountedApp> {
  // The tab beneath and the link targets have to be registered before anything is mounted or
  // opened.
  standIns([MY, 'pages/wallet/wallet', 'pages/jchoice/shareqrcode/shareqrcode', 'pages/home/memberq/memberq'])
  const app = await mountApp(MY, (p) => useAppStore(p).LOGIN(TOKENS))
  await navigateTo(ROUTE)
  await app.settle()
  return app
}

const row = (app: MountedApp, label: string) => {
  const el = [...app.page().querySelectorAll<HTMLElement>('.mycenter__row')].find((r) => r.querySelector('.mycenter__label')?.textContent === label)
  if (!el) throw new Error(`no row ${label}`)
  return el
}
/**
 * Removes only the first occurrence of the label, so a phone row whose value is still the
 * placeholder 手机号码 keeps that value.
 */
const rowText = (app: MountedApp, label: string) => row(app, label).textContent!.replace(label, '').trim()
const avatarSrc = (app: MountedApp) => app.page().querySelector<HTMLImageElement>('.mycenter__avatar')!.getAttribute('src')
async function tapRow(app: MountedApp, label: string) {
  row(app, label).click()
  await app.settle()
}
const sheetItem = (caption: string) => {
  // Searches the whole document, not just the page, and takes visible buttons only, so a closed
  // sheet that is still in the DOM does not match.
  const el = [...document.querySelectorAll<HTMLElement>('.picture-sheet button')].filter(shown).find((b) => b.textContent?.trim() === caption)
  if (!el) throw new Error(`no sheet item ${caption}`)
  return el
}
const sheetOpen = () => [...document.querySelectorAll<HTMLElement>('.picture-sheet')].some((s) => shown(s))
const dialogOpen = (app: MountedApp) => shown(app.page().querySelector('.nickname-dialog'))
const nickField = (app: MountedApp) => app.page().querySelector<HTMLInputElement>('input[name="nickname"]')!

async function typeNick(app: MountedApp, value: string) {
  nickField(app).value = value
  // Setting the value from a script fires no event, so the field's model would not see the new
  // text without this.
  nickField(app).dispatchEvent(new Event('input'))
  await app.settle()
}
async function save(app: MountedApp) {
  app.page().querySelector<HTMLButtonElement>('.nickname-dialog__save')!.click()
  await app.settle()
}

describe('nickname rule', () => {
  // The order of the checks shows in 'abcdefgh12th': it has twelve characters and also digits, and
  // the length message wins. 'abc123' is short enough, so the character rule answers. Exactly
  // eight characters pass and nine do not.
  it.each([
    ['', '昵称不能为空'],
    ['八个汉字正好八个', ''],
    ['九个汉字就多了一个', '八个字符以内'],
    ['abc123', '由汉字、字母组成'],
    ['abcdefgh12th', '八个字符以内'],
    ['小 王', '由汉字、字母组成'],
    ['小王!', '由汉字、字母组成'],
    ['WangXM', ''],
  ])('%o → %o', (nickname, message) => {
    expect(nicknameProblem(nickname)).toBe(message)
  })
})

describe('personal center', () => {
  it('shows the profile and the card count, saves the record in the store and reloads on every show', async () => {
    // The second answer differs from the first, so the new name and picture can only come from a
    // second request.
    reply(USER, (_f, call) => ok(user(call === 0 ? {} : { nickname: '新名字', headerimg: 'uploads/a.png' })))
    reply(CARDS, (_f, call) => ok(call === 0 ? [{ id: 1 }] : [{ id: 1 }, { id: 2 }]))
    const app = await open()
    expect(rowText(app, '昵称')).toBe('小王')
    expect(rowText(app, '手机号码')).toBe('13800000003')
    expect(rowText(app, '银行卡')).toBe('1张')
    expect(avatarSrc(app)).toBe('static/image/mycenter/headimg.png')
    expect(useAppStore(app.pinia).userInfo).toMatchObject({ nickname: '小王' })
    expect(sentTo(USER)[0].token).toBe('u-1,p-1')

    // The wallet opens by a tab switch, not as a page on top, so the test opens the center again
    // instead of going back.
    await tapRow(app, '银行卡')
    expect(topRoute()).toBe('pages/wallet/wallet')
    // opened again after the wallet: the count and the record are asked afresh
    await navigateTo(ROUTE).catch(() => undefined)
    await app.settle()
    expect(sentTo(CARDS)).toHaveLength(2)
    expect(rowText(app, '银行卡')).toBe('2张')
    // The relative path from the reply is shown with the main host in front.
    expect(avatarSrc(app)).toBe('http://main.test/uploads/a.png')
    expect(useAppStore(app.pinia).userInfo).toMatchObject({ nickname: '新名字' })
  })

  it('keeps placeholders and the count when the loads fail, silently', async () => {
    reply(USER, refuse('系统繁忙'))
    // A bare string is no valid reply. The count keeps its initial 0, and neither failed load
    // shows a toast.
    reply(CARDS, 'oops')
    const app = await open()
    expect(rowText(app, '昵称')).toBe('用户名')
    expect(rowText(app, '手机号码')).toBe('手机号码')
    expect(rowText(app, '银行卡')).toBe('0张')
    expect(toastText()).toBe('')
  })

  it('opens the QR code and the member page on top', async () => {
    reply(USER, ok(user()))
    reply(CARDS, ok([]))
    const app = await open()
    await tapRow(app, '二维码')
    expect(stackRoutes().at(-1)).toBe('pages/jchoice/shareqrcode/shareqrcode')
    // Returns to the center, so the next tap is made on its rows.
    systemBack()
    await app.settle()
    await tapRow(app, '手机号码')
    // The phone row has no link, so the center stays on top.
    expect(topRoute()).toBe(ROUTE)
    await tapRow(app, '会员中心')
    expect(topRoute()).toBe('pages/home/memberq/memberq')
  })

  describe('nickname dialog', () => {
    it('opens with the current nickname; a cleared field is refused, and the checks run in order', async () => {
      reply(USER, ok(user()))
      reply(CARDS, ok([]))
      const app = await open()
      await tapRow(app, '昵称')
      expect(dialogOpen(app)).toBe(true)
      expect(nickField(app).value).toBe('小王')
      // The field takes sixteen characters, twice the rule's limit, so a name that is too long can
      // be entered and gets its message instead of being cut off.
      expect(nickField(app).maxLength).toBe(16)
      app.page().querySelector<HTMLButtonElement>('.nickname-dialog__clear')!.click()
      await app.settle()
      expect(nickField(app).value).toBe('')
      await save(app)
      expect(toastText()).toBe('昵称不能为空')
      await typeNick(app, 'abcdefgh12th')
      await save(app)
      expect(toastText()).toBe('八个字符以内')
      await typeNick(app, 'ab12cd')
      await save(app)
      expect(toastText()).toBe('由汉字、字母组成')
      // The three refusals happen before sending: no save request went out.
      expect(sentTo(NICK)).toEqual([])
      expect(dialogOpen(app)).toBe(true)
    })

    it('saves, closes and reloads the user; a refusal keeps the dialog open', async () => {
      reply(USER, (_f, call) => ok(user(call === 0 ? {} : { nickname: '八个汉字正好八个' })))
      reply(CARDS, ok([]))
      // The first save is refused and the second accepted, both from the same open dialog.
      reply(NICK, (_f, call) => (call === 0 ? refuse('昵称已被使用') : ok(null)))
      const app = await open()
      await tapRow(app, '昵称')
      await typeNick(app, '八个汉字正好八个')
      await save(app)
      expect(toastText()).toBe('昵称已被使用')
      expect(dialogOpen(app)).toBe(true)
      // The row shows the loaded nickname, not the text in the field, so a refused save leaves it
      // as it was.
      expect(rowText(app, '昵称')).toBe('小王')
      await save(app)
      expect(toastText()).toBe('修改成功')
      expect(dialogOpen(app)).toBe(false)
      // The same name is sent twice without typing it again, because the refusal left the field
      // untouched.
      expect(sentTo(NICK).map((s) => s.form)).toEqual([{ nickname: '八个汉字正好八个' }, { nickname: '八个汉字正好八个' }])
      expect(rowText(app, '昵称')).toBe('八个汉字正好八个')
    })

    it('closes on the back action without leaving the page or saving', async () => {
      reply(USER, ok(user()))
      reply(CARDS, ok([]))
      const app = await open()
      await tapRow(app, '昵称')
      // True means the back action was used up: it closed the dialog, so the page stays.
      expect(systemBack()).toBe(true)
      await app.settle()
      expect(dialogOpen(app)).toBe(false)
      expect(topRoute()).toBe(ROUTE)
      expect(sentTo(NICK)).toEqual([])
    })
  })

  describe('avatar', () => {
    it('uploads the photo with its local path, saves the full address and reloads', async () => {
      reply(USER, (_f, call) => ok(user(call === 0 ? {} : { headerimg: 'http://main.test/uploads/new.png' })))
      reply(CARDS, ok([]))
      // The upload answers with a relative path, while the save below must send the full address.
      reply(UPLOAD, ok({ path: 'uploads/new.png' }, '上传成功'))
      reply(AVATAR, ok(null))
      const app = await open()
      await tapRow(app, '头像')
      expect(sheetOpen()).toBe(true)
      // Queued before the tap, since the chooser takes from the queue as soon as it is called.
      picks.next = [png()]
      sheetItem('拍摄').click()
      await app.settle()
      expect(picks.sources).toEqual(['camera'])
      // The camera upload carries the photo's local path in `files`; `file` is the content of the
      // picture.
      expect(sentTo(UPLOAD).map((s) => [s.form, s.token])).toEqual([
        [{ type: 'img', files: 'blob:local/camera', file: 'avatar-picture' }, 'u-1,p-1'],
      ])
      expect(sentTo(AVATAR).map((s) => s.form)).toEqual([{ headerimg: 'http://main.test/uploads/new.png' }])
      expect(toastText()).toBe('修改成功')
      expect(sheetOpen()).toBe(false)
      expect(avatarSrc(app)).toBe('http://main.test/uploads/new.png')
      expect(useAppStore(app.pinia).userInfo.headerimg).toBe('http://main.test/uploads/new.png')
    })

    it('sends the album picture with its type alone; a cancelled choice changes nothing', async () => {
      reply(USER, ok(user()))
      reply(CARDS, ok([]))
      reply(UPLOAD, ok({ path: 'uploads/b.png' }))
      reply(AVATAR, refuse('头像保存失败'))
      const app = await open()
      await tapRow(app, '头像')
      sheetItem('相册').click()
      await app.settle()
      // Leaves out the two requests made on show; anything else would mean the cancelled choice
      // had sent something.
      expect(sent.filter((s) => s.path !== USER && s.path !== CARDS)).toEqual([])
      // A cancelled choice keeps the sheet open, so another source can be picked at once.
      expect(sheetOpen()).toBe(true)

      picks.next = [png()]
      sheetItem('相册').click()
      await app.settle()
      // No `files` field here: the local path goes along with camera photos only.
      expect(sentTo(UPLOAD)[0].form).toEqual({ type: 'img', file: 'avatar-picture' })
      expect(toastText()).toBe('头像保存失败')
      // The upload went through but the save did not, so the avatar shown stays as it was.
      expect(avatarSrc(app)).toBe('static/image/mycenter/headimg.png')
    })

    // A refusal by the backend is shown for both sources. Other failures depend on the source: a
    // lost album upload shows the general message, while a lost or unreadable answer to a camera
    // upload shows nothing.
    it.each<[string, string, Parameters<typeof reply>[1], string]>([
      ['album', '相册', refuse('只能上传PNG、JPG、GIF或WebP图片'), '只能上传PNG、JPG、GIF或WebP图片'],
      ['camera', '拍摄', refuse('只能上传PNG、JPG、GIF或WebP图片'), '只能上传PNG、JPG、GIF或WebP图片'],
      ['album', '相册', LOST, '请求失败'],
      ['camera', '拍摄', LOST, ''],
      ['camera', '拍摄', '<html>502</html>', ''],
    ])('a failed %s upload (case %#) shows the message it should, and saves nothing', async (_s, caption, answer, message) => {
      reply(USER, ok(user()))
      reply(CARDS, ok([]))
      reply(UPLOAD, answer)
      const app = await open()
      await tapRow(app, '头像')
      picks.next = [png()]
      sheetItem(caption).click()
      await app.settle()
      expect(sentTo(UPLOAD)).toHaveLength(1)
      expect(sentTo(AVATAR)).toEqual([])
      expect(toastText()).toBe(message)
      // The sheet closes on success alone, so the user can try again from it.
      expect(sheetOpen()).toBe(true)
    })

    it.each<[string, 'upload' | 'save', Record<string, unknown>]>([
      ['an upload that goes through', 'upload', ok({ path: 'uploads/late.png' })],
      ['a refused upload', 'upload', refuse('只能上传PNG、JPG、GIF或WebP图片')],
      ['a save that goes through', 'save', ok(null)],
      ['a refused save', 'save', refuse('头像保存失败')],
    ])('%s answered after the back action left the page: the mask went with the page, nothing more is saved or shown', async (_c, held, answer) => {
      reply(USER, ok(user()))
      reply(CARDS, ok([]))
      const late = deferred()
      // Only the request named by `held` waits; the other answers at once, so the page is left at
      // a known step.
      reply(UPLOAD, held === 'upload' ? () => late.promise : ok({ path: 'uploads/new.png' }))
      reply(AVATAR, held === 'save' ? () => late.promise : ok(null))
      const app = await open()
      await tapRow(app, '头像')
      picks.next = [png()]
      sheetItem('相册').click()
      await app.settle()
      // The loading text spans both requests, so it is showing whether the upload or the save is
      // pending.
      expect(toastText()).toBe('上传中')
      expect(sentTo(held === 'upload' ? UPLOAD : AVATAR)).toHaveLength(1)

      // the first back closes the sheet, the second leaves the page
      systemBack()
      systemBack()
      await app.settle()
      expect(topRoute()).toBe(MY)
      // The loading toast must be gone before the late answer is released. Otherwise the check
      // after the release could not tell an old message from a new one.
      await vi.waitFor(() => expect(toastText()).toBe(''))

      late.release(answer)
      await app.settle()
      // A held save had already been sent when the page was left, hence one. After a held upload
      // the save must not start at all, hence none.
      expect(sentTo(AVATAR)).toHaveLength(held === 'save' ? 1 : 0)
      expect(toastText()).toBe('')
      expect(topRoute()).toBe(MY)
    })

    it('closes the sheet with cancel', async () => {
      reply(USER, ok(user()))
      reply(CARDS, ok([]))
      const app = await open()
      await tapRow(app, '头像')
      ;[...document.querySelectorAll<HTMLElement>('.picture-sheet .van-action-sheet__cancel')].filter(shown)[0].click()
      await app.settle()
      expect(sheetOpen()).toBe(false)
      // Cancelling the sheet never reaches the picture chooser.
      expect(picks.sources).toEqual([])
    })
  })
})
