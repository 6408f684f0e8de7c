// Posters: a list paged by the total the backend tells, and the share of one poster (text to
// the clipboard, picture to WeChat moments, coins for a share that went through).
import { ref } from 'vue'
import { getShareConfigLists } from '@/api/indexApi'
import type { Num, ShareItem } from '@/api/records'
import { HTTP_REQUEST_URL } from '@/config'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/app/lifecycle'
import { useOverlayBack } from '@/app/overlays'
import { clipboardFailure, setClipboardData } from '@/platform/clipboard'
import { hideToast, showToast } from '@/platform/dialogs'
import { previewImage } from '@/platform/imagePreview'
import { prepareImageShare, shareImage } from '@/platform/wechatShare'
import { untilTotal, usePagedList } from '@/utils/usePagedList'
import { FOOTER_TEXTS, pictureAddress } from './sharePicture'
import { shareForCoins } from './shareForCoins'

const TYPE_POSTER = '1'

export function useBannerShare() {
  const pageLimit = 5
  // The pull, the first load and the bottom reach all go through this one list, so its page number
  // and loading state are shared. fetchPage adds the poster type to the paging fields it is given.
  // A reply without data gives no items and an undefined total.
  const { list: dataList, pageIndex, loadstatus, loaded, pending, loadPage, loadMore, refresh } = usePagedList<ShareItem>({
    pageLimit,
    fetchPage: async (page) => {
      const reply = await getShareConfigLists({ ...page, type: TYPE_POSTER })
      return { items: reply.data?.data ?? [], total: reply.data?.page?.data_count }
    },
    // the backend tells how many posters there are in all
    more: untilTotal,
  })
  const contentText = FOOTER_TEXTS
  const dataurl = ref(HTTP_REQUEST_URL)
  const modal = ref(false)
  const nowBannerId = ref<Num>('')
  const shareImgInfo = ref('')

  useOverlayBack(modal)

  function pullRefresh() {
    void refresh()
    // the pull ends at once, without waiting for the reply
    stopPullDownRefresh()
  }

  const pictureOf = (item: ShareItem) => pictureAddress(dataurl.value, item.img)

  function preview(item: ShareItem) {
    previewImage({ urls: [pictureOf(item)] })
  }

  // Copies the text first and opens the dialog only once that has worked; a failed copy shows its
  // message and leaves the dialog closed. The id and picture are kept in refs because sharePoster
  // takes no argument and reads them when the user confirms.
  async function askShare(item: ShareItem) {
    nowBannerId.value = item.id
    shareImgInfo.value = item.img
    try {
      await setClipboardData(String(item.title ?? ''))
    } catch (e) {
      showToast({ title: clipboardFailure(e) })
      return
    }
    hideToast()
    modal.value = true
    // Prepares the same address that sharePoster later builds from shareImgInfo, so the two calls
    // must keep forming it the same way.
    prepareImageShare(pictureAddress(dataurl.value, shareImgInfo.value))
  }

  // Closes the dialog before sharing, so it is gone whether the share succeeds or fails. The
  // picture is passed as a callback because shareForCoins must await it before it credits
  // nowBannerId.
  function sharePoster() {
    modal.value = false
    return shareForCoins(nowBannerId.value, () =>
      shareImage({ scene: 'timeline', imageUrl: pictureAddress(dataurl.value, shareImgInfo.value) }),
    )
  }

  onLoad(() => {
    dataurl.value = HTTP_REQUEST_URL
    void loadPage()
  })
  onPullDownRefresh(pullRefresh)
  onReachBottom(loadMore)

  return {
    dataList, pageIndex, pageLimit, loadstatus, contentText, dataurl, modal, nowBannerId, shareImgInfo, loaded, pending,
    pictureOf, preview, askShare, sharePoster, loadMore,
  }
}
