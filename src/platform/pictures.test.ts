/*
 * Checks the size arithmetic of fitWithin and how a chooser opened by chooseImage is answered,
 * cancelled or replaced. No real chooser opens: the click of input elements is mocked, and the
 * mock fires the cancel or change event itself. The pending chooser is module state, so one left
 * unanswered carries over into the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, fitWithin } from './pictures'

describe('fitWithin', () => {
  // The 3000 by 9000 row scales by 4096/9000, which turns 3000 into 1365.33, rounded to 1365. In
  // the last row the height would round to 0, so it is held at 1.
  it.each([
    [[8000, 6000], [4096, 3072]],
    [[3000, 9000], [1365, 4096]],
    [[4096, 100], [4096, 100]],
    [[640, 480], [640, 480]],
    [[20000, 1], [4096, 1]],
  ])('%o fits as %o', ([w, h], expected) => {
    expect(fitWithin(w, h)).toEqual({ width: expected[0], height: expected[1] })
  })
})

describe('chooseImage', () => {
  afterEach(() => vi.restoreAllMocks())

  /** Answers the next chooser the page opens: with a file, or with a cancel when none. */
  function answerChooser(file: File | null) {
    const opened: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const input = this as HTMLInputElement
      opened.push(input)
      // The answer waits for a microtask, so it comes after click() has returned, as a user's
      // choice does.
      queueMicrotask(() => {
        if (!file) return input.dispatchEvent(new Event('cancel'))
        Object.defineProperty(input, 'files', { value: [file], configurable: true })
        input.dispatchEvent(new Event('change'))
      })
    })
    return opened
  }

  it('opens the camera with capture, the album without, both for pictures only', async () => {
    const opened = answerChooser(null)
    await chooseImage('camera')
    await chooseImage('album')
    expect(opened.map((i) => [i.type, i.accept, i.getAttribute('capture')])).toEqual([
      ['file', 'image/*', 'environment'],
      ['file', 'image/*', null],
    ])
    // the choosers leave nothing behind in the page
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('resolves null when the choice is cancelled', async () => {
    answerChooser(null)
    await expect(chooseImage('album')).resolves.toBeNull()
  })

  it('hands back the picture with a local blob path; one the browser cannot redraw goes as it is', async () => {
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' })
    answerChooser(file)
    const picture = await chooseImage('camera')
    expect(picture).not.toBeNull()
    expect(await picture!.blob.arrayBuffer()).toEqual(await file.arrayBuffer())
    expect(picture!.path).toMatch(/^blob:/)
    // The file came back unredrawn, so its type is still image/png and gives the png ending; a
    // JPEG redraw would end in jpg.
    expect(picture!.name).toMatch(/^photo-\d+\.png$/)
  })

  it('settles an unanswered chooser as cancelled when a new one opens', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const first = chooseImage('album')
    // With click doing nothing, only this second call can settle the first; its own promise stays
    // open, so it is not awaited.
    void chooseImage('album')
    await expect(first).resolves.toBeNull()
  })
})
