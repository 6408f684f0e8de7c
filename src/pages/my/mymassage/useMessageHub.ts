// The messages hub: one row per kind of notice with its unread count, asked afresh on every
// show so that coming back from a notice shows the backend's current counts.
import { ref, type Ref } from 'vue'
import type { Num } from '@/api/records'
import { onShow } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { NOTICE_KINDS, NOTICE_ROUTES, type NoticeType } from '../msg/noticeKinds'

/** The "有…条未读" caption, or '' while the count is unknown or zero. */
export function unreadText(count: Num | '' | null | undefined): string {
  if (count === '' || count === null || count === undefined) return ''
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? `有${count}条未读` : ''
}

export function useMessageHub() {
  const hdggweidunum = ref<Num | ''>('')
  const zhtzweidunum = ref<Num | ''>('')
  const xttzweidunum = ref<Num | ''>('')
  const unread: Record<NoticeType, Ref<Num | ''>> = { '1': hdggweidunum, '2': zhtzweidunum, '3': xttzweidunum }

  onShow(() => {
    for (const kind of NOTICE_KINDS) {
      // a failed count keeps the one shown before
      kind.count().then(
        ({ data }) => {
          if (data && data.not_read !== undefined && data.not_read !== null) unread[kind.type].value = data.not_read
        },
        () => undefined,
      )
    }
  })

  const rows = () =>
    NOTICE_KINDS.map((kind) => ({ type: kind.type, name: kind.name, icon: kind.icon, unread: unreadText(unread[kind.type].value) }))

  function open(type: NoticeType) {
    void navigateTo(`${NOTICE_ROUTES.list}?type=${type}`).catch(() => undefined)
  }

  return { hdggweidunum, zhtzweidunum, xttzweidunum, rows, open }
}
