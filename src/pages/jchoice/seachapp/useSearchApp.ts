// App search with the kept search history. The history is one text in the hotWords store,
// oldest first; the screen shows it newest first, cut to `historyLimit` words, and a search of a
// shown word moves it to the front by rewriting the stored text from the shown words alone.
import { ref } from 'vue'
import { storeToRefs } from 'pinia'
import { appSearch } from '@/api/indexApi'
import type { ProductItem } from '@/api/records'
import { navigateBack, navigateTo } from '@/app/navigation'
import { onLoad } from '@/app/lifecycle'
import { failureMessage } from '@/net/request'
import { showToast } from '@/platform/dialogs'
import { useHotWordsStore } from '@/store'
import { sampleApps, sampleNews, type SampleApp, type SampleNews } from './sampleContent'

export const DETAIL_ROUTE = 'pages/home/productdetail/productdetail'
export const MAX_LENGTH = 16

/** The product's "打开" button shows for status "0", compared by value. */
export const opensDirectly = (item: ProductItem) => String(item.status ?? '').trim() === '0'

export function useSearchApp() {
  const hotWords = useHotWordsStore()
  const { hotWord } = storeToRefs(hotWords)

  const seachtext = ref('')
  const seachboxstatus = ref(false)
  const seachappList = ref<ProductItem[]>([])
  const seachhistory = ref<string[]>([])
  const historyLimit = ref(4)
  const tjdataList = ref<SampleApp[][]>([])
  const guessnewsList = ref<SampleNews[]>([])
  const indicatorDots = ref(true)
  const autoplay = ref(false)

  function showHistory() {
    seachhistory.value = []
    if (!hotWord.value) return
    seachhistory.value = hotWord.value.split(',').reverse().slice(0, historyLimit.value)
  }

  function remember(text: string) {
    const at = seachhistory.value.indexOf(text)
    if (at === -1) {
      hotWords.setHotWord(text)
      return
    }
    if (at === 0) return
    const shown = [text, ...seachhistory.value.filter((_, i) => i !== at)]
    hotWords.clearHotWord()
    hotWords.setHotWord([...shown].reverse().join(','))
  }

  // replies may come back out of order; only the latest search fills the results
  let latest = 0

  async function search() {
    const text = seachtext.value.trim()
    if (!text) {
      showToast({ title: '搜索内容不能为空', duration: 1000 })
      return
    }
    seachboxstatus.value = true
    remember(text)
    showHistory()
    const mine = ++latest
    try {
      const reply = await appSearch({ app_name: text })
      if (mine !== latest) return
      seachappList.value = Array.isArray(reply.data) ? reply.data : []
    } catch (err) {
      if (mine === latest) showToast({ title: failureMessage(err), duration: 1000 })
    }
  }

  function searchWord(word: string) {
    seachtext.value = word
    void search()
  }

  function clearText() {
    seachtext.value = ''
    seachboxstatus.value = false
  }

  function clearHistory() {
    seachhistory.value = []
    hotWords.clearHotWord()
  }

  function moreHistory() {
    historyLimit.value += 20
    showHistory()
  }

  function openDetail(item: ProductItem) {
    void navigateTo(`${DETAIL_ROUTE}?id=${encodeURIComponent(String(item.id))}`).catch(() => {})
  }

  const back = () => void navigateBack().catch(() => {})

  onLoad(() => {
    showHistory()
    tjdataList.value = sampleApps()
    guessnewsList.value = sampleNews()
  })

  return {
    seachtext,
    seachboxstatus,
    seachappList,
    seachhistory,
    historyLimit,
    tjdataList,
    guessnewsList,
    indicatorDots,
    autoplay,
    search,
    searchWord,
    clearText,
    clearHistory,
    moreHistory,
    openDetail,
    back,
  }
}
