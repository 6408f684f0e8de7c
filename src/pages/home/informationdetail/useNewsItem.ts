// The news item a detail screen shows and the user's like of it, shared by the article and the
// video detail: both load the item by id, keep the like state and toggle it the same way.
import { ref } from 'vue'
import { dianZanOrQuXiao, getNewsById } from '@/api/indexApi'
import type { Num } from '@/api/records'
import { failureMessage } from '@/net/request'
import { showToast } from '@/platform/dialogs'
import { sanitizeHtml } from '@/utils/sanitize'
import { shownNews, type ShownNews } from '@/pages/common/vediodetail/shownNews'

/** Every picture of the body fits the screen's width, whatever case its tag is written in. */
export function articleBody(content: string | null | undefined): string {
  return sanitizeHtml(String(content ?? '').replace(/<img/gi, '<img style="max-width:100%;"'))
}

const ignore = () => undefined

export function useNewsItem() {
  const articeId = ref('')
  const artDetailInfo = ref<ShownNews | null>(null)
  const description = ref('')
  const dianzanstatus = ref<Num | boolean | ''>('')
  /** the first item has come or failed */
  const settled = ref(false)

  // A reply for an item the user has already left (a hot item opened meanwhile) is dropped.
  const current = (id: string) => id === articeId.value

  function loadArticle() {
    const id = articeId.value
    getNewsById({ id }).then(
      ({ data }) => {
        if (!current(id)) return
        settled.value = true
        if (!data) return
        artDetailInfo.value = shownNews(data)
        description.value = articleBody(data.content)
      },
      (err) => {
        if (!current(id)) return
        settled.value = true
        showToast({ title: failureMessage(err), duration: 1000 })
      },
    )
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

  return { articeId, artDetailInfo, description, dianzanstatus, settled, current, loadArticle, liked, toggleLike }
}
