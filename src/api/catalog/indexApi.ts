// Rows of home, products, articles, share material, levels, team, wallet, coins and tasks.
import { ep } from '../endpoint'
import { getIndexBanner, getNewsLists, indexAppMune, integralToLevelUp, isLeave, userEduPack } from './indexHome'
import { PAGE, BANK_CARD } from './fields'
import type {
  BankCardRecord,
  BannerItem,
  CardOffer,
  CoinRecord,
  ConsumptionRecord,
  ContractText,
  EquityItem,
  IncomeItem,
  LevelProgress,
  LikeCheck,
  LikeState,
  NewsItem,
  NewsType,
  PagedReply,
  ProductDetail,
  ProductItem,
  ShareItem,
  ShouYi,
  TaskReply,
  TeamPage,
  UserAgreement,
  UserRecord,
  WinnerEntry,
  WithdrawalQuote,
  WithdrawalRecord,
} from '../records'

/**
 * Six of these rows are built in ./indexHome and only listed here, so both places hold the same
 * row objects and a change to one of them belongs there. A row sends nothing itself: buildForm
 * copies just the fields it names, by exact spelling, so is_first passed to applyUserTixian would
 * be dropped, and a new parameter must be added to the row before it can reach the backend. A row
 * with no field list posts an empty form whatever the caller passes, while 'form' lets the
 * caller's record through. Fixed values are merged last: getHotNewsLists posts page_num 1 and
 * page_limit 4 on every call.
 */
export const indexApi = {
  // home, products and levels
  getIndexBanner,
  indexAppMune,
  isLeave,
  integralToLevelUp,
  userEduPack,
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
  getNewsLists,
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
  applyUserTixian: ep()('wallet/apply_user_tixian', 'main', ['card_no', 'money', 'jifen', 'is_frist', 'intent_key']),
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
