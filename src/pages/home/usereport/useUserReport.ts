// Reporting a product: one or more reasons from the backend's list, sent with the product's id.
import { onScopeDispose, ref } from 'vue'
import { addUserHb, getUserJbReasonLists } from '@/api/myApi'
import type { ReportReason } from '@/api/records'
import { navigateBack } from '@/app/navigation'
import { onLoad, useInFront } from '@/app/lifecycle'
import { failureMessage } from '@/net/request'
import { showToast } from '@/platform/dialogs'

export interface ReasonItem extends ReportReason {
  checked: boolean
}

const TOAST_TIME = 2000
const BACK_DELAY = 1000

export function useUserReport() {
  const appid = ref('')
  const items = ref<ReasonItem[]>([])
  /** the ticked reasons' ids, as texts */
  const jubaoidarr = ref<string[]>([])
  /** the reasons have come back (or failed), so an empty list is shown as empty */
  const loaded = ref(false)
  const submitting = ref(false)

  // back closes whatever page is in front: once the user has left the report (also while it was
  // on its way) or covered it, its answer must not take them back from elsewhere
  const inFront = useInFront()
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(backTimer))

  onLoad((query) => {
    appid.value = query.appid ?? ''
    getUserJbReasonLists()
      .then((r) => {
        const list = Array.isArray(r.data) ? r.data : []
        items.value = list.map((reason) => ({ ...reason, checked: false }))
      }, () => undefined)
      .finally(() => (loaded.value = true))
  })

  function checkboxChange(ids: string[]) {
    jubaoidarr.value = ids
    for (const item of items.value) item.checked = ids.includes(String(item.id))
  }

  async function reportFuc() {
    if (submitting.value) return
    if (jubaoidarr.value.length === 0) return showToast({ title: '请选择举报问题', duration: TOAST_TIME })
    submitting.value = true
    try {
      await addUserHb({ app_id: appid.value, user_jb_reason_ids: jubaoidarr.value })
    } catch (err) {
      submitting.value = false
      return showToast({ title: failureMessage(err), duration: TOAST_TIME })
    }
    // stays submitting until the page has gone: the report is in, a second one would be a copy;
    // a page still open under another one is left as it is, its button free again
    const back = () => {
      if (inFront()) void navigateBack().catch(() => (submitting.value = false))
      else submitting.value = false
    }
    if (!inFront()) {
      back()
      return
    }
    showToast({ title: '举报成功', icon: 'success', duration: TOAST_TIME })
    backTimer = setTimeout(back, BACK_DELAY)
  }

  return { appid, items, jubaoidarr, loaded, submitting, checkboxChange, reportFuc }
}
