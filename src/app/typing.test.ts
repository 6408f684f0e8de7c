/*
 * Exercises the form check and its ref with events fired at fields in a live document.
 * `useFormBusy` is called once at load, since its listeners are what put a field among the typed
 * ones; without them only focus would count. That record outlives each case, so the cases rely on
 * the cleanup between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formInUse, useFormBusy } from './typing'

// the document listeners record which fields the user typed into
const busy = useFormBusy()

function field(tag: 'input' | 'textarea' = 'input'): HTMLInputElement | HTMLTextAreaElement {
  const el = document.createElement(tag)
  document.body.appendChild(el)
  return el
}
const type = (el: HTMLInputElement | HTMLTextAreaElement, text: string) => {
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

// A field off the page no longer counts, so emptying the body keeps one case's typed text out of
// the next.
afterEach(() => {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
  document.body.innerHTML = ''
})

describe('a form in use', () => {
  it.each([
    ['nothing on screen', () => {}, false],
    ['a focused field', () => field().focus(), true],
    ['text the user typed', () => type(field('textarea'), '你好'), true],
    ['typed, then emptied again', () => type(field(), ''), false],
    ['filled in by the app, not typed', () => (field().value = '张三'), false],
    ['typed into a field that has left the page', () => { const el = field(); type(el, 'x'); el.remove() }, false],
  ])('%s', (_name, arrange, expected) => {
    arrange()
    expect(formInUse()).toBe(expected)
  })

  it('looks only inside the given part of the page', () => {
    const inside = document.createElement('section')
    document.body.appendChild(inside)
    type(field(), 'elsewhere')
    expect(formInUse(inside)).toBe(false)
    expect(formInUse()).toBe(true)
  })

  it('keeps the ref up as the user types and leaves the field', async () => {
    const el = field()
    el.focus()
    expect(busy.value).toBe(true)
    el.blur()
    // The ref is recomputed in a zero-delay timer set on focusout; this timer is queued after it.
    await new Promise((r) => setTimeout(r, 0))
    expect(busy.value).toBe(false)
    type(el, 'x')
    expect(busy.value).toBe(true)
  })
})
