// What makes the app usable without looking, loaded after the first screen so that a cold start
// does not wait for it: Enter and Space on controls drawn as plain elements, focus held by open
// popups, and the title and focus that follow the page in front.
import { installKeyActivation } from './keys'
import { installOverlayFocus } from './overlayFocus'
import { installPageFocus } from './pageFocus'

export function installAccess(): void {
  installKeyActivation()
  installOverlayFocus()
  installPageFocus()
}
