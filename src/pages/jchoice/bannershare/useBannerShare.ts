// Posters: a list paged by the total the backend tells, and the share of one poster (text to
// the clipboard, picture to WeChat moments, coins for a share that went through).
import { ref } from 'vue'
import { getShareConfigLists } from '@/api/indexApi'
import { addShareIntegral } from '@/api/myApi'
import type { Num, ShareItem } from '@/api/records'
import type { LoadStatus } from '@/components/ListFooter.vue'
import { HTTP_REQUEST_URL } from '@/config'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/app/lifecycle'
import { useOverlayBack } from '@/app/overlays'
import { clipboardFailure, setClipboardData } from '@/platform/clipboard'
import { hideToast, showToast } from '@/platform/dialogs'
import { previewImage } from '@/platform/imagePreview'
import { prepareImageShare, shareImage } from '@/platform/wechatShare'
import { FOOTER_TEXTS, pictureAddress } from './sharePicture'

const TYPE_POSTER = '1'

export function useBannerShare() {
  const dataList = ref<ShareItem[]>([])
  const pageIndex = ref(1)
  const pageLimit = 5
  const loadstatus = ref<LoadStatus>('more')
  const contentText = FOOTER_TEXTS
  const dataurl = ref(HTTP_REQUEST_URL)
  const modal = ref(false)
  const nowBannerId = ref<Num>('')
  const shareImgInfo = ref('')
  /** a first page has come back, so an empty list means there are no posters */
  const loaded = ref(false)

  useOverlayBack(modal)

  // A refresh starts a new list: a reply asked for before it belongs to the old one.
  let generation = 0
  let busy = false

  async function loadPage() {
    const asked = generation
    busy = true
    loadstatus.value = 'loading'
    try {
      const reply = await getShareConfigLists({ page_num: pageIndex.value, page_limit: pageLimit, type: TYPE_POSTER })
      if (asked !== generation) return
      const items = reply.data?.data ?? []
      dataList.value.push(...items)
      const total = Number(reply.data?.page?.data_count)
      // without a total, a short page ends the list
      const more = Number.isFinite(total) ? dataList.value.length < total : items.length >= pageLimit
      loadstatus.value = more ? 'more' : 'noMore'
      if (items.length > 0) pageIndex.value += 1
      loaded.value = true
    } catch {
      // a failed page shows nothing; the next try asks for the same page
    } finally {
      if (asked === generation) busy = false
    }
  }

  function loadMore() {
    // one page at a time, or the same page would be appended twice
    if (busy) return
    loadstatus.value = 'more'
    void loadPage()
  }

  function refresh() {
    generation += 1
    pageIndex.value = 1
    dataList.value = []
    loaded.value = false
    void loadPage()
    stopPullDownRefresh()
  }

  const pictureOf = (item: ShareItem) => pictureAddress(dataurl.value, item.img)

  function preview(item: ShareItem) {
    previewImage({ urls: [pictureOf(item)] })
  }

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
    prepareImageShare(pictureAddress(dataurl.value, shareImgInfo.value))
  }

  async function sharePoster() {
    modal.value = false
    const shareid = nowBannerId.value
    try {
      await shareImage({ scene: 'timeline', imageUrl: pictureAddress(dataurl.value, shareImgInfo.value) })
    } catch {
      showToast({ title: '分享失败', duration: 2000 })
      return
    }
    // the credit is the backend's business; its answer changes nothing here
    addShareIntegral({ type: '2', shareid }).catch(() => {})
    showToast({ title: '已分享', duration: 2000 })
  }

  onLoad(() => {
    dataurl.value = HTTP_REQUEST_URL
    void loadPage()
  })
  onPullDownRefresh(refresh)
  onReachBottom(loadMore)

  return {
    dataList, pageIndex, pageLimit, loadstatus, contentText, dataurl, modal, nowBannerId, shareImgInfo, loaded,
    pictureOf, preview, askShare, sharePoster, loadMore,
  }
}
