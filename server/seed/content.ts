// Demo content for every screen: articles and videos, share material, banners, the app
// menu, notices, manuals, products, credit cards, the credit package, agreements and tasks.
// Pictures are paths on the main host, drawn by ./art.ts.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { BANNERS, CARD_PICS, MOMENT_PICS, NEWS_PIC_SIZE, POSTERS, media } from './art'

/**
 * Milliseconds, the unit of now, so a row's age is taken off by plain subtraction.
 */
const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * Position matters: an entry's index plus 1 becomes its news_types id, and the leading numbers in
 * ARTICLES and VIDEOS point at those ids. Add new names at the end; a name put in earlier would
 * shift each later category onto the wrong articles. The package lessons also rely on this, with a
 * literal 2 in their INSERT.
 */
const NEWS_TYPES = ['行业资讯', '信用卡', '贷款知识', '支付收款', '推广技巧']

// [type, title, origin, pictures (news/N), hot, body paragraphs]
const ARTICLES: [number, string, string, number[], boolean, string[]][] = [
  [1, '支付行业运行观察：移动支付业务量稳步增长', '金融晨报', [4], true, ['行业数据显示，上季度移动支付业务笔数同比增长超过一成，金额稳步上升。', '业内人士表示，小微商户收款数字化是增长的主要来源，聚合收款与电签POS持续普及。']],
  [2, '信用卡额度怎么提？掌握这五个用卡习惯', '卡圈观察', [1, 11, 12], true, ['一、保持稳定的月消费额，消费场景尽量多样。', '二、按时全额还款，避免逾期记录。', '三、适度使用分期，让银行看到持续的用卡价值。', '四、及时更新个人资产与工作信息。', '五、主动申请提额的间隔不少于三个月。']],
  [3, '消费贷利率持续走低，如何选择适合自己的产品', '财经一线', [2, 5], true, ['多家银行下调消费贷产品利率，年化利率普遍进入低位区间。', '选择产品时要关注综合年化成本、还款方式与提前还款规则，理性借贷、按需使用。']],
  [1, '征信报告新版上线，这些变化你需要知道', '经济观察台', [3], true, ['新版个人征信报告展示的信息更加细致，还款记录按月呈现。', '建议每年自查一次征信，发现异常及时向机构提出异议申请。']],
  [4, '小微商户收款新选择：聚合收款码的优势与注意事项', '支付百科', [4, 12], false, ['聚合收款码支持多种支付方式一码收款，资金结算清晰。', '商户应选择持牌支付机构的正规产品，警惕“低费率”陷阱。']],
  [5, '推广新手必看：朋友圈文案这样写更有转化', 'Vornelo学院', [10], false, ['好的文案先讲用户的需求，再讲产品的亮点，最后给出清楚的行动指引。', '配图以真实、清晰为先，每天两到三条为宜，避免刷屏。']],
  [1, '数字人民币试点范围扩大，更多消费场景接入', '财经快讯', [7, 4, 9], false, ['数字人民币试点地区和应用场景继续扩大，覆盖餐饮、出行、政务等领域。', '对于商户而言，接入门槛低、结算快是主要吸引力。']],
  [2, '信用卡免息期怎么算？一文讲清账单日与还款日', '卡圈观察', [8], false, ['免息期是从消费记账日到到期还款日之间的天数。', '账单日后第一天消费，可享受最长免息期；临近账单日消费，免息期最短。']],
  [3, '警惕“征信修复”骗局：逾期记录无法花钱删除', '金融安全课', [3, 9], false, ['市面上所谓的“征信修复”“洗白征信”均属违法或诈骗行为。', '正确做法是还清欠款、保持良好记录，不良信息自还清之日起保存五年后删除。']],
  [4, '电签POS机与传统POS机有什么区别', '支付百科', [12], false, ['电签POS采用电子签名，免去纸质签购单，体积小、激活快。', '选购时应看清费率、到账时间与服务商资质。']],
  [5, '团队长分享：三个月带出二十人推广团队的方法', 'Vornelo学院', [10, 11], false, ['先把自己的推广流程跑通，再手把手带新人完成第一单。', '每周固定分享一次成功案例，保持团队的节奏和信心。']],
  [1, '监管部门规范互联网贷款营销行为', '合规前沿', [6], false, ['新规要求贷款营销必须明示年化利率，不得诱导过度借贷。', '持牌机构的合规产品将在市场上获得更多信任。']],
  [2, '新户办卡礼盘点：本月这些银行活动值得关注', '卡圈观察', [1, 11], false, ['多家银行推出新户首刷礼，包括实物礼品、刷卡金与积分加倍。', '办卡前请确认个人需求，避免为礼品盲目办卡。']],
  [3, '个人贷款还款方式：等额本息与等额本金如何选', '理财周刊', [5, 2, 8], false, ['等额本息每月还款额固定，适合收入稳定的借款人。', '等额本金前期还款压力较大，但总利息更少。']],
  [1, '普惠金融持续发力，小微企业贷款余额创新高', '金融晨报', [10], false, ['普惠型小微企业贷款保持较快增长，平均利率继续下降。', '线上化审批让更多个体工商户获得了便捷的经营资金。']],
  [4, '收款到账慢？了解T+0与T+1结算的区别', '支付百科', [4], false, ['T+0指交易当天到账，T+1指次个工作日到账。', '不同产品的结算方式与费率有所不同，选择前请仔细比较。']],
]

/**
 * Category id, then title. Videos have no body or pictures of their own; the text is built from
 * the title and one cover serves them all.
 */
const VIDEOS: [number, string][] = [
  [5, '三分钟学会朋友圈推广'],
  [2, '信用卡申请全流程演示'],
  [4, '电签POS机激活教程'],
  [5, '如何邀请好友加入团队'],
  [1, '一图看懂消费金融'],
]

/**
 * Title and picture numbers; the body paragraphs, origin and category are the same for each lesson
 * and are filled in at the INSERT.
 */
const PACK_ARTICLES: [string, number[]][] = [
  ['信用包第一课：读懂你的信用报告', [3]],
  ['信用包第二课：提升信用评分的十个细节', [9, 3]],
  ['信用包第三课：合理负债与额度管理', [5]],
  ['信用包第四课：大额分期的正确打开方式', [1, 8, 12]],
]

/**
 * Builds the HTML body: heading, paragraphs, then a grey source line. Only the first of the
 * pictures goes into the text; the full list is stored apart in img_urls.
 */
function article(title: string, origin: string, paragraphs: string[], pics: number[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`)
  // Index 1 puts the picture after the first paragraph, or at the end when there is just one.
  // Picture numbers start at 1, so the test fails only for an empty list. The added slash roots
  // the path, because this HTML is shown inside a page, while the picture columns keep what media
  // returns.
  if (pics[0]) body.splice(1, 0, `<p><img src="/${media(`news/${pics[0]}`)}" alt="" width="${NEWS_PIC_SIZE.width}" height="${NEWS_PIC_SIZE.height}"></p>`)
  return `<h3>${title}</h3>${body.join('')}<p style="color:#AFAFAF">本文来源：${origin}，仅供参考，不构成投资建议。</p>`
}

// moments posts with 1, 2, 3, 4 and 6 pictures (and one with 9)
const MOMENTS: [string, number][] = [
  ['<b>信用卡推广季</b>开启！新户办卡成功，推荐人可得高额佣金，名额有限，先到先得～', 1],
  ['今日到账截图分享，认真推广，<span style="color:#FF6E66">收益看得见</span>！想了解的朋友私信我。', 2],
  ['备用金急用不求人：线上申请、<b>最快5分钟</b>审批，额度最高5万元。', 3],
  ['电签POS机新品上线：费率低、到账快、免押金激活。<br>小店老板们看过来！', 4],
  ['团队本周喜报：新增激活成员12位，感谢每一位伙伴的努力！<br>一起加油，下周继续冲！', 6],
  ['每日签到领金币，金币可抵扣提现手续费、可兑换余额，还能升级会员哦～', 1],
  ['<b>用卡小技巧</b>：账单日后消费，免息期最长可达56天。收藏起来慢慢看！', 9],
]

// invented products and providers: none of them is a real firm's
const PRODUCTS: [string, string, string, string[], string][] = [
  // category, name, supplier, tags, detail
  ['1', '青柠快收', '青柠支付', ['秒到账', '费率低'], '支持信用卡与储蓄卡收款，资金实时到账，适合个体商户日常经营。'],
  ['1', '橙意收款宝', '橙意数科', ['安全', 'T+0'], '一码收全网，交易数据清晰可查。'],
  ['1', '云栈快付', '云栈支付', ['结算清晰', '免费开通'], '免开户费，结算至本人银行卡。'],
  ['1', '禾丰收款通', '禾丰支付', ['大额', '稳定'], '大额收款通道，单笔限额高，适合批发、装修等行业。'],
  ['1', '星河商户贷', '星河小贷', ['经营贷', '随借随还'], '为商户提供经营周转资金，按日计息，随借随还。'],
  ['1', '麦田收款', '麦田数字科技', ['线上开户', '秒审'], '线上开通、资料简单，审核快速。'],
  ['1', '分秒收款', '分秒科技', ['分期', '高通过'], '支持分期收款，提升客单价。'],
  ['1', '花间收款', '花间支付', ['新户礼', '低费率'], '新户前三个月费率优惠，开通即送收款音箱。'],
  ['1', '沃土云收款', '沃土科技', ['老品牌', '全场景'], '全场景收款解决方案，线上线下一个账户。'],
  ['1', '帆船快收', '帆船支付', ['秒到', '服务好'], '7×24小时到账，专属客服一对一服务。'],
  ['1', '乐途收款', '乐途科技', ['扫码', '刷卡'], '扫码刷卡二合一，适合线下门店。'],
  ['1', '铂金收款', '铂金科技', ['积分', '返现'], '交易返积分，积分可兑换流量费。'],
  ['2', '沃土电签POS', '沃土科技', ['电签', '0.6%费率'], '电子签名，免纸质签购单，激活即用。'],
  ['2', '拓客电签', '拓客科技', ['免押金', '秒到'], '免押金领取，首刷激活返现。'],
  ['2', '汇远POS', '汇远支付', ['大机', '稳定'], '传统大机，适合商户固定收银台使用。'],
  ['3', '聚点聚合码', '聚点支付', ['一码通', '语音播报'], '微信、支付宝、云闪付一码收款，到账语音播报。'],
  ['3', '智汇收银台', '智澜科技', ['会员', '营销'], '收款与会员营销一体，帮助门店提升复购。'],
  ['4', '记账小管家', '智账科技', ['账单', '提醒'], '信用卡账单集中管理，还款日自动提醒。'],
]

/**
 * Row n here belongs to entry n of CARD_PICS, which supplies the bank and card name, so both lists
 * must be kept in the same order. Amounts are whole yuan and become fen on insert.
 */
const CARDS: [number, string, string, number, number][] = [
  // bank id, flag, rules, amount yuan, single
  [101, '新户首刷礼', '核卡后30天内首刷任意金额即完成，结算以银行审核为准。', 60, 0],
  [102, '年轻人的第一张卡', '核卡并激活即可结算，重复申请不计佣金。', 45, 0],
  [103, '免年费', '核卡后首刷满88元结算，学生卡不计入。', 50, 0],
  [104, '积分加倍', '核卡即结算，每月结算一次。', 40, 0],
  [105, '网红颜值卡', '核卡后激活即结算，限22-45周岁申请人。', 55, 1],
  [106, '刷卡金优惠', '首刷满188元返50元刷卡金，佣金以核卡为准。', 35, 1],
  [107, '白金权益', '核卡后首刷完成结算，白金卡额度以审批为准。', 80, 1],
  [108, '女性专属', '核卡并首刷后结算，活动名额有限。', 42, 1],
]

/**
 * The last number is the age in days. It also decides what the demo login has already read:
 * entries more than 10 days old are marked so further down.
 */
const NOTICES: ['system' | 'activity', string, string, number][] = [
  ['system', '平台服务升级公告', '为提升服务质量，平台将于本周六凌晨2:00至4:00进行系统升级，期间部分功能可能暂停使用，敬请谅解。', 1],
  ['system', '关于规范推广行为的通知', '请各位推广用户如实介绍产品信息，不得夸大宣传或承诺额度，违规者将取消推广资格。', 5],
  ['system', '提现到账时间说明', '工作日提交的提现申请一般在1-3个工作日内到账，节假日顺延。', 12],
  ['system', '隐私政策更新提醒', '我们更新了隐私政策，主要变更了信息存储期限的说明，请在设置中查看。', 20],
  ['activity', '信用卡推广季活动开启', '活动期间成功推荐新户办卡，除常规佣金外另享额外奖励，详情见活动中心。', 2],
  ['activity', '邀请好友赢红包', '邀请好友注册并完成激活，即可获得随机红包奖励，最高88元。', 7],
  ['activity', '每日签到领金币', '每天签到可领1个金币，金币可抵扣提现手续费，也可兑换余额。', 15],
]

/**
 * Title, text and age in days. These are personal: each of the first four users gets a copy under
 * their own user_id, unlike NOTICES, which name no user.
 */
const MESSAGES: [string, string, number][] = [
  ['提现申请已提交', '您申请的提现100.00元已提交，预计1-3个工作日到账。', 1],
  ['实名认证通过', '恭喜您，实名认证已通过审核，现在可以申请提现了。', 3],
  ['新成员加入团队', '您邀请的好友已注册成功，成为您的直推成员。', 6],
  ['佣金到账提醒', '您推广的信用卡已核卡成功，佣金45.00元已计入余额。', 9],
  ['金币到账提醒', '分享海报获得金币奖励1个，已计入您的金币账户。', 11],
]

const REASONS = ['虚假宣传', '收费不透明', '诱导借贷', '泄露个人信息', '暴力催收', '其他问题']

/**
 * Id, name, icon, type, link. Ids are written out and separate from the order on screen, which
 * comes from the position in this list: id 8 stands sixth, before 6 and 7. The type goes with the
 * form of the link: 0 with an app page path, 1 with a path on the host, 2 with a full URL.
 */
const MENU: [number, string, string, number, string][] = [
  [1, '快捷收款', 'quick', 0, 'pages/home/productlist/productlist?type=1'],
  [2, 'POS产品', 'pos', 0, 'pages/home/productlist/productlist?type=2'],
  [3, '聚合收款', 'juhe', 0, 'pages/home/productlist/productlist?type=3'],
  [4, '智能账单', 'bill', 0, 'pages/home/productlist/productlist?type=4'],
  [5, '信用卡申请', 'card', 0, 'pages/index/sqcard/sqcard/sqcard'],
  [8, '信用包', 'pack', 0, 'PackageA/creditpackage/creditpackage'],
  [6, '消费记录', 'record', 0, 'pages/home/recordslist/recordslist'],
  [7, '我的账单', 'mybill', 0, 'pages/my/mybill/mybill'],
  [9, '产品举报', 'report', 0, 'pages/home/usereport/usereport?appid=1'],
  [10, '活动中心', 'activity', 0, 'pages/activity/activity'],
  [11, '活动详情', 'detail', 0, 'pages/activity/avtivityrecommend/activityrecommend'],
  [12, '夺宝任务', 'task', 0, 'pages/activity/treasuretask/treasuretask'],
  [13, '智能管账', 'mind', 0, 'pages/mindbill/mindbill'],
  [14, '支付密码', 'paypwd', 0, 'pages/my/set/changePayPwd/changePayPwd'],
  [15, '更换手机', 'phone', 0, 'pages/my/set/changeUserPhone/changeUserPhone'],
  [16, '征信查询', 'web', 1, '/korvid/web/credit-report'],
  [17, '官方网站', 'browser', 2, 'https://www.example.com/'],
  [18, '使用手册', 'manual', 0, 'pages/my/operationmanual/operationmanual'],
]

/**
 * Stored as HTML in the agreements table under the key yhxy.
 */
const AGREEMENT = `<h3>Vornelo用户服务协议</h3>
<p>欢迎使用Vornelo。本协议是您与平台运营方之间关于使用本平台推广服务的约定，请您仔细阅读。</p>
<p><b>一、服务内容。</b>平台为用户提供金融产品信息展示、推广素材分享、推广收益结算等服务。平台展示的产品由合作机构提供，审批结果以合作机构为准。</p>
<p><b>二、账号注册与安全。</b>您应使用本人手机号注册，妥善保管密码与验证码，不得将账号转让或出借他人。</p>
<p><b>三、推广规范。</b>您应如实介绍产品信息，不得虚假宣传、承诺额度或诱导过度借贷。</p>
<p><b>四、收益与提现。</b>推广收益按平台公布的规则结算；提现前须完成实名认证并签署服务协议。</p>
<p><b>五、协议变更。</b>平台可根据业务调整修订本协议，修订后的协议将在平台公布。</p>`

/**
 * Stored beside the agreement above, under the key yszc.
 */
const PRIVACY = `<h3>Vornelo隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<p><b>一、我们收集的信息。</b>注册时的手机号；实名认证时的姓名、身份证号与银行卡信息；您主动上传的头像与证件照片；为显示所在城市而获取的位置信息。</p>
<p><b>二、信息的使用。</b>仅用于身份核验、收益结算、风险控制与服务改进，不会出售您的个人信息。</p>
<p><b>三、信息的存储与保护。</b>我们采用加密等措施保护您的信息，并在实现目的所需的最短期限内保存。</p>
<p><b>四、您的权利。</b>您可以查询、更正、删除您的个人信息，或注销账号。</p>`

/**
 * Needs the users to be in place already, since messages, read marks, orders and the package
 * purchase hang on their ids; with no users those parts are skipped and the rest still goes in.
 * The inserts are plain, with no check for existing rows, so running it once is left to the
 * caller.
 */
export function seedContent(db: Database, settings: Settings): void {
  // Read once, so all ages below are measured from the same moment.
  const now = settings.now()
  // Hands back the run result, which the task at the end needs for its new row id.
  const ins = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)

  NEWS_TYPES.forEach((name, i) => ins('INSERT INTO news_types (id, name, sort) VALUES (?, ?, ?)', i + 1, name, i))

  // Counts are worked out from the position so that they look varied but come out the same on each
  // seeding. For index 7 the reads are 8421 + 7 * 37 = 8680 and goods_num is 20 + 91 % 90 = 21.
  // The logo is the first picture, so an article needs at least one. The last of the sixteen is 15
  // * 26 = 390 hours old, a little over 16 days.
  ARTICLES.forEach(([type, title, origin, pics, hot, paragraphs], i) => {
    ins(
      `INSERT INTO news (type1, news_type_id, title, img_urls, content, origin, logo, read_count, goods_num, is_hot, created_at)
       VALUES ('2', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      type, title, JSON.stringify(pics.map((p) => media(`news/${p}`))), article(title, origin, paragraphs, pics), origin,
      media(`news/${pics[0]}`), [12600, 8421, 5230, 31200, 980, 2460][i % 6] + i * 37, 20 + ((i * 13) % 90), hot ? 1 : 0,
      // the first one a few minutes old, the next yesterday, then further back
      i === 0 ? now - 20 * 60_000 : now - i * 26 * HOUR,
    )
  })
  // In news, type1 is '1' for videos and '2' for articles. The picture list is an empty JSON
  // array, and the cover fills both logo and img.
  VIDEOS.forEach(([type, title], i) => {
    ins(
      `INSERT INTO news (type1, news_type_id, title, img_urls, content, origin, logo, img, read_count, goods_num, created_at)
       VALUES ('1', ?, ?, '[]', ?, 'Vornelo学院', ?, ?, ?, ?, ?)`,
      type, title, `<p>${title}：跟着视频一步步操作，轻松上手。</p>`, media('video/cover'), media('video/cover'), 1500 + i * 321, 10 + i * 7, now - (i + 1) * 30 * HOUR,
    )
  })
  // Lessons are ordinary articles in category 2, told apart by in_edu_pack = 1. Their ages run
  // from 2 to 5 days.
  PACK_ARTICLES.forEach(([title, pics], i) => {
    ins(
      `INSERT INTO news (type1, news_type_id, title, img_urls, content, origin, logo, read_count, in_edu_pack, created_at)
       VALUES ('2', 2, ?, ?, ?, 'Vornelo信用学院', ?, ?, 1, ?)`,
      title, JSON.stringify(pics.map((p) => media(`news/${p}`))),
      article(title, 'Vornelo信用学院', ['本课程为信用包专属内容。', '学习完成后，你将能够更好地管理个人信用。'], pics),
      media(`news/${pics[0]}`), 300 + i * 55, now - (i + 2) * DAY,
    )
  })

  // Share material of type '1' carries a single picture in img, while type '2' below carries a
  // JSON list in img_urls. Poster files are numbered from 1 in the order of POSTERS.
  POSTERS.forEach(({ title, sub }, i) => {
    ins(
      `INSERT INTO share_configs (type, title, img, share_num, sort, created_at) VALUES ('1', ?, ?, ?, ?, ?)`,
      `${title}｜${sub}，扫码了解详情`, media(`poster/${i + 1}`), 86 + i * 41, i, now - i * DAY,
    )
  })
  // Runs on across posts, so that neighbouring posts show different pictures: the first post takes
  // picture 1, the second 2 and 3, and so on. The modulo starts again at picture 1 once the list
  // is used up.
  let pic = 0
  MOMENTS.forEach(([title, count], i) => {
    const imgs = Array.from({ length: count }, () => media(`moments/${(pic++ % MOMENT_PICS.length) + 1}`))
    ins(
      `INSERT INTO share_configs (type, title, img_urls, share_num, sort, created_at) VALUES ('2', ?, ?, ?, ?, ?)`,
      title, JSON.stringify(imgs), 35 + i * 17, i, now - i * 20 * HOUR,
    )
  })

  // the my screen gives its member banners 16 and 17 fixed actions (moments tab, poster share)
  const fixedIds: Record<string, number[]> = { hui: [16, 17] }
  // A banner without a fixed id passes null, which lets SQLite choose the id when the column is an
  // INTEGER PRIMARY KEY. The fixed ids 16 and 17 must still be free when their turn comes, so the
  // order and length of the lists in BANNERS matter.
  for (const [kind, list] of Object.entries(BANNERS)) {
    // Both the sort value and the picture number start afresh for each kind.
    list.forEach(({ title }, i) =>
      ins('INSERT INTO banners (id, kind, banner_img, title, sort) VALUES (?, ?, ?, ?, ?)', fixedIds[kind]?.[i] ?? null, kind, media(`banner/${kind}-${i + 1}`), title, i),
    )
  }
  // The contact pictures are given as full literal paths and do not go through media or BANNERS.
  ins("INSERT INTO banners (kind, banner_img, title, sort) VALUES ('qian_erweima', 'media/contact/kefu-1.png', '官方客服一号', 0)")
  ins("INSERT INTO banners (kind, banner_img, title, sort) VALUES ('qian_erweima', 'media/contact/kefu-2.png', '官方客服二号', 1)")

  MENU.forEach(([id, name, icon, type, link], i) => ins('INSERT INTO menu_items (id, name, icon, type, link, sort) VALUES (?, ?, ?, ?, ?, ?)', id, name, media(`menu/${icon}`), type, link, i))

  // No user_id is set here; the read marks below treat a notice with a null user_id as meant for
  // everybody.
  NOTICES.forEach(([kind, title, content, daysAgo]) => ins('INSERT INTO notices (kind, title, content, created_at) VALUES (?, ?, ?, ?)', kind, title, content, now - daysAgo * DAY))
  // Sorted by id, so users[0] is the first user seeded, whom the steps below treat as the demo
  // login.
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]
  // slice accepts a shorter list, so fewer than four users is fine.
  for (const userId of users.slice(0, 4)) {
    MESSAGES.forEach(([title, content, daysAgo]) => ins("INSERT INTO notices (kind, user_id, title, content, created_at) VALUES ('message', ?, ?, ?, ?)", userId, title, content, now - daysAgo * DAY))
  }
  // the demo login has read the older ones
  if (users[0]) {
    // Has to come after the notices are in. Of those inserted above it picks four: the shared ones
    // aged 12, 15 and 20 days and the user's own message of 11 days. The user_id test keeps other
    // users' copies out.
    db.prepare("INSERT INTO notice_reads (user_id, notice_id) SELECT ?, id FROM notices WHERE created_at < ? AND (user_id IS NULL OR user_id = ?)").run(users[0], now - 10 * DAY, users[0])
  }

  ;[['新手入门：三分钟了解平台', 'manual'], ['如何分享海报赚金币', 'browser'], ['提现与签约操作指南', 'mybill'], ['实名认证与绑卡教程', 'card']].forEach(([title, icon], i) =>
    ins('INSERT INTO manuals (title, logo, video_url, sort) VALUES (?, ?, ?, ?)', title, media(`menu/${icon}`), 'static/video/intro.mp4', i),
  )

  // Eighteen products, so i % 18 gives each its own logo. Size and version also follow the index:
  // the last one, index 17, gets 80.9MB and 3.7.0. An empty string stands for a missing download
  // link. The two gaps first meet at index 18, so a nineteenth product would have neither link.
  PRODUCTS.forEach(([type, name, supplier, tags, detail], i) => {
    // One identifier serves both download links and and_name, so they agree with each other.
    const slug = `com.vornelo.partner${i + 1}`
    ins(
      `INSERT INTO apps (type, app_name, app_logo, score, tags, app_detail, down_url, ios_down_url, and_name, ios_name, number, app_image, size, version, supplier, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      type, name, media(`logo/${(i % 18) + 1}`), [4.8, 4.5, 4.6, 4.2, 4.9, 4.3][i % 6], JSON.stringify(tags), detail,
      // some products are not in a store yet on one system or the other
      i % 5 === 3 ? '' : `https://www.example.com/download/${slug}.apk`, i % 4 === 2 ? '' : `https://www.example.com/ios/${slug}`,
      slug, `vornelo${i + 1}`, 12000 + i * 8321, JSON.stringify([1, 2, 3, 4].map((k) => media(`shot/${k}`))),
      `${(18 + i * 3.7).toFixed(1)}MB`, `${2 + (i % 4)}.${i % 10}.0`, supplier, i,
    )
  })

  CARDS.forEach(([bankId, flag, rules, yuan, single], i) => {
    // Destructuring throws if CARD_PICS is shorter than CARDS, so a new card needs an entry in
    // both.
    const [bank, name] = CARD_PICS[i]
    ins(
      `INSERT INTO credit_cards (bank_id, bank_name, name, little_flag, settlement_rules, pic, amount_fen, single, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      bankId, bank, `${bank}${name}`, flag, rules, media(`card/${i + 1}`), yuan * 100, single, i,
    )
  })

  REASONS.forEach((title, i) => ins('INSERT INTO report_reasons (title, sort) VALUES (?, ?)', title, i))

  // orders of the demo users: today, this week, this month and earlier
  const appIds = db.prepare('SELECT id FROM apps ORDER BY id').pluck().all() as number[]
  // Twelve orders for each of the first three users. The user index shifts the choice among the
  // first six products, so the same day shows a different product for each user.
  users.slice(0, 3).forEach((userId, u) => {
    ;[0.1, 0.5, 2, 5, 9, 16, 24, 40, 65, 90, 1, 3].forEach((daysAgo, k) => {
      // Amounts are in fen and repeat every five orders. For the second user (u = 1) at k = 3 this
      // gives the fifth product, 128800 fen or 1288 yuan, 5 days ago.
      ins('INSERT INTO app_orders (user_id, app_id, amount_fen, created_at) VALUES (?, ?, ?, ?)', userId, appIds[(k + u) % 6], [9900, 19900, 4500, 128800, 6000][k % 5], now - daysAgo * DAY)
    })
  })

  // Expected to become row 1, as the order below refers to pack_id 1 directly.
  ins("INSERT INTO edu_packs (title, price_fen) VALUES ('信用包·个人信用提升课程', 19900)")
  // the demo login holds the package; the others can buy it
  if (users[0]) {
    ins("INSERT INTO edu_orders (order_sn, user_id, pack_id, price_fen, status, created_at, paid_at) VALUES ('EDUSEED0001', ?, 1, 19900, 'paid', ?, ?)", users[0], now - 30 * DAY, now - 30 * DAY)
  }

  ins("INSERT INTO agreements (key, content) VALUES ('yhxy', ?), ('yszc', ?)", AGREEMENT, PRIVACY)

  // Started two days ago and open for five more, so the task is running when the demo is first
  // used and closes on its own later.
  const task = ins("INSERT INTO tasks (kind, title, money_fen, start_at, end_at) VALUES ('jh', '邀请好友激活领红包', 8800, ?, ?)", now - 2 * DAY, now + 5 * DAY)
  const names = ['王**', '李**', '张**', '刘**', '陈**', '杨**', '赵**', '黄**', '周**', '吴**', '徐**', '孙**']
  // Every third winner has no picture, which shows the list with a blank one. The wins are an hour
  // apart, the oldest 11 hours back, so they all fall after the start of the task.
  names.forEach((nickname, i) =>
    ins('INSERT INTO task_winners (task_id, nickname, headerimg, money_fen, created_at) VALUES (?, ?, ?, ?, ?)', task.lastInsertRowid, nickname, i % 3 === 0 ? '' : media(`avatar/${(i % 6) + 1}`), [888, 1288, 520, 3300, 1888, 666][i % 6], now - i * HOUR),
  )
}
