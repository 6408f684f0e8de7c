// The shape of a registry row, and the page entry the shell reads from it.

export type TopBar = 'custom' | 'system'
export type Bounce = 'default' | 'vertical' | 'none'

export interface PageEntry {
  route: string
  title: string
  topBar: TopBar
  /** system bars are white; the light grey ones keep the app's default #F8F8F8 */
  barColor: '#FFFFFF' | '#F8F8F8'
  pullDownRefresh: boolean
  bounce: Bounce
  tab: boolean
  /** drawn with native views in the app shell; on the web an ordinary page */
  native: boolean
}

export type Row = [route: string, title: string, topBar: TopBar, bar: 'white' | 'grey' | '', pull: 0 | 1, bounce: Bounce, flag?: 'tab' | 'native']

export function toEntry([route, title, topBar, bar, pull, bounce, flag]: Row): PageEntry {
  return {
    route,
    title,
    topBar,
    barColor: bar === 'grey' ? '#F8F8F8' : '#FFFFFF',
    pullDownRefresh: pull === 1,
    bounce,
    tab: flag === 'tab',
    native: flag === 'native',
  }
}
