/*
 * Mounts the exchange rules page and compares its text with the expected wording.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../../tests/mountApp'
import { sent, useBackend } from '../../../../tests/backend'

useBackend()

describe('exchange rules', () => {
  it('shows the two rules under the system bar without asking the backend', async () => {
    const app = await mountApp('PackageA/balanceexchange/goldrules/goldrules')
    // The full list of paragraphs is compared, so an added, missing or reordered rule fails as
    // well.
    expect([...app.page().querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '1. 金币可按照3:1的比例兑换为人民币，提现至绑定的银行卡账户，兑换成功后不可再退回为金币；',
      '2. 自定义兑换必须为300金币的倍数；',
    ])
    expect(app.page().textContent).toContain('金币兑换规则')
    expect(sent).toHaveLength(0)
  })
})
