// Writes Vant's embedded icon font to src/assets, so the app serves it as its own file
// (see the font plugin in vite.config.ts). Run again after upgrading Vant.
import { readFileSync, writeFileSync } from 'node:fs'

const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
const m = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
if (!m) throw new Error('no embedded woff2 font found in Vant icon styles')
writeFileSync('src/assets/vant-icon.woff2', Buffer.from(m[1], 'base64'))
console.log('wrote src/assets/vant-icon.woff2')
