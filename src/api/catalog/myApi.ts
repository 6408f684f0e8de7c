// Rows of the signed-in user's profile, messages, real-name data, sign-in rewards and reports.
import { ep } from '../endpoint'
import { PAGE, REAL_NAME } from './fields'
import type {
  BillItem,
  ManualItem,
  NoticeItem,
  PagedReply,
  RealNameReply,
  ReportReason,
  SignState,
  TokenReply,
  UnreadSummary,
  UserRecord,
} from '../records'

export const myApi = {
  getUserInfo: ep<UserRecord>()('my/get_user_info', 'main'),
  // the stand-in's own addition: ends the session on the server; a backend without it answers an error
  logout: ep()('my/logout', 'main'),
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
  // intent_key on the money actions: the stand-in books one movement per key; other backends ignore it
  signGetIntegral: ep()('user/sign_get_integral', 'main', ['intent_key']),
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
  exChangeBalance: ep()('my/exchange', 'main', ['commissiom', 'integral', 'intent_key']),
  // pictures go up through the multipart upload; this row posts no file
  uploadFile: ep()('my/upload_file', 'main'),
  getManualById: ep()('my/get_manual_by_id', 'main'),
  getUserJbLists: ep()('my/get_user_jb_lists', 'main', 'form'),
  getUserJbById: ep()('my/get_user_jb_by_id', 'main', 'form'),
}
