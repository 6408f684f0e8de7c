// Every screen of the app under its route, in the order the app declares them (the first is the
// entry page). The tab pages' rows stand with the tab bar (tabs.ts), which the shell has before
// this table arrives with the route table.
import { toEntry, type PageEntry, type Row } from './pageEntry'
import { TAB_ROWS, tabEntry } from './tabs'

export type { Bounce, PageEntry, TopBar } from './pageEntry'
export { ENTRY_ROUTE, tabBar, type TabItem } from './tabs'

/**
 * Columns go by position: route, title, top bar, bar colour, pull to refresh, bounce and an
 * optional flag. An empty bar colour ends up white, because only 'grey' is tested for. An empty
 * title is allowed: the document title then falls back to the app's name unless the page sets a
 * title of its own. The route must equal the screen's file path without .vue, odd spellings
 * included, or its loader is not found. Keep routes unique: with two rows for one route the list
 * would hold both, while the lookup by route would return only the later one.
 */
const rows: Row[] = [
  TAB_ROWS.index,
  TAB_ROWS.jchoice,
  TAB_ROWS.wallet,
  TAB_ROWS.my,
  ['pages/common/login/login', '登录', 'custom', '', 0, 'default'],
  ['pages/common/reg/reg', '注册', 'custom', '', 0, 'default'],
  ['pages/common/forgetpwd/forgetpwd', '忘记密码', 'custom', '', 0, 'default'],
  ['pages/activity/activity', '活动中心', 'custom', '', 0, 'default'],
  ['pages/activity/activityexplain/activityexplain', '分享活动二维码', 'system', 'white', 0, 'default'],
  ['pages/activity/avtivityrecommend/activityrecommend', '活动详情', 'system', 'white', 0, 'default'],
  ['pages/wallet/handqianming/handqianming', '手写签名', 'system', 'white', 0, 'none'],
  ['pages/my/mybill/mybill', '我的账单', 'system', 'white', 0, 'default'],
  ['pages/my/mycenter/mycenter', '个人中心', 'system', 'white', 0, 'default'],
  ['pages/my/mymassage/mymassage', '我的消息', 'system', 'white', 0, 'default'],
  ['pages/my/msg/msg-list/msg-list', '公告', 'system', 'white', 0, 'default'],
  ['pages/my/realnameauthen/editrealnameauthen/editrealnameauthen', '修改实名认证', 'system', 'white', 0, 'default'],
  ['pages/index/adrmap/adrmap', '重新定位', 'system', 'white', 0, 'default'],
  ['pages/my/msg/msg-detail/msg-detail', '消息详情', 'system', 'white', 0, 'default'],
  ['pages/my/myteam/myteam', '我的部门', 'custom', '', 0, 'default'],
  ['pages/my/operationmanual/operationmanual', '使用手册', 'system', 'white', 0, 'default'],
  ['pages/my/realnameauthen/realnameauthen', '实名认证', 'system', 'white', 0, 'default'],
  ['pages/my/realnameauthen/addrealnameauthen/addrealnameauthen', '实名认证', 'system', 'white', 0, 'default'],
  ['pages/my/setcenter/setcenter', '设置中心', 'system', 'white', 0, 'default'],
  ['pages/my/useagreement/useagreement', '用户协议', 'system', 'white', 0, 'default'],
  ['pages/wallet/bindbanks/editbindbanks/editbindbanks', '更换银行卡', 'system', 'white', 0, 'default'],
  ['pages/my/set/changeLoginPwd/changeLoginPwd', '修改登录密码', 'system', 'white', 0, 'default'],
  ['pages/my/set/changePayPwd/changePayPwd', '修改支付密码', 'system', 'white', 0, 'default'],
  ['pages/my/set/changeUserPhone/changeUserPhone', '修改登录手机号', 'system', 'white', 0, 'default'],
  ['pages/wallet/Incomedetail/Incomedetail', '收益明细', 'system', 'white', 0, 'default'],
  ['pages/wallet/Withdrawal/Withdrawal', '提现申请', 'system', 'white', 0, 'default'],
  ['pages/wallet/bindbanks/bindbanks', '银行卡绑定', 'system', 'white', 0, 'default'],
  ['pages/wallet/intergraldetail/intergraldetail', '金币记录', 'system', 'white', 0, 'default'],
  ['pages/wallet/pointexchange/pointexchange', '金币兑换', 'system', 'white', 0, 'default'],
  ['pages/wallet/recorddetail/recorddetail', '提现记录', 'system', 'white', 0, 'default'],
  ['pages/activity/treasuretask/treasuretask', '宝藏任务说明', 'system', 'white', 0, 'default'],
  ['pages/mindbill/mindbill', '智能账单', 'custom', '', 0, 'default'],
  ['pages/wallet/intergralguize/intergralguize', '金币规则', 'system', 'white', 0, 'default'],
  ['pages/mindbill/addbill/addbill', '添加账单', 'system', 'white', 0, 'default'],
  ['pages/mindbill/emailcheck/emailcheck', '邮箱选择', 'system', 'white', 0, 'default'],
  ['pages/mindbill/importEmailbill/importEmailbill', '导入账单', 'system', 'white', 0, 'default'],
  ['pages/mindbill/repaymentRecord/repaymentRecord', '还款记录', 'custom', '', 0, 'default'],
  ['pages/mindbill/uploadbill/uploadbill', '更新账单', 'system', 'white', 0, 'default'],
  ['pages/jchoice/bannershare/bannershare', '海报分享', 'system', 'white', 1, 'none'],
  ['pages/jchoice/seachapp/seachapp', '搜索应用', 'custom', '', 0, 'default'],
  ['pages/jchoice/shareqrcode/shareqrcode', '分享二维码', 'system', 'white', 0, 'default'],
  TAB_ROWS.wechatshare,
  ['pages/jchoice/articlesharedome/articlesharedome', '文章', 'system', 'white', 0, 'none', 'native'],
  ['pages/jchoice/videosharedome/videosharedome', '视频', 'system', 'white', 0, 'none', 'native'],
  ['pages/home/informationdetail/informationdetail', '资讯详情', 'system', 'white', 0, 'none'],
  ['pages/common/vediodetail/vediodetail', '视频详情', 'system', 'white', 0, 'none'],
  ['pages/home/memberq/memberq', '会员权益', 'custom', '', 0, 'vertical'],
  ['pages/home/productdetail/productdetail', '产品详情', 'system', 'white', 0, 'default'],
  ['pages/home/productlist/productlist', '产品列表', 'system', 'white', 0, 'none'],
  ['pages/home/recordslist/recordslist', '消费记录', 'system', 'white', 0, 'none'],
  ['pages/home/usereport/usereport', '举报', 'system', 'white', 0, 'none'],
  ['pages/index/selectcity/selectcity', '定位', 'system', 'grey', 0, 'none'],
  ['pages/my/Integralcenter/Integralcenter', '金币中心', 'custom', '', 0, 'default'],
  ['pages/index/sqcard/sqcard/sqcard', '信用卡申请', 'system', 'grey', 0, 'none'],
  ['pages/index/sqcard/goToUrl/goToUrl/goToUrl', '', 'system', 'grey', 0, 'default'],
  ['pages/wallet/Withdrawal/reload-index/reload-index', '', 'system', 'grey', 0, 'default'],
  ['pages/my/set/contactus/contactus', '联系我们', 'system', 'grey', 0, 'default'],
  ['pages/my/operationmanual/ationmanualvideo', '', 'custom', '', 0, 'default'],
  ['PackageA/testjump/testjump', '', 'system', 'grey', 0, 'default'],
  ['PackageA/balanceexchange/exchange/exchange', '兑换余额', 'custom', '', 0, 'none'],
  ['PackageA/balanceexchange/exchangerecord/exchangerecord', '兑换余额', 'custom', '', 0, 'none'],
  ['PackageA/balanceexchange/goldrules/goldrules', '金币兑换规则', 'system', 'grey', 0, 'default'],
  ['PackageA/kashen/kashen', '', 'custom', '', 0, 'none'],
  ['PackageA/creditpackage/creditpackage', '信用包', 'system', 'grey', 0, 'default'],
]

/**
 * Built once, when the module loads, in the order of the rows. If tabEntry gives an entry for the
 * route, that object is used as it is, and the row is converted only when the answer is null or
 * undefined. The selectcity row, for example, has 'grey', 0 and 'none' and no flag, so toEntry
 * makes barColor #F8F8F8, pullDownRefresh false, bounce 'none', and tab and native both false. The
 * readonly type stops changes to the list at compile time only, and does not cover the fields of
 * its entries.
 */
export const registry: readonly PageEntry[] = rows.map((row) => tabEntry(row[0]) ?? toEntry(row))

/**
 * Holds the same entry objects as the list, not copies, so a field changed through one is seen
 * through the other. The map is filled here once, and an entry added to the list later would not
 * be found by route.
 */
const byRoute = new Map(registry.map((e) => [e.route, e]))

/**
 * The match is exact: a leading slash, a query string or a different letter case gives undefined,
 * as an unknown route does. It never throws, so the caller has to handle the missing page.
 * Repeated calls for a route return the same object, which can therefore be compared by identity
 * but should not be modified for one use.
 */
export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route)
}
