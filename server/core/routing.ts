// Which paths exist, on which host, and which of them need a login: read from the app's own
// endpoint catalog so the two sides can never drift apart.
import { catalog } from '../../src/api/catalog'

export interface Route {
  path: string
  host: 'main' | 'api'
  /** reachable signed out */
  open: boolean
}

// Read by screens that are shown before a login: the agreement from the login screen, the
// articles, and the public content of the entry tab and the share tab (banners, menu, news, share material), so a
// first start signed out shows the home tab instead of a login screen per request.
const ALSO_OPEN = new Set([
  'login/get_user_agreement',
  'index/get_wx_gzh',
  'index/get_index_banner',
  'index/app_mune',
  'jx/get_news_type',
  'jx/get_news_lists',
  'jx/get_hot_news_lists',
  'jx/get_share_config_lists',
  // reading an article needs no login (its like and share buttons ask for one themselves)
  'jx/get_news_by_id',
  'jx/check_news_goods_by_user',
  'task/process_poster',
  // the product lists, search and detail show to a signed-out visitor, whose taps on them ask
  // for a login one by one; only the detail's 下载 and 打开 work without one
  'index/get_app_lists',
  'index/app_search',
  'index/get_app_by_id',
  // logout ends the session it came with, if any: a stale token must not send the app to login
  'my/logout',
])

export function catalogRoutes(): Route[] {
  const byPath = new Map<string, Route>()
  for (const section of Object.values(catalog)) {
    for (const row of Object.values(section) as { path: string; channel: 'open' | 'main' | 'api' }[]) {
      const host = row.channel === 'api' ? 'api' : 'main'
      const prev = byPath.get(row.path)
      // a path listed both open and protected (the change-phone code) stays reachable signed out;
      // its handler asks for the login itself when it needs one
      const open = row.channel === 'open' || ALSO_OPEN.has(row.path) || (prev?.open ?? false)
      byPath.set(row.path, { path: row.path, host, open })
    }
  }
  return [...byPath.values()]
}
