// The my tab: who is signed in, the way to the next member level and the member banners, all
// fetched afresh on every show.
import { computed, ref } from 'vue'
import { getUserInfo } from '@/api/myApi'
import { getHuiBanner, getUserNextLevel } from '@/api/indexApi'
import type { BannerItem, LevelProgress, UserRecord } from '@/api/records'
import { onShow } from '@/app/lifecycle'
import { navigateTo, switchTab } from '@/app/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'
import { toLogin, useAppStore } from '@/store'

export const ROUTES = {
  qrcode: 'pages/jchoice/shareqrcode/shareqrcode',
  mycenter: 'pages/my/mycenter/mycenter',
  memberq: 'pages/home/memberq/memberq',
  wechatshare: 'pages/jchoice/wechatshare/wechatshare',
  bannershare: 'pages/jchoice/bannershare/bannershare',
  manual: 'pages/my/operationmanual/operationmanual',
  myteam: 'pages/my/myteam/myteam',
  contactus: 'pages/my/set/contactus/contactus',
  message: 'pages/my/mymassage/mymassage',
  setcenter: 'pages/my/setcenter/setcenter',
} as const

/** Banner ids with a fixed action: the moments tab and the poster share. */
const BANNER_TARGETS: Record<number, () => Promise<unknown>> = {
  16: () => switchTab(ROUTES.wechatshare),
  17: () => navigateTo(ROUTES.bannershare),
}

export const AVATAR_FALLBACK = 'static/image/mycenter/headimg.png'

export type LevelHint = { lead: string; accent: string; tail: string } | { text: string } | null

const HINTS: Record<number, LevelHint> = {
  1: { lead: '再培养', accent: '3个', tail: '直推激活用户成为VIP' },
  2: { lead: '再培养', accent: '5个', tail: '直推激活用户成为SVIP' },
  3: { lead: '再培养', accent: '20个', tail: 'SVIP成为运营中心' },
}

/** The hint under the level name; the counts are fixed texts, not the record's own figures. */
export function levelHint(level: unknown): LevelHint {
  if (level === null || level === undefined || level === '') return null
  const n = Number(level)
  if (!Number.isFinite(n)) return null
  if (n >= 4) return { text: '您已升到最高等级' }
  return HINTS[n] ?? null
}

/**
 * Percent of the way to the next level, unrounded. A record that needs nobody (or names no
 * figure) gives an empty bar rather than NaN, and the bar never runs past either end.
 */
export function levelPercent(record: Partial<LevelProgress> | null | undefined): number {
  const need = Number(record?.sjtj)
  const missing = Number(record?.cha_user_num ?? 0)
  if (!Number.isFinite(need) || need <= 0 || !Number.isFinite(missing)) return 0
  return Math.min(100, Math.max(0, ((need - missing) / need) * 100))
}

const ignore = () => undefined

export function useMy() {
  const store = useAppStore()
  const userInfo = ref<Partial<UserRecord>>({})
  const leverInfo = ref<Partial<LevelProgress>>({})
  const leverpercent = ref(0)
  // the last banners stand in while the new ones load, so that the rows below keep their place
  const lastBanners = getStorage<BannerItem[]>(StorageKeys.myBanners)
  const HuiBannerList = ref<BannerItem[]>(Array.isArray(lastBanners) ? lastBanners : [])
  // a first show knows none: their row stays reserved, for the two the tab has targets for,
  // until the first reply, so that the services do not drop when they arrive
  const bannersPending = ref(!Array.isArray(lastBanners))
  const indexUrl = ref('static/image/index.png')

  const hint = computed(() => levelHint(leverInfo.value.level))

  function load() {
    // each reply fills its own part; a failure keeps what is shown (the channel handles 5001)
    getUserInfo().then(({ data }) => {
      if (data && typeof data === 'object') userInfo.value = data
    }, ignore)
    getUserNextLevel().then(({ data }) => {
      if (!data || typeof data !== 'object') return
      leverInfo.value = data
      leverpercent.value = levelPercent(data)
    }, ignore)
    getHuiBanner()
      .then(({ data }) => {
        if (!Array.isArray(data)) return
        HuiBannerList.value = data
        setStorage(StorageKeys.myBanners, data)
      }, ignore)
      .finally(() => (bannersPending.value = false))
  }

  onShow(() => {
    if (!store.isLogin) {
      toLogin()
      return
    }
    load()
  })

  function open(route: string) {
    void navigateTo(route).catch(ignore)
  }

  /** The links that only make sense for a signed-in user. */
  function openSignedIn(route: string) {
    if (store.isLogin) open(route)
  }

  function tapBanner(item: BannerItem) {
    const go = BANNER_TARGETS[Number(item.id)]
    if (go) void go().catch(ignore)
  }

  return { userInfo, leverInfo, leverpercent, HuiBannerList, bannersPending, indexUrl, hint, open, openSignedIn, tapBanner }
}
