import { navigateBack } from './navigation'
import { closeTopOverlay } from './overlays'
import { emit, stackState, topPage } from './stack'

/**
 * The system back action: close the newest overlay, else let the page take over
 * (a back-press handler returning true), else close the top page.
 * Returns false when there was nothing to do inside the app (a tab page: leave the app).
 */
export function systemBack(): boolean {
  if (closeTopOverlay()) return true
  const top = topPage()
  if (top && emit(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return true
  if (stackState.pages.length > (stackState.tabs.length === 0 ? 1 : 0)) {
    void navigateBack(1)
    return true
  }
  return false
}
