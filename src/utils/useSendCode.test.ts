/*
 * Runs the countdown on fake timers, so a minute passes at once and the timers still alive can be
 * counted. The first tests call useSendCode outside a component, where no dispose handler is
 * registered; the last two mount one, because closing the screen is what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useSendCode } from './useSendCode'

describe('useSendCode', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // One test ends in mid-countdown; its interval goes with the fake clock.
    vi.useRealTimers()
  })

  it('starts idle', () => {
    const { disabled, text } = useSendCode()
    expect(disabled.value).toBe(false)
    expect(text.value).toBe('获取验证码')
  })

  it('counts from 60 down to 0 and offers a new code 61 seconds after the tap', () => {
    const { disabled, text, sendCode } = useSendCode()
    sendCode()
    const captions = [text.value]
    // captions[0] is taken at the tap and captions[s] after s seconds. Tick 60 shows 0 with the
    // button still disabled; tick 61 takes the counter to -1, which ends the count.
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      captions.push(text.value)
      if (s <= 60) expect(disabled.value).toBe(true)
    }
    expect(captions.slice(0, 3)).toEqual(['剩余60s', '剩余59s', '剩余58s'])
    expect(captions[60]).toBe('剩余0s')
    expect(captions[61]).toBe('重新获取')
    expect(captions.slice(0, 61)).toEqual(Array.from({ length: 61 }, (_, i) => `剩余${60 - i}s`))
    expect(disabled.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a tap while counting', () => {
    const { text, sendCode } = useSendCode()
    sendCode()
    vi.advanceTimersByTime(10_000)
    sendCode()
    // A restarted count would read 60 here, and a second interval would make two timers.
    expect(text.value).toBe('剩余50s')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(51_000)
    expect(text.value).toBe('重新获取')
  })

  it('can count again after it ended', () => {
    const { disabled, text, sendCode } = useSendCode()
    sendCode()
    vi.advanceTimersByTime(61_000)
    sendCode()
    expect(disabled.value).toBe(true)
    expect(text.value).toBe('剩余60s')
    vi.advanceTimersByTime(1000)
    expect(text.value).toBe('剩余59s')
  })

  it('stops its timer when the screen that owns it closes', () => {
    let state!: ReturnType<typeof useSendCode>
    const Screen = defineComponent({
      setup() {
        state = useSendCode()
        return () => h('button', { disabled: state.disabled.value, onClick: state.sendCode }, state.text.value)
      },
    })
    const wrapper = mount(Screen)
    state.sendCode()
    vi.advanceTimersByTime(3000)
    expect(state.text.value).toBe('剩余57s')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // The text keeps its last value, as no tick is left to change it.
    vi.advanceTimersByTime(5000)
    expect(state.text.value).toBe('剩余57s')
  })

  it('starts no countdown for a send answered after its screen closed', () => {
    let state!: ReturnType<typeof useSendCode>
    const Screen = defineComponent({
      setup() {
        state = useSendCode()
        return () => h('button', state.text.value)
      },
    })
    // Unmounting disposes the setup scope, so the composable is already closed when the send is
    // answered.
    mount(Screen).unmount()
    state.sendCode()
    expect(vi.getTimerCount()).toBe(0)
    expect(state.text.value).toBe('获取验证码')
  })
})
