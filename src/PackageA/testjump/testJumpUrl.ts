// The promotion page behind the test jump: the configured address, with the promotion id the
// page expects in its query unless the setting already carries one.
import { TEST_JUMP_URL } from '@/config'

export const DEFAULT_PID = '1'

export function testJumpUrl(address: string = TEST_JUMP_URL, pId: string = DEFAULT_PID): string {
  try {
    const url = new URL(address)
    if (!url.searchParams.has('pId')) url.searchParams.set('pId', pId)
    return url.href
  } catch {
    // not an address at all: the web view tells the user it cannot open it
    return address
  }
}
