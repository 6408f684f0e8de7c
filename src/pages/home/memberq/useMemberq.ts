// Member benefits: the level, its progress, the commission rates of this level and the next,
// and the task banners, all asked for afresh on every show.
import { computed, ref } from 'vue'
import { getUserInfo } from '@/api/myApi'
import { getQianBanner, getUserEquities, getUserNextLevel } from '@/api/indexApi'
import type { BannerItem, EquityItem, LevelProgress, Num, UserRecord } from '@/api/records'
import { onShow, useFadeHeader } from '@/app/lifecycle'
import { navigateTo, switchTab } from '@/app/navigation'
import { showToast } from '@/platform/dialogs'
import { useAppStore } from '@/store'
import { imageUrl } from '@/utils/util'

export const ROUTES = {
  exchange: 'pages/wallet/pointexchange/pointexchange',
  login: 'pages/common/login/login',
  moments: 'pages/jchoice/wechatshare/wechatshare',
  posters: 'pages/jchoice/bannershare/bannershare',
} as const

/** From this level on there is nothing left to buy. */
const TOP_LEVEL = 4

const CONDITIONS: Record<number, string> = {
  1: '再培养3个直推激活用户成为VIP',
  2: '再培养5个直推激活用户成为SVIP',
  3: '再培养20个SVIP成为运营中心',
}

export function conditionLine(level: unknown): string | null {
  if (level === null || level === undefined || level === '') return null
  const n = Number(level)
  if (!Number.isFinite(n)) return null
  if (n >= TOP_LEVEL) return '您已升到最高等级'
  return CONDITIONS[n] ?? null
}

/** Six significant digits, shortest form; nothing, zero or a non-number gives 0. */
export function shorten(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return 0
  return Number(n.toPrecision(6))
}

/** A rate sent as a fraction, in percent. */
export const percent = (value: unknown) => `${shorten(Number(value) * 100)}%`

/** (needed − missing) ÷ needed, kept within the bar; a level that needs nobody shows an empty bar. */
export function growth(record: Partial<LevelProgress>): number {
  const need = Number(record.sjtj)
  const missing = Number(record.cha_user_num ?? 0)
  if (!Number.isFinite(need) || need <= 0 || !Number.isFinite(missing)) return 0
  return Math.min(100, Math.max(0, ((need - missing) / need) * 100))
}

export interface EquityCell {
  value: string | number
  labels: string[]
  /** the value follows this caption on the same line */
  prefix?: string
}

/** The six cells of one level; without a level the commission rates show a bare 0. */
export function equityCells(e: EquityItem | undefined): EquityCell[] {
  const rate = (v: Num | undefined) => (e ? percent(v) : 0)
  return [
    { value: rate(e?.zdyj_da), labels: ['大额佣金', '优卡生活'] },
    { value: rate(e?.zdyj_xiao), labels: ['小额佣金', '优卡生活'] },
    { value: rate(e?.skyj), labels: ['收款佣金', '畅享e家'] },
    { value: e ? percent(e.gej) : '0%', labels: ['平级奖'], prefix: '佣金收入' },
    { value: shorten(e?.bkj), labels: ['实名奖'] },
    { value: shorten(e?.jhj), labels: ['激活奖'] },
  ]
}

const ignore = () => undefined

export function useMemberq() {
  const store = useAppStore()
  const userEquitiesInfo = ref<EquityItem[]>([])
  const EuserInfo = ref<Partial<UserRecord>>({})
  const leverInfo = ref<Partial<LevelProgress>>({})
  const leverpercent = ref(0)
  const huiBannerList = ref<BannerItem[]>([])
  const opacity = useFadeHeader()

  const condition = computed(() => conditionLine(leverInfo.value.level))
  // below the top level there is a next level to buy and to show
  const belowTop = computed(() => Number(leverInfo.value.level) < TOP_LEVEL)
  // Until the level has been answered the next level's panel keeps its place unseen, so that
  // the panels below do not jump down when it comes (most users are below the top level).
  const levelAnswered = ref(false)
  const current = computed(() => userEquitiesInfo.value[0])
  const next = computed(() => userEquitiesInfo.value[1])

  function load() {
    // each reply replaces its own part; a failure keeps what is shown (the channel handles 5001)
    getUserInfo().then(({ data }) => {
      if (data && typeof data === 'object') EuserInfo.value = data
    }, ignore)
    getUserEquities().then(({ data }) => {
      if (!Array.isArray(data)) return
      userEquitiesInfo.value = data.map((e) => ({ ...e, img: imageUrl(e.img) }))
    }, ignore)
    getUserNextLevel()
      .then(({ data }) => {
        if (!data || typeof data !== 'object') return
        leverInfo.value = data
        leverpercent.value = growth(data)
      }, ignore)
      .finally(() => (levelAnswered.value = true))
    getQianBanner().then(({ data }) => {
      if (Array.isArray(data)) huiBannerList.value = data
    }, ignore)
  }

  onShow(load)

  function open(route: string) {
    void navigateTo(route).catch(ignore)
  }

  function tapBanner(index: number) {
    if (index > 1) return
    if (!store.isLogin) {
      showToast({ title: '请先登录', icon: 'none' })
      return
    }
    if (index === 0) void switchTab(ROUTES.moments).catch(ignore)
    else open(ROUTES.posters)
  }

  return {
    userEquitiesInfo,
    EuserInfo,
    leverInfo,
    leverpercent,
    huiBannerList,
    opacity,
    condition,
    belowTop,
    levelAnswered,
    current,
    next,
    upgrade: () => open(ROUTES.exchange),
    login: () => open(ROUTES.login),
    tapBanner,
  }
}
