// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../../admin'
import { startTestServer, type TestServer } from '../../testing'
import { addUpload, addUser, balances, footprint, ledgerSums, tokenOf } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

function user(fields: Parameters<typeof addUser>[1] = {}) {
  const id = addUser(s.db, { tel: fields.tel, ...fields })
  // The phone number is read back because most tests let addUser choose it, and the admin command
  // names users by it.
  return { id, token: tokenOf(s, id), tel: s.db.prepare('SELECT tel FROM users WHERE id = ?').pluck().get(id) as string }
}

/**
 * A form that passes every check. The pictures are uploaded anew for this user on each call, since
 * pictures of another user are refused; the ID number ends in a small x on purpose, to show that
 * it is stored as X.
 */
function submission(userId: number) {
  return {
    name: '王晓明',
    title: '中国工商银行',
    id_card: '11010519491231002x',
    id_card_front: addUpload(s, userId),
    id_card_reverse: addUpload(s, userId),
    card_no: '6222021001123456789',
    phone: '13912345678',
  }
}

/**
 * Works on the database file of the running server, so the next request already sees what the
 * reviewer did.
 */
const admin = (...args: string[]) => runAdmin(args, s.settings.dbFile)

describe('real-name review', () => {
  it('goes from nothing to pending, rejected, resubmitted and passed', async () => {
    const u = user()
    const none = await s.post('my/user_sm_find', {}, u.token)
    // Having no record is not an error: the code is 1 and the data an empty string.
    expect([none.code, none.data]).toEqual(['1', ''])

    const add = await s.post('my/user_sm_add', submission(u.id), u.token)
    expect([add.code, add.msg]).toEqual(['1', '提交成功，请等待审核'])
    const pending = (await s.post('my/user_sm_find', {}, u.token)).data as { id: number; sh_status: string; id_card: string; user_bank_info: object }
    expect(pending).toMatchObject({ sh_status: '1', name: '王晓明', id_card: '11010519491231002X' })
    expect(pending.user_bank_info).toEqual({
      name: '王晓明',
      id_card: '11010519491231002X',
      card_no: '6222021001123456789',
      title: '中国工商银行',
      phone: '13912345678',
    })
    // A pending record blocks a second submission; the way to change it is the edit path below.
    expect((await s.post('my/user_sm_add', submission(u.id), u.token)).msg).toBe('您已提交过实名认证，请勿重复提交')

    expect(admin('realname', 'reject', u.tel, '照片不清晰')).toBe(`${u.tel} 的实名认证已驳回`)
    expect(((await s.post('my/user_sm_find', {}, u.token)).data as { sh_status: string }).sh_status).toBe('3')

    // The name after the spread replaces the one from submission(). The edit keeps the record's id
    // and puts it from rejected, 3, back to pending, 1.
    const edit = await s.post('my/user_sm_edit', { id: String(pending.id), ...submission(u.id), name: '王小明' }, u.token)
    expect([edit.code, edit.msg]).toEqual(['1', '提交成功，请等待审核'])
    expect(((await s.post('my/user_sm_find', {}, u.token)).data as { sh_status: string; name: string })).toMatchObject({ sh_status: '1', name: '王小明' })

    admin('realname', 'pass', u.tel)
    expect(((await s.post('my/user_sm_find', {}, u.token)).data as { sh_status: string }).sh_status).toBe('2')
    // Passing changes two places: the record's status, and the flag on the user.
    expect(s.db.prepare('SELECT is_sm FROM users WHERE id = ?').pluck().get(u.id)).toBe('1')
    expect((await s.post('my/user_sm_edit', { id: String(pending.id), ...submission(u.id) }, u.token)).msg).toBe('您已通过实名认证，无需修改')
    // Only a pending record can be reviewed; this one is in state 2 and the command throws.
    expect(() => admin('realname', 'pass', u.tel)).toThrow('该实名记录不在审核中（状态2）')
  })

  // Each change spoils one field of a valid form. The second ID number has 18 digits but a wrong
  // last one, since its check character is X; the third has only 16. The second phone number has
  // the right length and is still refused.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ name: 'Wang' }, '请输入正确的姓名'],
    [{ id_card: '' }, '请填写身份证号'],
    [{ id_card: '110105194912310021' }, '身份证号码有误，请核对'],
    [{ id_card: '1101051949123100' }, '身份证号码应为18位'],
    [{ card_no: '' }, '请填写银行卡号'],
    [{ card_no: '12345' }, '请输入正确的银行卡号'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '12345678901' }, '请输入正确的手机号码'],
    [{ id_card_front: '' }, '请上传身份证'],
    [{ id_card_front: 'http://elsewhere.test/uploads/x.png' }, '身份证照片无效，请重新上传'],
  ])('refuses a submission with %j and writes nothing', async (change, msg) => {
    const u = user()
    const form = { ...submission(u.id), ...change }
    // Taken after the form is built, because submission() uploads pictures and those belong in
    // both snapshots.
    const before = footprint(s.db)
    const r = await s.post('my/user_sm_add', form, u.token)
    expect([r.code, r.msg]).toEqual(['0', msg])
    expect(footprint(s.db)).toEqual(before)
  })

  it('refuses identity pictures uploaded by someone else, and edits of another user’s record', async () => {
    const u = user()
    const other = user()
    // The front picture is the user's own and only the reverse belongs to someone else, so each
    // picture has to be checked for its owner.
    const r = await s.post('my/user_sm_add', { ...submission(u.id), id_card_reverse: addUpload(s, other.id) }, u.token)
    expect([r.code, r.msg]).toEqual(['0', '身份证照片无效，请重新上传'])

    await s.post('my/user_sm_add', submission(other.id), other.token)
    const theirs = s.db.prepare('SELECT id FROM real_name_records WHERE user_id = ?').pluck().get(other.id) as number
    // The id exists but belongs to the other user, and the answer is the same as for a record that
    // does not exist.
    const e = await s.post('my/user_sm_edit', { id: String(theirs), ...submission(u.id) }, u.token)
    expect([e.code, e.msg]).toEqual(['0', '实名记录不存在'])
  })

  it('pays the inviter the real-name award of the inviter’s level once', async () => {
    // The award follows the inviter's level, not the new member's: 15 yuan at level 3.
    const leader = user({ level: 3 })
    const u = user({ parent_id: leader.id })
    await s.post('my/user_sm_add', submission(u.id), u.token)
    admin('realname', 'pass', u.tel)
    expect(balances(s.db, leader.id).commission_fen).toBe(15_00)
    expect(ledgerSums(s.db, leader.id)).toEqual(balances(s.db, leader.id))
    // The second pass fails on the record's state, which is also what keeps the award from being
    // paid twice.
    expect(() => admin('realname', 'pass', u.tel)).toThrow()
    expect(balances(s.db, leader.id).commission_fen).toBe(15_00)
  })

  it('tells the reviewer about unknown users and usage', () => {
    expect(() => admin('realname', 'pass', '13000000000')).toThrow('没有手机号为13000000000的用户')
    // The phone number is unknown here too, yet the usage text comes back: the action is checked
    // before the user is looked up.
    expect(() => admin('realname', 'maybe', '13000000000')).toThrow('用法')
  })
})

describe('withdrawal review and commission from the admin command', () => {
  it('refunds a rejected withdrawal and moves a passed one on', async () => {
    // Covers exactly two withdrawals of 100 yuan with 15 coins each.
    const u = user({ commission_fen: 200_00, integral: 30, is_shouci_tx: '0' })
    s.db
      .prepare(
        `INSERT INTO bank_cards (user_id, name, id_card, card_no, title, phone, created_at, updated_at)
         VALUES (?, '王晓明', '11010519491231002X', '6222021001123456789', '工行', '13912345678', 0, 0)`,
      )
      .run(u.id)
    // Sent without an intent key, so two identical requests count as two withdrawals.
    const apply = () => s.post('wallet/apply_user_tixian', { card_no: '6222021001123456789', money: '100', jifen: '15', is_frist: '1' }, u.token)
    expect((await apply()).code).toBe('1')
    expect((await apply()).code).toBe('1')
    // Highest id first, so the later withdrawal is the first element.
    const [second, first] = s.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id DESC').pluck().all(u.id) as number[]
    // Money and coins leave the balances when the withdrawal is requested, not when it is paid;
    // that is why a rejection has to give both back.
    expect(balances(s.db, u.id)).toEqual({ commission_fen: 0, integral: 0 })

    admin('withdrawal', 'reject', String(second))
    expect(balances(s.db, u.id)).toEqual({ commission_fen: 100_00, integral: 15 })
    // A rejected withdrawal cannot be rejected again, so its refund happens once.
    expect(() => admin('withdrawal', 'reject', String(second))).toThrow('不能执行reject')

    admin('withdrawal', 'pass', String(first))
    admin('withdrawal', 'paid', String(first))
    const list = await s.post('wallet/get_user_tixian', {}, u.token)
    // Newest first: the rejected one shows 2, the one passed and then paid shows 4.
    expect((list.data as { data: { status: string }[] }).data.map((w) => w.status)).toEqual(['2', '4'])

    // The 100 yuan refunded above plus 12.50 make 112.50; the paid withdrawal has not come back.
    expect(admin('commission', u.tel, '12.5', '招商银行信用卡', '13912345678')).toBe(`已为 ${u.tel} 入账 12.50 元，余额 112.50 元`)
    expect(ledgerSums(s.db, u.id)).toEqual(balances(s.db, u.id))
  })
})
