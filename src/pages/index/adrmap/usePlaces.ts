// The relocation map's nearby places: pages of the map service's place search, appended in the
// order the replies arrive, until a page brings fewer than ten.
import { ref } from 'vue'
import { createMapService, type MapService, type PlaceResult } from '@/platform/mapService'
import { showToast } from '@/platform/dialogs'

export const START = { lat: 22.63137, lng: 114.010857 }
export const DEFAULT_KEYWORD = '小区'
export const PAGE_SIZE = 20
export const RADIUS = 1000
/** a page with fewer results ends the paging, although a page may hold up to 20 */
export const MORE_THRESHOLD = 10
export const SEARCH_FAILED = '获取位置信息失败，请检查是否打开位置权限'

export interface Place {
  /** its position in the list */
  id: number
  latitude: number
  longitude: number
  title: string
  address: string
  tel: string
  /** metres from the search centre */
  distance: number | undefined
}

/** Trimmed, and only the first of several numbers. */
export function firstTel(tel: unknown): string {
  return String(tel ?? '').split(';')[0].trim()
}

export function usePlaces() {
  const lat = ref(START.lat)
  const lng = ref(START.lng)
  const keywords = ref('')
  const address = ref<Place[]>([])
  const pageIndex = ref(1)
  const loading = ref(true)
  const pullUpOn = ref(true)
  let mapService: MapService | null = null
  let pending = 0
  // a new typed search drops the replies of the searches before it
  let generation = 0

  function createClient(): void {
    mapService = createMapService()
  }

  function getResult(list: PlaceResult[]): void {
    const shown = address.value.length
    const places = list.map((r, u) => ({
      id: u + shown,
      latitude: Number(r.location?.lat),
      longitude: Number(r.location?.lng),
      title: String(r.title ?? ''),
      address: String(r.address ?? ''),
      tel: firstTel(r.tel),
      distance: r._distance === undefined || r._distance === null ? undefined : Number(r._distance),
    }))
    address.value = [...address.value, ...places]
    pageIndex.value += 1
    if (list.length < MORE_THRESHOLD) pullUpOn.value = false
  }

  async function getPoiAround(keyword: string): Promise<void> {
    const map = mapService ?? (mapService = createMapService())
    const mine = generation
    pending += 1
    loading.value = true
    try {
      const reply = await map.search({
        keyword,
        page_index: pageIndex.value,
        page_size: PAGE_SIZE,
        boundary: `nearby(${lat.value},${lng.value},${RADIUS})`,
        location: { latitude: lat.value, longitude: lng.value },
      })
      if (mine === generation) getResult(Array.isArray(reply.data) ? reply.data : [])
    } catch {
      if (mine === generation) showToast({ title: SEARCH_FAILED })
    } finally {
      if (mine === generation) {
        pending -= 1
        loading.value = pending > 0
      }
    }
  }

  /** The end of the place list was reached. */
  function pullUp(): void {
    if (!pullUpOn.value || pending > 0) return
    void getPoiAround(keywords.value)
  }

  /** A typed search: starts the list again. */
  function bindInput(text: string): void {
    generation += 1
    pending = 0
    keywords.value = text
    pageIndex.value = 1
    address.value = []
    pullUpOn.value = true
    void getPoiAround(text)
  }

  return { lat, lng, keywords, address, pageIndex, loading, pullUpOn, createClient, getPoiAround, getResult, pullUp, bindInput }
}
