/*
 * Holds the login tokens and the user record, filled from storage when the store is first used.
 * The refs are what the app reads; each action changes them and writes or removes the stored copy
 * in the same call, so a restart finds the same state.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { UserRecord } from '@/api/records'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from './keys'

export interface LoginTokens {
  u_token: string
  p_token: string
}

/**
 * Missing or unreadable entries come back as '', and a stored value of another type is treated
 * alike: no token.
 */
function storedText(key: string): string {
  const v = getStorage<string>(key)
  return typeof v === 'string' ? v : ''
}

function storedUser(): UserRecord | null {
  const v = getStorage<UserRecord>(StorageKeys.userInfo)
  return v && typeof v === 'object' ? v : null
}

export const useAppStore = defineStore('app', () => {
  const utoken = ref(storedText(StorageKeys.utoken))
  const ptoken = ref(storedText(StorageKeys.ptoken))
  const user = ref<UserRecord | null>(storedUser())

  const isLogin = computed(() => utoken.value !== '')
  /** never absent: an empty record while none is stored */
  const userInfo = computed<Partial<UserRecord>>(() => user.value ?? {})

  function LOGIN(tokens: LoginTokens) {
    // An absent token becomes '', not the text "undefined", which isLogin would take for a login.
    // ptoken goes first, so both are set once isLogin turns true.
    ptoken.value = String(tokens.p_token ?? '')
    utoken.value = String(tokens.u_token ?? '')
    setStorage(StorageKeys.utoken, utoken.value)
    setStorage(StorageKeys.ptoken, ptoken.value)
  }

  function UPDATE_USERINFO(record: UserRecord) {
    user.value = record
    setStorage(StorageKeys.userInfo, record)
  }

  function LOGOUT() {
    utoken.value = ''
    ptoken.value = ''
    user.value = null
    removeStorage(StorageKeys.utoken)
    removeStorage(StorageKeys.ptoken)
    removeStorage(StorageKeys.userInfo)
  }

  return { utoken, ptoken, user, isLogin, userInfo, LOGIN, UPDATE_USERINFO, LOGOUT }
})
