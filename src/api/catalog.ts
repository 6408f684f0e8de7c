// Every backend function: path (exactly as the backend spells it), channel and the fields it may
// send. The app binds these rows to the request channels; the stand-in backend reads the same
// table, so this file stays free of browser, Vite and channel imports.
import { ep } from './endpoint'
import type {
  BankCardRecord,
  BannerItem,
  BillItem,
  CardOffer,
  CoinRecord,
  ConsumptionRecord,
  ContractText,
  EduPack,
  EquityItem,
  IncomeItem,
  LevelProgress,
  LevelUpOffer,
  LikeCheck,
  LikeState,
  ManualItem,
  MenuItem,
  NewsItem,
  NewsType,
  NoticeItem,
  OrderNumber,
  PagedReply,
  ProductDetail,
  ProductItem,
  RealNameReply,
  ReportReason,
  ShareItem,
  ShouYi,
  SignState,
  TaskReply,
  TeamPage,
  TokenReply,
  UnreadSummary,
  UserAgreement,
  UserRecord,
  WinnerEntry,
  WithdrawalQuote,
  WithdrawalRecord,
  WxPayOrder,
} from './records'

const PAGE = ['page_num', 'page_limit'] as const
const BANK_CARD = ['name', 'phone', 'title', 'id_card', 'card_no', 'bk_code'] as const
const REAL_NAME = ['name', 'title', 'id_card', 'id_card_front', 'id_card_reverse', 'card_no', 'phone'] as const

const loginApi = {
  registerSendCode: ep()('login/register_send_code', 'open', ['tel']),
  loginSendCode: ep()('login/login_send_code', 'open', ['tel']),
  // type: 2 from password recovery, 1 from the login-password change, absent for the payment password
  upPwdGetcode: ep()('login/up_pwd_getcode', 'open', ['tel', 'type']),
  // the invitation code is optional, but the backend wants the field even when empty
  registe: ep()('login/registe', 'open', ['tel', 'pwd', 'conpwd', 'code', 'ivted_code'], undefined, { ivted_code: '' }),
  pwdLogin: ep<TokenReply>()('login/pwd_login', 'open', ['tel', 'pwd']),
  codeLogin: ep<TokenReply>()('login/code_login', 'open', ['tel', 'code']),
  upPwd: ep()('login/up_pwd', 'open', ['tel', 'new_pwd', 'new_pwd_confirm', 'code']),
  getOpenid: ep<TokenReply>()('login/get_openid', 'open', ['code', 'encryptedData', 'iv']),
  // code: the WeChat union id as a JSON text literal, quotes included
  getOpenidForApp: ep<TokenReply>()('login/get_openid_for_app', 'open', ['code']),
  wxLogin: ep()('login/wx_login', 'open', 'form'),
  modifyTelSendCode: ep()('login/modify_tel_send_code', 'open', 'form'),
  getWxGzh: ep()('index/get_wx_gzh', 'open', 'form'),
}

const myApi = {
  getUserInfo: ep<UserRecord>()('my/get_user_info', 'main'),
  modifyTelSendCode: ep()('login/modify_tel_send_code', 'main', ['new_tel']),
  modifyTel: ep<TokenReply>()('my/modify_tel', 'main', ['new_tel', 'tel', 'code']),
  // the payment-password change sends pwd alone
  modifyPassword: ep()('my/modify_password', 'main', ['pwd', 'code', 'tel', 'conpwd']),
  getManualLists: ep<PagedReply<ManualItem>>()('my/get_manual_lists', 'main'),
  getNotificationLists: ep<PagedReply<NoticeItem>>()('my/get_notification_lists', 'main', PAGE),
  getNotificationById: ep<NoticeItem>()('my/get_notification_by_id', 'main', ['id']),
  getActivityNotificationLists: ep<PagedReply<NoticeItem>>()('my/get_activity_notification_lists', 'main', PAGE),
  getActivityNotificationById: ep<NoticeItem>()('my/get_activity_notification_by_id', 'main', ['id']),
  getMessageLists: ep<PagedReply<NoticeItem>>()('my/get_message_lists', 'main', PAGE),
  getMessageById: ep<NoticeItem>()('my/get_message_by_id', 'main', ['id']),
  getActivityNotificationCount: ep<UnreadSummary>()('my/get_activity_notification_count', 'main'),
  getNotificationCount: ep<UnreadSummary>()('my/get_notification_count', 'main'),
  getMessageCount: ep<UnreadSummary>()('my/get_message_count', 'main'),
  userSmFind: ep<RealNameReply>()('my/user_sm_find', 'main'),
  userSmAdd: ep()('my/user_sm_add', 'main', REAL_NAME),
  userSmEdit: ep()('my/user_sm_edit', 'main', ['id', ...REAL_NAME]),
  editHeaderimg: ep()('my/edit_headerimg', 'main', ['headerimg']),
  editNickname: ep()('my/edit_nickname', 'main', ['nickname']),
  signGetIntegral: ep()('user/sign_get_integral', 'main'),
  getSignForTY: ep<SignState>()('user/get_sign_for_t_y', 'main'),
  // type: "1" binding a new card, "2" changing a card
  bankSendCode: ep()('login/bank_send_code', 'main', ['tel', 'type']),
  getAppForOrderInfoList: ep<PagedReply<BillItem>>()('my/get_app_for_order_info_list', 'main', PAGE),
  getUserJbReasonLists: ep<ReportReason[]>()('my/get_user_jb_reason_lists', 'main'),
  // user_jb_reason_ids: a list, sent comma-separated in the one field
  addUserHb: ep()('my/add_user_hb', 'main', ['app_id', 'user_jb_reason_ids']),
  // posters and moments items send type "2" and shareid; articles and activity pictures send nothing
  addShareIntegral: ep()('my/add_share_integral', 'main', ['type', 'shareid']),
  updateUserLevel: ep()('my/update_user_level', 'main', ['uid', 'level']),
  // the backend spells it commissiom
  exChangeBalance: ep()('my/exchange', 'main', ['commissiom', 'integral']),
  // pictures go up through the multipart upload; this row posts no file
  uploadFile: ep()('my/upload_file', 'main'),
  getManualById: ep()('my/get_manual_by_id', 'main'),
  getUserJbLists: ep()('my/get_user_jb_lists', 'main', 'form'),
  getUserJbById: ep()('my/get_user_jb_by_id', 'main', 'form'),
}

const indexApi = {
  // home, products and levels
  getIndexBanner: ep<BannerItem[]>()('index/get_index_banner', 'main'),
  indexAppMune: ep<MenuItem[]>()('index/app_mune', 'main'),
  // a numeric code 1 in the reply is the offer
  isLeave: ep<LevelUpOffer>()('Wallet/sj_tan', 'main'),
  integralToLevelUp: ep()('wallet/integral_to_level_up', 'main', ['level']),
  // a refusal means the user has no credit package
  userEduPack: ep<PagedReply<NewsItem>>()('jx/user_edu_pack', 'main'),
  getAppLists: ep<PagedReply<ProductItem>>()('index/get_app_lists', 'main', [...PAGE, 'type']),
  appSearch: ep<ProductItem[]>()('index/app_search', 'main', ['app_name']),
  getAppById: ep<ProductDetail>()('index/get_app_by_id', 'main', ['id']),
  getOrderInfo: ep<PagedReply<ConsumptionRecord>>()('wallet/get_order_info', 'main', ['time_type', ...PAGE]),
  getCardInfo: ep<CardOffer>()('Xyksq/showCard', 'main'),
  // success data is a text to show; a refusal carries the application page's address in data
  creadXyksqorder: ep<string>()('Xyksq/creadXyksqorder', 'main', ['user_id', 'bankCardId', 'bankId']),
  getUserNextLevel: ep<LevelProgress>()('index/get_user_next_level', 'main', 'form'),
  // the backend spells it all_levle
  indexAllLevel: ep<string[]>()('index/all_levle', 'main'),
  getUserTg: ep<TeamPage>()('index/get_user_tg', 'main', ['page_limit', 'page_num']),
  getUserEquities: ep<EquityItem[]>()('index/get_user_equities', 'main'),
  getHuiBanner: ep<BannerItem[]>()('index/get_hui_banner', 'main'),
  getQianBanner: ep<BannerItem[]>()('index/get_qian_banner', 'main'),
  indexGetQianErweima: ep<BannerItem[]>()('index/get_qian_erweima', 'main'),
  getUserAgreement: ep<UserAgreement>()('login/get_user_agreement', 'main'),

  // articles, videos and share material
  getNewsType: ep<NewsType[]>()('jx/get_news_type', 'main'),
  // type1: "2" articles, "1" videos
  getNewsLists: ep<PagedReply<NewsItem>>()('jx/get_news_lists', 'main', [...PAGE, 'type1', 'news_type_id']),
  getHotNewsLists: ep<PagedReply<NewsItem>>()('jx/get_hot_news_lists', 'main', [], { page_num: '1', page_limit: '4' }),
  getNewsById: ep<NewsItem>()('jx/get_news_by_id', 'main', ['id']),
  dianZanOrQuXiao: ep<LikeState>()('jx/dian_zan_or_qu_xiao', 'main', ['news_id']),
  checkNewsGoodsByUser: ep<LikeCheck>()('jx/check_news_goods_by_user', 'main', ['news_id']),
  // type: "1" posters, "2" moments items
  getShareConfigLists: ep<PagedReply<ShareItem>>()('jx/get_share_config_lists', 'main', [...PAGE, 'type']),
  processPoster: ep<string>()('task/process_poster', 'main'),

  // wallet, coins and withdrawals
  getShouYi: ep<ShouYi>()('wallet/get_shou_yi', 'main'),
  getAllShouYi: ep<PagedReply<IncomeItem>>()('wallet/get_all_shou_yi', 'main', ['page_limit', 'page_num']),
  // type: -4 exchange records, empty text all records, absent on the coin-record screen
  getAllIntegral: ep<PagedReply<CoinRecord>>()('wallet/get_all_integral', 'main', ['page_limit', 'page_num', 'type']),
  getUserBankCard: ep<BankCardRecord[]>()('wallet/get_user_bank_card', 'main'),
  addUserBankCard: ep()('wallet/add_user_bank_card', 'main', BANK_CARD),
  editUserBankCard: ep()('wallet/edit_user_bank_card', 'main', ['id', ...BANK_CARD]),
  getTxTrueMoney: ep<WithdrawalQuote>()('wallet/get_tx_true_money', 'main', ['money', 'jifen', 'is_first']),
  // the backend spells it is_frist here, unlike getTxTrueMoney
  applyUserTixian: ep()('wallet/apply_user_tixian', 'main', ['card_no', 'money', 'jifen', 'is_frist']),
  getUserTixian: ep<PagedReply<WithdrawalRecord>>()('wallet/get_user_tixian', 'main', PAGE),
  getQianYue: ep<ContractText>()('wallet/get_qian_yue', 'main'),
  // pic: the address of the uploaded signature picture, kept by the backend with the contract
  agreeQianYue: ep()('wallet/agree_qian_yue', 'main', ['pic']),

  // tasks
  getUserTaskReleaseJh: ep<TaskReply>()('task/get_user_task_release_jh', 'main'),
  getUserTaskLunBoLists: ep<PagedReply<WinnerEntry>>()('task/get_user_task_lun_bo_lists', 'main', [], {
    page_num: '1',
    page_limit: '20',
  }),

  // no screen calls these, or none reads their reply
  getUserInfo: ep<UserRecord>()('index/get_user_info', 'main'),
  getJxBanner: ep<BannerItem[]>()('jx/get_jx_banner', 'main'),
  getHbMoney: ep()('index/get_hb_money', 'main'),
  getUserTaskReleaseHb: ep()('task/get_user_task_release_hb', 'main'),
  getDistrict: ep()('index/get_district', 'main'),
  getShareConfig: ep()('index/get_share_config', 'main'),
  getWxGzh: ep()('index/get_wx_gzh', 'main'),
  getUserLevel: ep()('index/get_user_level', 'main'),
  getIntegralChange: ep()('wallet/get_integral_change', 'main'),
  indexVersion: ep()('index/version', 'main', 'form'),
  getOneShouYi: ep()('wallet/get_one_shou_yi', 'main'),
  getIntegral: ep()('wallet/get_integral', 'main'),
  getUserTixianById: ep()('wallet/get_user_tixian_by_id', 'main'),
  getTxConfig: ep()('wallet/get_tx_config', 'main'),
  getBzTask: ep()('wallet/get_bz_task', 'main'),
  checkIsLqUserTaskBz: ep()('wallet/check_is_lq_user_task_bz', 'main'),
  lqUserTaskBz: ep()('wallet/lq_user_task_bz', 'main'),
  getUserTask: ep()('task/get_user_task', 'main', 'form'),
  checkUserTask: ep()('task/check_user_task', 'main'),
  lqUserTaskById: ep()('task/lq_user_task_by_id', 'main'),
  autoLeave: ep()('Wallet/auto_sj', 'main'),
}

const eduApi = {
  eduGetPack: ep<EduPack[]>()('edu/getPack', 'api'),
  eduBuyPack: ep<OrderNumber>()('edu/buyPack', 'api'),
  paymentUnifiedOrder: ep<WxPayOrder>()('payment/unifiedOrder', 'api', ['order_sn'], { type: '4' }),
}

export const catalog = { loginApi, myApi, indexApi, eduApi }

export type Catalog = typeof catalog
export type SectionName = keyof Catalog
