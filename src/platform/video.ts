// The handle of a video player: start, stop, and full-screen playback turned to landscape.
// On the web the player is a <video> element; its own controls do play, pause and full screen.

export interface VideoContext {
  /** Starts playback; false when the browser refused it or the file cannot be played. */
  play: () => Promise<boolean>
  /** Pauses and rewinds, so the next start begins at the start. */
  stop: () => void
  /** Lets go of the element's listeners. */
  dispose: () => void
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
}

export function createVideoContext(el: HTMLVideoElement): VideoContext {
  // a landscape video on an upright phone: full screen turns it sideways where the browser can
  // lock the orientation (Android); elsewhere the system player turns by itself
  const onFullscreen = () => {
    const o = orientation()
    if (!o) return
    if (document.fullscreenElement === el) o.lock?.('landscape').catch(() => undefined)
    else {
      try {
        o.unlock()
      } catch {
        // nothing was locked
      }
    }
  }
  el.addEventListener('fullscreenchange', onFullscreen)

  return {
    async play() {
      try {
        await el.play()
        return true
      } catch {
        // a missing file or a refused start leaves the player with its poster
        return false
      }
    },
    stop() {
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // no media loaded yet: nothing to rewind
      }
    },
    dispose() {
      el.removeEventListener('fullscreenchange', onFullscreen)
    },
  }
}
