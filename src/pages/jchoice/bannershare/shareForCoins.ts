// Every share to WeChat that goes through earns coins; a failed or cancelled one earns nothing.
import { addShareIntegral } from '@/api/myApi'
import type { Num } from '@/api/records'
import { showToast } from '@/platform/dialogs'

/** Runs `share` and, once it went through, asks the backend to credit the shared item. */
export async function shareForCoins(shareid: Num, share: () => Promise<unknown>): Promise<void> {
  try {
    await share()
  } catch {
    showToast({ title: '分享失败', duration: 2000 })
    return
  }
  // the credit is the backend's business; its answer changes nothing here
  addShareIntegral({ type: '2', shareid }).catch(() => {})
  showToast({ title: '已分享', duration: 2000 })
}
