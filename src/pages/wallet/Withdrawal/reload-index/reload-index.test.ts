/*
 * Mounts the app on a tab page with a logged-in store and canned backend replies, then follows the
 * reload route forward and back through the page stack.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../../../tests/mountApp'
import { ok, reply, useBackend } from '../../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { stackState } from '@/app/stack'
import { useAppStore } from '@/store'

useBackend()
// the withdrawal screen's chunk loaded up front, so the swap shows within a settle
beforeAll(() => import('../Withdrawal.vue'))

describe('withdrawal reload page', () => {
  it('replaces itself with the withdrawal screen, so back returns to the page that opened it', async () => {
    // An is_tx_qy of '2' would make the withdrawal screen fetch the contract too, which has no
    // reply here.
    reply('my/get_user_info', ok({ id: 7, commission: '20.00', integral: 0, is_shouci_tx: '0', is_tx_qy: '1' }))
    reply('wallet/get_user_bank_card', ok([]))
    reply('wallet/get_tx_true_money', ok({ get_money: '0.00' }))
    const app = await mountApp('pages/my/my', (p) => useAppStore(p).LOGIN({ u_token: 'u1', p_token: 'p1' }))
    await navigateTo('pages/wallet/Withdrawal/reload-index/reload-index')
    // Comparing the whole list also fails while the reload page is still underneath.
    await vi.waitFor(() => expect(stackState.pages.map((p) => p.route)).toEqual(['pages/wallet/Withdrawal/Withdrawal']))
    await app.settle()
    expect(app.page().textContent).toContain('提现')
    await navigateBack()
    await app.settle()
    // Tab pages are held in currentTab, not in pages, so back at the tab the stack is empty.
    expect(stackState.pages).toEqual([])
    expect(stackState.currentTab).toBe('pages/my/my')
  })
})
