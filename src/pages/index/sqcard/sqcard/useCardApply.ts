// The credit cards on offer and the application for one of them. The backend answers an
// application with a refusal that carries the bank's own application page, which then opens
// in the embedded web page; a plain success is only a message.
import { onScopeDispose, ref } from 'vue'
import { creadXyksqorder, getCardInfo } from '@/api/indexApi'
import { getUserInfo } from '@/api/myApi'
import type { CreditCard, UserRecord } from '@/api/records'
import { navigateTo } from '@/app/navigation'
import { onHide, onLoad, onUnload, useIsTop } from '@/app/lifecycle'
import { failureMessage } from '@/net/request'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'

export const WEB_PAGE = 'pages/index/sqcard/goToUrl/goToUrl/goToUrl'

const list = (value: unknown): CreditCard[] => (Array.isArray(value) ? (value as CreditCard[]) : [])

/** The bank page's address in a refused application, or '' when the refusal carries none. */
function refusalAddress(err: unknown): string {
  if (!err || typeof err !== 'object' || !('data' in err)) return ''
  const data = (err as { data?: unknown }).data
  return typeof data === 'string' ? data.trim() : ''
}

export function useCardApply() {
  const userInfo = ref<Partial<UserRecord>>({})
  const tabsIndex = ref(0)
  const type = ref(0)
  const notSingleCardList = ref<CreditCard[]>([])
  const singleCardList = ref<CreditCard[]>([])
  const webViewUrl = ref('')
  /** the card list has answered (or failed): the empty picture only shows after that */
  const cardsLoaded = ref(false)
  /** an application is on its way: further taps are ignored until it is answered */
  const applying = ref(false)

  let userReady: Promise<void> = Promise.resolve()

  const isTop = useIsTop()
  // The loading toast is the app's one toast: a reply that comes after the page is gone may not
  // touch it (nor open anything), as it may by then belong to the page the user went back to.
  let closed = false
  /** this page's indicator is on screen */
  let indicating = false

  function indicate(title: string, mask = false) {
    indicating = true
    showLoading({ title, mask })
  }

  function stopIndicating() {
    if (!indicating) return
    indicating = false
    hideLoading()
  }

  async function loadCards(): Promise<void> {
    indicate('加载中')
    try {
      const reply = await getCardInfo()
      const data = (reply.data ?? {}) as Partial<Record<'notSingleCardList' | 'singleCardList', unknown>>
      notSingleCardList.value = list(data.notSingleCardList)
      singleCardList.value = list(data.singleCardList)
    } catch {
      // a failed load shows nothing: both lists stay empty
    } finally {
      cardsLoaded.value = true
      stopIndicating()
    }
  }

  async function loadUser(): Promise<void> {
    try {
      const reply = await getUserInfo()
      userInfo.value = reply.data && typeof reply.data === 'object' ? reply.data : {}
    } catch {
      // the application then goes without user_id; the backend's answer tells the user
    }
  }

  function switchTab(index: 0 | 1): void {
    tabsIndex.value = index
    type.value = index
  }

  async function creadXyksqorderFnc(card: CreditCard): Promise<void> {
    if (applying.value) return
    applying.value = true
    indicate('申请中', true)
    try {
      // a tap right after opening must not go out without the user's id
      await userReady
      if (closed) return
      const reply = await creadXyksqorder({ user_id: userInfo.value.id, bankCardId: card.merCardId, bankId: card.bankId })
      // the bank page would open over whatever screen is in front, which never asked for it
      if (closed || !isTop.value) return
      const text = typeof reply.data === 'string' && reply.data.trim() ? reply.data : reply.msg
      stopIndicating()
      if (text) showToast({ title: text })
    } catch (err) {
      if (closed || !isTop.value) return
      stopIndicating()
      const address = refusalAddress(err)
      if (!address) {
        // a refusal without a page to open, or no answer at all: say why rather than open a blank page
        showToast({ title: failureMessage(err) })
        return
      }
      webViewUrl.value = address
      setStorage(StorageKeys.webViewUrl, address)
      await navigateTo(WEB_PAGE).catch(() => {})
    } finally {
      applying.value = false
    }
  }

  onLoad(() => {
    userReady = loadUser()
    void loadCards()
  })

  // an expired login opens the login screen over this page and leaves its calls unanswered:
  // no indicator may stay over that screen, and no tap may stay blocked for the return
  onHide(() => {
    stopIndicating()
    applying.value = false
  })

  // the system back pops the page even under the mask, and a popped page is only unloaded
  function leave() {
    if (closed) return
    closed = true
    stopIndicating()
  }
  onUnload(leave)
  onScopeDispose(leave)

  return {
    userInfo, tabsIndex, type, notSingleCardList, singleCardList, webViewUrl, cardsLoaded, applying,
    switchTab, creadXyksqorderFnc,
  }
}
