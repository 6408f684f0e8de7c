// The seed's pictures, drawn as SVG at the pixel size they are served: twice the CSS size of
// the frame that shows them on a 390-px-wide phone. scripts/make-media.ts rasterises them into
// server/seed/pictures/ (committed, so a machine without CJK fonts still serves them); the
// stand-in only reads those files. Words sit inside the part of a picture that every frame
// keeps when it crops, and only a picture that is a link draws a button.
import { escapeHtml as esc } from '../pages'

export type Format = 'png' | 'jpg'

export interface Drawing {
  /** path under /media/, with its extension */
  file: string
  format: Format
  width: number
  height: number
  svg: string
}

const FONT = `font-family="Noto Sans CJK SC,Noto Sans SC,PingFang SC,Microsoft YaHei,sans-serif"`

const PALETTES: [string, string][] = [
  ['#2878FF', '#5FA2FF'],
  ['#FF7A45', '#FFB36B'],
  ['#7B61FF', '#B09CFF'],
  ['#00B38A', '#4FD8B0'],
  ['#F5455C', '#FF8A95'],
  ['#1C2D57', '#3C5A9A'],
  ['#FFAA00', '#FFC94D'],
  ['#0FA3B1', '#5ED3DC'],
]
const pal = (i: number) => PALETTES[((i % PALETTES.length) + PALETTES.length) % PALETTES.length]

function doc(w: number, h: number, inner: string, i: number): string {
  const [a, b] = pal(i)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
${inner}</svg>`
}

interface TextStyle {
  size: number
  weight?: number
  color?: string
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
}

function text(x: number, y: number, s: string, { size, weight = 400, color = '#fff', anchor = 'start', opacity = 1 }: TextStyle): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"${opacity < 1 ? ` opacity="${opacity}"` : ''}>${esc(s)}</text>`
}

// ---------------------------------------------------------------------------------------------
// Motifs, each drawn in a box of side `s` centred at (x, y), in white over the gradient.

export type Motif = 'card' | 'coin' | 'gift' | 'poster' | 'moments' | 'pos' | 'report' | 'qr' | 'cash' | 'news'

function motif(kind: Motif, x: number, y: number, s: number, accent: string): string {
  const u = s / 100
  const g = (body: string) => `<g transform="translate(${x - s / 2} ${y - s / 2}) scale(${u})">${body}</g>`
  switch (kind) {
    case 'card':
      return g(`<rect x="6" y="20" width="88" height="60" rx="9" fill="#fff"/><rect x="6" y="32" width="88" height="11" fill="${accent}" opacity=".85"/>
<rect x="16" y="54" width="16" height="12" rx="2" fill="#FFD666"/><rect x="40" y="62" width="40" height="5" rx="2.5" fill="${accent}" opacity=".45"/>`)
    case 'coin':
      return g(`<circle cx="50" cy="50" r="40" fill="#FFD666"/><circle cx="50" cy="50" r="31" fill="none" stroke="#fff" stroke-width="4" opacity=".8"/>
<path d="M38 32l12 16 12-16M36 50h28M36 61h28M50 48v26" fill="none" stroke="#E8A100" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`)
    case 'gift':
      return g(`<rect x="14" y="40" width="72" height="50" rx="6" fill="#fff"/><rect x="8" y="28" width="84" height="18" rx="5" fill="#fff"/>
<rect x="45" y="28" width="10" height="62" fill="${accent}"/><path d="M50 28C40 10 24 12 28 24c2 5 12 5 22 4zM50 28c10-18 26-16 22-4-2 5-12 5-22 4z" fill="none" stroke="#fff" stroke-width="5"/>`)
    case 'poster':
      return g(`<rect x="22" y="6" width="56" height="84" rx="6" fill="#fff"/><rect x="30" y="16" width="40" height="30" rx="3" fill="${accent}" opacity=".7"/>
<rect x="30" y="54" width="40" height="5" rx="2.5" fill="${accent}" opacity=".5"/><rect x="30" y="64" width="28" height="5" rx="2.5" fill="${accent}" opacity=".35"/>
<rect x="58" y="72" width="12" height="12" rx="2" fill="${accent}" opacity=".7"/>`)
    case 'moments': {
      const petals = ['#F2453D', '#F5B94A', '#07C160', '#2878FF', '#7A5CFF', '#FF8A4C']
        .map((c, k) => {
          const a0 = (k * Math.PI) / 3
          const a1 = ((k + 1) * Math.PI) / 3
          const p = (a: number) => `${(50 + 38 * Math.cos(a)).toFixed(1)} ${(50 + 38 * Math.sin(a)).toFixed(1)}`
          return `<path d="M50 50L${p(a0)}A38 38 0 0 1 ${p(a1)}Z" fill="${c}"/>`
        })
        .join('')
      return g(`<circle cx="50" cy="50" r="44" fill="#fff"/>${petals}<circle cx="50" cy="50" r="14" fill="#fff"/>`)
    }
    case 'pos':
      return g(`<rect x="24" y="4" width="52" height="92" rx="10" fill="#fff"/><rect x="31" y="12" width="38" height="26" rx="4" fill="${accent}" opacity=".75"/>
${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${32 + c * 13}" y="${46 + r * 13}" width="10" height="9" rx="2" fill="${accent}" opacity=".4"/>`).join('')).join('')}
<rect x="32" y="86" width="36" height="4" rx="2" fill="${accent}" opacity=".4"/>`)
    case 'report':
      return g(`<path d="M20 6h44l18 18v70H20z" fill="#fff"/><path d="M64 6v18h18" fill="${accent}" opacity=".3"/>
<rect x="30" y="36" width="40" height="5" rx="2.5" fill="${accent}" opacity=".5"/><rect x="30" y="48" width="32" height="5" rx="2.5" fill="${accent}" opacity=".5"/>
<path d="M50 58l16 6v10c0 8-7 13-16 16-9-3-16-8-16-16V64z" fill="${accent}"/><path d="M43 73l5 5 9-9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`)
    case 'qr': {
      const eye = (ex: number, ey: number) => `<rect x="${ex}" y="${ey}" width="26" height="26" rx="4" fill="${accent}"/><rect x="${ex + 5}" y="${ey + 5}" width="16" height="16" rx="2" fill="#fff"/><rect x="${ex + 9}" y="${ey + 9}" width="8" height="8" fill="${accent}"/>`
      const dots = [[56, 14], [66, 24], [14, 56], [24, 66], [56, 56], [66, 66], [76, 56], [56, 76], [76, 76], [44, 44]]
        .map(([dx, dy]) => `<rect x="${dx}" y="${dy}" width="8" height="8" fill="${accent}"/>`)
        .join('')
      return g(`<rect x="4" y="4" width="92" height="92" rx="10" fill="#fff"/>${eye(10, 10)}${eye(64, 10)}${eye(10, 64)}${dots}`)
    }
    case 'cash':
      return g(`<rect x="8" y="26" width="84" height="48" rx="6" fill="#fff" transform="rotate(-8 50 50)"/>
<rect x="8" y="30" width="84" height="48" rx="6" fill="#fff" opacity=".9"/><circle cx="50" cy="54" r="14" fill="${accent}" opacity=".8"/>
<rect x="16" y="38" width="12" height="5" rx="2.5" fill="${accent}" opacity=".4"/><rect x="72" y="66" width="12" height="5" rx="2.5" fill="${accent}" opacity=".4"/>
<path d="M45 47l5 6 5-6M44 55h12M50 53v9" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`)
    case 'news':
      return g(`<rect x="10" y="14" width="80" height="72" rx="8" fill="#fff"/><rect x="20" y="26" width="28" height="22" rx="3" fill="${accent}" opacity=".6"/>
<rect x="54" y="28" width="26" height="5" rx="2.5" fill="${accent}" opacity=".5"/><rect x="54" y="40" width="20" height="5" rx="2.5" fill="${accent}" opacity=".5"/>
<rect x="20" y="58" width="60" height="5" rx="2.5" fill="${accent}" opacity=".4"/><rect x="20" y="70" width="44" height="5" rx="2.5" fill="${accent}" opacity=".4"/>`)
  }
}

/** Soft rings at the right, the same on every gradient picture. */
function rings(w: number, h: number): string {
  return `<circle cx="${w * 0.86}" cy="${h * 0.12}" r="${Math.min(w, h) * 0.42}" fill="#fff" opacity=".1"/>
<circle cx="${w * 0.98}" cy="${h * 0.95}" r="${Math.min(w, h) * 0.3}" fill="#fff" opacity=".08"/>`
}

// ---------------------------------------------------------------------------------------------
// Kinds of picture.

interface BannerArt {
  title: string
  sub: string
  motif: Motif
  /** the label of the drawn button: only for a banner that leads somewhere */
  action?: string
}

function banner({ title, sub, motif: m, action }: BannerArt, i: number, w: number, h: number): string {
  const k = h / 318
  // the smaller banners (half width on the my tab) keep their words readable on the phone
  const f = Math.max(k, 0.62)
  const left = Math.round(44 * k)
  const [accent] = pal(i)
  const titleY = Math.round(action ? h * 0.36 : h * 0.47)
  const subY = titleY + Math.round(52 * f)
  const button = Math.round(44 * f)
  return doc(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/>${rings(w, h)}
${motif(m, w - h * 0.52, h * 0.5, h * 0.6, accent)}
${text(left, titleY, title, { size: Math.round(58 * f), weight: 700 })}
${text(left, subY, sub, { size: Math.max(Math.round(28 * f), 24), opacity: 0.92 })}
${action ? `<rect x="${left}" y="${h * 0.7}" width="${Math.round(140 * f)}" height="${button}" rx="${button / 2}" fill="#fff"/>
${text(left + Math.round(70 * f), h * 0.7 + button * 0.7, action, { size: Math.round(24 * f), weight: 700, color: accent, anchor: 'middle' })}` : ''}`, i)
}

interface PosterArt {
  title: string
  sub: string
  motif: Motif
  /** the poster's own offer: a headline and two lines under it */
  lines: [string, string, string]
  /** the small print under them */
  note: string
}

function poster({ title, sub, motif: m, lines, note }: PosterArt, i: number): string {
  const w = 780
  const h = 1170
  const [accent] = pal(i)
  return doc(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/>${rings(w, h)}
${text(w / 2, 190, title, { size: 84, weight: 800, anchor: 'middle' })}
${text(w / 2, 268, sub, { size: 36, anchor: 'middle', opacity: 0.94 })}
${motif(m, w / 2, 490, 300, accent)}
<rect x="90" y="700" width="600" height="300" rx="32" fill="#fff" opacity=".96"/>
${text(w / 2, 790, lines[0], { size: 44, weight: 700, color: accent, anchor: 'middle' })}
${text(w / 2, 858, lines[1], { size: 30, color: '#1C2D57', anchor: 'middle' })}
${text(w / 2, 910, lines[2], { size: 30, color: '#1C2D57', anchor: 'middle' })}
${text(w / 2, 966, note, { size: 24, color: '#AFAFAF', anchor: 'middle' })}
${text(w / 2, 1100, 'Vornelo · 推广赚佣金', { size: 30, anchor: 'middle', opacity: 0.9 })}`, i)
}

/** A moments picture: shown as a square, and full size in the preview. */
function square(label: string, sub: string, i: number): string {
  const s = 780
  return doc(s, s, `<rect width="${s}" height="${s}" fill="url(#g)"/>${rings(s, s)}
${text(s / 2, s / 2 + 20, label, { size: 120, weight: 800, anchor: 'middle' })}
${text(s / 2, s / 2 + 120, sub, { size: 60, anchor: 'middle', opacity: 0.92 })}`, i)
}

// News pictures are 3:2; the home tab shows a lone one at 2:1 and the article page crops to
// 220:184, so the words stay in the middle 80 % of the width and 75 % of the height. An article's
// body states the size of its picture, as an editor's does, so that the page keeps its place.
export const NEWS_PIC_SIZE = { width: 732, height: 488 }

function newsPic(label: string, i: number): string {
  const { width: w, height: h } = NEWS_PIC_SIZE
  return doc(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/>${rings(w, h)}
${text(w / 2, h / 2 + 28, label, { size: 84, weight: 700, anchor: 'middle' })}
<rect x="${w / 2 - 60}" y="${h / 2 + 66}" width="120" height="10" rx="5" fill="#fff" opacity=".55"/>`, i)
}

function logo(ch: string, i: number): string {
  const wide = /^[\x20-\x7e]+$/.test(ch) && ch.length > 1
  return doc(120, 120, `<rect width="120" height="120" rx="26" fill="url(#g)"/>
${text(60, wide ? 74 : 80, ch, { size: wide ? 36 : 56, weight: 700, anchor: 'middle' })}`, i)
}

function icon(label: string, i: number): string {
  const [a] = pal(i)
  const size = label.length > 1 ? 30 : 38
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="30" fill="${a}" opacity=".14"/><circle cx="48" cy="48" r="34" fill="${a}"/>
${text(48, 48 + size * 0.36, label, { size, weight: 700, anchor: 'middle' })}</svg>`
}

function card(bank: string, name: string, i: number): string {
  return doc(224, 140, `<rect width="224" height="140" rx="12" fill="url(#g)"/>
<circle cx="200" cy="20" r="56" fill="#fff" opacity=".12"/>
<rect x="16" y="50" width="30" height="22" rx="4" fill="#FFD666" opacity=".95"/>
${text(16, 34, bank, { size: 20, weight: 700 })}
${text(16, 100, '6288 •••• 2026', { size: 15, opacity: 0.9 })}
${text(208, 126, name, { size: 16, anchor: 'end', opacity: 0.95 })}`, i)
}

function avatar(ch: string, i: number): string {
  return doc(120, 120, `<rect width="120" height="120" fill="url(#g)"/>
${text(60, 80, ch, { size: 56, weight: 700, anchor: 'middle' })}`, i)
}

function screenshot(title: string, i: number): string {
  const w = 240
  const h = 428
  const rows = [0, 1, 2, 3]
    .map((k) => `<rect x="16" y="${132 + k * 66}" width="208" height="54" rx="8" fill="#fff"/>
<circle cx="42" cy="${159 + k * 66}" r="13" fill="${pal(i + k)[0]}"/><rect x="64" y="${148 + k * 66}" width="110" height="9" rx="4.5" fill="#1C2D57" opacity=".7"/>
<rect x="64" y="${164 + k * 66}" width="76" height="7" rx="3.5" fill="#AFAFAF"/>`)
    .join('')
  return doc(w, h, `<rect width="${w}" height="${h}" fill="#F5F7FB"/><rect width="${w}" height="112" fill="url(#g)"/>
${text(16, 58, title, { size: 24, weight: 700 })}
${text(16, 88, '安全 · 便捷 · 高效', { size: 13, opacity: 0.9 })}${rows}`, i)
}

// The featured tab shows the cover under a centred play icon, and the player puts its time
// control along the bottom: the words keep to the top band and the left, clear of both.
function videoCover(i: number): string {
  const w = 732
  const h = 293
  const [accent] = pal(i)
  return doc(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/>${rings(w, h)}
${motif('coin', w - 120, 120, 150, accent)}
${text(40, 72, '三分钟了解Vornelo', { size: 44, weight: 700 })}
${text(40, 120, '推广 · 分享 · 赚佣金', { size: 22, opacity: 0.92 })}`, i)
}

// ---------------------------------------------------------------------------------------------
// The tables the seed takes its texts from.

/**
 * Banners by kind. The home banners (index) and the featured ones (jx) are pictures only; the
 * my tab's member banners (hui) lead to the moments tab and the poster share, in that order,
 * and so do the first two task banners (qian) of the member benefits page.
 */
export const BANNERS: Record<string, BannerArt[]> = {
  index: [
    { title: '信用卡推广季', sub: '推荐办卡，核卡即结佣金', motif: 'card' },
    { title: '邀请好友赚金币', sub: '好友注册激活，奖励实时到账', motif: 'coin' },
    { title: '新人专享福利', sub: '签到领金币，提现抵手续费', motif: 'gift' },
  ],
  hui: [
    { title: '朋友圈素材', sub: '图文每日更新', motif: 'moments', action: '去分享' },
    { title: '推广海报', sub: '分享海报领金币', motif: 'poster', action: '去分享' },
  ],
  qian: [
    { title: '分享朋友圈领金币', sub: '每日分享，金币可抵提现手续费', motif: 'moments', action: '去分享' },
    { title: '分享海报领金币', sub: '精选海报，一键分享给好友', motif: 'poster', action: '去分享' },
  ],
  jx: [
    { title: '精选推广素材', sub: '每日更新海报与文案', motif: 'poster' },
    { title: '行业资讯', sub: '掌握金融产品最新动态', motif: 'news' },
  ],
}

/** Pixel size of each banner kind: home and featured carousel, the my tab's pair, full width. */
const BANNER_SIZES: Record<string, [number, number]> = { index: [732, 318], jx: [732, 318], hui: [350, 140], qian: [690, 230] }

export const POSTERS: PosterArt[] = [
  { title: '信用卡在线申请', sub: '多家银行 · 新户礼遇', motif: 'card', lines: ['精选银行信用卡', '线上申请 · 进度可查', '新户首刷享银行礼遇'], note: '额度与礼遇以银行审批为准' },
  { title: '备用金随心借', sub: '线上申请 · 按日计息', motif: 'cash', lines: ['最高额度 50000 元', '随借随还 · 提前还款免费', '年化利率明示，理性借贷'], note: '具体额度以审批结果为准' },
  { title: '电签POS机', sub: '小店收款好帮手', motif: 'pos', lines: ['电子签名 免签购单', '激活即用 · 资金结算清晰', '刷卡扫码 一机多用'], note: '费率与到账时间以服务商公示为准' },
  { title: '新人首单礼', sub: '推广即赚佣金', motif: 'gift', lines: ['完成首单推广', '额外奖励金币', '金币可抵扣提现手续费'], note: '限新注册推广用户，以活动规则为准' },
  { title: '一键查征信', sub: '清楚了解个人信用', motif: 'report', lines: ['个人信用报告', '还款记录按月呈现', '发现异常及时申请异议'], note: '查询须本人授权，警惕“征信修复”骗局' },
  { title: '聚合收款码', sub: '一码收款 · 到账播报', motif: 'qr', lines: ['微信 · 支付宝 · 云闪付', '顾客扫一个码就能付', '每笔到账语音播报'], note: '由持牌支付机构提供结算服务' },
]

export const MOMENT_PICS: [string, string][] = [
  ['今日推荐', '信用卡'], ['额度提升', '攻略'], ['到账截图', '佣金'], ['团队喜报', '本周'], ['新品上线', 'POS'],
  ['办卡福利', '礼品'], ['用卡技巧', '干货'], ['免息期', '计算'], ['征信知识', '必看'], ['推广心得', '分享'],
  ['活动海报', '限时'], ['收款码', '聚合'], ['签到奖励', '金币'], ['升级会员', 'VIP'], ['邀请有礼', '好友'], ['提现秒到', '钱包'],
]

export const NEWS_PICS = ['信用卡', '消费金融', '征信', '支付', '利率', '监管', '数字人民币', '理财', '风控', '普惠金融', '银行', '刷卡']

/** One logo per seeded product, in the seed's order: the first character of its name. */
export const LOGOS = ['青', '橙', '云', '禾', '星', '麦', '分', '花', '沃', '帆', '乐', '铂', '沃', '拓', '汇', '聚', '智', '记']

export const CARD_PICS: [string, string][] = [
  ['招商银行', '悦享白金卡'], ['平安银行', '青春卡'], ['浦发银行', '星愿卡'], ['广发银行', '乐行卡'],
  ['中信银行', '彩绘卡'], ['光大银行', '萌宠卡'], ['兴业银行', '臻选白金卡'], ['民生银行', '她享卡'],
]

export const MENU_ICONS: Record<string, string> = {
  quick: '收', pos: 'POS', juhe: '聚', bill: '账', pack: '包', card: '卡', record: '记', report: '报',
  mybill: '单', activity: '活', detail: '详', task: '宝', mind: '智', paypwd: '密', phone: '机', web: '网', browser: '浏', manual: '册',
}

const AVATARS = ['晓', '娜', '伟', '静', '帆', '磊']

// ---------------------------------------------------------------------------------------------

const drawings = new Map<string, Drawing>()

function put(name: string, format: Format, svg: string): void {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number)
  drawings.set(name, { file: `${name}.${format}`, format, width: w, height: h, svg })
}

for (const [kind, list] of Object.entries(BANNERS)) {
  const [w, h] = BANNER_SIZES[kind]
  list.forEach((art, i) => put(`banner/${kind}-${i + 1}`, 'jpg', banner(art, i + kind.length, w, h)))
}
POSTERS.forEach((art, i) => put(`poster/${i + 1}`, 'jpg', poster(art, i)))
MOMENT_PICS.forEach(([t, s], i) => put(`moments/${i + 1}`, 'jpg', square(t, s, i)))
NEWS_PICS.forEach((t, i) => put(`news/${i + 1}`, 'jpg', newsPic(t, i)))
LOGOS.forEach((t, i) => put(`logo/${i + 1}`, 'png', logo(t, i)))
;['首页', '申请', '额度', '账单'].forEach((t, i) => put(`shot/${i + 1}`, 'jpg', screenshot(t, i + 1)))
CARD_PICS.forEach(([b, n], i) => put(`card/${i + 1}`, 'png', card(b, n, i)))
Object.entries(MENU_ICONS).forEach(([k, t], i) => put(`menu/${k}`, 'png', icon(t, i)))
AVATARS.forEach((t, i) => put(`avatar/${i + 1}`, 'jpg', avatar(t, i)))
put('video/cover', 'jpg', videoCover(5))

/** Every drawing, by name without extension ("poster/1"). */
export function drawingList(): Drawing[] {
  return [...drawings.values()]
}

/** The address the seed stores for a drawing, relative to the main host ("media/poster/1.jpg"). */
export function media(name: string): string {
  const d = drawings.get(name)
  if (!d) throw new Error(`no seed picture ${name}`)
  return `media/${d.file}`
}
