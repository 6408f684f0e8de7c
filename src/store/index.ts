export { useAppStore } from './app'
export { useHotWordsStore } from './modules/hotWords'
export { StorageKeys } from './keys'
export { toLogin } from './toLogin'
