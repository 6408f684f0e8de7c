// The protocol's configuration record, fixed at build time from Vite env.
const env = import.meta.env

function base(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '')
}

export const HTTP_REQUEST_URL = base(env.VITE_HTTP_REQUEST_URL, 'http://localhost:8200')
export const HTTP_REQUEST_API_URL = base(env.VITE_HTTP_REQUEST_API_URL, 'http://localhost:8201')
export const HEADER: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/x-www-form-urlencoded',
})
export const HTTP_TOKEN = 'token'

export const MAP_KEY = env.VITE_MAP_KEY || 'VNLOK-STAND-INMAP-KEY00-00000-00001'
export const MAP_SERVICE_URL = base(env.VITE_MAP_SERVICE_URL, HTTP_REQUEST_URL)
/** Leaflet tile template; the stand-in serves plain generated tiles. */
export const MAP_TILE_URL = env.VITE_MAP_TILE_URL || `${HTTP_REQUEST_URL}/tiles/{z}/{x}/{y}.png`

export const VIDEO_URL = env.VITE_VIDEO_URL || `${HTTP_REQUEST_URL}/static/video/intro.mp4`
/** Cover picture of the promotional video; the stand-in draws one among its seed pictures. */
export const VIDEO_COVER_URL = env.VITE_VIDEO_COVER_URL || `${HTTP_REQUEST_URL}/media/video/cover.jpg`
/** The fixed link the video detail screen shares, the same for every video. */
export const VIDEO_SHARE_URL = env.VITE_VIDEO_SHARE_URL || VIDEO_URL
/** The tutorial video of the treasure task; by default the stand-in's demo video. */
export const TREASURE_VIDEO_URL = env.VITE_TREASURE_VIDEO_URL || VIDEO_URL
export const TEST_JUMP_URL = env.VITE_TEST_JUMP_URL || `${HTTP_REQUEST_URL}/static/testjump.html`
export const RIGHTS_NOTICE_URL = env.VITE_RIGHTS_NOTICE_URL || `${HTTP_REQUEST_URL}/static/rights.html`
export const PAY_SANDBOX = Boolean(env.VITE_PAY_SANDBOX)
/**
 * Hosts whose pages the embedded web page frames with their own origin (cookies, storage),
 * beside the app's two hosts: "bank.example", "bank.example:8443", or ".bank.example" for
 * every subdomain. Comma-separated.
 */
export const WEBVIEW_HOSTS: readonly string[] = (env.VITE_WEBVIEW_HOSTS || '')
  .split(',')
  .map((h: string) => h.trim().toLowerCase())
  .filter(Boolean)

export const config = {
  HTTP_REQUEST_URL,
  HTTP_REQUEST_API_URL,
  HEADER,
  HTTP_TOKEN,
  MAP_KEY,
  MAP_SERVICE_URL,
} as const
