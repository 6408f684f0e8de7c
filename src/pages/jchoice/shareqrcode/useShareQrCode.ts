// The user's own invitation QR code, with the invitation link and the bare code to copy.
import { ref } from 'vue'
import { getUserInfo } from '@/api/myApi'
import type { UserRecord } from '@/api/records'
import { onLoad } from '@/app/lifecycle'
import { HTTP_REQUEST_URL } from '@/config'
import { clipboardFailure, setClipboardData } from '@/platform/clipboard'
import { showToast } from '@/platform/dialogs'
import { imageUrl } from '@/utils/util'

/**
 * A query value kept as it is, as the landing page expects, except for the few characters that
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

/** The invitation link; `datetime` is the moment of copying, in whole seconds. */
export function invitationLink(tgCode: string, now: number = Date.now()): string {
  return `${HTTP_REQUEST_URL}/korvid/login/font_url?tg_code=${queryValue(tgCode)}&datetime=${Math.floor(now / 1000)}`
}

export function useShareQrCode() {
  const userInfo = ref<Partial<UserRecord>>({})

  onLoad(() => {
    getUserInfo().then(
      ({ data }) => {
        if (data) userInfo.value = data
      },
      // a failed load leaves the picture empty; the channel handles a lapsed login
      () => undefined,
    )
  })

  const qrPicture = () => imageUrl(userInfo.value.poster_url)
  const tgCode = () => String(userInfo.value.tg_code ?? '')

  async function copy(text: string) {
    try {
      await setClipboardData(text)
    } catch (e) {
      showToast({ title: clipboardFailure(e), duration: 3000 })
      return
    }
    showToast({ title: '复制成功' })
  }

  return {
    userInfo,
    qrPicture,
    copyLink: () => copy(invitationLink(tgCode())),
    copyCode: () => copy(tgCode()),
  }
}
