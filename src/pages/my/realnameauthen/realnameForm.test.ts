/*
 * Drives the add and edit screens of the real-name form by tapping, typing and blurring in a
 * mounted app, then checks the requests sent, the toast and the page stack. The picture chooser is
 * replaced by a queue: a test puts its choices in `picks.next` before tapping, and the sources
 * asked for are recorded in `picks.sources`. A submission needs both pictures uploaded first,
 * because the data fields appear after the picture step. The last group holds answers back with
 * `deferred` to check what happens when they arrive after the form was left or covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { systemBack } from '@/app/back'
import { navigateTo } from '@/app/navigation'
import { useAppStore } from '@/store'
import { deferred, LOST, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { clearStandIns, shown, stackRoutes, standIns, toastText, TOKENS, topRoute } from '../../wallet/walletTesting'

/**
 * `vi.mock` is moved above the imports, so a plain constant would not be initialised yet if its
 * factory ran then; `vi.hoisted` moves this object up with it.
 */
const picks = vi.hoisted(() => ({ next: [] as Array<'cancel' | Blob>, sources: [] as string[] }))
vi.mock('@/platform/pictures', () => ({
  chooseImage: async (source: string) => {
    picks.sources.push(source)
    // An empty queue counts as a cancelled choice, so a test that queues nothing gets `null` and
    // no upload follows.
    const next = picks.next.shift() ?? 'cancel'
    // The path is numbered by choices asked for, this one included and cancelled ones counted: the
    // first gives `blob:local/1`, the second `blob:local/2`.
    return next === 'cancel' ? null : { blob: next, path: `blob:local/${picks.sources.length}`, name: 'card.jpg' }
  },
  releasePicture: () => undefined,
}))

useBackend()
afterEach(() => {
  clearStandIns()
  // The fields are replaced, not the `picks` object, since the mocked chooser keeps its reference
  // to that object.
  picks.next = []
  picks.sources = []
})

const ADD = 'pages/my/realnameauthen/addrealnameauthen/addrealnameauthen'
const EDIT = 'pages/my/realnameauthen/editrealnameauthen/editrealnameauthen'
const STATUS = 'pages/my/realnameauthen/realnameauthen'
const MY = 'pages/my/my'
const UPLOAD = 'my/upload_file'
const FIND = 'my/user_sm_find'
const AGREEMENT = 'pages/my/useagreement/useagreement'

const jpeg = (content = 'card-photo') => new Blob([content], { type: 'image/jpeg' })
const FIELDS = ['username', 'idcardnum', 'bankcardnum', 'bankcardname', 'phone'] as const
type Field = (typeof FIELDS)[number]
/**
 * The bank name is left out because its field is read-only and gets its value from the card
 * lookup.
 */
const FILLED = { username: '王小明', idcardnum: '110101199003071234', bankcardnum: '6222020200112341234', phone: '13800000003' }

/**
 * The app starts on `MY` and navigates from there, so that a back action has a page to return to.
 * The other pages the tests can land on are registered before mounting.
 */
async function open(route: string): Promise<MountedApp> {
  standIns([MY, STATUS, AGREEMENT])
  const app = await mountApp(MY, (p) => useAppStore(p).LOGIN(TOKENS))
  await navigateTo(route)
  await app.settle()
  return app
}

const pic = (app: MountedApp, side: '1' | '2') => app.page().querySelector<HTMLImageElement>(`[data-side="${side}"]`)!
/**
 * Sheets are looked for in the whole document, not in the current page, and a sheet that is
 * present but hidden counts as closed.
 */
const sheetOpen = () => [...document.querySelectorAll<HTMLElement>('.picture-sheet')].some((s) => shown(s))
async function sheet(app: MountedApp, caption: '拍摄' | '相册' | '取消') {
  const el = [...document.querySelectorAll<HTMLElement>('.picture-sheet button')].filter(shown).find((b) => b.textContent?.trim() === caption)
  if (!el) throw new Error(`no sheet item ${caption}`)
  el.click()
  await app.settle()
}
async function tapPic(app: MountedApp, side: '1' | '2') {
  pic(app, side).click()
  await app.settle()
}
async function button(app: MountedApp, caption: string) {
  const el = [...app.page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === caption)
  if (!el) throw new Error(`no button ${caption}`)
  el.click()
  await app.settle()
}
const input = (app: MountedApp, name: Field) => app.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const values = (app: MountedApp) => Object.fromEntries(FIELDS.map((f) => [f, input(app, f).value]))
/**
 * Setting `value` from script fires no event, so the `input` event is dispatched by hand; without
 * it the form's refs would keep their old text.
 */
async function fill(app: MountedApp, values: Partial<Record<Field, string>>) {
  for (const [name, value] of Object.entries(values)) {
    input(app, name as Field).value = value
    input(app, name as Field).dispatchEvent(new Event('input'))
  }
  await app.settle()
}
async function blurCard(app: MountedApp) {
  input(app, 'bankcardnum').dispatchEvent(new Event('blur'))
  await app.settle()
}

/** Uploads both sides: portrait from the camera, emblem from the album. */
async function uploadBoth(app: MountedApp) {
  // `call` counts from 0, so the first upload answers `uploads/side1.jpg` and the second
  // `uploads/side2.jpg`. The portrait must go first for the names to match the sides.
  reply(UPLOAD, (_f, call) => ok({ path: `uploads/side${call + 1}.jpg` }))
  picks.next = [jpeg(), jpeg()]
  await tapPic(app, '1')
  await sheet(app, '拍摄')
  await tapPic(app, '2')
  await sheet(app, '相册')
}

describe('real-name form: identity card pictures', () => {
  it('uploads each side with its local path and keeps both; "下一步" needs both', async () => {
    reply(UPLOAD, (_f, call) => ok({ path: `uploads/side${call + 1}.jpg` }))
    const app = await open(ADD)
    expect(pic(app, '1').getAttribute('src')).toBe('static/image/mycenter/idcar-head-bg.png')
    expect(pic(app, '2').getAttribute('src')).toBe('static/image/mycenter/idcard-guohui-bg.png')
    await button(app, '下一步')
    expect(toastText()).toBe('请上传身份证')

    picks.next = [jpeg()]
    await tapPic(app, '1')
    await sheet(app, '拍摄')
    expect(sheetOpen()).toBe(false)
    expect(pic(app, '1').getAttribute('src')).toBe('http://main.test/uploads/side1.jpg')
    // One side is not enough: `next` tests both addresses, so the step stays at 0 and the data
    // fields are still absent.
    await button(app, '下一步')
    expect(toastText()).toBe('请上传身份证')
    expect(input(app, 'username')).toBeNull()

    picks.next = [jpeg('emblem-side')]
    await tapPic(app, '2')
    await sheet(app, '相册')
    expect(pic(app, '1').getAttribute('src')).toBe('http://main.test/uploads/side1.jpg')
    expect(pic(app, '2').getAttribute('src')).toBe('http://main.test/uploads/side2.jpg')
    expect(picks.sources).toEqual(['camera', 'album'])
    // both sources send the type and the local path
    expect(sentTo(UPLOAD).map((s) => [s.form, s.token])).toEqual([
      [{ type: 'img', files: 'blob:local/1', file: 'card-photo' }, 'u-1,p-1'],
      [{ type: 'img', files: 'blob:local/2', file: 'emblem-side' }, 'u-1,p-1'],
    ])
    await button(app, '下一步')
    // Moving to the data step takes the picture step out of the page, which is why helpers that
    // use `pic` work before this point and those that use `input` after it.
    expect(input(app, 'username')).not.toBeNull()
    expect(app.page().querySelector('[data-side="1"]')).toBeNull()
  })

  // `upload` shows a message for an `UploadRefused` error and stays silent for other failures. In
  // each case `finally` hides the loading toast, so an empty toast here also proves that the mask
  // has gone.
  it.each<[string, Parameters<typeof reply>[1], string]>([
    ['a refused upload', refuse('只能上传PNG、JPG、GIF或WebP图片'), '只能上传PNG、JPG、GIF或WebP图片'],
    ['a reply without a path', ok({}), ''],
    ['an error page', '<html>502</html>', ''],
    ['no reply', LOST, ''],
  ])('%s keeps the placeholder and the sheet, saying only what the backend said', async (_case, answer, message) => {
    reply(UPLOAD, answer)
    const app = await open(ADD)
    picks.next = [jpeg()]
    await tapPic(app, '2')
    await sheet(app, '相册')
    expect(sentTo(UPLOAD)).toHaveLength(1)
    expect(pic(app, '2').getAttribute('src')).toBe('static/image/mycenter/idcard-guohui-bg.png')
    expect(sheetOpen()).toBe(true)
    expect(toastText()).toBe(message)
  })

  it('a cancelled choice leaves the sheet open; "取消" closes it and then nothing uploads', async () => {
    const app = await open(ADD)
    await tapPic(app, '1')
    // Nothing is queued, so the choice is cancelled: `upload` returns before it shows the mask or
    // sends a request, and the sheet is left as it was.
    await sheet(app, '拍摄')
    expect(sheetOpen()).toBe(true)
    await sheet(app, '取消')
    expect(sheetOpen()).toBe(false)
    expect(sent.filter((s) => s.path === UPLOAD)).toEqual([])
  })
})

describe('real-name form: data and submission', () => {
  it('finds the bank when the card field loses focus, and keeps it for an unknown number', async () => {
    const app = await open(ADD)
    await uploadBoth(app)
    await button(app, '下一步')
    expect(input(app, 'bankcardname').readOnly).toBe(true)
    expect(input(app, 'bankcardname').placeholder).toBe('自动选择所属银行')
    await fill(app, { bankcardnum: '6222020200112341234' })
    await blurCard(app)
    expect(input(app, 'bankcardname').value).toBe('中国工商银行')
    // The lookup throws for this number before `bankcardname` is assigned, so the name found for
    // the previous card is still there.
    await fill(app, { bankcardnum: '1234567890123456' })
    await blurCard(app)
    expect(toastText()).toBe('银行卡信息有误，请重新输入')
    expect(input(app, 'bankcardname').value).toBe('中国工商银行')
  })

  // `problem` stops at the first fault, so with nothing filled the name is what gets reported. The
  // phone must be 1, then a digit from 3 to 9, then nine more: `12800000003` fails at its second
  // digit, and `1380000000` has eight digits after the 3.
  it.each<[string, Partial<Record<Field, string>>, string]>([
    ['nothing filled', { username: '', idcardnum: '', bankcardnum: '', phone: '' }, '请填写姓名'],
    ['no ID number', { idcardnum: '' }, '请填写身份证号'],
    ['no card number', { bankcardnum: '' }, '请填写储蓄卡号'],
    ['no phone', { phone: '' }, '请填写手机号'],
    ['a phone whose second digit is 2', { phone: '12800000003' }, '请输入正确的手机号码'],
    ['a ten-digit phone', { phone: '1380000000' }, '请输入正确的手机号码'],
  ])('refuses to submit with %s', async (_case, change, message) => {
    const app = await open(ADD)
    await uploadBoth(app)
    await button(app, '下一步')
    await fill(app, { ...FILLED, ...change })
    await button(app, '提交')
    expect(toastText()).toBe(message)
    expect(sentTo('my/user_sm_add')).toEqual([])
  })

  it.each(['19912345678', '16612345678'])('accepts the phone %s and submits the seven fields in order, then stands in for the status screen', async (phone) => {
    reply('my/user_sm_add', ok(null, '提交成功，请等待审核'))
    const app = await open(ADD)
    await uploadBoth(app)
    await button(app, '下一步')
    await fill(app, { ...FILLED, phone })
    await blurCard(app)
    await button(app, '提交')
    const [call] = sentTo('my/user_sm_add')
    // Comparing entries rather than the object makes the order of the fields part of the check, as
    // `toEqual` ignores the order of keys in an object.
    expect(Object.entries(call.form)).toEqual([
      ['name', '王小明'],
      ['title', '中国工商银行'],
      ['id_card', '110101199003071234'],
      ['id_card_front', 'http://main.test/uploads/side1.jpg'],
      ['id_card_reverse', 'http://main.test/uploads/side2.jpg'],
      ['card_no', '6222020200112341234'],
      ['phone', phone],
    ])
    expect(toastText()).toBe('提交成功，请等待审核')
    expect(topRoute()).toBe(STATUS)
    // the form is gone: back from the status screen does not lead to it
    expect(stackRoutes()).toEqual([STATUS])
  })

  it('shows a refusal and keeps the form, one request per tap', async () => {
    // The reply's resolver is kept here so that both taps happen while the request is out.
    // `submitting` is set before the first await, so the second tap returns at once.
    let answer: (v: unknown) => void = () => undefined
    reply('my/user_sm_add', () => new Promise((r) => (answer = r as never)))
    const app = await open(ADD)
    await uploadBoth(app)
    await button(app, '下一步')
    await fill(app, FILLED)
    await button(app, '提交')
    await button(app, '提交')
    expect(sentTo('my/user_sm_add')).toHaveLength(1)
    answer(refuse('身份证号码有误'))
    await app.settle()
    expect(toastText()).toBe('身份证号码有误')
    // `toMatchObject` is needed because `values` also reports the bank name, which `FILLED` lacks.
    expect(values(app)).toMatchObject(FILLED)
    expect(topRoute()).toBe(ADD)
  })
})

describe('real-name edit screen', () => {
  // The name and ID number differ between the record and its `user_bank_info`, so the test can
  // tell which of them fills the form: the bank data does.
  const stored = {
    id: 5,
    sh_status: '3',
    name: '王小明',
    id_card: '110101199003071234',
    user_bank_info: { name: '王晓明', id_card: '11010119900307123X', card_no: '6217003810026781234', title: '中国建设银行', phone: '13900000009' },
  }

  it('starts from the stored card data with both pictures empty, and sends the id first', async () => {
    reply(FIND, ok(stored))
    reply('my/user_sm_edit', ok(null, '修改成功，请等待审核'))
    const app = await open(EDIT)
    expect(pic(app, '1').getAttribute('src')).toBe('static/image/mycenter/idcar-head-bg.png')
    await button(app, '下一步')
    expect(toastText()).toBe('请上传身份证')
    await uploadBoth(app)
    await button(app, '下一步')
    expect(values(app)).toEqual({
      username: '王晓明',
      idcardnum: '11010119900307123X',
      bankcardnum: '6217003810026781234',
      bankcardname: '中国建设银行',
      phone: '13900000009',
    })
    expect(['username', 'idcardnum', 'phone'].map((f) => input(app, f as Field).maxLength)).toEqual([16, 20, 16])
    await button(app, '提交')
    // The numeric id 5 was turned into a string when the record was loaded, and it is spread in
    // ahead of the fields shared with the add request.
    expect(Object.entries(sentTo('my/user_sm_edit')[0].form)).toEqual([
      ['id', '5'],
      ['name', '王晓明'],
      ['title', '中国建设银行'],
      ['id_card', '11010119900307123X'],
      ['id_card_front', 'http://main.test/uploads/side1.jpg'],
      ['id_card_reverse', 'http://main.test/uploads/side2.jpg'],
      ['card_no', '6217003810026781234'],
      ['phone', '13900000009'],
    ])
    expect(toastText()).toBe('修改成功，请等待审核')
    expect(topRoute()).toBe(STATUS)
  })

  it('the add screen has no length limits and asks for nothing on opening', async () => {
    const app = await open(ADD)
    await uploadBoth(app)
    await button(app, '下一步')
    expect(['username', 'idcardnum', 'phone'].map((f) => input(app, f as Field).hasAttribute('maxlength'))).toEqual([false, false, false])
    // The load handler that asks for the stored record is registered in edit mode alone.
    expect(sentTo(FIND)).toEqual([])
  })

  it('the back action closes the picture sheet before it leaves the screen', async () => {
    reply(FIND, ok(''))
    const app = await open(EDIT)
    await tapPic(app, '1')
    // The sheet takes this back action, so the route is still the edit screen afterwards; a
    // further one would leave it.
    expect(systemBack()).toBe(true)
    await app.settle()
    expect(sheetOpen()).toBe(false)
    expect(topRoute()).toBe(EDIT)
  })
})

describe('real-name form: answers that come after the form was left', () => {
  // Both requests are left while still out. Whether the late answer is a success or a refusal,
  // `closed()` is tested before it can store an address, show a toast or redirect.
  it.each<[string, 'upload' | 'submit', Record<string, unknown>]>([
    ['an upload that goes through', 'upload', ok({ path: 'uploads/late.jpg' })],
    ['a refused upload', 'upload', refuse('今日上传次数已用完')],
    ['a submission that goes through', 'submit', ok(null, '提交成功，请等待审核')],
    ['a refused submission', 'submit', refuse('身份证号码有误')],
  ])('%s answered after the back action left the form shows nothing and opens nothing', async (_c, held, answer) => {
    const late = deferred()
    const app = await open(ADD)
    if (held === 'upload') {
      reply(UPLOAD, () => late.promise)
      picks.next = [jpeg()]
      await tapPic(app, '1')
      await sheet(app, '拍摄')
      expect(toastText()).toBe('上传中')
      // the first back closes the sheet, the second leaves the form
      systemBack()
    } else {
      reply('my/user_sm_add', () => late.promise)
      await uploadBoth(app)
      await button(app, '下一步')
      await fill(app, FILLED)
      await button(app, '提交')
      expect(sentTo('my/user_sm_add')).toHaveLength(1)
    }
    systemBack()
    await app.settle()
    expect(topRoute()).toBe(MY)
    // In the upload cases the loading toast is taken down by the page-leave handler, not by the
    // upload's own `finally`, which skips hiding once the form is closed.
    await vi.waitFor(() => expect(toastText()).toBe(''))

    late.release(answer)
    await app.settle()
    expect(toastText()).toBe('')
    expect(topRoute()).toBe(MY)
    // An empty stack with `MY` in front shows that the late success did not open the status
    // screen.
    expect(stackRoutes()).toEqual([])
  })

  it('a submission answered while an agreement covers the form leaves the agreement alone and goes on once the form is back', async () => {
    const late = deferred()
    reply('my/user_sm_add', () => late.promise)
    const app = await open(ADD)
    await uploadBoth(app)
    await button(app, '下一步')
    await fill(app, FILLED)
    await button(app, '提交')
    const link = [...app.page().querySelectorAll<HTMLElement>('.agreement-links__link')].find((l) => l.textContent === '用户协议')!
    link.click()
    await app.settle()
    expect(topRoute()).toBe(AGREEMENT)

    // The form is covered, not closed, so `whenInFront` stores the toast and the redirect in
    // `heldAnswer`. Running them now would replace the agreement page in front.
    late.release(ok(null, '提交成功，请等待审核'))
    await app.settle()
    expect(stackRoutes()).toEqual([ADD, AGREEMENT])
    expect(toastText()).toBe('')

    // Going back shows the form again, and its `onShow` handler runs the held answer. The redirect
    // ends some time later, hence the wait for the route.
    systemBack()
    await vi.waitFor(() => expect(topRoute()).toBe(STATUS))
    expect(stackRoutes()).toEqual([STATUS])
    expect(toastText()).toBe('提交成功，请等待审核')
  })
})
