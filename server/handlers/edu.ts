// The credit package on the API host: the offer, an order, and a WeChat-Pay-shaped prepared
// payment. There is no payment provider behind the stand-in: an order becomes paid only when
// the PAY_SANDBOX setting is on (standing in for the provider's notification), or by seed.
import { createHash, randomBytes } from 'node:crypto'
import type { Ctx } from '../core/handlers'
import { register, signedIn } from '../core/handlers'
import { Refusal, withMsg } from '../core/envelope'
import { text } from '../core/validate'
import { tx } from '../db'
import { holdsEduPack } from './content'
import { oncePerIntent } from './money/common'

const APP_ID = 'wxstandin0000vornelo'
const PARTNER_ID = '1900000109'

function getPack(ctx: Ctx) {
  return ctx.db
    .prepare('SELECT id, title, price_fen FROM edu_packs ORDER BY id')
    .all()
    .map((r) => {
      const p = r as { id: number; title: string; price_fen: number }
      return { id: p.id, title: p.title, price: (p.price_fen / 100).toFixed(2) }
    })
}

function buyPack(ctx: Ctx) {
  const user = signedIn(ctx)
  if (holdsEduPack(ctx.db, user.id)) throw new Refusal('您已购买信用包，无需重复购买')
  const pack = ctx.db.prepare('SELECT id, price_fen FROM edu_packs ORDER BY id LIMIT 1').get() as { id: number; price_fen: number } | undefined
  if (!pack) throw new Refusal('信用包暂未开售')
  return tx(ctx.db, () => {
    // an order still waiting for its payment is the one to pay: a new tap orders nothing more
    const open = ctx.db
      .prepare("SELECT order_sn FROM edu_orders WHERE user_id = ? AND pack_id = ? AND price_fen = ? AND status = 'unpaid' ORDER BY id DESC LIMIT 1")
      .get(user.id, pack.id, pack.price_fen) as { order_sn: string } | undefined
    if (open) return withMsg({ order_sn: open.order_sn }, '下单成功')
    const orderSn = `EDU${ctx.settings.now()}${randomBytes(4).toString('hex').toUpperCase()}`
    ctx.db
      .prepare('INSERT INTO edu_orders (order_sn, user_id, pack_id, price_fen, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(orderSn, user.id, pack.id, pack.price_fen, ctx.settings.now())
    return withMsg({ order_sn: orderSn }, '下单成功')
  })
}

function unifiedOrder(ctx: Ctx) {
  const user = signedIn(ctx)
  const orderSn = text(ctx.form, 'order_sn', '订单号', 64)
  if ((ctx.form.type ?? '4') !== '4') throw new Refusal('支付类型不正确')
  const order = ctx.db.prepare('SELECT * FROM edu_orders WHERE order_sn = ? AND user_id = ?').get(orderSn, user.id) as
    | { id: number; status: string }
    | undefined
  if (!order) throw new Refusal('订单不存在')
  if (order.status === 'paid') throw new Refusal('订单已支付')
  const timestamp = Math.floor(ctx.settings.now() / 1000)
  const noncestr = randomBytes(16).toString('hex')
  const prepayid = `wx${timestamp}${randomBytes(8).toString('hex')}`
  const fields = { appid: APP_ID, noncestr, package: 'Sign=WXPay', partnerid: PARTNER_ID, prepayid, timestamp: String(timestamp) }
  // shaped like the provider's signature; nothing verifies it here
  const sign = createHash('md5')
    .update(Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&'))
    .digest('hex')
    .toUpperCase()
  if (ctx.settings.paySandbox) {
    tx(ctx.db, () => ctx.db.prepare("UPDATE edu_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(ctx.settings.now(), order.id))
  }
  return withMsg({ ...fields, timestamp, sign }, '下单成功')
}

register({
  'edu/getPack': getPack,
  ...oncePerIntent('edu/buyPack', buyPack, 'api'),
  'payment/unifiedOrder': unifiedOrder,
})
