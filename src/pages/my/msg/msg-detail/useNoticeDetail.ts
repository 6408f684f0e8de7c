// One notice, asked for once with the id and kind the list passed along.
import { ref } from 'vue'
import type { NoticeItem } from '@/api/records'
import { onLoad } from '@/app/lifecycle'
import { noticeKind } from '../noticeKinds'

export function useNoticeDetail() {
  const type = ref('')
  const id = ref('')
  const dataList = ref<Partial<NoticeItem>>({})
  /** the notice has arrived */
  const loaded = ref(false)
  /** the notice is on its way */
  const pending = ref(false)

  onLoad((query) => {
    type.value = query.type ?? ''
    id.value = query.id ?? ''
    const kind = noticeKind(type.value)
    if (!kind) return
    // a failure leaves the page empty
    pending.value = true
    kind
      .detail({ id: id.value })
      .then(
        ({ data }) => {
          if (data && typeof data === 'object') {
            dataList.value = data
            loaded.value = true
          }
        },
        () => undefined,
      )
      .finally(() => (pending.value = false))
  })

  return { type, id, dataList, loaded, pending }
}
