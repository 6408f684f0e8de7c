// The installable app: web app manifest and the service worker (Workbox, generated at build).
// The worker precaches the shell, the route table, every screen's chunk, the icon font and the
// pictures the app ships, so the app starts without network. It has no runtime routes: every
// endpoint is a POST that goes straight to the network, so no reply (money, personal data) is
// ever answered from a cache. A new build waits until the user takes it (the update prompt).
import { VitePWA } from 'vite-plugin-pwa'

export const APP_NAME = 'Vornelo'
export const APP_SHORT_NAME = '维诺乐'
// the status bar colour of the app (also in index.html) and the blue of its start screen, so the
// system's launch screen runs on into the app's own
export const THEME_COLOR = '#F8F8F8'
export const BACKGROUND_COLOR = '#2878FF'

export function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // registered by the app itself once the first screen stands (src/app/updates.ts)
    injectRegister: false,
    manifest: {
      id: './',
      name: APP_NAME,
      short_name: APP_SHORT_NAME,
      description: '金融产品推广：分享素材赚金币，推广佣金提现',
      lang: 'zh-CN',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      // drawn by `npm run icons` from public/app-icon.svg
      icons: [
        { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,svg,ico}'],
      // the demo video stays on the network
      globIgnores: ['**/*.mp4'],
      navigateFallback: 'index.html',
      // only the app's own page: the stand-in's share and invitation pages are pages of their own
      navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
      cleanupOutdatedCaches: true,
    },
  })
}
