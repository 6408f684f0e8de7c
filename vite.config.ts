import { defineConfig, type Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { writeFileSync } from 'node:fs'
import MagicString from 'magic-string'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { cssPlugins } from './css.config.ts'
import { installableApp } from './pwa.config.ts'
import { laterId, laterVueFeatures, mapOf } from './vue-runtime.config.ts'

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

// Replaces each mark's text, with a source map of the change (a build with source maps then
// still points into the original file); null, and nothing replaced, unless every mark occurs
// exactly once.
function replaceMarks(code: string, marks: [string, string][], id: string) {
  if (!marks.every(([from]) => code.split(from).length === 2)) return null
  const out = new MagicString(code)
  for (const [from, to] of marks) {
    const at = code.indexOf(from)
    out.overwrite(at, at + from.length, to)
  }
  return { code: out.toString(), map: mapOf(out, id) }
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
      return replaceMarks(code, marks, id)
    },
  }
}

// Vite's loader for a lazy import adds the chunk's stylesheets, waits for them to load and only
// then imports the module, so a screen's first visit pays for its stylesheet and for its module's
// evaluation one after the other. The import starts beside the stylesheets instead; the promise
// still settles only when both have, so nothing draws before its styles are in, and a stylesheet
// that fails fails the import as before. A Vite release that changes these lines is left as it is.
function importBesideStyles(): Plugin {
  const marks: [string, string][] = [
    ['return promise.then((res) => {', 'const loading = baseModule();\n\tloading.catch(() => {});\n\treturn promise.then((res) => {'],
    ['return baseModule().catch(handlePreloadError);', 'return loading.catch(handlePreloadError);'],
  ]
  return {
    name: 'import-beside-styles',
    apply: 'build',
    transform(code, id) {
      if (id !== '\0vite/preload-helper.js') return null
      const out = replaceMarks(code, marks, id)
      if (!out) this.warn('the lazy-import loader has changed shape: its stylesheets and module load one after the other')
      return out
    },
  }
}

// A cold start needs the shell and the entry tab before anything shows. Left to the automatic
// split, their modules arrive in some fifteen files, because every module that a later screen
// shares becomes a chunk of its own; gathered in one chunk they are one download and about
// 3 KB less gzip. The group is the static import closure of the app's start and of the entry
// tab, read off the module graph, so it follows the code without a list to keep up.
function firstScreenChunk(roots: string[]) {
  const imports = new Map<string, readonly string[]>()
  let members: Set<string> | null = null
  const plugin: Plugin = {
    name: 'first-screen-chunk',
    apply: 'build',
    buildStart() {
      imports.clear()
      members = null
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds)
    },
  }
  function test(id: string): boolean {
    if (!members) {
      const found = new Set<string>()
      const pending = roots.filter((r) => imports.has(r))
      while (pending.length) {
        const next = pending.pop()!
        if (found.has(next)) continue
        found.add(next)
        pending.push(...(imports.get(next) ?? []))
      }
      members = found
    }
    return members.has(id)
  }
  return { plugin, test }
}

const firstScreen = firstScreenChunk([
  fileURLToPath(new URL('./src/main.ts', import.meta.url)),
  // the entry tab's screen (ENTRY_ROUTE), which src/app/loadPage.ts imports directly
  fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)),
])

// Vant's resolver imports every component from the package's index, which re-exports all of
// Vant: the bundle still drops what is unused, but the import graph then reaches every
// component, and the first-screen group above would take them all. Each component comes from
// its own folder instead.
function vantPerComponent(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !name.startsWith('Van')) return found
      const folder = name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}

// A cold start at an address that names a screen (a shared link, a reload) would fetch the
// shell, then the route table, then the screen's chunk, one after the other. The page instead
// carries a table of each screen's files (its chunk, what it imports beyond the first screen,
// its styles, the route table, and a lead picture) and preloads the files of the screen in its
// address alongside the shell. The entry tab's own start preloads nothing.
// The picture that the screens a link most often opens paint largest (the account screens'
// header), asked for with their files: found in a screen's code only when it draws, it would
// start one round trip after everything else.
const LEAD_PICTURES: Record<string, string[]> = {
  'pages/common/login/login': ['static/image/login/login-bg.png'],
  'pages/common/reg/reg': ['static/image/login/login-bg.png'],
  'pages/common/forgetpwd/forgetpwd': ['static/image/login/login-bg.png'],
}

function deepLinkPreload(): Plugin {
  return {
    name: 'deep-link-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = new Map<string, OutputChunk>()
        for (const c of Object.values(ctx.bundle ?? {})) if (c.type === 'chunk') chunks.set(c.fileName, c)
        const entry = [...chunks.values()].find((c) => c.isEntry)
        const table = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith('/src/app/pages.ts'))
        if (!entry || !table) return html
        const closure = (from: OutputChunk, into = new Set<string>()) => {
          if (into.has(from.fileName)) return into
          into.add(from.fileName)
          for (const i of from.imports) if (chunks.has(i)) closure(chunks.get(i)!, into)
          return into
        }
        const shell = closure(entry)
        const files: string[] = []
        const routes: Record<string, number[]> = {}
        const dir = 'assets/'
        const index = (f: string) => {
          const name = f.startsWith(dir) ? f.slice(dir.length) : f
          return files.includes(name) ? files.indexOf(name) : files.push(name) - 1
        }
        // the route table's lazy imports are the screens, one chunk each
        for (const c of table.dynamicImports.map((f) => chunks.get(f))) {
          const route = c && /\/src\/((?:pages|PackageA)\/.+)\.vue$/.exec(c.facadeModuleId ?? '')?.[1]
          if (!c || !route) continue
          const need = [...closure(c, closure(table))].filter((f) => !shell.has(f))
          const css = need.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])
          routes[route] = [...need, ...new Set(css)].map(index)
        }
        // crossorigin as on the links Vite's loader adds later: a preload fetched in another
        // credentials mode is not reused, and the file would be downloaded twice. The same
        // preload serves a later navigation that has to wait for the route table
        // (src/app/loadPage.ts), so the screen's files come beside the table, not after it.
        // A picture is asked for as the page asks for it (no crossorigin), with the priority of
        // what the screen paints first.
        const pictures = Object.fromEntries(Object.entries(LEAD_PICTURES).filter(([r]) => r in routes))
        const script = `(function(){var F=${JSON.stringify(files)},R=${JSON.stringify(routes)},P=${JSON.stringify(pictures)},done={};` +
          `function add(f,key,as){if(done[key])return;done[key]=1;var l=document.createElement('link');` +
          `if(as==='image'){l.rel='preload';l.as=as;l.fetchPriority='high'}` +
          `else{if(as){l.rel='preload';l.as=as}else l.rel='modulepreload';l.crossOrigin=''}` +
          `l.href=f;document.head.appendChild(l)}` +
          `function p(route){(R[route]||[]).forEach(function(i){var f=F[i];add('${dir}'+f,i,/\\.css$/.test(f)?'style':'')});` +
          `(P[route]||[]).forEach(function(f){add(f,f,'image')})}` +
          `window.__preloadScreen=p;p(location.hash.replace(/^#\\/?/,'').split('?')[0])})()`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}

// Beyond the first screen, the automatic split makes a file of every set of modules that the
// same screens share: a screen then arrives in ten files on average, and on a phone's network
// (six connections to a host, a round trip each) that is three or four round trips before it
// can draw. These groups keep what travels together in one file: the endpoint catalogs and
// stores, Vant's popup family, Vant's button with its style module, the account screens' parts.
function laterGroups() {
  return [
    { name: 'start', test: firstScreen.test, priority: 3 },
    // the home tab's city: the position and the map client, asked for together
    { name: 'locator', test: /[\\/]src[\\/]platform[\\/](?:position|mapService)\.ts$/, priority: 2 },
    // the endpoints and stores, which nearly every later screen asks for, with the few small
    // helpers that the tabs share (the login prompt, dialogs mounted on first opening, the video
    // player): as files of their own, each was one more request for a tab's first visit to
    // start and take in, which cost a phone more than their few hundred bytes. The modals and
    // sheets too: the login screens' group would take them in as a dependency of theirs, and
    // every screen that toasts would then fetch the login screens' parts.
    { name: 'api', test: /[\\/]src[\\/](?:api[\\/]|store[\\/]|components[\\/](?:LoginPrompt|LazyDialog)\.vue|utils[\\/]openedOnce\.ts|platform[\\/](?:video|dialogs)\.ts)/, priority: 2 },
    // the popup under every toast, dialog, sheet and prompt, with the overlay and the helpers
    // they share: first needed by whichever comes first, as one file
    // Vue's own overlay features (vue-runtime.config.ts) with them
    {
      name: 'popup',
      test: (id: string) =>
        /[\\/]vant[\\/]es[\\/](?:popup|overlay|toast|utils[\\/]mount-component|composables[\\/](?:use-scope-id|use-lock-scroll|use-lazy-render))[\\/.]/.test(id) ||
        id === laterId('runtime-core', 'overlay') ||
        id === laterId('runtime-dom', 'overlay'),
      priority: 2,
    },
    // Vue's form features: the v-model directives and modifiers of every screen with inputs
    { name: 'forms', test: (id: string) => id === laterId('runtime-core', 'forms') || id === laterId('runtime-dom', 'forms'), priority: 2 },
    // the button of every form, with its style module and the link behaviour it shares
    { name: 'button', test: /[\\/]vant[\\/]es[\\/](?:button[\\/]|composables[\\/]use-route)/, priority: 2 },
    { name: 'account', test: /[\\/]src[\\/]pages[\\/]common[\\/]login[\\/](?!login\.vue)/, priority: 1 },
  ]
}

// The stand-in serves a build's files as they lie (server/web.ts): each text file gets its brotli
// and gzip forms beside it, made once at the strongest settings rather than on every request.
function precompressed(): Plugin {
  const TEXT = /\.(?:js|css|html|svg|json|webmanifest)$/
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      for (const file of Object.values(bundle)) {
        if (!TEXT.test(file.fileName)) continue
        const body = Buffer.from(file.type === 'chunk' ? file.code : file.source)
        if (body.length < 1024) continue
        const path = join(dir, file.fileName)
        const br = brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        if (br.length < body.length) writeFileSync(`${path}.br`, br)
        const gz = gzipSync(body, { level: 9 })
        if (gz.length < body.length) writeFileSync(`${path}.gz`, gz)
      }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [vantPerComponent()], dts: false }),
    ownIconFont(),
    pureDevtoolsHelpers(),
    importBesideStyles(),
    laterVueFeatures(),
    firstScreen.plugin,
    deepLinkPreload(),
    installableApp(),
    precompressed(),
  ],
  // every component here (and in Vant) is written with setup(): the Options API support is dead weight
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Text sizes (ours and Vant's) in rem, so that they follow the phone's text size setting:
  // at the default root size of 16 px nothing moves; boxes keep their pixels. Vant's component
  // defaults are read where they are used rather than set on the root (css.config.ts).
  css: {
    postcss: {
      plugins: cssPlugins(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))),
    },
  },
  server: { host: true },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // the phones' browsers follow modulepreload links themselves (Chromium since 66, Safari since
    // 17), and the polyfill was a file of its own in front of every cold start. An older Safari
    // skips the hints: each file then comes when its import asks for it.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: laterGroups() } } },
  },
})
