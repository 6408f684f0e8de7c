/*
 * Keeps the search history as one comma-joined text, in a ref and in storage at once, so a new
 * store starts from what the last one wrote.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '../keys'

export const useHotWordsStore = defineStore('hotWords', () => {
  const cached = getStorage<string>(StorageKeys.hotWord)
  /** past search terms joined with ",", oldest first */
  const hotWord = ref(typeof cached === 'string' ? cached : '')

  function setHotWord(term: string) {
    // The first term gets no comma; a repeated one is appended again.
    hotWord.value = hotWord.value === '' ? term : `${hotWord.value},${term}`
    setStorage(StorageKeys.hotWord, hotWord.value)
  }

  function clearHotWord() {
    hotWord.value = ''
    removeStorage(StorageKeys.hotWord)
  }

  return { hotWord, setHotWord, clearHotWord }
})
