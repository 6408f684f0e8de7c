// The carousel's promotional video: the cover with a play icon until the user starts it, and
// back to the cover whenever the tab is left.
import { nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { onHide, onReady } from '@/app/lifecycle'
import { VIDEO_COVER_URL, VIDEO_URL } from '@/config'
import { createVideoContext, type VideoContext } from '@/platform/video'

export function useVideoSlide(player: Ref<HTMLVideoElement | null>) {
  const indicatorDots = ref(true)
  const autoplay = ref(false)
  const interval = ref(2000)
  const duration = ref(500)
  const mp4Src = ref(VIDEO_URL)
  const videoCover = ref(VIDEO_COVER_URL)
  const showVideo = ref(false)
  // The carousel joins right after the screen's first frame, which draws the first slide in the
  // carousel's markup: it measures itself as it mounts, which took a third of the screen's own
  // set-up. The cover shows until a tap on play.
  const playerMounted = ref(false)
  // The player element comes with the first tap on play and then stays: with its controls it
  // cost a phone as long again as the carousel (the browser's player styles are set up on the
  // first one), which most visits of the tab never need.
  const playerWanted = ref(false)

  let videoContext: VideoContext | null = null

  function takePlayer(): VideoContext | null {
    if (!videoContext && player.value) videoContext = createVideoContext(player.value)
    return videoContext
  }

  function playVideo() {
    showVideo.value = true
    indicatorDots.value = false
    // started within the tap, which browsers require for playback with sound (a tap that came
    // before the player stands starts it as soon as it does, still within the tap's activation)
    const ctx = takePlayer()
    if (ctx) void ctx.play()
    else {
      playerMounted.value = true
      playerWanted.value = true
      void nextTick(() => void takePlayer()?.play())
    }
  }

  function resetVideo() {
    videoContext?.stop()
    showVideo.value = false
    indicatorDots.value = true
  }

  onReady(() => (playerMounted.value = true))
  onHide(resetVideo)
  onScopeDispose(() => videoContext?.dispose())

  return { indicatorDots, autoplay, interval, duration, mp4Src, videoCover, showVideo, playerMounted, playerWanted, playVideo, resetVideo }
}
