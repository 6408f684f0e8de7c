// The page's video players: all of them stop when the page is hidden, and one that starts
// stops the others, so two sample videos never talk over each other.
import { inject, onBeforeUnmount, onMounted, provide, type InjectionKey, type Ref } from 'vue'
import { onHide } from '@/app/lifecycle'
import { createVideoContext, type VideoContext } from '@/platform/video'

const PLAYERS: InjectionKey<Set<VideoContext>> = Symbol('players')

/** On the page: holds the players of its cells. */
export function providePlayers(): { stopAll: () => void } {
  const players = new Set<VideoContext>()
  provide(PLAYERS, players)
  const stopAll = () => players.forEach((p) => p.stop())
  onHide(stopAll)
  return { stopAll }
}

/** On a player's component: its handle, joined to the page's players while it is mounted. */
export function usePlayer(el: Ref<HTMLVideoElement | null>): void {
  const players = inject(PLAYERS, null)
  let mine: VideoContext | null = null
  const onPlay = () => players?.forEach((p) => p !== mine && p.stop())

  onMounted(() => {
    if (!el.value) return
    mine = createVideoContext(el.value)
    el.value.addEventListener('play', onPlay)
    players?.add(mine)
  })
  onBeforeUnmount(() => {
    if (!mine) return
    el.value?.removeEventListener('play', onPlay)
    mine.stop()
    mine.dispose()
    players?.delete(mine)
  })
}
