// A list asked for page by page, with the footer state it shows. Screens differ only in how a
// page is fetched and in how they tell that more pages follow; both are passed in.
import { ref, type Ref } from 'vue'
import type { Num } from '@/api/records'
import type { LoadStatus } from '@/components/ListFooter.vue'

/** What one page brought: its items and, where the backend tells it, the size of the whole list. */
export interface FetchedPage<Item> {
  items: Item[]
  total?: Num | null
}

/** The page that has just been appended, as the more-rule sees it. */
export interface ArrivedPage<Item> extends FetchedPage<Item> {
  /** the whole list, this page included */
  list: readonly Item[]
  pageLimit: number
}

/** Decides the footer once a page has been appended. */
export type MoreRule<Item> = (page: ArrivedPage<Item>) => LoadStatus

/**
 * A short page ends the list; a full one leaves the footer at "loading" until the next page is
 * asked for (the next bottom reach sets it to "more" first).
 */
export const shortPageEnds: MoreRule<unknown> = ({ items, pageLimit }) => (items.length < pageLimit ? 'noMore' : 'loading')

/** The list ends once it holds `total` items; without a total, a short page ends it. */
export const untilTotal: MoreRule<unknown> = ({ items, list, total, pageLimit }) => {
  const count = Number(total)
  const more = Number.isFinite(count) ? list.length < count : items.length >= pageLimit
  return more ? 'more' : 'noMore'
}

export interface PagedListOptions<Item> {
  pageLimit: number
  /** asks the backend for one page; a rejection is a failed page */
  fetchPage: (page: { page_num: number; page_limit: number }) => Promise<FetchedPage<Item>>
  more: MoreRule<Item>
}

export function usePagedList<Item>({ pageLimit, fetchPage, more }: PagedListOptions<Item>) {
  const list = ref([]) as Ref<Item[]>
  /** the next page to ask for; it moves only on a non-empty page */
  const pageIndex = ref(1)
  // A screen asks for its first page as it opens, once its first frame is drawn: the footer says
  // "loading" from that frame on, where "more" would show for a frame and then change.
  const loadstatus = ref<LoadStatus>('loading')
  /** a first page has come back, so an empty list means the list is empty */
  const loaded = ref(false)
  /** a page is on its way (for a spinner while the list is still empty) */
  const pending = ref(false)

  // A refresh starts a new list: a reply asked for before it belongs to the old one.
  let generation = 0

  async function fetchInto(showLoading: boolean): Promise<boolean> {
    const asked = generation
    pending.value = true
    if (showLoading) loadstatus.value = 'loading'
    try {
      const page = await fetchPage({ page_num: pageIndex.value, page_limit: pageLimit })
      if (asked !== generation) return false
      list.value.push(...page.items)
      loadstatus.value = more({ ...page, list: list.value, pageLimit })
      if (page.items.length > 0) pageIndex.value += 1
      loaded.value = true
      return true
    } catch {
      // a failed page shows nothing and leaves the footer at "loading"; the next try asks for
      // the same page
      return false
    } finally {
      if (asked === generation) pending.value = false
    }
  }

  /** Asks for the page at `pageIndex`; true when it arrived and was appended. */
  const loadPage = (): Promise<boolean> => fetchInto(true)

  /** The bottom was reached: the next page, also after the end, but one page at a time. */
  function loadMore(): void {
    // the same page asked for twice at once would be appended twice
    if (pending.value) return
    loadstatus.value = 'more'
    void loadPage()
  }

  /**
   * Starts the list again from page 1. The footer shows "loading" meanwhile, or with
   * `keepFooter` stays as it stands until the first page is back (a failed refresh keeps it).
   */
  function refresh({ keepFooter = false }: { keepFooter?: boolean } = {}): Promise<boolean> {
    generation += 1
    pageIndex.value = 1
    list.value = []
    loaded.value = false
    return fetchInto(!keepFooter)
  }

  return { list, pageIndex, loadstatus, loaded, pending, loadPage, loadMore, refresh }
}
