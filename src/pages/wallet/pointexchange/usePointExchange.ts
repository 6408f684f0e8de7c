// The coin-paid level-up: the balance, the next level and its condition; the backend decides
// whether the coins suffice.
import { computed, ref } from 'vue'
import { getUserInfo } from '@/api/myApi'
import { getUserNextLevel, integralToLevelUp } from '@/api/indexApi'
import { intentKeys, isLostReply } from '@/api/intent'
import type { LevelProgress, UserRecord } from '@/api/records'
import { onShow } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { showToast } from '@/platform/dialogs'
import { failureMessage } from '@/net/request'

export const COIN_RECORDS = 'pages/wallet/intergraldetail/intergraldetail'

/** The highest level that can still be bought. */
export const TOP_BUYABLE = 5

const CONDITIONS: Record<number, string> = {
  1: '再培养3个直推激活用户成为VIP',
  2: '再培养5个直推激活用户成为SVIP',
  3: '再培养20个SVIP成为运营中心',
  4: '再培养1000个SVIP成为机构',
  5: '再培养3000个SVIP成为合伙人',
}

/**
 * The line under the option. Only a level sent as a JSON number names a row: a level sent as
 * text gives no line.
 */
export function conditionLine(record: Partial<LevelProgress>): string | null {
  const { level } = record
  if (typeof level !== 'number' || !Number.isFinite(level)) return null
  if (level > TOP_BUYABLE) return '您已升到最高等级'
  const rule = CONDITIONS[level]
  return rule ? `升级条件：${record.level_up_jifen ?? ''}金币 或 ${rule}` : null
}

const ignore = () => undefined

export function usePointExchange() {
  const userInfo = ref<Partial<UserRecord>>({})
  const leverInfo = ref<Partial<LevelProgress>>({})
  const userlever = ref(0)
  const checktype = ref(false)
  const sending = ref(false)
  // a retry after a lost reply is the same level-up, booked once
  const intents = intentKeys('levelUp')

  const atTop = computed(() => userlever.value > TOP_BUYABLE)
  const condition = computed(() => conditionLine(leverInfo.value))
  const canUpgrade = computed(() => checktype.value && !atTop.value && !sending.value)

  function load() {
    getUserInfo().then(({ data }) => {
      if (data && typeof data === 'object') userInfo.value = data
    }, ignore)
    getUserNextLevel().then(({ data }) => {
      if (!data || typeof data !== 'object') return
      leverInfo.value = data
      const level = Number(data.level)
      userlever.value = Number.isFinite(level) ? level : 0
    }, ignore)
  }

  onShow(load)

  function toggle() {
    checktype.value = !checktype.value
  }

  async function upgrade() {
    // one request at a time: a second tap would ask to buy the same level again
    if (!canUpgrade.value) return
    sending.value = true
    const form = { level: userlever.value }
    try {
      await integralToLevelUp({ ...form, intent_key: intents.keyFor(form) })
      intents.settle()
    } catch (err) {
      if (!isLostReply(err)) intents.settle()
      showToast({ title: failureMessage(err), icon: 'none' })
      return
    } finally {
      sending.value = false
    }
    showToast({ title: '升级成功', icon: 'success' })
    checktype.value = false
    load()
  }

  function openRecords() {
    void navigateTo(COIN_RECORDS).catch(ignore)
  }

  return { userInfo, leverInfo, userlever, checktype, atTop, condition, canUpgrade, toggle, upgrade, openRecords }
}
