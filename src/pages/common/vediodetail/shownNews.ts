import type { Num, NewsItem } from '@/api/records'
import { createTimeToSeconds, timestampFormat, transformNumber } from '@/utils/util'

/** A news item as shown: read count and time in their display texts. */
export type ShownNews = Omit<NewsItem, 'read_count' | 'create_time'> & { read_count: Num; create_time: string }

/** The backend's "2024-06-10 11:30:00" is local time; it is shown as "30分钟前", "今天11:30", … */
export function shownNews(item: NewsItem): ShownNews {
  return {
    ...item,
    read_count: transformNumber(item.read_count ?? 0),
    create_time: timestampFormat(createTimeToSeconds(String(item.create_time ?? '').replace(/-/g, '/'))),
  }
}
