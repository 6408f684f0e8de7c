/*
 * Checks how the promotion address gets its `pId`, first on the function alone and then on the
 * mounted page.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../tests/mountApp'
import { useBackend } from '../../../tests/backend'
import { TEST_JUMP_URL } from '@/config'
import { testJumpUrl } from './testJumpUrl'

useBackend()

describe('test jump page', () => {
  // 'promo' makes the URL constructor throw, so it comes back unchanged; the other addresses
  // parse, and `pId` is added only where it is missing.
  it.each([
    ['adds the promotion id', 'https://promo.example/land.html', 'https://promo.example/land.html?pId=1'],
    ['keeps other query fields', 'https://promo.example/land?from=app', 'https://promo.example/land?from=app&pId=1'],
    ['keeps an id the setting carries', 'https://promo.example/land?pId=42', 'https://promo.example/land?pId=42'],
    ['leaves a text that is no address to the web view', 'promo', 'promo'],
  ])('%s', (_name, address, framed) => {
    expect(testJumpUrl(address)).toBe(framed)
  })

  it('frames the configured promotion page across the whole page', async () => {
    const app = await mountApp('PackageA/testjump/testjump')
    const frame = app.page().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(testJumpUrl(TEST_JUMP_URL))
    // Holds as long as the configured address carries no other `pId`, since one already set is
    // kept.
    expect(new URL(frame.getAttribute('src')!).searchParams.get('pId')).toBe('1')
  })
})
