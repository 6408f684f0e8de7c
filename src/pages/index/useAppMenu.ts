// The backend's app menu and where its items lead.
import { ref } from 'vue'
import { indexAppMune, userEduPack } from '@/api/indexHome'
import type { MenuItem } from '@/api/records'
import { navigateTo, switchTab } from '@/app/navigation'
import { findRoute } from '@/app/loadPage'
import { parseTarget } from '@/app/route'
import { HTTP_REQUEST_URL } from '@/config'
import { failureMessage, REQUEST_FAILED } from '@/net/request'
import { isWebAddress, openURL } from '@/platform/browser'
import { showToast } from '@/platform/toast'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'

const CREDIT_PACKAGE_ID = 8
const NOT_OPEN = '该功能暂未开放'

function storedMenu(): MenuItem[] | null {
  const list = getStorage<MenuItem[]>(StorageKeys.homeMenu)
  return Array.isArray(list) ? list : null
}

export function useAppMenu() {
  // the last menu stands in while the new one loads, so the screen below it does not move
  const last = storedMenu()
  const appMuneList = ref<MenuItem[]>(last?.slice(0, 4) ?? [])
  const appMuneList2 = ref<MenuItem[]>(last?.slice(4) ?? [])
  /** true while no menu is known: neither kept from last time nor answered yet */
  const menuPending = ref(last === null)
  const webViewUrl = ref('')
  const dataUrl = ref('')

  function setDataUrl(): void {
    dataUrl.value = HTTP_REQUEST_URL
  }

  /** The icon's address: icons are paths on the main host. */
  function iconOf(item: MenuItem): string {
    const icon = String(item.icon ?? '').trim()
    if (!icon) return ''
    if (/^(?:https?:)?\/\//i.test(icon)) return icon
    return `${dataUrl.value || HTTP_REQUEST_URL}/${icon.replace(/^\/+/, '')}`
  }

  async function loadMenu(): Promise<void> {
    try {
      const reply = await indexAppMune()
      const list = Array.isArray(reply.data) ? reply.data : []
      appMuneList.value = list.slice(0, 4)
      appMuneList2.value = list.slice(4)
      setStorage(StorageKeys.homeMenu, list)
    } catch {
      // the menu stays as it is: empty, or the last one
    } finally {
      menuPending.value = false
    }
  }

  async function userEduPackFuc(): Promise<void> {
    let holds = false
    try {
      await userEduPack()
      holds = true
    } catch (err) {
      // a refusal means the user has no package yet; no reply at all says nothing about it, and
      // would send a holder to a purchase that is then refused
      if (err === REQUEST_FAILED) {
        showToast({ title: failureMessage(err) })
        return
      }
    }
    await navigateTo(holds ? 'PackageA/creditpackage/creditpackage' : 'PackageA/kashen/kashen').catch(() => {})
  }

  async function openRoute(link: string): Promise<void> {
    const target = parseTarget(String(link ?? '').trim())
    const entry = target.route ? await findRoute(target.route).catch(() => undefined) : undefined
    if (!entry) {
      showToast({ title: NOT_OPEN })
      return
    }
    // a tab can only be switched to; its query has nowhere to go
    const open = entry.tab ? switchTab(target.route) : navigateTo(link.trim().replace(/^\/+/, ''))
    void open.catch(() => showToast({ title: NOT_OPEN }))
  }

  function byTypeJump(item: MenuItem): void {
    const type = String(item.type)
    if (type === '0') {
      if (Number(item.id) === CREDIT_PACKAGE_ID) void userEduPackFuc()
      else void openRoute(item.link)
    } else if (type === '1') {
      // only web pages go into the embedded page: a script address would run inside the app
      if (!isWebAddress(item.link)) {
        showToast({ title: NOT_OPEN })
        return
      }
      webViewUrl.value = item.link.trim()
      setStorage(StorageKeys.webViewUrl, webViewUrl.value)
      void navigateTo('pages/index/sqcard/goToUrl/goToUrl/goToUrl').catch(() => {})
    } else if (type === '2') {
      if (!openURL(item.link)) showToast({ title: NOT_OPEN })
    }
  }

  return { appMuneList, appMuneList2, menuPending, webViewUrl, dataUrl, setDataUrl, iconOf, loadMenu, byTypeJump, userEduPackFuc }
}
