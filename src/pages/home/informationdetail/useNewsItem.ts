// The news item a detail screen shows, the user's like of it and the user's own QR code shown
// under it, shared by the article and the video detail: both load the item by id and the code
// once, keep the like state and toggle it the same way.
import { computed, ref } from 'vue'
import { dianZanOrQuXiao, getNewsById, processPoster } from '@/api/indexApi'
import type { Num } from '@/api/records'
import { failureMessage } from '@/net/request'
import { showToast } from '@/platform/dialogs'
import { sanitizeHtml } from '@/utils/sanitize'
import { shownNews, type ShownNews } from '@/pages/common/vediodetail/shownNews'

/**
 * Every picture of the body fits the screen's width, whatever case its tag is written in. The
 * body is there to be read: its links keep their words, and a tap on them opens nothing.
 */
export function articleBody(content: string | null | undefined): string {
  return sanitizeHtml(String(content ?? '').replace(/<img/gi, '<img style="max-width:100%;"'), { links: false })
}

const ignore = () => undefined

export function useNewsItem() {
  const articeId = ref('')
  const artDetailInfo = ref<ShownNews | null>(null)
  const description = ref('')
  const dianzanstatus = ref<Num | boolean | ''>('')
  const qrcodeimg = ref('')
  // What stands below the body appears once the first item and the user's code have both
  // answered (or failed), so that neither pushes it down the screen when it comes.
  const itemSettled = ref(false)
  const qrSettled = ref(false)
  const settled = computed(() => itemSettled.value && qrSettled.value)

  // A reply for an item the user has already left (a hot item opened meanwhile) is dropped.
  const current = (id: string) => id === articeId.value

  function loadArticle() {
    const id = articeId.value
    getNewsById({ id }).then(
      ({ data }) => {
        if (!current(id)) return
        itemSettled.value = true
        if (!data) return
        artDetailInfo.value = shownNews(data)
        description.value = articleBody(data.content)
      },
      (err) => {
        if (!current(id)) return
        itemSettled.value = true
        showToast({ title: failureMessage(err), duration: 1000 })
      },
    )
  }

  function loadQrCode() {
    processPoster()
      .then(({ data }) => {
        qrcodeimg.value = typeof data === 'string' ? data : ''
      }, ignore)
      .finally(() => (qrSettled.value = true))
  }

  const liked = () => Number(dianzanstatus.value) === 1

  // the backend decides who may like; a refusal changes nothing here
  function toggleLike() {
    const id = articeId.value
    dianZanOrQuXiao({ news_id: id }).then(({ data }) => {
      if (!current(id)) return
      dianzanstatus.value = data?.status ?? ''
      // the count comes from the item itself
      loadArticle()
    }, ignore)
  }

  return { articeId, artDetailInfo, description, dianzanstatus, qrcodeimg, settled, current, loadArticle, loadQrCode, liked, toggleLike }
}
