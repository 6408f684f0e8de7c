// The three kinds of notice, by the `type` text the hub, the list and the detail pass along.
import type { Envelope } from '@/net/request'
import type { NoticeItem, PagedReply, UnreadSummary } from '@/api/records'
import {
  getActivityNotificationById,
  getActivityNotificationCount,
  getActivityNotificationLists,
  getMessageById,
  getMessageCount,
  getMessageLists,
  getNotificationById,
  getNotificationCount,
  getNotificationLists,
} from '@/api/myApi'

/**
 * Kept as text because the value comes from a route query, where everything is a string.
 */
export type NoticeType = '1' | '2' | '3'

/**
 * Ties one kind's label and icon to its three requests, so a caller looks the kind up once and
 * needs no branch on the type afterwards.
 */
export interface NoticeKind {
  type: NoticeType
  name: string
  icon: string
  count: () => Promise<Envelope<UnreadSummary>>
  list: (fields: { page_num: number; page_limit: number }) => Promise<Envelope<PagedReply<NoticeItem>>>
  detail: (fields: { id: string }) => Promise<Envelope<NoticeItem>>
}

/**
 * A new kind needs an entry here and its text in NoticeType; the lookup below then finds it.
 */
export const NOTICE_KINDS: readonly NoticeKind[] = [
  {
    type: '1',
    name: '活动公告',
    icon: 'static/image/mycenter/msg-active-icon.png',
    count: () => getActivityNotificationCount(),
    list: (f) => getActivityNotificationLists(f),
    detail: (f) => getActivityNotificationById(f),
  },
  {
    type: '2',
    name: '账户通知',
    icon: 'static/image/mycenter/msg-active-icon1.png',
    count: () => getMessageCount(),
    list: (f) => getMessageLists(f),
    detail: (f) => getMessageById(f),
  },
  {
    type: '3',
    name: '系统通知',
    icon: 'static/image/mycenter/msg-active-icon2.png',
    count: () => getNotificationCount(),
    list: (f) => getNotificationLists(f),
    detail: (f) => getNotificationById(f),
  },
]

/** The kind a query's `type` names; undefined for any other text. */
export function noticeKind(type: unknown): NoticeKind | undefined {
  // A missing type becomes the empty text and matches no entry. The number 2 matches like the text
  // 2, while 02 does not, so callers must handle undefined.
  return NOTICE_KINDS.find((k) => k.type === String(type ?? ''))
}

/**
 * Plain routes without a query; the caller appends the encoded id and type.
 */
export const NOTICE_ROUTES = {
  list: 'pages/my/msg/msg-list/msg-list',
  detail: 'pages/my/msg/msg-detail/msg-detail',
} as const
