// The tutorial videos, and the player page each of them opens.
import { onScopeDispose, ref, type Ref } from 'vue'
import { getManualLists } from '@/api/myApi'
import type { ManualItem } from '@/api/records'
import { navigateBack, navigateTo } from '@/app/navigation'
import { onLoad, onReady } from '@/app/lifecycle'
import { createVideoContext, type VideoContext } from '@/platform/video'
import { imageUrl } from '@/utils/util'

export const VIDEO_ROUTE = 'pages/my/operationmanual/ationmanualvideo'

export function useManualList() {
  const manualList = ref<ManualItem[]>([])
  /** the list has answered (or failed) */
  const loaded = ref(false)

  onLoad(async () => {
    try {
      const reply = await getManualLists()
      const items = reply.data?.data
      manualList.value = Array.isArray(items) ? items : []
    } catch {
      // silent: the page stays empty
    } finally {
      loaded.value = true
    }
  })

  function openVideo(item: ManualItem) {
    void navigateTo(`${VIDEO_ROUTE}?url=${encodeURIComponent(item.video_url ?? '')}`).catch(() => {})
  }

  return { manualList, loaded, openVideo }
}

/**
 * The address to play: a backend path lives on the main host; only web addresses are played,
 * since the query can be given any text.
 */
export function playableUrl(url: string | undefined): string {
  const address = imageUrl(url)
  return /^https?:\/\//i.test(address) ? address : ''
}

export function useManualVideo(player: Ref<HTMLVideoElement | null>) {
  const url = ref('')
  let context: VideoContext | null = null

  onLoad((query) => {
    url.value = playableUrl(query.url)
  })

  onReady(async () => {
    const el = player.value
    if (!el || !url.value) return
    context = createVideoContext(el)
    if (await context.play()) return
    // a browser may refuse to start sound without a tap on this page; muted it may start, and
    // the player's own controls turn the sound on
    el.muted = true
    await context.play()
  })
  onScopeDispose(() => {
    context?.stop()
    context?.dispose()
  })

  const back = () => void navigateBack().catch(() => {})

  return { url, back }
}
