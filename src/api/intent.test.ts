import { describe, expect, it } from 'vitest'
import { intentKeys, isLostReply } from './intent'

describe('intent keys', () => {
  it('keeps the key for a retry of the same action until a reply settles it', () => {
    const keys = intentKeys('withdrawal')
    const first = keys.keyFor({ money: 10, card: '6222' })
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.keyFor({ money: 10, card: '6222' })).toBe(first)
    const other = keys.keyFor({ money: 20, card: '6222' })
    expect(other).not.toBe(first)
    // back to the first amount: a new intent, not the old one revived
    expect(keys.keyFor({ money: 10, card: '6222' })).not.toBe(first)
    const kept = keys.keyFor({ money: 10, card: '6222' })
    keys.settle()
    expect(keys.keyFor({ money: 10, card: '6222' })).not.toBe(kept)
  })

  it('keeps a pending key for a screen started afresh, and apart per kind of action', () => {
    const lost = intentKeys('exchange').keyFor({ money: 30 })
    // the screen is started again (the network came back): the same action is still a retry
    expect(intentKeys('exchange').keyFor({ money: 30 })).toBe(lost)
    expect(intentKeys('signIn').keyFor({ money: 30 })).not.toBe(lost)
    intentKeys('exchange').settle()
    expect(intentKeys('exchange').keyFor({ money: 30 })).not.toBe(lost)
  })

  it.each([
    ['请求失败', true],
    ['系统错误', false],
    [{ code: '0', msg: '请求失败' }, false],
    [undefined, false],
  ])('tells a lost reply (%j) from an answer', (err, lost) => {
    expect(isLostReply(err)).toBe(lost)
  })
})
