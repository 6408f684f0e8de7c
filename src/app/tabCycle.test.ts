/*
 * Checks which elements Tab stops at and where it goes next. A table of markup is run through both
 * tabStops and the tabbable library, so a rule that differs shows up without a hand-written list;
 * the other tests name the expected stops outright. Each case builds its own box in the body and
 * compares elements by their data-n letters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tabbable } from 'tabbable'
import { nextTabStop, tabStops } from './tabCycle'

function box(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  // It has to be attached: the check for an element without boxes applies to connected elements
  // only.
  document.body.appendChild(el)
  return el
}

// Radios outside a form are grouped across the whole document, so a checked one left behind could
// hide those of a later case.
afterEach(() => {
  document.body.innerHTML = ''
})

const name = (el: Element | null) => el?.getAttribute('data-n') ?? el?.tagName ?? null

// the interim cycle must stop where focus-trap will, in the same order
describe('tab stops, as the trap finds them', () => {
  // In the second row c (1) comes before b (2), then a and d in page order.
  it.each([
    ['buttons and links in page order', '<button data-n="a">a</button><a data-n="b" href="#">b</a><a data-n="x">no href</a><input data-n="c">'],
    ['positive tab indexes first, then the rest', '<button data-n="a">a</button><span data-n="b" tabindex="2">b</span><span data-n="c" tabindex="1">c</span><span data-n="d" tabindex="0">d</span>'],
    ['skips disabled, hidden inputs, negative indexes and invisible', '<button data-n="a" disabled>a</button><input type="hidden" data-n="b"><button data-n="c" tabindex="-1">c</button><button data-n="e" style="visibility:hidden">e</button><button data-n="f">f</button>'],
    ['a disabled fieldset keeps its first legend', '<fieldset disabled><legend><input data-n="a"></legend><input data-n="b"></fieldset><textarea data-n="c"></textarea>'],
    ['only the checked radio of a group', '<input type="radio" name="g" data-n="a"><input type="radio" name="g" data-n="b" checked><input type="radio" name="h" data-n="c"><input type="radio" name="h" data-n="d">'],
    ['a closed details shows its summary only', '<details><summary data-n="a">s</summary><button data-n="b">b</button></details><details open><summary data-n="c">s</summary><button data-n="d">d</button></details><details data-n="e">no summary</details>'],
    ['editable text and media with controls', '<div contenteditable data-n="a"></div><div contenteditable="false" data-n="b"></div><video controls data-n="c"></video><audio data-n="d"></audio>'],
  ])('%s', (_, html) => {
    const root = box(html)
    expect(tabStops(root).map(name)).toEqual(tabbable(root, { displayCheck: 'legacy-full' }).map(name))
  })

  it('leaves out what is laid out nowhere, and what is inert', () => {
    const root = box('<button data-n="a">a</button><button data-n="b">b</button><div inert><button data-n="c">c</button></div>')
    // the page is not laid out here: the second button stands as a browser draws display: none
    root.querySelectorAll('button')[1].getClientRects = () => [] as unknown as DOMRectList
    // b drops out by its empty list of boxes, c through its inert ancestor.
    expect(tabStops(root).map(name)).toEqual(['a'])
  })
})

describe('the next stop', () => {
  // The stops are a, b, c at 0 to 2, as p has a negative index. Forwards from c, (2 + 1 + 3) % 3
  // is 0, so a; backwards from a, (0 - 1 + 3) % 3 is 2, so c.
  const root = () => box('<p data-n="p" tabindex="-1">title</p><button data-n="a">a</button><button data-n="b">b</button><button data-n="c">c</button>')
  it.each([
    ['a', false, 'b'],
    ['c', false, 'a'],
    ['a', true, 'c'],
    ['b', true, 'a'],
    ['popup', false, 'a'],
    ['popup', true, 'c'],
    ['outside', false, 'a'],
    ['outside', true, 'c'],
    // focus on something Tab skips: on to its neighbours in the page
    ['p', false, 'a'],
    ['p', true, 'c'],
  ])('from %s, backwards %s: %s', (from, backwards, to) => {
    const el = root()
    const outside = document.createElement('button')
    document.body.appendChild(outside)
    // From p backwards, the stop following it is a at 0, and one step back wraps round to c.
    const start = from === 'popup' ? el : from === 'outside' ? outside : el.querySelector(`[data-n="${from}"]`)
    expect(name(nextTabStop(el, start, backwards))).toBe(to)
  })

  it('has nowhere to go in a popup without controls', () => {
    // The empty list returns null before the wrap-round, where a remainder by 0 would be NaN.
    expect(nextTabStop(box('<p>only text</p>'), null, false)).toBeNull()
  })
})
