/*
 * Builds the app the stack serves by default; the addresses are set first because the build
 * inlines them.
 */
import { build } from 'vite'
import { API_URL, E2E_APP_DIR, MAIN_URL } from './ports'

export default async function setup() {
  process.env.VITE_HTTP_REQUEST_URL = MAIN_URL
  process.env.VITE_HTTP_REQUEST_API_URL = API_URL
  process.env.VITE_MAP_SERVICE_URL = MAIN_URL
  await build({ logLevel: 'warn', build: { outDir: E2E_APP_DIR, emptyOutDir: true } })
}
