// Pages of the main host that open outside the app: the invitation landing page, the article
// share page and the stand-in bank application page. Every value from the address or the
// database is escaped, article bodies are sanitised, and the pages forbid scripts.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppDeps } from './app'
import { publicBase } from './core/users'
import { formatTime } from './rules/time'
import { sanitizeRichText } from './core/richText'

/**
 * Builds the HTML pages that open outside the app as plain strings. The routes that take an id or
 * code check its form, look up the row and hand `page` a title and a body; bad and unknown values
 * end in the same 404 page. `page` escapes the title but inserts the body as it stands, so each
 * route must pass its values through `escapeHtml`, or article text through the sanitiser. Null and
 * undefined become an empty string.
 */
export function escapeHtml(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * default-src 'none' blocks each kind of resource not named here. base-uri, form-action and
 * frame-ancestors do not fall back to it and have to be written out. Inline styles must stay
 * allowed, as the page carries its style block and the card picture a style attribute.
 */
const CSP = "default-src 'none'; script-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

function page(reply: FastifyReply, title: string, body: string, status = 200) {
  // With no-store a page is fetched anew on each visit, so a withdrawn article or a changed read
  // count is not served from a cache.
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#1C2D57;background:#F5F7FB}
main{max-width:640px;margin:0 auto;padding:20px 16px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;line-height:1.4;margin:8px 0 12px}
.meta{color:#AFAFAF;font-size:13px;margin-bottom:16px}
.content{font-size:16px;line-height:1.75;word-break:break-word}
.content img{max-width:100%;height:auto}
.qr{text-align:center;margin-top:28px;color:#AFAFAF;font-size:13px}
.qr img{width:160px;height:160px;display:block;margin:0 auto 8px}
.btn{display:block;text-align:center;background:#2878FF;color:#fff;text-decoration:none;border-radius:22px;padding:12px;margin:24px 0 0;font-size:16px}
.code{font-size:28px;letter-spacing:4px;text-align:center;color:#2878FF;margin:12px 0;font-weight:600}
.hero{text-align:center;padding:24px 0}
</style></head><body><main>${body}</main></body></html>`)
}

/**
 * Six characters from A to Z and 2 to 9; 0 and 1 do not occur. The anchors make the whole value
 * match, so a code that passes fits into the QR path unchanged.
 */
const TG = /^[A-Z2-9]{6}$/

export function registerPages(app: FastifyInstance, deps: AppDeps): void {
  const { db, settings } = deps

  app.get<{ Querystring: { tg_code?: string; datetime?: string } }>('/korvid/login/font_url', (req, reply) => {
    // Links may carry the code in lower case or with spaces around it: " ab2cd3 " is looked up as
    // AB2CD3.
    const code = String(req.query.tg_code ?? '').trim().toUpperCase()
    const inviter = TG.test(code)
      ? (db.prepare('SELECT nickname FROM users WHERE tg_code = ?').get(code) as { nickname: string } | undefined)
      : undefined
    if (!inviter) {
      return page(reply, '邀请链接无效', '<div class="hero"><h1>邀请链接无效</h1><p class="meta">请向邀请人重新获取邀请链接</p></div>', 404)
    }
    const base = publicBase(settings)
    return page(
      reply,
      'Vornelo邀请您加入',
      `<div class="hero"><h1>Vornelo邀请您加入</h1>
<p>${escapeHtml(inviter.nickname)} 邀请您成为 Vornelo 推广合伙人</p>
<p class="meta">注册时填写下方邀请码，即可加入TA的团队</p>
<div class="code">${escapeHtml(code)}</div>
<img src="${escapeHtml(`${base}/qr/${code}.png`)}" alt="" width="160" height="160">
<a class="btn" href="${escapeHtml(`${base}/#/pages/common/reg/reg`)}">立即注册</a></div>`,
    )
  })

  app.get<{ Querystring: { strurl?: string; id?: string } }>('/korvid/jx/new_detail', async (req, reply) => {
    const id = String(req.query.id ?? '')
    // Up to nine digits, so the number is exact and has no sign or fraction; anything else skips
    // the query. Articles with `in_edu_pack` set are answered as if they did not exist.
    const row = /^\d{1,9}$/.test(id)
      ? (db.prepare("SELECT * FROM news WHERE id = ? AND in_edu_pack = 0").get(Number(id)) as
          | { title: string; origin: string; content: string; created_at: number; read_count: number }
          | undefined)
      : undefined
    if (!row) return page(reply, '文章不存在', '<div class="hero"><h1>文章不存在或已下架</h1></div>', 404)
    // only the sharer's own invitation QR picture of this host is shown, whatever address came along
    const m = /(?:^|\/)qr\/([A-Z2-9]{6})\.png$/.exec(String(req.query.strurl ?? '').split(/[?#]/)[0])
    // The address is rebuilt from the code alone, so the host and query that came along are
    // dropped: "elsewhere/qr/AB2CD3.png?x=1" ends as this host's /qr/AB2CD3.png. A code no user
    // has gives an empty string, and the QR block is left out.
    const qr = m && db.prepare('SELECT 1 FROM users WHERE tg_code = ?').get(m[1]) ? `${publicBase(settings)}/qr/${m[1]}.png` : ''
    // The body is sanitised on each request while the table keeps the raw text, so a change to the
    // sanitiser applies to old articles at once.
    return page(
      reply,
      row.title,
      `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">来源：${escapeHtml(row.origin)} · ${escapeHtml(formatTime(row.created_at))} · ${escapeHtml(row.read_count)}阅读</div>
<div class="content">${await sanitizeRichText(row.content)}</div>
${qr ? `<div class="qr"><img src="${escapeHtml(qr)}" alt="">长按识别二维码，加入Vornelo</div>` : ''}`,
    )
  })

  app.get<{ Querystring: { card?: string } }>('/korvid/Xyksq/apply', (req, reply) => {
    const id = String(req.query.card ?? '')
    const card = /^\d{1,9}$/.test(id)
      ? (db.prepare('SELECT * FROM credit_cards WHERE id = ?').get(Number(id)) as
          | { bank_name: string; name: string; little_flag: string; settlement_rules: string; pic: string }
          | undefined)
      : undefined
    if (!card) return page(reply, '信用卡不存在', '<div class="hero"><h1>该信用卡不存在或已下架</h1></div>', 404)
    // `card.pic` is joined to the base with a slash, so it has to be a path without a leading one.
    return page(
      reply,
      `${card.bank_name}信用卡申请`,
      `<h1>${escapeHtml(card.bank_name)} · ${escapeHtml(card.name)}</h1>
<img src="${escapeHtml(`${publicBase(settings)}/${card.pic}`)}" alt="" style="width:100%;border-radius:12px">
<p class="meta">${escapeHtml(card.little_flag)}</p>
<div class="content"><p>${escapeHtml(card.settlement_rules)}</p>
<p>这是银行申请页面的演示版本：正式环境中此处为银行官方的信用卡在线申请表。</p></div>`,
    )
  })

  // what the menu's embedded-page item opens: a page of this host, so the demo works offline
  app.get('/korvid/web/credit-report', (_req, reply) =>
    page(
      reply,
      '征信查询',
      `<h1>个人征信查询</h1>
<p class="meta">演示页面</p>
<div class="content"><p>个人信用报告可通过征信中心官方渠道查询：登录官方网站，完成身份验证后即可在线申请本人信用报告。</p>
<p>请勿向任何第三方透露您的身份证号、银行卡号与短信验证码。</p>
<p>这是外部网页的演示版本：正式环境中此处为合作机构的页面。</p></div>`,
    ),
  )
}
