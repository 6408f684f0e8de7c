// The five tab pages: their registry rows and their tab-bar items. The shell needs them from the
// first frame on; the registry of every other route comes with the route table, which is
// fetched once the first screen stands.
import { toEntry, type PageEntry, type Row } from './pageEntry'

export const TAB_ROWS: Record<'index' | 'jchoice' | 'wallet' | 'my' | 'wechatshare', Row> = {
  index: ['pages/index/index', '首页', 'custom', '', 1, 'default', 'tab'],
  jchoice: ['pages/jchoice/jchoice', '精选', 'custom', '', 0, 'default', 'tab'],
  wallet: ['pages/wallet/wallet', '钱包', 'custom', '', 0, 'default', 'tab'],
  my: ['pages/my/my', '我的', 'custom', '', 0, 'default', 'tab'],
  wechatshare: ['pages/jchoice/wechatshare/wechatshare', '朋友圈分享', 'system', 'white', 1, 'none', 'tab'],
}

const entries = new Map(Object.values(TAB_ROWS).map((row) => [row[0], toEntry(row)]))

/** The page the app starts on: the first of the registry. */
export const ENTRY_ROUTE = TAB_ROWS.index[0]

export function tabEntry(route: string): PageEntry | undefined {
  return entries.get(route)
}

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar: readonly TabItem[] = [
  { route: 'pages/index/index', text: '首页', icon: 'static/image/home_icon.png', selectedIcon: 'static/image/home_on_icon.png' },
  { route: 'pages/jchoice/jchoice', text: '精选', icon: 'static/image/select_icon.png', selectedIcon: 'static/image/select_on_icon.png' },
  { route: 'pages/jchoice/wechatshare/wechatshare', text: '', icon: 'static/image/index-huodong.png', selectedIcon: 'static/image/index-huodong.png' },
  { route: 'pages/wallet/wallet', text: '钱包', icon: 'static/image/money_icon.png', selectedIcon: 'static/image/money_on_icon.png' },
  { route: 'pages/my/my', text: '我的', icon: 'static/image/my_icon.png', selectedIcon: 'static/image/my_on_icon.png' },
]
