// Articles by news type: one tab per type, each with its own short list of at most three pages,
// its own pull-down refresh, and a cache that keeps the last three fully loaded tabs.
import { reactive, ref } from 'vue'
import { getNewsLists, getNewsType } from '@/api/indexApi'
import type { NewsItem, NewsType } from '@/api/records'
import { onLoad, onUnload } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { failureMessage } from '@/net/request'
import { showToast } from '@/platform/dialogs'

export const DETAIL = 'pages/home/informationdetail/informationdetail'
/** Articles; the video share page asks for "1". */
const TYPE_ARTICLES = '2'
/** Pages a tab holds at most. */
const MAX_PAGES = 3
const KEPT_TABS = 3
const TEXT = {
  loading: '正在加载...',
  noMore: '没有更多了',
  cleared: '加载更多...',
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  refreshed: '刷新成功',
}

export interface TabBar extends NewsType {
  /** "tabs" + the news type's id: the tab's element id */
  id: string
}

export interface ListState {
  data: NewsItem[]
  pageIndex: number
  isLoading: boolean
  loadingText: string
  refreshing: boolean
  refreshText: string
  refreshFlag: boolean
}

const listState = (): ListState => ({
  data: [],
  pageIndex: 1,
  isLoading: false,
  loadingText: TEXT.loading,
  refreshing: false,
  refreshText: '',
  refreshFlag: false,
})

export const tabLabel = (t: NewsType) => String(t.name ?? t.title ?? '')

export interface ArticleShareOptions {
  /** the kind of news the lists ask for */
  type1?: string
  /** the screen a tapped item opens, with the item's id as its query */
  detail?: string
  /** how every page's items are shown */
  shown?: (item: NewsItem) => NewsItem
}

export function useArticleShare({ type1 = TYPE_ARTICLES, detail = DETAIL, shown = (item) => item }: ArticleShareOptions = {}) {
  const tabBars = ref<TabBar[]>([])
  /** the tabs and the first tab's first page have answered (or failed) */
  const loaded = ref(false)
  const newsList = reactive<ListState[]>([])
  const tabIndex = ref(0)
  const cacheTab = ref<number[]>([])
  const scrollInto = ref('')
  const tabs2 = ['体验', '费率', '时间', '实力'] as const
  const currentTab = ref(0)
  const navigateFlag = ref(false)
  const pulling = ref(false)
  const pageLimit = 10

  // A refresh or a clearing starts a tab's list anew: replies asked for before it are dropped.
  const generation: number[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  onUnload(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  const newsType = (i: number) => tabBars.value[i].id.replace(/^tabs/, '')

  const askPage = (i: number, page_num: number) =>
    getNewsLists({ page_num, page_limit: pageLimit, type1, news_type_id: newsType(i) })

  const fail = (err: unknown) => showToast({ title: failureMessage(err), duration: 1000 })

  function getList(i: number, refresh: boolean) {
    const st = newsList[i]
    const asked = generation[i]
    askPage(i, refresh ? 1 : st.pageIndex).then(
      ({ data }) => {
        if (asked !== generation[i]) return
        const items = Array.isArray(data?.data) ? data.data.map(shown) : []
        if (refresh) {
          st.data = items
          st.loadingText = TEXT.loading
          st.pageIndex = 2
          return
        }
        st.data.push(...items)
        st.pageIndex += 1
        st.isLoading = false
        if (st.pageIndex > MAX_PAGES) st.loadingText = TEXT.noMore
      },
      (err) => {
        if (asked !== generation[i]) return
        fail(err)
        st.isLoading = false
      },
    )
  }

  /** The next page at once, unless the tab is full or a page is already on its way. */
  function loadNext(i: number) {
    const st = newsList[i]
    if (st.pageIndex > MAX_PAGES || st.isLoading) return
    st.isLoading = true
    getList(i, false)
  }

  function restart(i: number) {
    generation[i] = (generation[i] ?? 0) + 1
    newsList[i].isLoading = false
  }

  onLoad(() => {
    getNewsType().then(async ({ data }) => {
      const types = Array.isArray(data) ? data : []
      if (!types.length) return
      tabBars.value = types.map((t) => ({ ...t, id: `tabs${t.id}` }))
      scrollInto.value = tabBars.value[0].id
      let first: NewsItem[] = []
      try {
        const reply = await askPage(0, 1)
        first = Array.isArray(reply.data?.data) ? reply.data.data.map(shown) : []
      } catch (err) {
        fail(err)
      }
      types.forEach((_, i) => {
        generation[i] = 0
        newsList.push(listState())
      })
      newsList[0].data = first
      newsList[0].pageIndex = 2
    }, () => undefined).finally(() => (loaded.value = true))
  })

  /** The bottom of the shown list: the next page after a short pause, up to the third. */
  function reachEnd(i: number) {
    const st = newsList[i]
    if (!st || st.pageIndex > MAX_PAGES || st.isLoading) return
    st.isLoading = true
    const asked = generation[i]
    later(300, () => {
      if (asked === generation[i]) getList(i, false)
    })
  }

  function clearTab(i: number) {
    restart(i)
    const st = newsList[i]
    st.data = []
    st.loadingText = TEXT.cleared
    st.pageIndex = 1
  }

  function chooseTab(e: number) {
    if (e === tabIndex.value || !newsList[e]) return
    if (!newsList[e].data.length) loadNext(e)
    const left = tabIndex.value
    if (newsList[left].pageIndex > MAX_PAGES && !cacheTab.value.includes(left)) cacheTab.value.push(left)
    tabIndex.value = e
    scrollInto.value = tabBars.value[Math.max(e - 1, 0)].id
    if (cacheTab.value.length > KEPT_TABS) {
      const oldest = cacheTab.value.shift()!
      clearTab(oldest)
      // the tab dropped from the cache may be the one just chosen: it must not stay blank
      if (oldest === e) loadNext(e)
    }
  }

  /** While the shown list is pulled: whether a release now would refresh it. */
  function pullMove(i: number, status: string) {
    const st = newsList[i]
    if (!st || st.refreshing || pulling.value) return
    if (status === 'loosing') {
      st.refreshFlag = true
      st.refreshText = TEXT.release
    } else if (status === 'pulling') {
      st.refreshFlag = false
      st.refreshText = TEXT.pull
    }
  }

  function release(i: number) {
    const st = newsList[i]
    if (!st || !st.refreshFlag || st.refreshing) return
    st.refreshing = true
    st.refreshText = TEXT.refreshing
    later(1000, () => {
      restart(i)
      getList(i, true)
      pulling.value = true
      st.refreshing = false
      st.refreshFlag = false
      st.refreshText = TEXT.refreshed
      // the refresh is reported at once, not when its page arrives
      showToast({ title: TEXT.refreshed })
      later(500, () => {
        pulling.value = false
      })
    })
  }

  function chooseButton(k: number) {
    if (k === currentTab.value) return
    currentTab.value = k
    const st = newsList[tabIndex.value]
    if (!st) return
    st.refreshFlag = true
    release(tabIndex.value)
  }

  function openArticle(item: NewsItem) {
    if (navigateFlag.value) return
    navigateFlag.value = true
    void navigateTo(`${detail}?id=${encodeURIComponent(String(item.id))}`).catch(() => undefined)
    later(200, () => {
      navigateFlag.value = false
    })
  }

  return {
    tabBars, newsList, tabIndex, cacheTab, scrollInto, tabs2, currentTab, navigateFlag, pulling, pageLimit, loaded,
    chooseTab, reachEnd, pullMove, release, chooseButton, openArticle,
  }
}
