// The four tiles to the sharing tools. Posters and moments need a login; without one the tile
// shows the login prompt and never opens its target.
import { ref } from 'vue'
import { navigateTo, switchTab } from '@/app/navigation'
import { useOverlayBack } from '@/app/overlays'
import { toLogin, useAppStore } from '@/store'

/**
 * `moments` is opened with switchTab, the others with navigateTo. `newsDetail` belongs to no tile;
 * openNews adds the id to it.
 */
export const ROUTES = {
  article: 'pages/jchoice/articlesharedome/articlesharedome',
  poster: 'pages/jchoice/bannershare/bannershare',
  moments: 'pages/jchoice/wechatshare/wechatshare',
  qrcode: 'pages/jchoice/shareqrcode/shareqrcode',
  newsDetail: 'pages/home/informationdetail/informationdetail',
} as const

export type TileKey = 'article' | 'poster' | 'moments' | 'qrcode'

export interface Tile {
  key: TileKey
  label: string
  icon: string
}

/**
 * `key` picks the branch in open(), so a new tile needs its own case there as well as a TileKey
 * member.
 */
export const TILES: readonly Tile[] = [
  { key: 'article', label: '文章', icon: 'static/image/home/article_img.png' },
  { key: 'poster', label: '海报', icon: 'static/image/home/poster_img.png' },
  { key: 'moments', label: '朋友圈', icon: 'static/image/home/wechatMom_img.png' },
  { key: 'qrcode', label: '二维码', icon: 'static/image/home/qrcode_img.png' },
]

/**
 * Navigation is started without waiting; this swallows a rejection that would otherwise go
 * unhandled.
 */
const ignore = () => undefined

export function useShareTiles() {
  const store = useAppStore()
  const modal = ref(false)
  useOverlayBack(modal)

  function open(key: TileKey) {
    switch (key) {
      case 'article':
        void navigateTo(ROUTES.article).catch(ignore)
        return
      case 'qrcode':
        void navigateTo(ROUTES.qrcode).catch(ignore)
        return
      case 'poster':
        // Login is checked at each tap, so a login made since the last tap counts at once.
        if (!store.isLogin) modal.value = true
        else void navigateTo(ROUTES.poster).catch(ignore)
        return
      case 'moments':
        if (!store.isLogin) modal.value = true
        else void switchTab(ROUTES.moments).catch(ignore)
        return
    }
  }

  /** "去登录": the prompt closes; the login screen opens unless a login happened meanwhile. */
  function goLogin() {
    // The tapped tile isn't remembered: after logging in, the user has to tap it again.
    modal.value = false
    if (!store.isLogin) toLogin()
  }

  function openNews(id: unknown) {
    // Encoding keeps the id a single query value: 'a&b' becomes `id=a%26b` instead of starting a
    // second field.
    void navigateTo(`${ROUTES.newsDetail}?id=${encodeURIComponent(String(id))}`).catch(ignore)
  }

  return { modal, open, goLogin, openNews }
}
