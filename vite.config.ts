import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Vant's icon stylesheet lists CDN copies of its font after the inline one; a phone on a
// closed network would stall on them, so only the embedded font is kept.
function dropRemoteFonts(): Plugin {
  return {
    name: 'drop-remote-fonts',
    enforce: 'post',
    transform(code, id) {
      if (!id.includes('vant') || !/\.(css|less)($|\?)/.test(id)) return null
      return code.replace(/,\s*url\(["']?https?:\/\/[^)]+\)\s*format\(["']?[\w-]+["']?\)/g, '')
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(/,\s*url\(["']?https?:\/\/[^)]+\)\s*format\(["']?[\w-]+["']?\)/g, '')
        }
      }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    dropRemoteFonts(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
