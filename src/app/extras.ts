// What the shell shows only when something happens, kept out of the first download: the network
// notice (once the network is down, or warmed by the first touch) and the update prompt (once a
// new build waits).
import { createApp } from 'vue'
import ShellNotices from './ShellNotices.vue'
import { registerUpdates } from './updates'

let shown = false

export function showShellNotices(): void {
  if (shown) return
  shown = true
  const host = document.createElement('div')
  host.id = 'shell-notices'
  document.body.appendChild(host)
  createApp(ShellNotices).mount(host)
}

/** A new build waits: the prompt offers it. */
export function offerUpdate(): void {
  showShellNotices()
  registerUpdates()
}
