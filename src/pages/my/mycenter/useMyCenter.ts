// The personal center: the profile as the backend has it, with the avatar and the nickname
// changed in place. Everything is fetched afresh on every show, so a card bound in the wallet
// or an avatar saved here shows at once.
import { ref } from 'vue'
import { editHeaderimg, editNickname, getUserInfo } from '@/api/myApi'
import { getUserBankCard } from '@/api/indexApi'
import type { UserRecord } from '@/api/records'
import { onPageLeave, onShow } from '@/app/lifecycle'
import { useOverlayBack } from '@/app/overlays'
import { navigateTo, switchTab } from '@/app/navigation'
import { failureMessage } from '@/net/request'
import { uploadImage, UploadRefused } from '@/net/upload'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { chooseImage, releasePicture, type PictureSource } from '@/platform/pictures'
import { useAppStore } from '@/store'

export const ROUTES = {
  qrcode: 'pages/jchoice/shareqrcode/shareqrcode',
  wallet: 'pages/wallet/wallet',
  memberq: 'pages/home/memberq/memberq',
} as const

export const AVATAR_FALLBACK = 'static/image/mycenter/headimg.png'

const NICKNAME_MAX = 8
const NICKNAME_CHARS = /^[A-Za-z\u4e00-\u9fa5]+$/

/** The nickname checks in their order: the toast to show, or '' when it may be sent. */
export function nicknameProblem(nickname: string): string {
  if (nickname === '') return '昵称不能为空'
  // counted in characters, not UTF-16 units, so a symbol outside the BMP is one, as a person counts
  if ([...nickname].length > NICKNAME_MAX) return '八个字符以内'
  if (!NICKNAME_CHARS.test(nickname)) return '由汉字、字母组成'
  return ''
}

const toast = (title: string) => showToast({ title })
const ignore = () => undefined

export function useMyCenter() {
  const store = useAppStore()
  const nickname = ref('')
  const tel = ref('')
  const headerimg = ref('')
  const userBanknum = ref(0)
  const nicknamemodal = ref(false)
  const nicknameinput = ref('')
  const popupShow = ref(false)
  const saving = ref(false)
  let uploading = false
  useOverlayBack(nicknamemodal)

  // A reply that comes after the page has gone saves, shows and hides nothing: the one loading
  // toast may by then be another page's.
  const closed = onPageLeave(() => {
    if (uploading) hideLoading()
  })

  async function loadUser() {
    try {
      const { data } = await getUserInfo()
      if (!data || typeof data !== 'object') return
      nickname.value = data.nickname ?? ''
      tel.value = data.tel ?? ''
      headerimg.value = data.headerimg ?? ''
      store.UPDATE_USERINFO(data as UserRecord)
    } catch {
      // the fields keep what they showed
    }
  }

  async function loadCards() {
    try {
      const { data } = await getUserBankCard()
      if (Array.isArray(data)) userBanknum.value = data.length
    } catch {
      // the count keeps its last value
    }
  }

  onShow(() => {
    void loadUser()
    void loadCards()
  })

  function openNickname() {
    nicknameinput.value = nickname.value
    nicknamemodal.value = true
  }

  async function saveNickname() {
    if (saving.value) return
    const problem = nicknameProblem(nicknameinput.value)
    if (problem) return toast(problem)
    saving.value = true
    try {
      await editNickname({ nickname: nicknameinput.value })
    } catch (err) {
      return toast(failureMessage(err))
    } finally {
      saving.value = false
    }
    showToast({ title: '修改成功', icon: 'success' })
    nicknamemodal.value = false
    void loadUser()
  }

  async function changeAvatar(source: PictureSource) {
    if (uploading) return
    const picture = await chooseImage(source)
    if (!picture) return
    // a choice that ends after the page has gone puts no mask over the page beneath
    if (uploading || closed()) return releasePicture(picture)
    uploading = true
    showLoading({ title: '上传中', mask: true })
    try {
      let address: string
      try {
        // the album upload sends the type alone; the camera's sends the photo's local path too
        address = await uploadImage(picture.blob, { typeOnly: source === 'album', localPath: picture.path, fileName: picture.name })
      } catch (err) {
        if (closed()) return
        hideLoading()
        // a failed photo says nothing, unless the backend said why it would not take it
        if (source === 'album') toast(failureMessage(err))
        else if (err instanceof UploadRefused) toast(err.msg)
        return
      }
      // the user left before the picture was up: the avatar is not changed behind their back
      if (closed()) return
      try {
        await editHeaderimg({ headerimg: address })
      } catch (err) {
        if (closed()) return
        hideLoading()
        return toast(failureMessage(err))
      }
      if (closed()) return
      hideLoading()
      showToast({ title: '修改成功', icon: 'success' })
      popupShow.value = false
      void loadUser()
    } finally {
      uploading = false
      releasePicture(picture)
    }
  }

  const openQrcode = () => void navigateTo(ROUTES.qrcode).catch(ignore)
  const openWallet = () => void switchTab(ROUTES.wallet).catch(ignore)
  const openMember = () => void navigateTo(ROUTES.memberq).catch(ignore)

  return {
    nickname,
    tel,
    headerimg,
    userBanknum,
    nicknamemodal,
    nicknameinput,
    popupShow,
    saving,
    openNickname,
    saveNickname,
    changeAvatar,
    openQrcode,
    openWallet,
    openMember,
  }
}
