// The embedded web page: a full-screen iframe of a web address. The address comes from the
// backend (a menu link, a bank's application page), so only http(s) pages are ever framed; a
// `javascript:` or `data:` address would run inside the app's own page.
import { defineComponent, h, ref, watch } from 'vue'
import { Loading } from 'vant/es/loading'
import 'vant/es/loading/style'
import { HTTP_REQUEST_API_URL, HTTP_REQUEST_URL, WEBVIEW_HOSTS } from '@/config'

export type WebViewCheck = { ok: true; url: string } | { ok: false; reason: 'empty' | 'unsafe' }

/** Whether an address may be framed, and the normalised address to frame. */
export function checkWebViewUrl(address: unknown): WebViewCheck {
  if (address === null || address === undefined) return { ok: false, reason: 'empty' }
  if (typeof address !== 'string') return { ok: false, reason: 'unsafe' }
  const text = address.trim()
  if (!text) return { ok: false, reason: 'empty' }
  let url: URL
  try {
    // no base: a relative or scheme-less text is not an address we can vouch for
    url = new URL(text)
  } catch {
    return { ok: false, reason: 'unsafe' }
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return { ok: false, reason: 'unsafe' }
  return { ok: true, url: url.href }
}

/** What a trusted bank page needs: its scripts, its forms, its own cookies, and new windows. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'
/** Any other page runs in an opaque origin: its scripts run but reach nothing of anybody's. */
export const OPAQUE_SANDBOX = 'allow-scripts allow-forms allow-popups'

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

const APP_HOSTS = [originOf(HTTP_REQUEST_URL), originOf(HTTP_REQUEST_API_URL)].filter(Boolean)

export interface WebViewTrust {
  /** the app's own hosts, or the document's origin */
  appHosts: readonly string[]
  /** the configured list of partner hosts */
  hosts: readonly string[]
}

const defaultTrust = (): WebViewTrust => ({ appHosts: [...APP_HOSTS, window.location.origin], hosts: WEBVIEW_HOSTS })

/** Whether the page belongs to the app itself (no host needs showing above it). */
export function isAppPage(url: string, trust: WebViewTrust = defaultTrust()): boolean {
  return trust.appHosts.includes(originOf(url))
}

function listed(url: URL, hosts: readonly string[]): boolean {
  const name = url.hostname.toLowerCase()
  return hosts.some((h) => (h.startsWith('.') ? name.endsWith(h) : h.includes(':') ? url.host.toLowerCase() === h : name === h))
}

/**
 * The sandbox for a framed address. Only the app's hosts and the configured list keep their
 * own origin; any other page might pose as the app, and gets no storage or cookies of its
 * own. The document's own origin never does either: its scripts with same-origin could reach
 * into the app (its storage holds the login tokens) and lift the sandbox.
 */
export function sandboxFor(url: string, appOrigin: string = window.location.origin, trust: WebViewTrust = defaultTrust()): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return OPAQUE_SANDBOX
  }
  if (parsed.origin === appOrigin) return OPAQUE_SANDBOX
  return trust.appHosts.includes(parsed.origin) || listed(parsed, trust.hosts) ? WEB_VIEW_SANDBOX : OPAQUE_SANDBOX
}

export const REFUSALS = {
  empty: { title: '暂无可打开的页面', detail: '页面地址为空，请返回后重试' },
  unsafe: { title: '该页面无法在应用内打开', detail: '仅支持以 http:// 或 https:// 开头的网页地址' },
} as const

const fill = { position: 'absolute', inset: '0' } as const

/** The web view: fills its positioned parent with the page, or with the reason it was refused. */
export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, default: '' },
  },
  emits: ['load'],
  setup(props, { emit }) {
    const loading = ref(true)
    watch(
      () => props.src,
      () => (loading.value = true),
    )

    return () => {
      const check = checkWebViewUrl(props.src)
      if (!check.ok) {
        const refusal = REFUSALS[check.reason]
        return h('div', { class: 'web-view web-view--refused', role: 'alert', style: { ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 32px', textAlign: 'center', background: '#F8F8F8' } }, [
          h('p', { class: 'web-view__title', style: { margin: '0', fontSize: '16px', fontWeight: '500', color: '#1C2D57', lineHeight: '1.5' } }, refusal.title),
          h('p', { class: 'web-view__detail', style: { margin: '8px 0 0', fontSize: '13px', color: '#AFAFAF', lineHeight: '1.5' } }, refusal.detail),
        ])
      }
      return h('div', { class: 'web-view', style: { ...fill, background: '#FFFFFF' } }, [
        h('iframe', {
          key: check.url,
          class: 'web-view__frame',
          src: check.url,
          // as an attribute, set before the frame is attached, so the first navigation is sandboxed
          '^sandbox': sandboxFor(check.url),
          referrerpolicy: 'strict-origin-when-cross-origin',
          title: '网页',
          style: { display: 'block', width: '100%', height: '100%', border: '0' },
          onLoad: () => {
            loading.value = false
            emit('load')
          },
        }),
        loading.value
          ? h('div', { class: 'web-view__loading', style: { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' } }, [
              h(Loading, { size: '24px', vertical: true, color: '#2878FF' }, () => '加载中'),
            ])
          : null,
      ])
    }
  },
})
