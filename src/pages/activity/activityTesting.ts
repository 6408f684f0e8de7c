// Helpers the activity screens' tests share: stand-in pages for the screens they open and the
// visible top page.
import { defineComponent, h } from 'vue'
import { pageOverrides } from '@/app/loadPage'
import { topPage } from '@/app/stack'

export const TOKENS = { u_token: 'u-1', p_token: 'p-1' }
export const TASK_PATH = 'task/get_user_task_release_jh'
export const WINNERS_PATH = 'task/get_user_task_lun_bo_lists'

export function standIns(routes: string[]) {
  for (const route of routes) {
    pageOverrides.set(route, defineComponent({ setup: () => () => h('p', { class: 'standin' }, `stand-in ${route}`) }))
  }
}

export const clearStandIns = () => pageOverrides.clear()
export const topRoute = () => topPage()?.route

export const task = (start_time: string, end_time: string) => ({ id: 1, title: '邀请好友激活领红包', money: '88.00', start_time, end_time })
