// My department: the user's level and growth, the invitation code, and the direct team members
// page by page, with a level change for members where the backend allows it.
import { computed, ref, watch } from 'vue'
import { getUserInfo, updateUserLevel } from '@/api/myApi'
import { getUserNextLevel, getUserTg, indexAllLevel } from '@/api/indexApi'
import type { LevelProgress, Num, TeamMember, UserRecord } from '@/api/records'
import { onLoad, onReachBottom, useFadeHeader } from '@/app/lifecycle'
import { useOverlayBack } from '@/app/overlays'
import { failureMessage } from '@/net/request'
import { clipboardFailure, setClipboardData } from '@/platform/clipboard'
import { showToast } from '@/platform/dialogs'
import { usePagedList, type MoreRule } from '@/utils/usePagedList'
import { formatNumber, textOf } from '@/utils/util'
import { levelHint, levelPercent } from '../useMy'

export const PAGE_LIMIT = 10
export const DEFAULT_AVATAR = 'static/image/default-avatar.png'
export const SELECT_PLACEHOLDER = '请选择等级'

export interface LevelOption {
  value: number
  label: string
}

/**
 * The backend gives no end marker for the team; a page that comes back empty after members
 * have arrived is the one sure sign that the list has ended.
 */
export const emptyPageEnds: MoreRule<TeamMember> = ({ items, list }) => (items.length === 0 && list.length > 0 ? 'noMore' : 'more')

/** Whether a user of `level` may change members' levels under the backend's switch. */
export function canUpdateChild(switchOn: unknown, level: unknown, needLevel: unknown): boolean {
  if (Number(switchOn) !== 1) return false
  if (needLevel === '' || needLevel === null || needLevel === undefined) return false
  const own = Number(level)
  const need = Number(needLevel)
  return level !== '' && Number.isFinite(own) && Number.isFinite(need) && own >= need
}

/** The level choices up to the user's own level, by position in the level list. */
export function levelOptions(allLevelList: readonly string[], level: unknown): LevelOption[] {
  const own = level === '' || level === null || level === undefined ? NaN : Number(level)
  const options: LevelOption[] = []
  allLevelList.forEach((label, p) => {
    if (p <= own) options.push({ value: p, label: String(label ?? '') })
  })
  return options
}

/** A member as its row shows it: each field a text, whatever type the backend sent. */
function memberCells(m: TeamMember): TeamMember {
  return {
    ...m,
    nickname: textOf(m.nickname),
    headerimg: textOf(m.headerimg),
    level_name: textOf(m.level_name),
    tel: formatNumber(m.tel),
    child_count: textOf(m.child_count),
  }
}

const ignore = () => undefined

export function useMyTeam() {
  const opacity = useFadeHeader()
  const userInfo = ref<Partial<UserRecord>>({})
  const leverInfo = ref<Partial<LevelProgress>>({})
  const leverpercent = computed(() => levelPercent(leverInfo.value))
  const levelLine = computed(() => levelHint(leverInfo.value.level))
  const syjhNum = ref<Num>(0)
  const ztjhNum = ref<Num>(0)
  const switchCanUpdateChild = ref<Num | boolean | ''>('')
  const updateChildLvNeedLv = ref<Num | ''>('')
  const allLevelList = ref<string[]>([])

  const {
    list: userTgInfo,
    pageIndex,
    loadstatus,
    loadPage,
    loadMore,
    refresh,
  } = usePagedList<TeamMember>({
    pageLimit: PAGE_LIMIT,
    fetchPage: async (fields) => {
      const { data } = await getUserTg(fields)
      const items = Array.isArray(data?.data) ? data.data : []
      // every page brings the totals and the switch afresh
      syjhNum.value = data?.syjh_num ?? 0
      ztjhNum.value = data?.ztjh_num ?? 0
      switchCanUpdateChild.value = data?.page?.switch_can_update_child ?? ''
      updateChildLvNeedLv.value = data?.page?.update_child_lv_need_lv ?? ''
      return { items: items.map(memberCells) }
    },
    more: emptyPageEnds,
  })
  const loadTitle = computed(() => (loadstatus.value === 'noMore' ? '没有更多记录' : '加载更多'))
  const mayEdit = computed(() => canUpdateChild(switchCanUpdateChild.value, userInfo.value.level, updateChildLvNeedLv.value))

  onLoad(() => {
    // the four loads are independent; a failed one leaves its part empty
    getUserInfo().then(({ data }) => {
      if (data) userInfo.value = data
    }, ignore)
    void loadPage()
    getUserNextLevel().then(({ data }) => {
      if (data) leverInfo.value = data
    }, ignore)
    indexAllLevel().then(({ data }) => {
      if (Array.isArray(data)) allLevelList.value = data.map((n) => String(n ?? ''))
    }, ignore)
  })

  onReachBottom(loadMore)

  async function copyCode() {
    // before the user record comes, or after it failed, there is no code: copying '' would
    // empty the user's clipboard under a "copied" toast, so the tap does nothing
    const code = textOf(userInfo.value.tg_code)
    if (!code.trim()) return
    try {
      await setClipboardData(code)
    } catch (e) {
      showToast({ title: clipboardFailure(e), icon: 'none', duration: 3000 })
      return
    }
    showToast({ title: '复制成功', icon: 'none' })
  }

  // ---- the level dialog

  const editLevelModal = ref(false)
  useOverlayBack(editLevelModal)
  const selecValue = ref(SELECT_PLACEHOLDER)
  const editTgId = ref<Num | ''>('')
  const editTgLevel = ref<Num | ''>('')
  const editLevelTips = ref(false)
  const editLevelTipsMsg = ref('')
  const LevelOptions = ref<LevelOption[]>([])
  /** the members (by id) whose change is on its way */
  const changing = ref(new Set<string>())
  /** the member in the dialog has a change on its way: its 确认 waits for the answer */
  const submitting = computed(() => changing.value.has(String(editTgId.value)))

  function editLevelShow(member: TeamMember) {
    selecValue.value = member.level_name || SELECT_PLACEHOLDER
    editTgId.value = member.id
    editTgLevel.value = member.level
    LevelOptions.value = levelOptions(allLevelList.value, userInfo.value.level)
    editLevelModal.value = true
  }

  function chooseLevel(option: LevelOption) {
    editTgLevel.value = option.value
    selecValue.value = option.label
  }

  // however the dialog closes (mask, back action, a change that went through), its error line
  // goes with it: an earlier refusal belongs to that attempt, not to the next opening
  watch(editLevelModal, (open) => {
    if (open) return
    editLevelTips.value = false
    editLevelTipsMsg.value = ''
  })

  function dismissLevel() {
    editLevelModal.value = false
  }

  // The dialog has no cancel button: its mask and the back action are the ways out, and both keep
  // working while a change is out, as a stalled request must not trap the user in it. So the
  // answer shows only while the dialog is open for the member it was asked for: once dismissed,
  // the dialog may be showing another member, whom neither the success nor the refusal concerns.
  async function editLevelBtn() {
    const uid = editTgId.value
    const member = String(uid)
    // one change per member at a time: a second tap while the first is on its way would send it again
    if (changing.value.has(member)) return
    changing.value.add(member)
    const stillAsked = () => editLevelModal.value && String(editTgId.value) === member
    try {
      const reply = await updateUserLevel({ uid, level: editTgLevel.value })
      // the member's row shows the new level whether or not the dialog is still there
      void refresh()
      if (!stillAsked()) return
      dismissLevel()
      if (reply.msg) showToast({ title: reply.msg, icon: 'none' })
    } catch (err) {
      if (!stillAsked()) return
      editLevelTips.value = true
      editLevelTipsMsg.value = failureMessage(err)
    } finally {
      changing.value.delete(member)
    }
  }

  return {
    opacity,
    userInfo,
    leverInfo,
    leverpercent,
    levelLine,
    userTgInfo,
    syjhNum,
    ztjhNum,
    switchCanUpdateChild,
    updateChildLvNeedLv,
    allLevelList,
    mayEdit,
    loadTitle,
    pageIndex,
    pagelimit: PAGE_LIMIT,
    copyCode,
    editLevelModal,
    selecValue,
    editTgId,
    editTgLevel,
    editLevelTips,
    editLevelTipsMsg,
    LevelOptions,
    submitting,
    editLevelShow,
    chooseLevel,
    dismissLevel,
    editLevelBtn,
  }
}
