/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface of this name, which works because the file has no import or
 * export at top level. Each variable is optional, since a build may leave it unset; readers must
 * supply their own fallback.
 */
interface ImportMetaEnv {
  readonly VITE_HTTP_REQUEST_URL?: string
  readonly VITE_HTTP_REQUEST_API_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SERVICE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_PAY_SANDBOX?: string
  readonly VITE_VIDEO_URL?: string
  readonly VITE_VIDEO_COVER_URL?: string
  readonly VITE_VIDEO_SHARE_URL?: string
  readonly VITE_TREASURE_VIDEO_URL?: string
  readonly VITE_TEST_JUMP_URL?: string
  readonly VITE_RIGHTS_NOTICE_URL?: string
  readonly VITE_WEBVIEW_HOSTS?: string
}
