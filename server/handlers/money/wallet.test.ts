// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { addUpload, addUser, balances, footprint, ledgerSums, tokenOf, uploadPicture } from './testkit'

/**
 * One server and one database serve the whole file. Tests therefore make their own users and
 * compare counts or footprints from before and after a request, rather than expecting empty
 * tables.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The row goes straight into the table, past the binding handler and its SMS code, so withdrawal
 * tests need no code. The number is returned because applications name the card by its whole
 * number.
 */
function addCard(userId: number, card_no = '6222021001123456789') {
  s.db
    .prepare(
      `INSERT INTO bank_cards (user_id, name, id_card, card_no, title, phone, created_at, updated_at)
       VALUES (?, '王晓明', '11010519491231002X', ?, '中国工商银行', '13800138000', 0, 0)`,
    )
    .run(userId, card_no)
  return card_no
}

/**
 * The defaults describe a user who may withdraw at once: 500 yuan (50000 fen), 100 coins, the
 * contract signed and the first withdrawal still ahead. An explicit 0 survives the ??, so coins: 0
 * really means none, and the two flags change only on an explicit false.
 */
function account(opts: { yuan?: number; coins?: number; first?: boolean; signed?: boolean } = {}) {
  const id = addUser(s.db, {
    commission_fen: (opts.yuan ?? 500) * 100,
    integral: opts.coins ?? 100,
    is_shouci_tx: opts.first === false ? '0' : '1',
    is_tx_qy: opts.signed === false ? '2' : '1',
  })
  return { id, token: tokenOf(s, id), card: addCard(id) }
}

describe('withdrawal quote', () => {
  // The rows agree with a fee of 1 yuan plus a tenth of the amount, and with three coins paying 1
  // yuan of it. For 100 yuan and 15 coins that is 100 − 11 + 5 = 94.00; for 50 and 7 it is 50 − 6
  // + 2.33 = 46.33. Empty coins count as 0.
  it.each([
    ['10', '0', '8.00'],
    ['10', '1', '8.33'],
    ['50', '7', '46.33'],
    ['100', '15', '94.00'],
    ['100', '', '89.00'],
  ])('%s yuan with %j coins brings %s', async (money, jifen, get) => {
    const a = account()
    const r = await s.post('wallet/get_tx_true_money', { money, jifen, is_first: '1' }, a.token)
    expect(r.code).toBe('1')
    expect((r.data as { get_money: string }).get_money).toBe(get)
  })

  // Each row breaks a single rule. Eight coins are within the 100 held but above the 7 that 50
  // yuan allows, while 150 coins pass the limit for 1000 yuan and fail only against the balance.
  it.each([
    [{ money: '25', jifen: '0' }, '提现金额须为10的整数倍'],
    [{ money: '', jifen: '0' }, '请输入提现金额'],
    [{ money: 'abc', jifen: '0' }, '提现金额格式不正确'],
    [{ money: '50', jifen: '8' }, '最多使用7金币抵扣手续费'],
    [{ money: '50', jifen: '1.5' }, '金币抵扣只能为正整数'],
    [{ money: '50', jifen: '-1' }, '金币抵扣只能为正整数'],
    [{ money: '1000', jifen: '150' }, '金币不足'],
  ])('refuses %j', async (form, msg) => {
    const a = account({ coins: 100 })
    const r = await s.post('wallet/get_tx_true_money', { ...form, is_first: '1' }, a.token)
    expect([r.code, r.msg]).toEqual(['0', msg])
  })
})

describe('withdrawal application', () => {
  it('takes the amount and the coins once and books both ledgers', async () => {
    const a = account({ yuan: 500, coins: 100 })
    // The form's is_frist runs opposite to the stored flag: '0' goes with is_shouci_tx '1', a
    // first withdrawal still ahead, and '1' with later ones.
    const r = await s.post('wallet/apply_user_tixian', { card_no: a.card, money: '100', jifen: '15', is_frist: '0' }, a.token)
    expect([r.code, r.msg]).toEqual(['1', '提现申请已提交，请等待审核'])
    // The full 100 yuan leaves the balance, as the fee comes out of the amount and is not added to
    // it: 500 − 100 = 400 yuan, written 400_00 in fen, and 100 − 15 = 85 coins.
    expect(balances(s.db, a.id)).toEqual({ commission_fen: 400_00, integral: 85 })
    // Balances and ledgers are stored apart, so a move that wrote just one of the two would show
    // up here as a difference.
    expect(ledgerSums(s.db, a.id)).toEqual(balances(s.db, a.id))
    const user = await s.post('my/get_user_info', {}, a.token)
    // When the profile request succeeds the flag is checked as the app receives it; otherwise the
    // column is read directly, so the check is made either way.
    if (user.code === '1') expect((user.data as { is_shouci_tx: string }).is_shouci_tx).toBe('0')
    else expect(s.db.prepare('SELECT is_shouci_tx FROM users WHERE id = ?').pluck().get(a.id)).toBe('0')

    const list = await s.post('wallet/get_user_tixian', { page_num: '1', page_limit: '10' }, a.token)
    expect((list.data as { data: unknown[] }).data).toEqual([
      expect.objectContaining({ card_no: '6222****6789', money: '100.00', rel_money: '94.00', jifen: 15, status: '0' }),
    ])
    const income = await s.post('wallet/get_all_shou_yi', { page_num: '1', page_limit: '10' }, a.token)
    // The withdrawal is the newest entry. In the reply its type, -1, tells that money went out;
    // the amount itself carries no minus sign.
    expect((income.data as { data: { type: number; commission: string }[] }).data[0]).toMatchObject({ type: -1, commission: '100.00' })
  })

  // The forms are functions because the card number and user id exist only once the test has made
  // its account. The keys other and rich are instructions to the test body and never reach the
  // server.
  it.each([
    ['a card of someone else', (a: ReturnType<typeof account>) => ({ card_no: '6217003810026781234', money: '100', jifen: '0', is_frist: '0', other: a.id }), '请选择您绑定的银行卡'],
    ['no card', () => ({ card_no: '', money: '100', jifen: '0', is_frist: '0' }), '请选择提现银行卡'],
    ['more than the balance', (a: ReturnType<typeof account>) => ({ card_no: a.card, money: '510', jifen: '0', is_frist: '0' }), '可提现余额不足'],
    ['an odd amount', (a: ReturnType<typeof account>) => ({ card_no: a.card, money: '55', jifen: '0', is_frist: '0' }), '提现金额须为10的整数倍'],
    ['too many coins for the fee', (a: ReturnType<typeof account>) => ({ card_no: a.card, money: '100', jifen: '16', is_frist: '0' }), '最多使用15金币抵扣手续费'],
    ['more coins than held', (a: ReturnType<typeof account>) => ({ card_no: a.card, money: '1000', jifen: '120', is_frist: '0', rich: true }), '金币不足'],
    ['a wrong first-withdrawal flag', (a: ReturnType<typeof account>) => ({ card_no: a.card, money: '100', jifen: '0', is_frist: '1' }), '提现信息已更新，请刷新后重试'],
  ])('refuses %s and writes nothing', async (_name, build, msg) => {
    const a = account({ yuan: 500, coins: 100 })
    const form = build(a) as Record<string, unknown>
    // The card has to exist under another user. With an unknown number the refusal would not prove
    // that the lookup filters by owner.
    if (form.other) addCard(addUser(s.db), form.card_no as string)
    // 2000 yuan covers the 1000 asked for, and 120 coins stay under the limit for that amount, so
    // the 100 coins held are the one thing that falls short.
    if (form.rich) s.db.prepare('UPDATE users SET commission_fen = 200000 WHERE id = ?').run(a.id)
    const clean = Object.fromEntries(Object.entries(form).filter(([k]) => !['other', 'rich'].includes(k))) as Record<string, string>
    // Taken after the set-up, since the extra user, card and balance are writes too and would
    // otherwise be blamed on the refused request.
    const before = footprint(s.db)
    const r = await s.post('wallet/apply_user_tixian', clean, a.token)
    expect([r.code, r.msg]).toEqual(['0', msg])
    expect(footprint(s.db)).toEqual(before)
  })

  // Card, balance and flag are all in order here, so the unsigned contract alone can cause the
  // refusal.
  it('asks for the contract first while it is unsigned', async () => {
    const a = account({ signed: false })
    const r = await s.post('wallet/apply_user_tixian', { card_no: a.card, money: '100', jifen: '0', is_frist: '0' }, a.token)
    expect([r.code, r.msg]).toEqual(['0', '请先签订提现协议'])
  })

  it('spends the balance once under many parallel applications', async () => {
    // The balance pays for exactly one application. The account starts past its first withdrawal
    // so that is_frist '1' stays right for all 24; otherwise the winner would change the flag and
    // the rest could fail on that instead of on the balance.
    const a = account({ yuan: 100, coins: 15, first: false })
    const before = footprint(s.db)
    const replies = await Promise.all(
      Array.from({ length: 24 }, () =>
        s.post('wallet/apply_user_tixian', { card_no: a.card, money: '100', jifen: '15', is_frist: '1' }, a.token),
      ),
    )
    expect(replies.filter((r) => r.code === '1')).toHaveLength(1)
    // The set folds the 23 refusals into their distinct messages, so a single one with another
    // reason fails the test.
    expect(new Set(replies.filter((r) => r.code !== '1').map((r) => r.msg))).toEqual(new Set(['可提现余额不足']))
    expect(balances(s.db, a.id)).toEqual({ commission_fen: 0, integral: 0 })
    expect(ledgerSums(s.db, a.id)).toEqual({ commission_fen: 0, integral: 0 })
    expect(footprint(s.db).withdrawals).toBe(before.withdrawals + 1)
  })

  it('lets parallel applications of part of the balance through exactly while it lasts', async () => {
    // Three times 30 yuan fit into 100 and leave 10, too little for a fourth. Exactly three of the
    // twelve must succeed, whichever they are.
    const a = account({ yuan: 100, coins: 0, first: false })
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => s.post('wallet/apply_user_tixian', { card_no: a.card, money: '30', jifen: '0', is_frist: '1' }, a.token)),
    )
    expect(replies.filter((r) => r.code === '1')).toHaveLength(3)
    expect(balances(s.db, a.id).commission_fen).toBe(10_00)
    expect(ledgerSums(s.db, a.id).commission_fen).toBe(10_00)
  })
})

describe('withdrawal contract', () => {
  it('serves the contract text', async () => {
    const a = account({ signed: false })
    const r = await s.post('wallet/get_qian_yue', {}, a.token)
    expect((r.data as { content: string }).content).toContain('劳务外包协议')
  })

  it('refuses an acceptance without the user’s own uploaded signature', async () => {
    const a = account({ signed: false })
    const other = addUser(s.db)
    const cases: [Record<string, string>, string][] = [
      [{}, '请先完成手写签名'],
      [{ pic: '' }, '请先完成手写签名'],
      [{ pic: addUpload(s, other) }, '签名图片无效，请重新签名'],
      [{ pic: `${s.mainUrl}/uploads/never-uploaded.png` }, '签名图片无效，请重新签名'],
      [{ pic: '_doc/uploads/signature.png' }, '签名图片无效，请重新签名'],
      [{ pic: `${s.mainUrl}/uploads/../uploads/x.png` }, '签名图片无效，请重新签名'],
    ]
    // The footprint is compared after each form, so a write is pinned to the form that caused it.
    // The contract flag is read once at the end, when all forms have been tried.
    for (const [form, msg] of cases) {
      const before = footprint(s.db)
      const r = await s.post('wallet/agree_qian_yue', form, a.token)
      expect([r.code, r.msg]).toEqual(['0', msg])
      expect(footprint(s.db)).toEqual(before)
    }
    expect(s.db.prepare('SELECT is_tx_qy FROM users WHERE id = ?').pluck().get(a.id)).toBe('2')
  })

  it('keeps the signature with the acceptance and opens withdrawals', async () => {
    const a = account({ signed: false })
    const pic = await uploadPicture(s, a.token)
    const r = await s.post('wallet/agree_qian_yue', { pic }, a.token)
    expect([r.code, r.msg]).toEqual(['1', '同意签约'])
    // The stored value is the address's path without its leading slash, "/uploads/a.png" becoming
    // "uploads/a.png", and exactly one signature row may exist.
    expect(s.db.prepare('SELECT pic FROM contract_signatures WHERE user_id = ?').pluck().all(a.id)).toEqual([new URL(pic).pathname.slice(1)])
    expect(s.db.prepare('SELECT is_tx_qy FROM users WHERE id = ?').pluck().get(a.id)).toBe('1')
    // Withdrawing right away shows that the acceptance alone lifts the block. The flag is '0'
    // because this account has not withdrawn yet.
    const w = await s.post('wallet/apply_user_tixian', { card_no: a.card, money: '10', jifen: '0', is_frist: '0' }, a.token)
    expect(w.code).toBe('1')
  })
})

describe('bank cards', () => {
  // The phone here is the one reserved for the card, and differs from the account's login phone.
  // The tests need that difference to see which of the two receives the code.
  const card = { name: '李娜', phone: '13912340001', title: '招商银行', id_card: '11010519491231002X', card_no: '6225880212345678' }

  const telOf = (userId: number) => s.db.prepare('SELECT tel FROM users WHERE id = ?').pluck().get(userId) as string

  /** Asks for a binding code as the screen does (naming the card's phone); returns the code the account's phone got. */
  async function code(token: string, userId: number) {
    const r = await s.post('login/bank_send_code', { tel: card.phone, type: '1' }, token)
    expect(r.code).toBe('1')
    // Leaves more than a minute between code requests, since the binding test asks for two codes
    // for the same account, one to add the card and one to change it.
    s.advance(61_000)
    return s.latestSmsCode(telOf(userId), 'bank')!
  }

  it('binds and changes a card with the SMS code sent to the account’s own phone', async () => {
    const id = addUser(s.db)
    const token = tokenOf(s, id)
    const bk_code = await code(token, id)
    // the number the form names gets nothing: a token alone must not be enough to bind a card
    expect(s.latestSmsCode(card.phone, 'bank')).toBeUndefined()
    const add = await s.post('wallet/add_user_bank_card', { ...card, bk_code }, token)
    expect([add.code, add.msg]).toEqual(['1', '绑定成功'])
    const list = await s.post('wallet/get_user_bank_card', {}, token)
    const cards = list.data as { id: number; card_no: string }[]
    // The card list returns the number whole, unlike the withdrawal records, which mask it.
    expect(cards).toEqual([expect.objectContaining({ ...card })])

    const edit = await s.post(
      'wallet/edit_user_bank_card',
      { id: String(cards[0].id), ...card, card_no: '6225880299998888', bk_code: await code(token, id) },
      token,
    )
    expect([edit.code, edit.msg]).toEqual(['1', '修改成功'])
    // A single number in the result shows that the row was changed in place and no second card was
    // added beside it.
    expect(s.db.prepare('SELECT card_no FROM bank_cards WHERE user_id = ?').pluck().all(id)).toEqual(['6225880299998888'])
  })

  it.each([
    [{ ...card, bk_code: '000000' }, '验证码错误'],
    [{ ...card, bk_code: '' }, '请输入验证码'],
    [{ ...card, card_no: '' }, '请填写银行卡号'],
    [{ ...card, card_no: '6225-8802' }, '请输入正确的银行卡号'],
    [{ ...card, name: '' }, '请填写姓名'],
    [{ ...card, id_card: '110105194912310021' }, '身份证号码有误，请核对'],
    [{ ...card, phone: '12912345678' }, '请输入正确的手机号码'],
  ])('refuses a binding with %j', async (form, msg) => {
    const id = addUser(s.db)
    const token = tokenOf(s, id)
    // A real code is requested first so that 000000 is compared with an existing one. The other
    // rows stop at a form check before any code is compared. The request comes before the
    // footprint because sending writes rows as well.
    if ((form as { bk_code?: string }).bk_code === '000000') await code(token, id)
    const before = footprint(s.db)
    const r = await s.post('wallet/add_user_bank_card', form, token)
    expect([r.code, r.msg]).toEqual(['0', msg])
    expect(footprint(s.db)).toEqual(before)
  })

  it.each([
    [{ tel: '' }, '请输入手机号码'],
    [{ tel: '1380013800' }, '手机号码格式不正确'],
    [{ tel: '13800138000', type: '9' }, '验证码类型不正确'],
  ])('sends no code for %j', async (form, msg) => {
    const token = tokenOf(s, addUser(s.db))
    // Counting the outbox before and after proves that a refused form sent nothing, which the
    // reply alone would not show.
    const outbox = s.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()
    const r = await s.post('login/bank_send_code', form, token)
    expect([r.code, r.msg]).toEqual(['0', msg])
    expect(s.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(outbox)
  })

  it('changes only the user’s own cards', async () => {
    const owner = account()
    const cardId = s.db.prepare('SELECT id FROM bank_cards WHERE user_id = ?').pluck().get(owner.id) as number
    const thief = addUser(s.db)
    const token = tokenOf(s, thief)
    // The thief holds a valid code for their own phone, so the refusal has to come from the card's
    // ownership and not from the SMS check.
    const r = await s.post('wallet/edit_user_bank_card', { id: String(cardId), ...card, bk_code: await code(token, thief) }, token)
    expect([r.code, r.msg]).toEqual(['0', '银行卡不存在'])
    expect(s.db.prepare('SELECT card_no FROM bank_cards WHERE id = ?').pluck().get(cardId)).toBe(owner.card)
  })
})

describe('earnings', () => {
  it('sums today’s and yesterday’s commission only', async () => {
    const id = addUser(s.db)
    // The server's own clock is used, because other tests move it forward and the handler takes
    // its day limits from it.
    const now = s.settings.now()
    const put = s.db.prepare(
      `INSERT INTO money_ledger (user_id, type, amount_fen, app_id, "desc", balance_after, created_at) VALUES (?, ?, ?, 'x', '', 0, ?)`,
    )
    const today = new Date(now)
    today.setHours(0, 0, 0, 0)
    // One second after local midnight is today, one second before it yesterday. The rows of type 2
    // and -1 also fall on today but are no commission, so the sum must stay 12.34.
    put.run(id, 1, 12_34, today.getTime() + 1000)
    put.run(id, 1, 1_00, today.getTime() - 1000)
    put.run(id, 2, 50_00, today.getTime() + 2000)
    put.run(id, -1, 10_00, today.getTime() + 3000)
    const r = await s.post('wallet/get_shou_yi', {}, tokenOf(s, id))
    expect(r.data).toEqual({ today_commission: '12.34', yesterday_commission: '1.00' })
  })

  it('refuses bad paging and answers 5001 without a login', async () => {
    const a = account()
    expect((await s.post('wallet/get_all_shou_yi', { page_num: '0' }, a.token)).code).toBe('0')
    expect((await s.post('wallet/get_user_tixian', { page_limit: 'x' }, a.token)).code).toBe('0')
    expect((await s.post('wallet/get_user_tixian', {})).code).toBe('5001')
  })
})
