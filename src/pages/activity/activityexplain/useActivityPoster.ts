// The activity QR share: a poster with the user's QR code, shared as a picture to a chat or to
// the moments; each share that went through is credited with coins.
import { ref, type Ref } from 'vue'
import { processPoster } from '@/api/indexApi'
import { addShareIntegral } from '@/api/myApi'
import { onLoad, onUnload } from '@/app/lifecycle'
import { removeTempFile } from '@/platform/canvas'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { releaseDownload } from '@/platform/http'
import { prepareImageShare, shareImage, type ShareScene } from '@/platform/wechatShare'
import { getNetworkImage, imageUrl } from '@/utils/util'
import { drawPoster } from './posterCanvas'

const ignore = () => undefined

export function useActivityPoster(canvasEl: Ref<HTMLCanvasElement | null>) {
  // fixed figures: the backend has no source for them
  const shareInfo = ref({ leijimoney: '8888', dedaomoney: '888', tg_cs: '80', cy_rs: '12' })
  const qrcodeurl = ref('')
  const canvasShow = ref(true)
  const imgurl = ref('')
  let drawing = false
  let closed = false

  function failed() {
    hideLoading()
    showToast({ title: '图片加载失败', duration: 2000 })
  }

  async function canvasImage() {
    // a page already left draws nothing: its mask would block the page the user went back to
    if (closed) return
    showLoading({ title: '加载中', mask: true })
    drawing = true
    let qrFile = ''
    try {
      // no address is no picture: a download of '' would fetch the app's own page
      if (!qrcodeurl.value) throw new Error('no QR picture')
      qrFile = await getNetworkImage(qrcodeurl.value)
      if (!canvasEl.value) throw new Error('no canvas')
      const poster = await drawPoster(canvasEl.value, qrFile)
      if (closed) {
        removeTempFile(poster)
        return
      }
      imgurl.value = poster
      canvasShow.value = false
      hideLoading()
      prepareImageShare(poster)
    } catch {
      // once closed, the page's unload has already taken its indicator away
      if (!closed) failed()
    } finally {
      drawing = false
      if (qrFile) releaseDownload(qrFile)
    }
  }

  onLoad(() => {
    processPoster().then(({ data }) => {
      if (closed) return
      qrcodeurl.value = imageUrl(typeof data === 'string' ? data : '')
      return canvasImage()
    }, ignore)
  })

  onUnload(() => {
    closed = true
    // the mask must not outlive the page that showed it
    if (drawing) hideLoading()
    if (imgurl.value) removeTempFile(imgurl.value)
  })

  async function share(scene: ShareScene) {
    try {
      await shareImage({ scene, imageUrl: imgurl.value })
    } catch {
      // cancelled or failed: nothing is credited
      return
    }
    addShareIntegral().catch(ignore)
  }

  return {
    shareInfo,
    qrcodeurl,
    canvasShow,
    imgurl,
    canvasImage,
    sharefriend: () => share('session'),
    sharepengyouquan: () => share('timeline'),
  }
}
