import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Vant's icon stylesheet embeds its font in the CSS and lists CDN copies after it. The app
// serves the font as its own file instead: nothing from a third-party host, and a smaller
// first stylesheet.
function ownIconFont(): Plugin {
  return {
    name: 'own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return code.replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, 'src:url("@/assets/vant-icon.woff2") format("woff2")')
    },
  }
}

// Pinia's ES build computes its devtools file-saving helper at the top of the module without a
// pure mark, so a production bundle keeps the whole devtools export chain although nothing
// calls it. Marking the two expressions pure lets the bundler drop them (about 1 KB gzip of the
// first load). A Pinia release that changes these lines is left as it is.
function pureDevtoolsHelpers(): Plugin {
  const marks: [string, string][] = [
    ['const saveAs = !IS_CLIENT', 'const saveAs = /*#__PURE__*/ (() => !IS_CLIENT'],
    ['                        fileSaverSaveAs;', '                        fileSaverSaveAs)();'],
    [
      "const _navigator = typeof navigator === 'object' ? navigator : { userAgent: '' };",
      "const _navigator = /*#__PURE__*/ (() => typeof navigator === 'object' ? navigator : { userAgent: '' })();",
    ],
  ]
  return {
    name: 'pure-devtools-helpers',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/.test(id)) return null
      if (!marks.every(([from]) => code.includes(from))) return null
      return marks.reduce((out, [from, to]) => out.replace(from, to), code)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ownIconFont(),
    pureDevtoolsHelpers(),
  ],
  // every component here (and in Vant) is written with setup(): the Options API support is dead weight
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
