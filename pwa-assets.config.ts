// The home-screen icons, the Apple touch icon and /favicon.ico, all drawn from public/app-icon.svg
// (`npm run icons`; the PNG and ICO files are committed). The source picture fills its square,
// so the maskable and Apple icons need no padding: their mark already sits inside the safe zone.
import { defineConfig, minimal2023Preset } from '@vite-pwa/assets-generator/config'

export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    ...minimal2023Preset,
    maskable: { sizes: [512], padding: 0 },
    apple: { sizes: [180], padding: 0 },
  },
  images: ['public/app-icon.svg'],
})
