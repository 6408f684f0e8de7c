// The seed's pictures, drawn on request from a fixed table: SVG for pictures with text
// (banners, posters, logos, news pictures, cards), PNG for QR codes. Nothing here comes from
// a user, so the SVG is trusted; every text still goes through escaping.
import { escapeHtml as esc } from './pages'
import { qrPng } from './core/qr'

const FONT = `font-family="PingFang SC,Hiragino Sans GB,Microsoft YaHei,Noto Sans CJK SC,Source Han Sans SC,sans-serif"`

interface Art {
  type: 'image/svg+xml' | 'image/png'
  body: string | Buffer
}

const PALETTES: [string, string][] = [
  ['#2878FF', '#5FA2FF'],
  ['#FF7A45', '#FFB36B'],
  ['#7B61FF', '#B09CFF'],
  ['#00B38A', '#4FD8B0'],
  ['#F5455C', '#FF8A95'],
  ['#1C2D57', '#3C5A9A'],
  ['#FFAA00', '#FFD666'],
  ['#0FA3B1', '#5ED3DC'],
]

const pal = (i: number) => PALETTES[((i % PALETTES.length) + PALETTES.length) % PALETTES.length]

function svg(w: number, h: number, inner: string, i: number): string {
  const [a, b] = pal(i)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
${inner}</svg>`
}

function banner(title: string, sub: string, i: number, w = 750, h = 300): string {
  return svg(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w - 90}" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="${w - 30}" cy="${h - 20}" r="90" fill="#fff" opacity=".1"/>
<text x="48" y="${h / 2 - 8}" ${FONT} font-size="${Math.round(h / 6.5)}" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="48" y="${h / 2 + 42}" ${FONT} font-size="${Math.round(h / 12)}" fill="#fff" opacity=".9">${esc(sub)}</text>
<rect x="48" y="${h - 78}" width="150" height="44" rx="22" fill="#fff"/>
<text x="123" y="${h - 49}" ${FONT} font-size="20" font-weight="600" fill="${pal(i)[0]}" text-anchor="middle">立即查看</text>`, i)
}

function poster(title: string, sub: string, i: number): string {
  const w = 600
  const h = 960
  return svg(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="520" cy="120" r="200" fill="#fff" opacity=".1"/><circle cx="60" cy="700" r="160" fill="#fff" opacity=".08"/>
<text x="300" y="190" ${FONT} font-size="60" font-weight="800" fill="#fff" text-anchor="middle">${esc(title)}</text>
<text x="300" y="260" ${FONT} font-size="28" fill="#fff" opacity=".92" text-anchor="middle">${esc(sub)}</text>
<rect x="70" y="330" width="460" height="330" rx="28" fill="#fff" opacity=".95"/>
<text x="300" y="430" ${FONT} font-size="34" font-weight="700" fill="${pal(i)[0]}" text-anchor="middle">最高额度 50000 元</text>
<text x="300" y="490" ${FONT} font-size="24" fill="#1C2D57" text-anchor="middle">极速审批 · 随借随还</text>
<text x="300" y="540" ${FONT} font-size="24" fill="#1C2D57" text-anchor="middle">正规持牌机构 · 信息安全</text>
<text x="300" y="610" ${FONT} font-size="20" fill="#AFAFAF" text-anchor="middle">具体额度以审批结果为准</text>
<text x="300" y="880" ${FONT} font-size="24" fill="#fff" text-anchor="middle">Vornelo · 推广赚佣金</text>`, i)
}

function square(label: string, sub: string, i: number, side = 400): string {
  return svg(side, side, `<rect width="${side}" height="${side}" fill="url(#g)"/>
<circle cx="${side * 0.8}" cy="${side * 0.2}" r="${side * 0.28}" fill="#fff" opacity=".14"/>
<text x="${side / 2}" y="${side / 2}" ${FONT} font-size="${side / 8}" font-weight="700" fill="#fff" text-anchor="middle">${esc(label)}</text>
<text x="${side / 2}" y="${side / 2 + side / 9}" ${FONT} font-size="${side / 16}" fill="#fff" opacity=".9" text-anchor="middle">${esc(sub)}</text>`, i)
}

function newsPic(label: string, i: number): string {
  return svg(360, 240, `<rect width="360" height="240" fill="url(#g)"/>
<rect x="24" y="150" width="140" height="10" rx="5" fill="#fff" opacity=".5"/><rect x="24" y="172" width="220" height="10" rx="5" fill="#fff" opacity=".35"/>
<circle cx="300" cy="60" r="70" fill="#fff" opacity=".14"/>
<text x="24" y="112" ${FONT} font-size="40" font-weight="700" fill="#fff">${esc(label)}</text>`, i)
}

function logo(text: string, i: number): string {
  return svg(120, 120, `<rect width="120" height="120" rx="26" fill="url(#g)"/>
<text x="60" y="${text.length > 1 ? 74 : 80}" ${FONT} font-size="${text.length > 1 ? 36 : 56}" font-weight="700" fill="#fff" text-anchor="middle">${esc(text)}</text>`, i)
}

function icon(text: string, i: number): string {
  const [a] = pal(i)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="30" fill="${a}" opacity=".14"/><circle cx="48" cy="48" r="30" fill="${a}"/>
<text x="48" y="58" ${FONT} font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${esc(text)}</text></svg>`
}

function card(bank: string, name: string, i: number): string {
  return svg(480, 300, `<rect width="480" height="300" rx="24" fill="url(#g)"/>
<rect x="36" y="110" width="64" height="48" rx="8" fill="#FFD666" opacity=".9"/>
<text x="36" y="70" ${FONT} font-size="30" font-weight="700" fill="#fff">${esc(bank)}</text>
<text x="36" y="210" ${FONT} font-size="26" fill="#fff" letter-spacing="4">6288 •••• •••• 2026</text>
<text x="444" y="266" ${FONT} font-size="22" fill="#fff" text-anchor="end" opacity=".92">${esc(name)}</text>`, i)
}

function avatar(text: string, i: number): string {
  return svg(160, 160, `<rect width="160" height="160" fill="url(#g)"/><circle cx="80" cy="64" r="30" fill="#fff" opacity=".9"/>
<rect x="30" y="104" width="100" height="70" rx="35" fill="#fff" opacity=".9"/>
<text x="80" y="74" ${FONT} font-size="28" font-weight="700" fill="${pal(i)[0]}" text-anchor="middle">${esc(text)}</text>`, i)
}

function screenshot(title: string, i: number): string {
  const rows = [0, 1, 2, 3].map((k) => `<rect x="24" y="${200 + k * 96}" width="312" height="76" rx="12" fill="#fff"/>
<circle cx="62" cy="${238 + k * 96}" r="20" fill="${pal(i + k)[0]}"/><rect x="96" y="${222 + k * 96}" width="160" height="12" rx="6" fill="#1C2D57" opacity=".7"/>
<rect x="96" y="${244 + k * 96}" width="110" height="10" rx="5" fill="#AFAFAF"/>`).join('')
  return svg(360, 640, `<rect width="360" height="640" fill="#F5F7FB"/><rect width="360" height="170" fill="url(#g)"/>
<text x="24" y="90" ${FONT} font-size="30" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="24" y="130" ${FONT} font-size="18" fill="#fff" opacity=".9">安全 · 便捷 · 高效</text>${rows}`, i)
}

type Maker = () => Art
const table = new Map<string, Maker>()
const add = (path: string, make: () => string) => table.set(path, () => ({ type: 'image/svg+xml', body: make() }))

export const BANNERS: Record<string, [string, string][]> = {
  index: [['信用卡推广季', '办卡成功即享高额佣金'], ['邀请好友赚金币', '好友激活，奖励实时到账'], ['新人专享福利', '首次提现免手续费']],
  hui: [['会员权益升级', 'VIP享更高推广佣金'], ['每日签到领金币', '连续签到奖励翻倍']],
  qian: [['SVIP专属权益', '团队奖励 · 专属客服'], ['升级合伙人', '共享平台增长红利']],
  jx: [['精选推广素材', '每日更新海报与文案'], ['行业资讯', '掌握金融产品最新动态']],
}
for (const [kind, list] of Object.entries(BANNERS)) {
  list.forEach(([t, s], i) => add(`banner/${kind}-${i + 1}.svg`, () => banner(t, s, i + kind.length)))
}

export const POSTERS: [string, string][] = [
  ['信用卡极速办', '大额度 · 秒审批'],
  ['备用金随心借', '日息低至万分之二'],
  ['电签POS机', '刷卡费率0.6% 秒到账'],
  ['新人首单礼', '推广即赚佣金'],
  ['一键查征信', '清楚了解个人信用'],
  ['聚合收款码', '微信支付宝一码收'],
]
POSTERS.forEach(([t, s], i) => add(`poster/${i + 1}.svg`, () => poster(t, s, i)))

export const MOMENT_PICS: [string, string][] = [
  ['今日推荐', '信用卡'], ['额度提升', '攻略'], ['到账截图', '佣金'], ['团队喜报', '本周'], ['新品上线', 'POS'],
  ['办卡福利', '礼品'], ['用卡技巧', '干货'], ['免息期', '计算'], ['征信知识', '必看'], ['推广心得', '分享'],
  ['活动海报', '限时'], ['收款码', '聚合'], ['签到奖励', '金币'], ['升级会员', 'VIP'], ['邀请有礼', '好友'], ['提现秒到', '钱包'],
]
MOMENT_PICS.forEach(([t, s], i) => add(`moments/${i + 1}.svg`, () => square(t, s, i)))

export const NEWS_PICS = ['信用卡', '消费金融', '征信', '支付', '利率', '监管', '数字人民币', '理财', '风控', '普惠金融', '银行', '刷卡']
NEWS_PICS.forEach((t, i) => add(`news/${i + 1}.svg`, () => newsPic(t, i)))

// one per seeded product, in the seed's order: the first character of its name
export const LOGOS = ['招', '平', '浦', '广', '借', '微', '分', '花', '拉', '付', '乐', '钱', '拉', '拓', '盛', '银', '智', '记']
LOGOS.forEach((t, i) => add(`logo/${i + 1}.svg`, () => logo(t, i)))
for (let i = 1; i <= 4; i++) add(`shot/${i}.svg`, () => screenshot(['首页', '申请', '额度', '账单'][i - 1], i))

export const CARD_PICS: [string, string][] = [
  ['招商银行', '经典白金卡'], ['平安银行', '由你卡'], ['浦发银行', '梦卡'], ['广发银行', '真情卡'],
  ['中信银行', '颜卡'], ['光大银行', '小黄鸭卡'], ['兴业银行', '悠白金卡'], ['民生银行', '女人花卡'],
]
CARD_PICS.forEach(([b, n], i) => add(`card/${i + 1}.svg`, () => card(b, n, i)))

export const MENU_ICONS: Record<string, string> = {
  quick: '收', pos: 'POS', juhe: '聚', bill: '账', pack: '包', card: '卡', record: '记', report: '报',
  mybill: '单', activity: '活', detail: '详', task: '宝', mind: '智', paypwd: '密', phone: '机', web: '网', browser: '浏', manual: '册',
}
Object.entries(MENU_ICONS).forEach(([k, t], i) => add(`menu/${k}.svg`, () => icon(t, i)))
;['晓', '娜', '伟', '静', '帆', '磊'].forEach((t, i) => add(`avatar/${i + 1}.svg`, () => avatar(t, i)))
add('video/cover.svg', () => banner('三分钟了解Vornelo', '推广 · 分享 · 赚佣金', 5))

// Contact pictures: scannable codes of the service contacts.
table.set('contact/kefu-1.png', () => ({ type: 'image/png', body: qrPng('Vornelo官方客服一号：vornelo_kefu01', 6) }))
table.set('contact/kefu-2.png', () => ({ type: 'image/png', body: qrPng('Vornelo官方客服二号：vornelo_kefu02', 6) }))
table.set('contact/gzh.png', () => ({ type: 'image/png', body: qrPng('Vornelo服务号：vornelo_service', 6) }))

const cache = new Map<string, Art>()

export function mediaFile(path: string): Art | undefined {
  const hit = cache.get(path)
  if (hit) return hit
  const make = table.get(path)
  if (!make) return undefined
  const art = make()
  cache.set(path, art)
  return art
}

export function mediaPaths(): string[] {
  return [...table.keys()]
}
