/*
 * Runs the access module against hand-made popups, mainly in the gap between installing it and the
 * arrival of the overlayFocus code. Each test takes a fresh module copy, either with the real
 * import or with one held back by a promise, then acts through DOM events and reads focus,
 * defaultPrevented or aria-modal. The stop function of the installed copy is shared through
 * `stop`, so that afterEach can remove its document listeners before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// a fresh copy each time: the popup focus code not loaded yet, as at a cold start
async function freshAccess() {
  // The access module keeps its opener, its stop functions and its load-once state at module
  // level; without the reset a later test would find the focus code already loaded.
  vi.resetModules()
  return import('./access')
}

/**
 * The class matches the selectors the access module looks for, the header text is the label
 * expected later, and two buttons are the fewest that show Tab moving and wrapping.
 */
function popup(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup van-popup--center'
  el.innerHTML = '<p class="van-dialog__header">提示</p><button type="button">取消</button><button type="button">确定</button>'
  return el
}

let stop = () => {}
afterEach(() => {
  stop()
  // Resetting modules does not remove a mock registration, so a held import would leak into the
  // next test.
  vi.doUnmock('./overlayFocus')
  document.body.innerHTML = ''
})

// installed at a cold start whose popup focus code is on its way until `arrival` (for good when
// not given), as on a slow network
async function installWithFocusCodeHeld(arrival: Promise<void> = new Promise(() => {})) {
  // doMock is not hoisted and affects only later imports, so it has to come before freshAccess.
  vi.doMock('./overlayFocus', async () => {
    await arrival
    return vi.importActual('./overlayFocus')
  })
  const access = await freshAccess()
  stop = access.installAccess()
}

function focusedOpener(): HTMLButtonElement {
  const opener = document.createElement('button')
  document.body.appendChild(opener)
  // Call this after installing: the focusin listener has to see this focus to remember the opener.
  opener.focus()
  return opener
}

describe('popup focus, loaded when first needed', () => {
  it('the first popup that appears is held once its code arrives, and gives focus back to its opener', async () => {
    const { installAccess } = await freshAccess()
    stop = installAccess()
    const opener = focusedOpener()
    const el = popup()
    document.body.appendChild(el)
    // the popup took focus itself before the code that holds it arrived
    el.querySelector('button')!.focus()
    // Nothing in access.ts sets aria-modal, so its appearance shows that the loaded code has taken
    // over.
    await vi.waitFor(() => expect(el.getAttribute('aria-modal')).toBe('true'))
    expect(el.getAttribute('aria-label')).toBe('提示')
    expect(el.contains(document.activeElement)).toBe(true)
    el.remove()
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  })

  it('Tab does not leave the first popup while the code that holds it is still on its way', async () => {
    const { installAccess } = await freshAccess()
    stop = installAccess()
    const el = popup()
    document.body.appendChild(el)
    // jsdom lays nothing out: the popup stands as a browser would draw it
    el.getClientRects = () => [new DOMRect(0, 0, 300, 200)] as unknown as DOMRectList
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    el.querySelector('button')!.dispatchEvent(tab)
    // Checked with no await since the popup was added, so neither the mutation observer nor the
    // import has run: the key handler has to find the popup by itself.
    expect(tab.defaultPrevented).toBe(true)
    el.remove()
    const free = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.body.dispatchEvent(free)
    expect(free.defaultPrevented).toBe(false)
  })

  it('before its code arrives, the first popup takes focus, Tab goes round it both ways, and closing it gives focus back', async () => {
    let arrive = () => {}
    try {
      // The promise executor runs at once, so `arrive` is the real resolver before the install
      // begins.
      await installWithFocusCodeHeld(new Promise<void>((resolve) => (arrive = resolve)))
      const opener = focusedOpener()
      const el = popup()
      document.body.appendChild(el)
      await vi.waitFor(() => expect(document.activeElement).toBe(el))
      const press = (shiftKey = false) => {
        const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
        document.activeElement!.dispatchEvent(e)
        expect(e.defaultPrevented).toBe(true)
        return document.activeElement?.textContent
      }
      // Focus starts on the popup element itself: Tab gives 取消, then 确定, then wraps to 取消;
      // Shift+Tab wraps back to 确定, then 取消.
      expect([press(), press(), press(), press(true), press(true)]).toEqual(['取消', '确定', '取消', '确定', '取消'])
      // the trap arrives with focus on a button of the popup: it stays there
      press()
      arrive()
      await vi.waitFor(() => expect(el.getAttribute('aria-modal')).toBe('true'))
      // the trap moves focus a moment after it starts
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(document.activeElement?.textContent).toBe('确定')
      el.remove()
      await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    } finally {
      // Lets the held import finish even when an expectation failed earlier; resolving a second
      // time does nothing.
      arrive()
    }
  })

  it('gives focus back to the opener when the first popup closes before its code arrives', async () => {
    await installWithFocusCodeHeld()
    const opener = focusedOpener()
    const el = popup()
    document.body.appendChild(el)
    await vi.waitFor(() => expect(document.activeElement).toBe(el))
    // Hidden but still in the document, so this close is seen through the observed style attribute
    // and not through removed nodes.
    el.style.display = 'none'
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  })

  it('Escape closes the first popup before its code arrives, as the back action does, and nothing when none stands', async () => {
    await installWithFocusCodeHeld()
    // Imported after the install with no reset between, so this is the same overlays instance, and
    // the same list of overlays, that the access module uses.
    const { registerOverlay } = await import('./overlays')
    const el = popup()
    document.body.appendChild(el)
    el.getClientRects = () => [new DOMRect(0, 0, 300, 200)] as unknown as DOMRectList
    const close = vi.fn(() => el.remove())
    registerOverlay(close)
    const escape = () => {
      const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
      ;(document.activeElement ?? document.body).dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(escape()).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    // With the popup gone the handler stops before it asks for the top overlay, so the key keeps
    // its default and `close` is not called again.
    expect(escape()).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('takes in a popup that stood before it was installed', async () => {
    const el = popup()
    // Added before the observer exists, so no mutation reports it; the query made at install time
    // has to find it.
    document.body.appendChild(el)
    const { installAccess } = await freshAccess()
    stop = installAccess()
    await vi.waitFor(() => expect(el.getAttribute('aria-modal')).toBe('true'))
  })

  it('Enter presses a row drawn as a button from the start, before any popup', async () => {
    const { installAccess } = await freshAccess()
    stop = installAccess()
    const row = document.createElement('div')
    row.setAttribute('role', 'button')
    row.tabIndex = 0
    const click = vi.fn()
    row.addEventListener('click', click)
    document.body.appendChild(row)
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // No waiting here: the key handler is installed synchronously and calls click() within the
    // dispatch.
    expect(click).toHaveBeenCalledTimes(1)
  })
})
