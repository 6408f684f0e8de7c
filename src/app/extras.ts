// What the shell adds once the first screen stands, kept out of the first download: the network
// notice, the update prompt and the service worker behind offline start and updates.
import { createApp } from 'vue'
import ShellNotices from './ShellNotices.vue'
import { startNetworkWatch } from './network'
import { registerUpdates } from './updates'

export function startShellExtras(): void {
  const host = document.createElement('div')
  host.id = 'shell-notices'
  document.body.appendChild(host)
  createApp(ShellNotices).mount(host)
  startNetworkWatch()
  registerUpdates()
}
