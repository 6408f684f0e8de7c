// Records that several replies carry. Numbers may arrive as JSON numbers or digit texts, so
// screens compare them by value. Flags are one-digit texts. Kept free of imports: the stand-in
// backend builds its replies against these shapes too.
export type Num = number | string

export interface UserRecord {
  id: Num
  tel: string
  nickname: string
  headerimg: string
  level: Num
  level_name: string
  tg_code: string
  poster_url: string
  is_sm: string
  integral: Num
  commission: Num
  sign_day_num: Num
  is_shouci_tx: string
  is_tx_qy: string
}

/** The two tokens that every sign-in (and the change of phone number) hands out. */
export interface TokenReply {
  u_token: string
  p_token: string
}

// ---- paging

export interface PageInfo {
  /** total number of items (share items) */
  data_count?: Num
  /** total exchanged (coin records of type -4) */
  all_integral?: Num
  /** team list: whether the user may change a member's level, and from which level on */
  switch_can_update_child?: Num | boolean
  update_child_lv_need_lv?: Num
}

export interface PagedReply<T, P extends PageInfo = PageInfo> {
  data: T[]
  page: P
}

// ---- account and profile

export interface BankInfo {
  name: string
  id_card: string
  card_no: string
  title: string
  phone: string
}

export interface RealNameRecord {
  id: Num
  /** "1" under review, "2" passed, "3" rejected; a missing record counts as "0" */
  sh_status: string
  name: string
  id_card: string
  user_bank_info: BankInfo
}

/** `userSmFind` answers an empty `data` (not a refusal) for a user who never submitted. */
export type RealNameReply = RealNameRecord | '' | null | [] | Record<string, never>

export interface BankCardRecord extends BankInfo {
  id: Num
}

export interface LevelProgress {
  level: Num
  /** name of the level offered next */
  name: string
  level_up_jifen: Num
  sjtj: Num
  cha_user_num: Num
}

export interface NoticeItem {
  id: Num
  title: string
  content: string
  create_time: string
}

export interface UnreadSummary {
  not_read: Num
  time: string
}

export interface SignState {
  /** "0" while the user has not signed in today */
  today_sign: Num
  today_integral: Num
  yesterday_integral: Num
}

export interface ManualItem {
  id?: Num
  logo: string
  title: string
  video_url: string
}

export interface BillItem {
  app_logo: string
  app_name: string
  order_num: Num
}

export interface ReportReason {
  id: Num
  title: string
}

// ---- home, products and levels

export interface BannerItem {
  id: Num
  banner_img: string
}

export interface MenuItem {
  id: Num
  name: string
  /** path on the main host */
  icon: string
  /** 0: `link` is a page route; 1 and 2: `link` is a web address */
  type: Num
  link: string
}

export interface LevelUpOffer {
  name: string
  /** gold coins the level-up costs */
  jf: Num
}

export interface ProductItem {
  id: Num
  app_name: string
  app_logo: string
  score: Num
  desc: string[]
  status?: Num | boolean
  app_detail: string
  down_url: string
  ios_down_url: string
  and_name: string
  ios_name: string
}

export interface ProductDetail extends ProductItem {
  number: Num
  app_image: string[]
  size: string
  version: string
  supplier: string
}

export interface ConsumptionRecord {
  app_name: string
  create_time: string
  amount: Num
}

export interface CreditCard {
  merCardId: Num
  bankId: Num
  merCardName: string
  littleFlag: string
  settlementRules: string
  creditSingleUrl: string
  cardAmount?: Num
}

export interface CardOffer {
  notSingleCardList: CreditCard[]
  singleCardList: CreditCard[]
}

export interface TeamMember {
  id: Num
  nickname: string
  headerimg: string
  level: Num
  level_name: string
  tel: string
  child_count: Num
}

export interface TeamPage extends PagedReply<TeamMember> {
  /** total number of team members */
  syjh_num: Num
  /** number of direct users */
  ztjh_num: Num
}

export interface EquityItem {
  /** path on the main host beginning with "/" */
  img: string
  name: string
  zdyj_da: Num
  zdyj_xiao: Num
  skyj: Num
  gej: Num
  bkj: Num
  jhj: Num
}

export interface UserAgreement {
  /** user agreement, rich text */
  yhxy: string
  /** privacy policy, rich text */
  yszc: string
}

// ---- articles, videos and share material

export interface NewsType {
  id: Num
  name?: string
  title?: string
}

export interface NewsItem {
  id: Num
  title: string
  imgUrl: string[]
  create_time: string
  read_count: Num
  content?: string
  origin?: string
  goods_num?: Num
  logo?: string
  img?: string
}

export interface LikeState {
  status: Num | boolean
}

export interface LikeCheck {
  is_dianzan: Num | boolean
}

export interface ShareItem {
  id: Num
  title: string
  img: string
  imgUrl: string[]
  share_num: Num
}

// ---- wallet, coins and withdrawals

export interface ShouYi {
  today_commission: Num
  yesterday_commission: Num
}

export interface IncomeItem {
  app_id: Num | string
  create_time: string
  tel: string
  desc: string
  /** above 0: a credit, otherwise a debit */
  type: Num
  commission: Num
}

export interface CoinRecord {
  title: string
  create_time: string
  /** above 0: a credit */
  type: Num
  integral: Num
}

export interface WithdrawalRecord {
  card_no: string
  create_time: string
  rel_money: Num
  status: Num
}

export interface WithdrawalQuote {
  /** the amount that reaches the card */
  get_money: Num
}

export interface ContractText {
  content: string
}

// ---- tasks

export interface TaskRecord {
  id?: Num
  title?: string
  money?: Num
  start_time: string
  end_time: string
}

/** `getUserTaskReleaseJh` answers an empty `data` while no activation task runs. */
export type TaskReply = TaskRecord | '' | null | []

export interface WinnerEntry {
  headerimg: string
  nickname: string
  money: Num
}

// ---- credit package (second API host)

export interface EduPack {
  id?: Num
  price: Num
}

export interface OrderNumber {
  order_sn: string
}

/** Handed unchanged to the platform's payment. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: Num
  sign: string
}
