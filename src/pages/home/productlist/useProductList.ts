// The products of one category, page by page, with what the phone can do with each product's
// own app. The list has no end marker: every bottom reach asks for the next page, and an empty
// page leaves the page index where it is.
import { computed, ref } from 'vue'
import { getAppLists } from '@/api/indexApi'
import type { ProductItem } from '@/api/records'
import { onLoad, onReachBottom, useNavigationBarTitle } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { showToast } from '@/platform/dialogs'
import { getSystemInfo, type Platform } from '@/platform/system'
import { useAppStore } from '@/store'
import { usePagedList } from '@/utils/usePagedList'
import { DETAIL_ROUTE, downloadFor, installedMark, launchProduct, openDownload, type Installed } from './productApps'

export const SEARCH_ROUTE = 'pages/jchoice/seachapp/seachapp'

export const TITLES: Record<string, string> = {
  '1': '快捷收款',
  '2': 'POS产品',
  '3': '聚合收款',
  '4': '智能账单',
}

/** A product as the list keeps it; `status` true shows the description collapsed. */
export type ListedProduct = Omit<ProductItem, 'status'> & { status: boolean }

// the backend sends a boolean; a flag text is read the same way
const collapsed = (status: unknown) => status === true || status === 1 || ['1', 'true'].includes(String(status ?? '').trim())

export function useProductList() {
  const store = useAppStore()
  const setTitle = useNavigationBarTitle()

  const type = ref('1')
  const pageLimit = ref(10)
  const isinstall = ref<Installed[]>([])
  /** height of a collapsed description, in design units (1/750 of the screen width) */
  const textHeight = ref(40)
  const platform = ref<Platform>('other')
  /** the field that holds the download address for this phone's system */
  const phoneModel = computed(() => (platform.value === 'android' ? 'down_url' : platform.value === 'ios' ? 'ios_down_url' : ''))

  const {
    list: appList,
    pageIndex,
    loadstatus,
    loadPage,
  } = usePagedList<ListedProduct>({
    pageLimit: pageLimit.value,
    fetchPage: async ({ page_num, page_limit }) => {
      const reply = await getAppLists({ page_num, page_limit, type: type.value })
      const items = Array.isArray(reply.data?.data) ? reply.data.data : []
      return { items: items.map((item) => ({ ...item, desc: Array.isArray(item.desc) ? item.desc : [], status: collapsed(item.status) })) }
    },
    // nothing marks the end; a short page only changes the footer's words
    more: ({ items, pageLimit: limit }) => (items.length < limit ? 'noMore' : 'more'),
  })

  const loading = ref(false)
  // An older check must not overwrite a newer one, nor a download tap made while it ran.
  let checks = 0
  const tappedDuring = new Map<number, number>()

  async function checkInstalled() {
    const mine = ++checks
    const marks = await Promise.all(appList.value.map((item) => installedMark(item.and_name, item.ios_name)))
    if (mine !== checks) return
    isinstall.value = marks.map((mark, i) => ((tappedDuring.get(i) ?? 0) >= mine ? 1 : mark))
  }

  async function getAppListsFuc() {
    // one page at a time: the same page asked for twice would be appended twice
    if (loading.value) return
    loading.value = true
    try {
      if (await loadPage()) await checkInstalled()
    } finally {
      loading.value = false
    }
  }

  function hasDownload(item: ListedProduct): boolean {
    return !!downloadFor(platform.value, { android: item.down_url, ios: item.ios_down_url })
  }

  function signedIn(): boolean {
    if (store.isLogin) return true
    showToast({ title: '请先登录', icon: 'none' })
    return false
  }

  function goProductDetail(id: ProductItem['id']) {
    if (!signedIn()) return
    void navigateTo(`${DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`).catch(() => {})
  }

  function openSearch() {
    void navigateTo(SEARCH_ROUTE).catch(() => {})
  }

  function toggle(index: number) {
    const item = appList.value[index]
    if (item) item.status = !item.status
  }

  function installapp(item: ListedProduct, index: number) {
    if (!signedIn()) return
    const url = downloadFor(platform.value, { android: item.down_url, ios: item.ios_down_url })
    if (!openDownload(url)) return
    tappedDuring.set(index, checks)
    isinstall.value[index] = 1
  }

  function openSoftware(item: ListedProduct) {
    if (!signedIn()) return
    launchProduct(platform.value, item.and_name, item.ios_name)
  }

  onLoad((query) => {
    type.value = query.type ?? type.value
    setTitle(TITLES[type.value] ?? '')
    getSystemInfo().then(
      (info) => (platform.value = info.platform),
      () => {},
    )
    void getAppListsFuc()
  })

  onReachBottom(() => void getAppListsFuc())

  return {
    type,
    pageIndex,
    pageLimit,
    appList,
    isinstall,
    textHeight,
    phoneModel,
    loadstatus,
    loading,
    hasDownload,
    goProductDetail,
    toggle,
    installapp,
    openSoftware,
    openSearch,
  }
}
