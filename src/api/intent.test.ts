import { afterEach, describe, expect, it, vi } from 'vitest'
import { intentKeys, isLostReply, RETRY_WINDOW_MS } from './intent'

afterEach(() => vi.useRealTimers())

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

  it('takes the same action long after its lost reply as a new one', () => {
    vi.useFakeTimers()
    const keys = intentKeys('levelUp')
    const lost = keys.keyFor({ level: 2 })
    vi.advanceTimersByTime(RETRY_WINDOW_MS - 1000)
    expect(keys.keyFor({ level: 2 })).toBe(lost)
    vi.advanceTimersByTime(2000)
    expect(keys.keyFor({ level: 2 })).not.toBe(lost)
  })

  it.each([
    ['请求失败', true],
    // a reply that says nothing (a gateway's page, a body cut short) may follow a booking
    ['系统错误', true],
    [{ code: '0', msg: '请求失败' }, false],
    [undefined, false],
  ])('tells a lost reply (%j) from an answer', (err, lost) => {
    expect(isLostReply(err)).toBe(lost)
  })
})
