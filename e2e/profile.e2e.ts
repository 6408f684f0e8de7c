// The profile screens against the stand-in: nickname and avatar changed in the personal center
// (the my tab shows the new avatar when shown again), then a first real-name submission with
// both card sides uploaded, its rejection, a new submission from the edit screen and its pass.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { idCardCheckChar } from '../server/rules/identity'
import { reviewRealName } from '../server/handlers/money/realname'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { signIn } from './session'

let s: Stack

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })
const TEL = '13800000003'
/**
 * The last character is worked out from the first 17 digits by the server's own rule, so the
 * number and its check character agree.
 */
const ID_CARD = '44030619880521357' + idCardCheckChar('44030619880521357')
/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const PNG = readFileSync('public/static/image/mycenter/headimg.png')

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page, TEL)
})
afterAll(async () => {
  await s?.close()
})

const MY = 'pages/my/my'
const CENTER = 'pages/my/mycenter/mycenter'
const STATUS = 'pages/my/realnameauthen/realnameauthen'
const ADD = 'pages/my/realnameauthen/addrealnameauthen/addrealnameauthen'
const EDIT = 'pages/my/realnameauthen/editrealnameauthen/editrealnameauthen'
const top = () => s.page.locator(FRONT_PAGE).first()
const visibleRoute = () => top().getAttribute('data-route')
const user = () => s.server.db.prepare('SELECT id, nickname, headerimg FROM users WHERE tel = ?').get(TEL) as { id: number; nickname: string; headerimg: string }
/**
 * Undefined until the user first submits real-name data, since there is no row yet.
 */
const record = () => s.server.db.prepare('SELECT * FROM real_name_records WHERE user_id = ?').get(user().id) as Record<string, string> | undefined
/**
 * True for a page with no pictures at all, so callers wait for some other content first.
 */
const picturesLoaded = () => top().evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0))

/** Taps an item of the picture sheet and answers the file chooser it opens with a PNG. */
async function pick(caption: '拍摄' | '相册', name: string, buffer: Buffer = PNG) {
  // Listening starts before the tap, but the promise is awaited only after it. Awaiting it here
  // would hang, as the chooser opens because of the tap.
  const chooser = s.page.waitForEvent('filechooser')
  await s.page.locator('.picture-sheet:visible').getByText(caption, { exact: true }).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

/** A PNG wider than the cap, drawn by the browser itself. */
async function widePng(width: number, height: number): Promise<Buffer> {
  // The drawing runs inside the page, which cannot see the test's variables, so both sizes travel
  // as an argument. The picture comes back as text, since a canvas cannot be passed out.
  const url = await s.page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = '#2878ff'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#fff'
      // A white block half as wide and high, centred: for 6000 by 1500 it is 3000 by 750, starting
      // at 1500, 375.
      g.fillRect(w / 4, h / 4, w / 2, h / 2)
      return c.toDataURL('image/png')
    },
    [width, height],
  )
  // A data URL is a short header, a comma and the base64 data. Base64 contains no comma, so the
  // second part is the whole picture.
  return Buffer.from(url.split(',')[1], 'base64')
}

describe('profile', () => {
  it('changes the nickname and the avatar in the personal center', async () => {
    await s.open(MY)
    await poll(visibleRoute).toBe(MY)
    await top().locator('[data-test="member"]').tap()
    await poll(visibleRoute).toBe(CENTER)
    await poll(() => top().locator('.mycenter__row').nth(1).textContent()).toContain('张伟')
    await poll(picturesLoaded).toBe(true)
    await s.shot('mycenter')

    await top().locator('.mycenter__row', { hasText: '昵称' }).tap()
    const field = top().locator('input[name="nickname"]')
    // Waits for the dialog to fill in the current name; typing sooner could be overwritten by it.
    await poll(() => field.inputValue()).toBe('张伟')
    // The digit makes this name invalid, as the toast says that only Chinese characters and
    // letters are allowed.
    await field.fill('张伟2')
    await s.shot('mycenter-nickname-dialog')
    await top().getByRole('button', { name: '保存' }).tap()
    await poll(() => s.page.locator('.van-toast:visible').textContent()).toBe('由汉字、字母组成')
    // The dialog is still open after the refusal, so the same field takes the corrected name.
    await field.fill('推广达人Wei')
    await top().getByRole('button', { name: '保存' }).tap()
    // The database is checked first, then the closed dialog and the row on the page, so the new
    // name must be both stored and shown.
    await poll(() => user().nickname).toBe('推广达人Wei')
    await poll(() => top().locator('.nickname-dialog:visible').count()).toBe(0)
    await poll(() => top().locator('.mycenter__row').nth(1).textContent()).toContain('推广达人Wei')

    await top().locator('.mycenter__row', { hasText: '头像' }).tap()
    await poll(() => s.page.locator('.picture-sheet:visible').count()).toBe(1)
    // "修改成功" still shows: above the sheet's mask, and letting taps through to what it covers
    const seen = await s.page.locator('.van-toast:visible').evaluate((el) => {
      const r = el.getBoundingClientRect()
      // elementFromPoint skips elements that ignore pointer events. If the toast lets taps
      // through, the element found at its middle lies outside it.
      const under = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      const masks = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => getComputedStyle(o).display !== 'none')
      // A z-index of 'auto' becomes NaN, and comparing with NaN is false, so a toast without a
      // number of its own fails the check. The separate masks flag is needed because every() would
      // also hold with no mask on screen.
      const z = (e: Element) => Number(getComputedStyle(e).zIndex)
      return { text: el.textContent, masks: masks.length > 0, above: masks.every((m) => z(el) > z(m)), through: !el.contains(under) }
    })
    expect(seen).toEqual({ text: '修改成功', masks: true, above: true, through: true })
    await s.shot('mycenter-picture-sheet')
    await pick('相册', 'avatar.png')
    await poll(() => user().headerimg).toMatch(/(^|\/)uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    await poll(() => s.page.locator('.picture-sheet:visible').count()).toBe(0)
    const address = user().headerimg.replace(/^.*?(uploads\/)/, '$1')
    await poll(() => top().locator('.mycenter__avatar').getAttribute('src')).toMatch(new RegExp(`/${address}$`))
    await poll(picturesLoaded).toBe(true)
    await s.shot('mycenter-new-avatar')

    // back on the my tab, the new avatar and nickname show
    await s.page.goBack()
    await poll(visibleRoute).toBe(MY)
    // The my tab was opened before the change, so the new address here shows that it takes up the
    // new user data when it comes back into view.
    await poll(() => top().locator('[data-test="avatar"]').getAttribute('src')).toMatch(new RegExp(`/${address}$`))
    await poll(() => top().locator('[data-test="nickname"]').textContent()).toBe('推广达人Wei')
  })

  it('submits real-name data, is rejected, submits again from the edit screen and passes', async () => {
    await s.open(STATUS)
    await poll(visibleRoute).toBe(STATUS)
    await poll(() => top().textContent()).toContain('信息仅用于身份验证')
    // No card may show before anything was submitted. It is read once, which works because the
    // text above has already proved the page is drawn.
    expect(await top().locator('.realname__card').count()).toBe(0)

    await s.open(ADD)
    await poll(visibleRoute).toBe(ADD)
    // Tapped with no picture chosen, to see the form hold the user at the first step.
    await top().getByRole('button', { name: '下一步' }).tap()
    await poll(() => s.page.locator('.van-toast:visible').textContent()).toBe('请上传身份证')
    await top().locator('[data-side="1"]').tap()
    await pick('拍摄', 'front.png')
    // The preview moves to an uploads address once the server has the file. Going on before that
    // would leave the form without this side.
    await poll(() => top().locator('[data-side="1"]').getAttribute('src')).toMatch(/\/uploads\//)
    await top().locator('[data-side="2"]').tap()
    await pick('相册', 'back.png')
    await poll(() => top().locator('[data-side="2"]').getAttribute('src')).toMatch(/\/uploads\//)
    await poll(picturesLoaded).toBe(true)
    await s.shot('realname-add-pictures')
    await top().getByRole('button', { name: '下一步' }).tap()

    await top().locator('input[name="username"]').fill('张伟')
    await top().locator('input[name="idcardnum"]').fill(ID_CARD)
    await top().locator('input[name="bankcardnum"]').fill('6222020200112341234')
    // The bank name is never typed. Moving to the phone field leaves the card number, and the bank
    // is then filled in from that number.
    await top().locator('input[name="phone"]').tap()
    await poll(() => top().locator('input[name="bankcardname"]').inputValue()).toBe('中国工商银行')
    await top().locator('input[name="phone"]').fill(TEL)
    await s.shot('realname-add-data')
    await top().getByRole('button', { name: '提交' }).tap()
    await poll(visibleRoute).toBe(STATUS)
    await poll(() => top().textContent()).toContain('正在审核中')
    // '1' is the status while the data waits for review. toMatchObject compares only the columns
    // named here, so others in the row do not matter.
    expect(record()).toMatchObject({ sh_status: '1', name: '张伟', id_card: ID_CARD, title: '中国工商银行', phone: TEL })
    await s.shot('realname-pending')

    // The decision is made straight in the database by the server's own function, so the open
    // screen is not told. Opening the status page again is what brings it up.
    reviewRealName(s.server.db, TEL, 'reject', '照片不清晰')
    await s.open(STATUS)
    await poll(() => top().textContent()).toContain('身份证照片未通过')
    await s.shot('realname-rejected')
    await top().locator('.realname__card').tap()
    await poll(visibleRoute).toBe(EDIT)
    // a picture wider than the cap goes up redrawn with its longest side at 4096 px
    const wide = await widePng(6000, 1500)
    await top().locator('[data-side="1"]').tap()
    await pick('相册', 'front2.png', wide)
    // an identity picture shows by the signed address its upload handed out; bare, it is refused
    await poll(() => top().locator('[data-side="1"]').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg\?e=\d+&s=[\w-]+$/)
    // The longest side is cut to 4096 and the other follows in proportion: 1500 * 4096 / 6000 =
    // 1024. The file was chosen as a PNG, yet the address ends in .jpg, so the redrawn picture
    // goes up as a JPEG.
    await poll(() => top().locator('[data-side="1"]').evaluate((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight])).toEqual([4096, 1024])
    const front = (await top().locator('[data-side="1"]').getAttribute('src'))!
    // Cutting at the question mark removes the signature. The request shares the page's cookies,
    // so being signed in does not open the bare address either.
    expect((await s.page.request.get(front.split('?')[0])).status()).toBe(403)
    await top().locator('[data-side="2"]').tap()
    await pick('相册', 'back2.png')
    await poll(() => top().locator('[data-side="2"]').getAttribute('src')).toMatch(/\/uploads\//)
    await top().getByRole('button', { name: '下一步' }).tap()
    // The edit screen brings back the data of the rejected submission, so it can be sent again
    // without typing anything.
    await poll(() => top().locator('input[name="bankcardname"]').inputValue()).toBe('中国工商银行')
    expect(await top().locator('input[name="username"]').inputValue()).toBe('张伟')
    await s.shot('realname-edit-data')
    await top().getByRole('button', { name: '提交' }).tap()
    await poll(visibleRoute).toBe(STATUS)
    await poll(() => top().textContent()).toContain('正在审核中')
    // Submitting again puts the record back to waiting, from which the pass below is given.
    expect(record()!.sh_status).toBe('1')

    reviewRealName(s.server.db, TEL, 'pass')
    await s.open(STATUS)
    await poll(() => top().textContent()).toContain('已通过')
    // Once passed, the status page shows the identity number in full, without masking.
    expect(await top().textContent()).toContain(ID_CARD)
    await poll(picturesLoaded).toBe(true)
    await s.shot('realname-passed')
  })
})
