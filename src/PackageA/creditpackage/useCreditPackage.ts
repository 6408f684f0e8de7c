// The credit package's articles. Holding the package was decided on the way here; a refusal
// now leaves the list empty without a message.
import { ref } from 'vue'
import { userEduPack } from '@/api/indexApi'
import type { NewsItem } from '@/api/records'
import { navigateTo } from '@/app/navigation'
import { onLoad } from '@/app/lifecycle'

export const ARTICLE_ROUTE = 'pages/home/informationdetail/informationdetail'

export function useCreditPackage() {
  const newsList = ref<NewsItem[]>([])
  /** the first answer (or refusal) is in, so an empty list means there is nothing */
  const loaded = ref(false)

  onLoad(async () => {
    try {
      const reply = await userEduPack()
      const items = reply.data?.data
      newsList.value = Array.isArray(items) ? items : []
    } catch {
      // silent: the empty-box picture shows
    } finally {
      loaded.value = true
    }
  })

  function openArticle(item: NewsItem) {
    void navigateTo(`${ARTICLE_ROUTE}?id=${encodeURIComponent(String(item.id))}`).catch(() => {})
  }

  return { newsList, loaded, openArticle }
}
