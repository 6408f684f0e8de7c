// One article in full: its body, the user's like, four hot articles to read next and the
// share of the article to WeChat as a link that carries the user's own QR code.
import { ref } from 'vue'
import { checkNewsGoodsByUser, getHotNewsLists } from '@/api/indexApi'
import { addShareIntegral } from '@/api/myApi'
import type { NewsItem } from '@/api/records'
import { onLoad, pageScrollTo, useCurrentPage } from '@/app/lifecycle'
import { useOverlayBack } from '@/app/overlays'
import { HTTP_REQUEST_URL } from '@/config'
import { showToast } from '@/platform/dialogs'
import { shareWebpage, type ShareScene } from '@/platform/wechatShare'
import { useAppStore } from '@/store'
import { imageUrl } from '@/utils/util'
import { useNewsItem } from './useNewsItem'

export { articleBody } from './useNewsItem'

/**
 * A query value kept as it is, as the share page expects, except for the few characters that
 * would end the value early or be read as another one (`&`, `#`, `+`, `%`, spaces).
 */
function queryValue(value: string): string {
  try {
    return encodeURI(value).replace(/[&#+]/g, (c) => encodeURIComponent(c))
  } catch {
    // a broken character has no address form
    return ''
  }
}

/** The article's share link on the main host, with the sharer's QR-code address and the article id. */
export function articleShareLink(qrcodeimg: string, articeId: string): string {
  return `${HTTP_REQUEST_URL}/korvid/jx/new_detail?strurl=${queryValue(qrcodeimg)}&id=${queryValue(articeId)}`
}

const ignore = () => undefined

export function useArticleDetail() {
  const store = useAppStore()
  const page = useCurrentPage()
  const { articeId, artDetailInfo, description, dianzanstatus, qrcodeimg, settled, current, loadArticle, loadQrCode, liked, toggleLike } =
    useNewsItem()
  const hotnewsList = ref<Pick<NewsItem, 'id' | 'title'>[]>([])
  const shareSheet = ref(false)
  useOverlayBack(shareSheet)

  function loadLike() {
    const id = articeId.value
    checkNewsGoodsByUser({ news_id: id }).then(({ data }) => {
      if (current(id)) dianzanstatus.value = data?.is_dianzan ?? ''
    }, ignore)
  }

  function loadHot() {
    getHotNewsLists({ page_num: '1', page_limit: '4' }).then(({ data }) => {
      hotnewsList.value = Array.isArray(data?.data) ? data.data : []
      pageScrollTo(0, page)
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

  function like() {
    if (!store.isLogin) {
      showToast({ title: '请先登录' })
      return
    }
    toggleLike()
  }

  function askShare() {
    if (!store.isLogin) {
      showToast({ title: '请先登录' })
      return
    }
    shareSheet.value = true
  }

  async function share(scene: ShareScene) {
    const sharing = shareWebpage({
      scene,
      href: articleShareLink(qrcodeimg.value, articeId.value),
      title: String(artDetailInfo.value?.title ?? ''),
      imageUrl: imageUrl(artDetailInfo.value?.logo),
    })
    shareSheet.value = false
    try {
      await sharing
    } catch {
      showToast({ title: '分享失败', duration: 2000 })
      return
    }
    showToast({ title: '已分享', duration: 2000 })
    // the credit is the backend's business; its answer changes nothing here
    addShareIntegral().catch(ignore)
  }

  function openHot(item: Pick<NewsItem, 'id'>) {
    open(String(item.id))
  }

  return {
    articeId, artDetailInfo, description, dianzanstatus, settled, hotnewsList, qrcodeimg, shareSheet,
    liked, like, askShare, share, openHot,
  }
}
