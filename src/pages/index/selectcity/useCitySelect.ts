// City selection: the city table with its letter index, the search, and the current place that
// the relocation map hands back.
import { ref, shallowRef } from 'vue'
import { cityTable, type CityGroup } from '@/data/cities'
import { getSystemInfo } from '@/platform/system'

export const DEFAULT_CITY = '长沙'
/** the letter index is laid out for this many entries */
export const INDEX_ENTRIES = 25
const FILL_DELAY = 50

/** Element id of a group's divider in the list. */
export const anchorOf = (groups: readonly CityGroup[], index: number) => (index === 0 ? 'suoyin' : groups[index].letter)

export interface CitySelectView {
  /** height of the page's window under its top bar (0 when unknown) */
  pageHeight: () => number
  /** scrolls the list to the element with this id */
  scrollTo: (id: string) => void
}

export function useCitySelect(view: CitySelectView) {
  const lists = shallowRef<readonly CityGroup[]>([])
  const localCity = ref('')
  const addresstext = ref('')
  const inputShowed = ref(false)
  const inputVal = ref('')
  const searchResult = ref<string[]>([])
  const scrollViewId = ref('')
  const touchmove = ref(false)
  const touchmoveIndex = ref(-1)
  const winHeight = ref(0)
  const indexBarHeight = ref(0)
  const indexBarItemHeight = ref(0)
  const titleHeight = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function load(query: Record<string, string>): void {
    localCity.value = query.currentCity || DEFAULT_CITY
    timer = setTimeout(() => void fill(), FILL_DELAY)
  }

  async function fill(): Promise<void> {
    const info = await getSystemInfo()
    const unit = info.windowWidth / 750
    // the usable height under the top bar, as the page's own window
    winHeight.value = view.pageHeight() || info.windowHeight
    indexBarHeight.value = winHeight.value - 204 * unit
    indexBarItemHeight.value = indexBarHeight.value / INDEX_ENTRIES
    titleHeight.value = 132 * unit
    lists.value = cityTable
  }

  function stop(): void {
    clearTimeout(timer)
  }

  function searchCity(text: string): void {
    const key = text.toUpperCase()
    // the popular cities stand in the table twice; each name is listed once
    const found = new Set<string>()
    for (const group of lists.value) {
      for (const city of group.data) if (city.keyword.includes(key)) found.add(city.cityName)
    }
    searchResult.value = [...found]
  }

  function onInput(text: string): void {
    inputVal.value = text
    searchCity(text)
  }

  function clearInput(): void {
    inputVal.value = ''
    inputShowed.value = false
    searchResult.value = []
  }

  /** `y`: the finger's height on the page, from the top of the page's window. */
  function indexTouch(y: number, down: boolean): void {
    if (!indexBarItemHeight.value) return
    const index = Math.floor((y - titleHeight.value) / indexBarItemHeight.value)
    // the first entry is blank: it leads to the first lettered group
    const target = index === 0 ? 1 : index
    const group = lists.value[target]
    if (index < 0 || !group) return
    scrollViewId.value = group.letter
    view.scrollTo(group.letter)
    touchmoveIndex.value = index
    if (down) touchmove.value = true
  }

  function indexTouchEnd(): void {
    touchmove.value = false
  }

  function indexTouchCancel(): void {
    touchmove.value = false
    touchmoveIndex.value = -1
  }

  /** The letter the bubble shows: the group the finger leads to. */
  function bubbleLetter(): string {
    if (!touchmove.value || touchmoveIndex.value < 0) return ''
    const group = lists.value[touchmoveIndex.value === 0 ? 1 : touchmoveIndex.value]
    return group?.letter ?? ''
  }

  return {
    lists,
    localCity,
    addresstext,
    inputShowed,
    inputVal,
    searchResult,
    scrollViewId,
    touchmove,
    touchmoveIndex,
    winHeight,
    indexBarHeight,
    indexBarItemHeight,
    titleHeight,
    load,
    stop,
    searchCity,
    onInput,
    clearInput,
    indexTouch,
    indexTouchEnd,
    indexTouchCancel,
    bubbleLetter,
  }
}
