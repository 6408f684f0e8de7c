/*
 * Drives the real dialogs, action sheets and toasts in the document: a case opens one, lets it
 * render, then taps its buttons or closes it through the overlay stack as the back action does.
 * The stack is shared by the whole file, so it is emptied after every case. The last group imports
 * fresh copies of the module to reach the state before the toast code has loaded.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeTopOverlay, hasOverlay } from '@/app/overlays'
import { hideLoading, loadDialog, loadToast, showActionSheet, showLoading, showModal, showToast } from './dialogs'

/**
 * Flushes promises, lets one timer turn pass, then flushes again, so work that a timer callback
 * starts is finished too.
 */
const tick = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
/**
 * Closed popups can stay in the document with display none, so presence alone does not mean on
 * screen. Callers take the last match as the newest.
 */
const visible = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => el.style.display !== 'none')
const tap = (el: Element | undefined) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
}

afterEach(async () => {
  // closeTopOverlay returns false once nothing is open, which ends the loop. An overlay left
  // behind would make hasOverlay true in the next case and move its toasts to the top.
  while (closeTopOverlay()) { /* drain */ }
  await tick()
})

describe('showModal', () => {
  // the dialog's code loads on the first modal
  beforeAll(() => loadDialog())
  it('shows the texts and resolves true on confirm', async () => {
    const answer = showModal({ title: '提示', content: '确定要退出登录吗？', confirmText: '好的' })
    await tick()
    const dialog = visible('.van-dialog').at(-1)!
    expect(dialog.textContent).toContain('确定要退出登录吗？')
    expect(dialog.textContent).toContain('取消')
    tap(dialog.querySelector('.van-dialog__confirm')!)
    await expect(answer).resolves.toBe(true)
    // The answer must also take the dialog off the overlay stack, or a later back action would be
    // spent on a dialog already gone.
    expect(hasOverlay()).toBe(false)
  })

  it('resolves false on cancel', async () => {
    const answer = showModal({ content: '删除？' })
    await tick()
    tap(visible('.van-dialog').at(-1)!.querySelector('.van-dialog__cancel')!)
    await expect(answer).resolves.toBe(false)
  })

  it('has no cancel button when asked', async () => {
    const answer = showModal({ content: '只能确定', showCancel: false })
    await tick()
    const dialog = visible('.van-dialog').at(-1)!
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    tap(dialog.querySelector('.van-dialog__confirm')!)
    await expect(answer).resolves.toBe(true)
  })

  it('answers false when the back action closes it', async () => {
    const answer = showModal({ content: '返回关闭' })
    await tick()
    expect(closeTopOverlay()).toBe(true)
    await expect(answer).resolves.toBe(false)
  })

  it('answers false for a dialog that a newer one replaced', async () => {
    const first = showModal({ content: '第一个' })
    // Opened without waiting, so the first dialog is replaced before anyone could answer it. Its
    // promise still has to settle, or its caller would wait forever.
    const second = showModal({ content: '第二个' })
    await expect(first).resolves.toBe(false)
    await tick()
    tap(visible('.van-dialog').at(-1)!.querySelector('.van-dialog__confirm')!)
    await expect(second).resolves.toBe(true)
  })
})

describe('showActionSheet', () => {
  // the sheet's code loads on first use
  const sheetLoaded = async () => {
    // Loading the sheet's code takes an unknown number of turns, so this polls for the overlay
    // instead of relying on one tick.
    await vi.waitFor(() => expect(hasOverlay()).toBe(true))
    await tick()
  }

  it('resolves with the index of the tapped item', async () => {
    const choice = showActionSheet(['拍摄', '相册'])
    await sheetLoaded()
    const items = Array.from(visible('.van-action-sheet').at(-1)!.querySelectorAll('.van-action-sheet__item'))
    expect(items.map((i) => i.textContent)).toEqual(['拍摄', '相册'])
    tap(items[1])
    await expect(choice).resolves.toBe(1)
    expect(hasOverlay()).toBe(false)
  })

  it('rejects on cancel and on the back action', async () => {
    // Unlike a modal, which resolves false, a dismissed sheet rejects, because its result is an
    // index and 0 is a valid choice.
    const cancelled = showActionSheet(['拍摄'])
    await sheetLoaded()
    tap(Array.from(document.querySelectorAll('.van-action-sheet__cancel')).at(-1))
    await expect(cancelled).rejects.toThrow('cancel')
    await new Promise((r) => setTimeout(r, 450))

    const backed = showActionSheet(['拍摄'])
    await sheetLoaded()
    closeTopOverlay()
    await expect(backed).rejects.toThrow('cancel')
  })
})

describe('toasts and loading', () => {
  const toastText = () => visible('.van-toast').map((t) => t.textContent).join('|')
  // the toast's code comes with the user's first touch; the first toast is below
  beforeAll(() => loadToast())

  it('a text toast replaces the loading indicator and survives hideLoading', async () => {
    showLoading({ title: '下载中...', mask: true })
    await tick()
    expect(toastText()).toContain('下载中...')
    // The text toast takes the place of the loading one, so the hideLoading that follows,
    // typically from a finished request, must leave it alone.
    showToast({ title: '已分享' })
    hideLoading()
    await tick()
    expect(toastText()).toContain('已分享')
  })

  describe('over an open dialog or sheet', () => {
    // Pairs each visible toast's text with its position class, so one comparison proves the count,
    // the wording and the place.
    const toastAt = () => visible('.van-toast').map((t) => [t.textContent, [...t.classList].find((c) => /^van-toast--(top|middle|bottom)$/.test(c))])
    afterEach(() => vi.useRealTimers())

    it('shows in the middle over the page, at the top while a dialog or a sheet is open', async () => {
      showToast({ title: '已复制' })
      await tick()
      expect(toastAt()).toEqual([['已复制', 'van-toast--middle']])
      void showModal({ content: '确定要退出登录吗？' })
      showToast({ title: '签约失败' })
      await tick()
      expect(toastAt()).toEqual([['签约失败', 'van-toast--top']])
      closeTopOverlay()
      // This sheet is still open when the case ends and rejects when the hook closes it; the catch
      // keeps that from surfacing as an unhandled rejection.
      void showActionSheet(['相册', '拍照']).catch(() => undefined)
      await tick()
      showToast({ title: '请选择图片' })
      await tick()
      expect(toastAt()).toEqual([['请选择图片', 'van-toast--top']])
    })

    it('moves a toast already on screen off the dialog that opens under it, for the rest of its time', async () => {
      // The fake clock also moves with real time, so the timer inside tick still fires without
      // being advanced by hand.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      showToast({ title: '同意签约', duration: 1500 })
      await tick()
      vi.advanceTimersByTime(500)
      void showModal({ content: '实际到账44.00元' })
      await tick()
      expect(toastAt()).toEqual([['同意签约', 'van-toast--top']])
      // 500 + 900 = 1400 ms, just short of the 1500 ms duration, so the toast must remain. The 200
      // ms below bring it to 1600 ms. Had the move to the top restarted the time, the toast would
      // still be there at the end.
      vi.advanceTimersByTime(900)
      await tick()
      expect(toastAt()).toEqual([['同意签约', 'van-toast--top']])
      vi.advanceTimersByTime(200)
      await tick()
      // Leaves time for the closing transition, during which the element is not yet hidden.
      await new Promise((r) => setTimeout(r, 400))
      expect(toastAt()).toEqual([])
    })
  })
})

describe('the first toast, before its code has arrived', () => {
  // a fresh copy of the module: its toast code is not loaded yet, as at a cold start
  const fresh = async () => {
    // Clears the module cache so the import below evaluates the module anew, with none of the
    // state that earlier cases loaded.
    vi.resetModules()
    return import('./dialogs')
  }
  const toastText = () => visible('.van-toast').map((t) => t.textContent).join('|')

  it('shows once the code is there, and a hide given meanwhile still closes it', async () => {
    const d = await fresh()
    d.showToast({ title: '复制成功' })
    await vi.waitFor(() => expect(toastText()).toContain('复制成功'))

    const e = await fresh()
    e.showLoading({ title: '加载中' })
    // The hide comes before the toast code exists, so it has to be remembered. Awaiting loadToast
    // and a tick gives a forgotten hide the chance to show its indicator and fail the check.
    e.hideLoading()
    await e.loadToast()
    await tick()
    expect(toastText()).not.toContain('加载中')
  })
})
