// Moments posts: a list paged by short pages, and the share of one post (its pictures saved to
// the album, its text to the clipboard, the first picture to WeChat moments, coins for a share
// that went through). Signed-out users are asked to sign in each time the tab shows.
import { ref, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { getShareConfigLists } from '@/api/indexApi'
import type { Num, ShareItem } from '@/api/records'
import { HTTP_REQUEST_URL } from '@/config'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/app/lifecycle'
import { reLaunch } from '@/app/navigation'
import { useOverlayBack } from '@/app/overlays'
import { useAppStore } from '@/store'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { clipboardFailure, setClipboardData } from '@/platform/clipboard'
import { hideLoading, hideToast, showLoading, showToast } from '@/platform/dialogs'
import { previewImage } from '@/platform/imagePreview'
import { prepareImageShare, shareImage, shareText } from '@/platform/wechatShare'
import { getNetworkImage } from '@/utils/util'
import { htmlToText } from '@/utils/sanitize'
import { shortPageEnds, usePagedList } from '@/utils/usePagedList'
import { FOOTER_TEXTS, pictureAddress } from '../bannershare/sharePicture'
import { shareForCoins } from '../bannershare/shareForCoins'

const TYPE_MOMENTS = '2'
const HOME = 'pages/index/index'
const LOGIN = 'pages/common/login/login'

export function useMomentsShare() {
  const { isLogin } = storeToRefs(useAppStore())

  const pageLimit = 4
  const { list: dataList, pageIndex, loadstatus, loaded, pending, loadPage, loadMore, refresh } = usePagedList<ShareItem>({
    pageLimit,
    fetchPage: async (page) => {
      // Signed out, the login prompt is the one answer to a refusal for want of a login: the
      // reply is taken as it comes instead of opening the login screen behind the prompt, and a
      // refusal counts as a failed page.
      const signedOut = !isLogin.value
      const reply = await getShareConfigLists({ ...page, type: TYPE_MOMENTS }, signedOut ? { noVerify: true } : {})
      if (signedOut && String((reply as { code?: unknown } | null)?.code) !== '1') throw reply
      return { items: reply.data?.data ?? [] }
    },
    more: shortPageEnds,
  })
  const contentText = FOOTER_TEXTS
  const dataurl = ref(HTTP_REQUEST_URL)
  const modal = ref(false)
  const loginModal = ref(false)
  const nowBannerId = ref<Num>('')
  const dataImgUrl = ref('')
  /** the text copied for the post being shared, for a post without pictures */
  let sharedText = ''

  useOverlayBack(modal)
  useOverlayBack(loginModal)

  function pullRefresh() {
    void refresh()
    stopPullDownRefresh()
  }

  const picturesOf = (item: ShareItem) => (item.imgUrl ?? []).filter(Boolean).map((p) => pictureAddress(dataurl.value, p))

  function preview(item: ShareItem, index: number) {
    previewImage({ urls: picturesOf(item), current: index })
  }

  /** Saves every picture at once; the indicator goes at the first save or the first failure. */
  function savePictures(urls: string[]): { done: () => boolean } {
    if (!urls.length) return { done: () => true }
    let showing = true
    const stop = () => {
      if (!showing) return
      showing = false
      hideLoading()
    }
    showLoading({ title: '下载中...', mask: true })
    for (const url of urls) {
      // a picture that cannot be had is skipped without a word
      getNetworkImage(url)
        .then((file) => saveImageToPhotosAlbum(file))
        .then(stop, stop)
    }
    return { done: () => !showing }
  }

  async function askShare(item: ShareItem) {
    const paths = (item.imgUrl ?? []).filter(Boolean)
    nowBannerId.value = item.id
    dataImgUrl.value = paths[0] ?? ''
    // the post is pasted as the reader sees it, without its markup
    sharedText = htmlToText(item.title)
    const copying = setClipboardData(sharedText)
    const saving = savePictures(paths.map((p) => pictureAddress(dataurl.value, p)))
    try {
      await copying
    } catch (e) {
      showToast({ title: clipboardFailure(e), duration: 3000 })
      return
    }
    // the download indicator stays until the first picture is saved
    if (saving.done()) hideToast()
    modal.value = true
    if (dataImgUrl.value) prepareImageShare(pictureAddress(dataurl.value, dataImgUrl.value))
  }

  function sharePost() {
    return shareForCoins(nowBannerId.value, () =>
      dataImgUrl.value
        ? shareImage({ scene: 'timeline', imageUrl: pictureAddress(dataurl.value, dataImgUrl.value) })
        : shareText({ scene: 'timeline', text: sharedText }),
    )
  }

  // "去登录" goes to the login screen; any other way of closing the prompt goes home
  let goLogin = false
  function answerLogin(login: boolean) {
    goLogin = login
    loginModal.value = false
  }
  watch(loginModal, (shown, before) => {
    if (shown || !before) return
    const target = goLogin ? LOGIN : HOME
    goLogin = false
    void reLaunch(target)
  })

  onLoad(() => {
    dataurl.value = HTTP_REQUEST_URL
    void loadPage()
  })
  onShow(() => {
    if (!isLogin.value) loginModal.value = true
  })
  onPullDownRefresh(pullRefresh)
  onReachBottom(loadMore)

  return {
    dataList, pageIndex, pageLimit, loadstatus, contentText, dataurl, modal, loginModal, nowBannerId, dataImgUrl, loaded, pending,
    picturesOf, preview, askShare, sharePost, answerLogin, loadMore,
  }
}
