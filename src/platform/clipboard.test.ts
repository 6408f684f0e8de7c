/*
 * Runs the copy helper against a stubbed navigator, once with a working clipboard and then with
 * three kinds of failure, checking the exact text the user would be shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClipboardError, clipboardFailure, setClipboardData } from './clipboard'

function stubClipboard(writeText: ((t: string) => Promise<void>) | undefined) {
  // The spread copies own properties only, so getters on the Navigator prototype are absent from
  // the stub.
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined })
}

describe('setClipboardData', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('writes the text', async () => {
    const writeText = vi.fn(async () => {})
    stubClipboard(writeText)
    await setClipboardData('海报文案')
    expect(writeText).toHaveBeenCalledWith('海报文案')
  })

  it.each([
    ['a refusal', async () => { throw new DOMException('Write permission denied.', 'NotAllowedError') }, '复制失败：Write permission denied.'],
    ['a bare rejection', () => Promise.reject(undefined), '复制失败'],
    ['no clipboard at all', undefined, '复制失败：当前环境不支持剪贴板'],
  ])('rejects with the text to show on %s', async (_name, writeText, text) => {
    stubClipboard(writeText as ((t: string) => Promise<void>) | undefined)
    // The catch turns the rejection into a value; a copy that wrongly succeeded would leave
    // undefined and fail the class check.
    const error = await setClipboardData('x').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ClipboardError)
    expect(clipboardFailure(error)).toBe(text)
  })
})
