// The user agreement and the privacy policy, from the backend, in two tabs over a swipe view.
import { computed, ref } from 'vue'
import { onLoad, useNavigationBarTitle } from '@/app/lifecycle'
import { getUserAgreement } from '@/api/indexApi'
import { sanitizeHtml } from '@/utils/sanitize'

const TITLES = ['用户协议', '隐私政策']

export function useAgreement() {
  const navbar = ref(TITLES.map((name) => ({ name })))
  const currentTab = ref(0)
  const current = ref(0)
  const yhxyInfo = ref('')
  const yszcInfo = ref('')
  const loading = ref(true)
  const setTitle = useNavigationBarTitle()

  // the backend's rich text, with scripts, handlers and the like removed before it is shown
  const pages = computed(() => [sanitizeHtml(yhxyInfo.value), sanitizeHtml(yszcInfo.value)])
  /** the tab bar highlights the first tab for anything but a real page index */
  const highlighted = computed(() => (currentTab.value === 1 ? 1 : 0))

  function chooseTab(index: number) {
    current.value = index
    currentTab.value = index
  }

  // a swipe moves both: were `current` left behind, tapping the tab it still names would do nothing
  function swiped(index: number) {
    currentTab.value = index
    current.value = index
  }

  onLoad((query) => {
    if (query.id !== undefined) {
      const page = Number.parseInt(query.id, 10) === 1 ? 1 : 0
      current.value = page
      currentTab.value = page
      if (query.id === '0' || query.id === '1') setTitle(TITLES[Number(query.id)])
    }
    // a failed load leaves both pages empty: there is nothing to retry with on this screen
    getUserAgreement()
      .then((reply) => {
        yhxyInfo.value = typeof reply.data?.yhxy === 'string' ? reply.data.yhxy : ''
        yszcInfo.value = typeof reply.data?.yszc === 'string' ? reply.data.yszc : ''
      })
      .catch(() => undefined)
      .finally(() => (loading.value = false))
  })

  return { navbar, currentTab, current, yhxyInfo, yszcInfo, pages, highlighted, loading, chooseTab, swiped }
}
