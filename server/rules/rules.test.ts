// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkExchange } from './exchange'
import { checkCardNo, checkIdCard, checkPersonName, checkPhone, idCardCheckChar } from './identity'
import {
  checkChildLevelChange,
  checkCoinLevelUp,
  invitedLevel,
  progress,
  type LevelRow,
  type TeamCounts,
} from './levels'
import { formatFen, parseYuan } from './money'
import { checkApplication, maxCoinsFor, parseWithdrawalAmount, quote } from './withdrawal'

/**
 * Runs a call that is expected to be refused and hands back the message of whatever it throws, so
 * a test can compare the exact text shown to the user. Any thrown error counts, so only the text
 * tells a rule's refusal from another failure.
 */
const rejects = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    return (e as Error).message
  }
  // Stays outside the try, because inside it this error would be caught and returned as if it were
  // the rule's message.
  throw new Error('expected a refusal')
}

describe('withdrawal quote', () => {
  it.each([
    // amount yuan, coins, fee, coin value, get_money
    [10, 0, '2.00', '0.00', '8.00'],
    [10, 1, '2.00', '0.33', '8.33'],
    [50, 0, '6.00', '0.00', '44.00'],
    [50, 7, '6.00', '2.33', '46.33'],
    [100, 15, '11.00', '5.00', '94.00'],
    [100, 14, '11.00', '4.66', '93.66'],
    [1000, 150, '101.00', '50.00', '949.00'],
  ])('%s yuan with %s coins: fee %s, coins worth %s, %s arrives', (yuan, coins, fee, value, get) => {
    // The table is in yuan and quote takes fen. For 50 yuan and 7 coins the fee is 500 + 100 = 600
    // fen, the coins are worth floor(700 / 3) = 233, and 5000 - 600 + 233 = 4633 arrives.
    const q = quote(yuan * 100, coins)
    expect([formatFen(q.feeFen), formatFen(q.coinValueFen), formatFen(q.getMoneyFen)]).toEqual([fee, value, get])
  })

  it('allows coins up to half of the 10 % part and no further', () => {
    // The limit is floor(3 × fen / 2000), so 5000 fen gives 7.5, cut to 7.
    expect([maxCoinsFor(1000), maxCoinsFor(5000), maxCoinsFor(10000)]).toEqual([1, 7, 15])
    expect(rejects(() => quote(5000, 8))).toBe('最多使用7金币抵扣手续费')
    expect(rejects(() => quote(1000, 2))).toBe('最多使用1金币抵扣手续费')
  })

  // "10.5" is a well-formed amount and fails only on the step, as 1050 % 1000 = 50. "0" would pass
  // the step check, so parseYuan has to refuse it first.
  it.each([
    ['25', '提现金额须为10的整数倍'],
    ['10.5', '提现金额须为10的整数倍'],
    ['0', '提现金额必须大于0'],
    ['', '请输入提现金额'],
    ['-10', '提现金额格式不正确'],
    ['1e3', '提现金额格式不正确'],
    ['10.001', '提现金额格式不正确'],
  ])('refuses the amount %j', (raw, msg) => {
    expect(rejects(() => parseWithdrawalAmount(raw))).toBe(msg)
  })

  // The two flags are coded in opposite ways: isShouciTx "1" on the account pairs with "0" from
  // the form.
  const account = { commissionFen: 100_00, integral: 20, isShouciTx: '1', isTxQy: '1' }

  it('checks an application against the account', () => {
    // The amount equals the whole balance and 15 coins is the exact limit, so both bounds are
    // inclusive.
    expect(checkApplication(account, 100_00, 15, '0').getMoneyFen).toBe(94_00)
    expect(rejects(() => checkApplication({ ...account, isTxQy: '2' }, 100_00, 0, '0'))).toBe('请先签订提现协议')
    expect(rejects(() => checkApplication(account, 110_00, 0, '0'))).toBe('可提现余额不足')
    // 4 coins are within the limit of 15 for this amount, so quote passes and the holding of 3 is
    // what refuses.
    expect(rejects(() => checkApplication({ ...account, integral: 3 }, 100_00, 4, '0'))).toBe('金币不足')
    // the first-withdrawal flag must agree with the account either way
    expect(rejects(() => checkApplication(account, 100_00, 0, '1'))).toBe('提现信息已更新，请刷新后重试')
    expect(rejects(() => checkApplication({ ...account, isShouciTx: '0' }, 100_00, 0, '0'))).toBe('提现信息已更新，请刷新后重试')
    expect(rejects(() => checkApplication(account, 100_00, 0, undefined))).toBe('提现参数有误')
  })
})

describe('money texts', () => {
  it.each([
    ['50', 5000],
    ['50.5', 5050],
    ['0.01', 1],
    [' 12.30 ', 1230],
  ])('reads %j as %s fen', (raw, fen) => expect(parseYuan(raw)).toBe(fen))

  // The sign is taken before the absolute value, so -150 splits into 1 and 50, and the padding
  // turns 5 fen into "05".
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-150, '-1.50'],
  ])('writes %s fen as %s', (fen, text) => expect(formatFen(fen)).toBe(text))
})

describe('balance exchange at 3 coins for 1 yuan', () => {
  it('accepts matching whole amounts', () => {
    expect(checkExchange('10', '30', 300)).toEqual({ yuan: 10, amountFen: 1000, coins: 30 })
    expect(checkExchange('7', '21', 21)).toEqual({ yuan: 7, amountFen: 700, coins: 21 })
  })

  // The order of checks picks the message: the yuan cap comes before the coins are compared, and
  // the coins must match the price exactly, so 31 for 10 yuan is refused just as 29 is.
  it.each([
    ['', '', 300, '您还未选择兑换金额'],
    ['0', '0', 300, '您还未选择兑换金额'],
    ['2.5', '7.5', 300, '兑换金额只能为正整数'],
    ['-1', '-3', 300, '兑换金额只能为正整数'],
    ['10', '29', 300, '兑换10元需要30金币'],
    ['10', '31', 300, '兑换10元需要30金币'],
    ['10', '', 300, '兑换金币只能为正整数'],
    ['100', '300', 299, '金币不足'],
    ['2000000', '6000000', 1e9, '兑换金额过大'],
  ])('refuses %j yuan for %j coins holding %s', (yuan, coins, held, msg) => {
    expect(rejects(() => checkExchange(yuan, coins, held))).toBe(msg)
  })
})

describe('identity data', () => {
  const id17 = '11010519491231002'
  const good = id17 + idCardCheckChar(id17)

  it('accepts a valid identity number and upper-cases its X', () => {
    // The literal anchors the check character, since checkIdCard uses the same helper that built
    // `good`. The weighted sum is 167, and 167 % 11 = 2 picks "X".
    expect(good).toBe('11010519491231002X')
    expect(checkIdCard(good.toLowerCase())).toBe(good)
  })

  // Month 13 rolls over into January 1950 in Date, so the year no longer matches. A trailing "Y"
  // gets the length message because one pattern tests both length and characters.
  it.each([
    ['', '请填写身份证号'],
    ['1101051949123100', '身份证号码应为18位'],
    ['110105194912310021', '身份证号码有误，请核对'],
    ['110105194913310021', '身份证号码有误，请核对'],
    ['11010519491231002Y', '身份证号码应为18位'],
  ])('refuses the identity number %j', (raw, msg) => expect(rejects(() => checkIdCard(raw))).toBe(msg))

  it('refuses a birth date in the future', () => {
    // The check character is computed to match, which leaves the date as the only reason to
    // refuse.
    const future = '110105' + '20991231' + '002'
    expect(rejects(() => checkIdCard(future + idCardCheckChar(future)))).toBe('身份证号码有误，请核对')
  })

  it.each([
    ['张三', true],
    ['阿依古丽·买买提', true],
    ['张', false],
    ['Zhang San', false],
    ['张三1', false],
    ['·张三', false],
  ])('name %j valid: %s', (name, ok) => {
    if (ok) expect(checkPersonName(name)).toBe(name)
    else expect(rejects(() => checkPersonName(name))).toBe('请输入正确的姓名')
  })

  it('reads card numbers and phones', () => {
    expect(checkCardNo('6222 0212 3456 7890 123')).toBe('6222021234567890123')
    expect(rejects(() => checkCardNo('62220212345678901234'))).toBe('请输入正确的银行卡号')
    expect(rejects(() => checkCardNo('6222abc'))).toBe('请输入正确的银行卡号')
    expect(checkPhone('19912345678')).toBe('19912345678')
    expect(rejects(() => checkPhone('12912345678'))).toBe('请输入正确的手机号码')
    expect(rejects(() => checkPhone('1391234567'))).toBe('请输入正确的手机号码')
  })
})

/**
 * Levels run without gaps because the rules look up level + 1, and a missing row means the top is
 * reached. Each row holds the price and condition for entering that level, not for leaving it.
 */
const ladder: LevelRow[] = [
  { level: 1, name: '普通会员', level_up_jifen: 0, need_kind: 'none', need_count: 0, need_level: 0 },
  { level: 2, name: 'VIP', level_up_jifen: 300, need_kind: 'direct_activated', need_count: 3, need_level: 0 },
  { level: 3, name: 'SVIP', level_up_jifen: 1000, need_kind: 'direct_activated', need_count: 5, need_level: 0 },
  { level: 4, name: '运营中心', level_up_jifen: 3000, need_kind: 'team_at_level', need_count: 20, need_level: 3 },
]
const counts = (directActivated: number, svips = 0): TeamCounts => ({
  directActivated,
  // Stands for a team whose `svips` members all hold level 3: they count for thresholds up to 3,
  // and nobody reaches 4.
  teamAtLeast: (level) => (level <= 3 ? svips : 0),
})

describe('levels', () => {
  it('shows the next level and how many invitees are missing', () => {
    expect(progress(ladder, 1, counts(1))).toEqual({ level: 1, name: 'VIP', level_up_jifen: 300, sjtj: 3, cha_user_num: 2 })
    expect(progress(ladder, 2, counts(7))).toMatchObject({ name: 'SVIP', sjtj: 5, cha_user_num: 0 })
    // Level 4 counts team members at level 3, so the 9 direct invitees play no part and 20 - 4 =
    // 16 are missing.
    expect(progress(ladder, 3, counts(9, 4))).toMatchObject({ name: '运营中心', sjtj: 20, cha_user_num: 16 })
    expect(progress(ladder, 4, counts(0))).toEqual({ level: 4, name: '运营中心', level_up_jifen: 0, sjtj: 20, cha_user_num: 0 })
  })

  it('lifts by invitations level after level and never lowers', () => {
    expect(invitedLevel(ladder, 1, counts(2))).toBe(1)
    expect(invitedLevel(ladder, 1, counts(3))).toBe(2)
    // One call can climb several steps: 5 invitees satisfy level 2 (3) and level 3 (5), then the
    // climb stops at level 4, which needs 20 team members.
    expect(invitedLevel(ladder, 1, counts(5))).toBe(3)
    expect(invitedLevel(ladder, 1, counts(5, 20))).toBe(4)
    expect(invitedLevel(ladder, 3, counts(0))).toBe(3)
  })

  it('sells the next level for its coins, once per believed level', () => {
    expect(checkCoinLevelUp(ladder, { level: 1, integral: 300 }, '1')).toEqual({ toLevel: 2, cost: 300, name: 'VIP' })
    // Without a believed level the stale check is skipped and the purchase goes by the account's
    // level alone.
    expect(checkCoinLevelUp(ladder, { level: 1, integral: 300 }, undefined).toLevel).toBe(2)
    expect(rejects(() => checkCoinLevelUp(ladder, { level: 1, integral: 299 }, '1'))).toBe('金币不足，升级VIP需要300金币')
    // This is the repeated tap: the first purchase has raised the user to 2, so the request still
    // naming 1 is refused although the coins would suffice.
    expect(rejects(() => checkCoinLevelUp(ladder, { level: 2, integral: 5000 }, '1'))).toBe('等级已变化，请刷新后重试')
    expect(rejects(() => checkCoinLevelUp(ladder, { level: 4, integral: 5000 }, '4'))).toBe('您已升到最高等级')
    expect(rejects(() => checkCoinLevelUp(ladder, { level: 1, integral: 5000 }, 'x'))).toBe('等级参数有误')
  })

  describe('changing a team member level', () => {
    const open = { switchOn: true, needLevel: 3 }
    const member = { level: 1, inMyTeam: true }
    it('allows a level up to one’s own for one’s own members', () => {
      expect(checkChildLevelChange(ladder, open, { level: 3 }, member, '3')).toBe(3)
      // A leader may also lower a member, as long as neither the member's present level nor the
      // new one exceeds the leader's own.
      expect(checkChildLevelChange(ladder, open, { level: 4 }, { level: 3, inMyTeam: true }, '2')).toBe(2)
    })
    // Each row passes the checks that come before the one it targets. In the row with a level 4
    // member, for instance, the requested 2 is within the leader's 3, so the member's own level is
    // what refuses.
    it.each([
      [{ switchOn: false, needLevel: 3 }, 4, member, '2', '暂未开放修改成员等级'],
      [open, 2, member, '2', '等级达到SVIP才能修改成员等级'],
      [open, 3, { level: 1, inMyTeam: false }, '2', '只能修改自己部门成员的等级'],
      [open, 3, null, '2', '只能修改自己部门成员的等级'],
      [open, 3, member, '4', '不能设置高于自己的等级'],
      [open, 3, member, '0', '请选择正确的等级'],
      [open, 3, member, '', '请选择正确的等级'],
      [open, 3, { level: 4, inMyTeam: true }, '2', '不能修改等级高于自己的成员'],
      [open, 3, member, '1', '该成员已是此等级'],
    ])('refuses %#', (policy, myLevel, who, level, msg) => {
      expect(rejects(() => checkChildLevelChange(ladder, policy, { level: myLevel }, who, level))).toBe(msg)
    })
  })
})
