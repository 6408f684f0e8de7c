// The route table, a chunk of its own that loadPage.ts fetches with the first touch or navigation: the
// registry lookup and each route's component (every registered route has its screen at its
// route's path).
import type { Component } from 'vue'

/**
 * A loader is a function, not a promise: nothing is fetched until it is called, and the screen's
 * component is then the default export of the module it resolves to. The glob below is lazy, so
 * its values have this shape.
 */
type Loader = () => Promise<{ default: Component }>

// One literal path per registered route (the pattern must be a literal): a wider pattern would
// turn every component under pages/ into a lazy chunk of its own and split each screen into
// many small downloads.
const modules = import.meta.glob<{ default: Component }>([
    '../pages/index/index.vue',
    '../pages/jchoice/jchoice.vue',
    '../pages/wallet/wallet.vue',
    '../pages/my/my.vue',
    '../pages/common/login/login.vue',
    '../pages/common/reg/reg.vue',
    '../pages/common/forgetpwd/forgetpwd.vue',
    '../pages/activity/activity.vue',
    '../pages/activity/activityexplain/activityexplain.vue',
    '../pages/activity/avtivityrecommend/activityrecommend.vue',
    '../pages/wallet/handqianming/handqianming.vue',
    '../pages/my/mybill/mybill.vue',
    '../pages/my/mycenter/mycenter.vue',
    '../pages/my/mymassage/mymassage.vue',
    '../pages/my/msg/msg-list/msg-list.vue',
    '../pages/my/realnameauthen/editrealnameauthen/editrealnameauthen.vue',
    '../pages/index/adrmap/adrmap.vue',
    '../pages/my/msg/msg-detail/msg-detail.vue',
    '../pages/my/myteam/myteam.vue',
    '../pages/my/operationmanual/operationmanual.vue',
    '../pages/my/realnameauthen/realnameauthen.vue',
    '../pages/my/realnameauthen/addrealnameauthen/addrealnameauthen.vue',
    '../pages/my/setcenter/setcenter.vue',
    '../pages/my/useagreement/useagreement.vue',
    '../pages/wallet/bindbanks/editbindbanks/editbindbanks.vue',
    '../pages/my/set/changeLoginPwd/changeLoginPwd.vue',
    '../pages/my/set/changePayPwd/changePayPwd.vue',
    '../pages/my/set/changeUserPhone/changeUserPhone.vue',
    '../pages/wallet/Incomedetail/Incomedetail.vue',
    '../pages/wallet/Withdrawal/Withdrawal.vue',
    '../pages/wallet/bindbanks/bindbanks.vue',
    '../pages/wallet/intergraldetail/intergraldetail.vue',
    '../pages/wallet/pointexchange/pointexchange.vue',
    '../pages/wallet/recorddetail/recorddetail.vue',
    '../pages/activity/treasuretask/treasuretask.vue',
    '../pages/mindbill/mindbill.vue',
    '../pages/wallet/intergralguize/intergralguize.vue',
    '../pages/mindbill/addbill/addbill.vue',
    '../pages/mindbill/emailcheck/emailcheck.vue',
    '../pages/mindbill/importEmailbill/importEmailbill.vue',
    '../pages/mindbill/repaymentRecord/repaymentRecord.vue',
    '../pages/mindbill/uploadbill/uploadbill.vue',
    '../pages/jchoice/bannershare/bannershare.vue',
    '../pages/jchoice/seachapp/seachapp.vue',
    '../pages/jchoice/shareqrcode/shareqrcode.vue',
    '../pages/jchoice/wechatshare/wechatshare.vue',
    '../pages/jchoice/articlesharedome/articlesharedome.vue',
    '../pages/jchoice/videosharedome/videosharedome.vue',
    '../pages/home/informationdetail/informationdetail.vue',
    '../pages/common/vediodetail/vediodetail.vue',
    '../pages/home/memberq/memberq.vue',
    '../pages/home/productdetail/productdetail.vue',
    '../pages/home/productlist/productlist.vue',
    '../pages/home/recordslist/recordslist.vue',
    '../pages/home/usereport/usereport.vue',
    '../pages/index/selectcity/selectcity.vue',
    '../pages/my/Integralcenter/Integralcenter.vue',
    '../pages/index/sqcard/sqcard/sqcard.vue',
    '../pages/index/sqcard/goToUrl/goToUrl/goToUrl.vue',
    '../pages/wallet/Withdrawal/reload-index/reload-index.vue',
    '../pages/my/set/contactus/contactus.vue',
    '../pages/my/operationmanual/ationmanualvideo.vue',
    '../PackageA/testjump/testjump.vue',
    '../PackageA/balanceexchange/exchange/exchange.vue',
    '../PackageA/balanceexchange/exchangerecord/exchangerecord.vue',
    '../PackageA/balanceexchange/goldrules/goldrules.vue',
    '../PackageA/kashen/kashen.vue',
    '../PackageA/creditpackage/creditpackage.vue',
])

export { findPage } from './registry'

/**
 * Hands back the loader without calling it, so asking for a route starts no download; the caller
 * decides when to fetch. A new screen needs its path in the list above as well as its row in the
 * registry, since a row alone lets findPage succeed while this lookup throws.
 */
export function loaderFor(route: string): Loader {
  // The keys are the file paths relative to this folder, spelled exactly as on disk. The route
  // pages/my/my becomes ../pages/my/my.vue and is found; /pages/my/my, with a leading slash,
  // becomes ..//pages/my/my.vue and is not. Letter case counts too, as in Withdrawal, and so do
  // unusual spellings such as avtivityrecommend.
  const loader = modules[`../${route}.vue`]
  // The glob's type promises a loader for any string, so the compiler does not ask for this check.
  // It throws at once instead of returning a rejected promise, so a caller that handles only
  // rejections will not catch it. The route in the message shows which path failed to match.
  if (!loader) throw new Error(`no screen at ${route}`)
  return loader
}
