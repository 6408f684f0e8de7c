// One video news item: the sample video, the body, the user's like, a direct share to WeChat
// moments and four hot items to read next.
import { ref } from 'vue'
import { checkNewsGoodsByUser, getHotNewsLists } from '@/api/indexApi'
import type { NewsItem } from '@/api/records'
import { onLoad, pageScrollTo, useCurrentPage } from '@/app/lifecycle'
import { VIDEO_SHARE_URL } from '@/config'
import { failureMessage } from '@/net/request'
import { showToast } from '@/platform/dialogs'
import { shareWebpage } from '@/platform/wechatShare'
import { imageUrl } from '@/utils/util'
import { useNewsItem } from '@/pages/home/informationdetail/useNewsItem'

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** The body as the plain text a share summary holds: WeChat shows markup as it stands. */
export function summaryOf(content: string | null | undefined): string {
  return String(content ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e: string) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim()
}

const ignore = () => undefined

export function useVideoDetail(stopVideo: () => void = ignore) {
  const page = useCurrentPage()
  const { articeId, artDetailInfo, description, dianzanstatus, qrcodeimg, settled, current, loadArticle, loadQrCode, liked, toggleLike } =
    useNewsItem()
  const hotnewsList = ref<Pick<NewsItem, 'id' | 'title'>[]>([])

  function loadLike() {
    const id = articeId.value
    checkNewsGoodsByUser({ news_id: id }).then(
      ({ data }) => {
        if (!current(id)) return
        dianzanstatus.value = data?.is_dianzan ?? ''
        loadArticle()
      },
      (err) => {
        if (current(id)) showToast({ title: failureMessage(err), duration: 1000 })
      },
    )
  }

  function loadHot() {
    getHotNewsLists({ page_num: '1', page_limit: '4' }).then(({ data }) => {
      hotnewsList.value = Array.isArray(data?.data) ? data.data : []
    }, ignore)
  }

  function open(id: string) {
    articeId.value = id
    loadArticle()
    loadLike()
    loadHot()
  }

  onLoad((query) => {
    open(query.id ?? '')
    loadQrCode()
  })

  // no sign-in check on this screen: the backend decides who may like
  const like = toggleLike

  // straight to moments; neither outcome is reported and no coins are asked for
  function share() {
    const item = artDetailInfo.value
    shareWebpage({
      scene: 'timeline',
      href: VIDEO_SHARE_URL,
      title: String(item?.title ?? ''),
      summary: summaryOf(item?.content),
      imageUrl: imageUrl(item?.img),
    }).catch(ignore)
  }

  function openHot(item: Pick<NewsItem, 'id'>) {
    stopVideo()
    open(String(item.id))
    // the new item starts at the top; the hot list's arrival itself never moves the screen
    pageScrollTo(0, page)
  }

  return { articeId, artDetailInfo, description, dianzanstatus, settled, hotnewsList, qrcodeimg, liked, like, share, openHot }
}
