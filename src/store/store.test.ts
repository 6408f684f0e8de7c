/*
 * Checks that the login state and the search history outlive a restart. A restart is played by
 * activating a fresh Pinia: the stores are built anew and read back what the earlier ones put in
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './app'
import { useHotWordsStore } from './modules/hotWords'
import { StorageKeys } from './keys'
import { hasStorage } from '@/platform/storage'

const restart = () => setActivePinia(createPinia())

beforeEach(restart)

describe('login state', () => {
  it('is signed in by utoken alone, keeps the tokens across a restart and clears all on logout', () => {
    const s = useAppStore()
    expect(s.isLogin).toBe(false)
    expect(s.userInfo).toEqual({})
    s.LOGIN({ u_token: 'u', p_token: '' })
    expect(s.isLogin).toBe(true)
    s.LOGIN({ u_token: 'u2', p_token: 'p2' })
    s.UPDATE_USERINFO({ id: 7, nickname: '小王' } as never)
    expect(hasStorage(StorageKeys.userInfo)).toBe(true)
    restart()
    // `s` still belongs to the Pinia before the restart, so the store has to be fetched again to
    // be built from storage.
    const again = useAppStore()
    expect([again.utoken, again.ptoken, again.isLogin]).toEqual(['u2', 'p2', true])
    expect(again.userInfo).toMatchObject({ id: 7 })
    again.LOGOUT()
    expect([again.utoken, again.ptoken, again.isLogin]).toEqual(['', '', false])
    expect(again.userInfo).toEqual({})
    expect(hasStorage(StorageKeys.userInfo)).toBe(false)
    // Logout must have emptied storage too; had it reset only the refs, this new store would be
    // signed in again.
    restart()
    expect(useAppStore().isLogin).toBe(false)
  })
})

describe('search history', () => {
  it('appends terms, survives a restart and clears for good', () => {
    const h = useHotWordsStore()
    h.setHotWord('a')
    expect(h.hotWord).toBe('a')
    h.setHotWord('b')
    expect(h.hotWord).toBe('a,b')
    restart()
    expect(useHotWordsStore().hotWord).toBe('a,b')
    useHotWordsStore().clearHotWord()
    expect(useHotWordsStore().hotWord).toBe('')
    restart()
    expect(useHotWordsStore().hotWord).toBe('')
  })
})
