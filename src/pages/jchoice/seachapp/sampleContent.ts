// The recommended apps and the "猜你喜欢" entries are fixed sample content for now.

export interface SampleApp {
  name: string
  /** "0" offers "安装", "1" offers "打开" */
  status: '0' | '1'
}

export interface SampleNews {
  title: string
  pictures: string[]
  time: string
  views: string
}

const NAMES = ['refresh', 'search', 'close', 'shut']
const STATUSES: Array<Array<'0' | '1'>> = [
  ['0', '1', '1', '0'],
  ['0', '0', '1', '0'],
  ['0', '0', '0', '0'],
]

export const TILE_PICTURE = 'static/image/logo.png'

export function sampleApps(): SampleApp[][] {
  return STATUSES.map((row) => row.map((status, i) => ({ name: NAMES[i], status })))
}

const BANNER = 'static/image/home/ad-banner.png'

export function sampleNews(): SampleNews[] {
  return [3, 2, 1].map((count) => ({
    title: '资讯标题'.repeat(12),
    pictures: Array.from({ length: count }, () => BANNER),
    time: '刚刚',
    views: '1.5w',
  }))
}
