// What makes the app usable without looking, loaded after the first screen so that a cold start
// does not wait for it: Enter and Space on controls drawn as plain elements, and focus held by
// open popups.
import { installKeyActivation } from './keys'
import { installOverlayFocus } from './overlayFocus'

export function installAccess(): void {
  installKeyActivation()
  installOverlayFocus()
}
