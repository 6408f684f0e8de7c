// The two-step real-name form of the add and the edit screen: both sides of the identity card
// uploaded first, then the holder's data with a savings card whose bank is found from its number.
import { ref, watch } from 'vue'
import { userSmAdd, userSmEdit, userSmFind } from '@/api/myApi'
import { onLoad, onPageLeave, onShow, useIsTop } from '@/app/lifecycle'
import { redirectTo } from '@/app/navigation'
import { failureMessage } from '@/net/request'
import { uploadImage, UploadRefused } from '@/net/upload'
import { lookupBankName } from '@/platform/bankCard'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { chooseImage, releasePicture, type PictureSource } from '@/platform/pictures'
import { realNameRecord } from './useRealNameStatus'

export const STATUS_ROUTE = 'pages/my/realnameauthen/realnameauthen'

export type RealNameMode = 'add' | 'edit'
/** Which picture the open sheet is for: "1" portrait side, "2" emblem side, "3" none. */
export type UploadType = '1' | '2' | '3' | ''

const PHONE = /^1[3-9]\d{9}$/
const toast = (title: string) => showToast({ title })

export function useRealNameForm(mode: RealNameMode) {
  const items = ['身份证认证', '银行卡认证']
  const activeSteps = ref(0)
  const idcardHeadpic = ref('')
  const idcardguohuipic = ref('')
  const uploadtype = ref<UploadType>('')
  const popupShow = ref(false)
  const username = ref('')
  const idcardnum = ref('')
  const bankcardnum = ref('')
  const bankcardname = ref('')
  const phone = ref('')
  const renzhengId = ref('')
  const submitting = ref(false)
  let uploading = false

  // The form may go under the upload's mask or with a submission out. A reply that comes after
  // that shows, hides and opens nothing: the one loading toast may by then be another page's, and
  // a redirect would replace whichever page is in front.
  const closed = onPageLeave(() => {
    if (uploading) hideLoading()
  })

  // The agreement links stay open to taps while a submission is out: an answer that comes while
  // their page covers the form waits for the form to be in front again.
  const isTop = useIsTop()
  let heldAnswer: (() => void) | null = null
  function whenInFront(show: () => void) {
    if (isTop.value) show()
    else heldAnswer = show
  }
  onShow(() => {
    const show = heldAnswer
    heldAnswer = null
    show?.()
  })

  // however the sheet closes (cancel, a tap outside, the back action) it is for no picture
  watch(popupShow, (open) => {
    if (!open) uploadtype.value = '3'
  })

  if (mode === 'edit') {
    onLoad(async () => {
      try {
        const record = realNameRecord((await userSmFind()).data)
        if (!record) return
        const bank = record.user_bank_info ?? {}
        renzhengId.value = String(record.id ?? '')
        username.value = bank.name ?? ''
        idcardnum.value = bank.id_card ?? ''
        bankcardnum.value = bank.card_no ?? ''
        bankcardname.value = bank.title ?? ''
        phone.value = bank.phone ?? ''
      } catch {
        // an empty form is still a form: the user can type it all again
      }
    })
  }

  function openSheet(type: '1' | '2') {
    uploadtype.value = type
    popupShow.value = true
  }

  function closeSheet() {
    popupShow.value = false
    uploadtype.value = '3'
  }

  async function upload(source: PictureSource) {
    if (uploading) return
    // the side is fixed when the choice starts, so closing the sheet meanwhile loses nothing
    const side = uploadtype.value
    if (side !== '1' && side !== '2') return
    const picture = await chooseImage(source)
    if (!picture) return
    // a choice that ends after the form has gone puts no mask over the page beneath
    if (uploading || closed()) return releasePicture(picture)
    uploading = true
    showLoading({ title: '上传中', mask: true })
    try {
      const address = await uploadImage(picture.blob, { localPath: picture.path, fileName: picture.name })
      if (closed()) return
      if (side === '1') idcardHeadpic.value = address
      else idcardguohuipic.value = address
      closeSheet()
    } catch (err) {
      // the placeholder stays and the sheet stays open for another try; a refusal says why
      // (a picture too large, a day's allowance used up), as nothing else would tell the user
      if (err instanceof UploadRefused && !closed()) toast(err.msg)
    } finally {
      if (!closed()) hideLoading()
      uploading = false
      releasePicture(picture)
    }
  }

  function next() {
    if (!idcardHeadpic.value || !idcardguohuipic.value) return toast('请上传身份证')
    activeSteps.value = 1
  }

  /** Runs when the card field loses focus; an unknown number keeps the bank shown before. */
  async function lookupBank() {
    // nothing typed yet is nothing to look up
    if (bankcardnum.value.trim() === '') return
    try {
      bankcardname.value = await lookupBankName(bankcardnum.value)
    } catch {
      toast('银行卡信息有误，请重新输入')
    }
  }

  function problem(): string {
    if (username.value === '') return '请填写姓名'
    if (idcardnum.value === '') return '请填写身份证号'
    if (bankcardnum.value === '') return '请填写储蓄卡号'
    if (phone.value === '') return '请填写手机号'
    if (!PHONE.test(phone.value)) return '请输入正确的手机号码'
    return ''
  }

  async function submit() {
    if (submitting.value) return
    const message = problem()
    if (message) return toast(message)
    const fields = {
      name: username.value,
      title: bankcardname.value,
      id_card: idcardnum.value,
      id_card_front: idcardHeadpic.value,
      id_card_reverse: idcardguohuipic.value,
      card_no: bankcardnum.value,
      phone: phone.value,
    }
    submitting.value = true
    let msg: string | undefined
    try {
      const reply = mode === 'edit' ? await userSmEdit({ id: renzhengId.value, ...fields }) : await userSmAdd(fields)
      msg = reply.msg
    } catch (err) {
      submitting.value = false
      if (!closed()) whenInFront(() => toast(failureMessage(err)))
      return
    }
    if (closed()) return
    whenInFront(() => {
      if (msg) toast(msg)
      // stays submitting: the form is on its way out, a second tap would only submit twice
      void redirectTo(STATUS_ROUTE).catch(() => (submitting.value = false))
    })
  }

  return {
    items,
    activeSteps,
    idcardHeadpic,
    idcardguohuipic,
    uploadtype,
    popupShow,
    username,
    idcardnum,
    bankcardnum,
    bankcardname,
    phone,
    renzhengId,
    submitting,
    openSheet,
    closeSheet,
    upload,
    next,
    lookupBank,
    submit,
  }
}

export type RealNameForm = ReturnType<typeof useRealNameForm>
