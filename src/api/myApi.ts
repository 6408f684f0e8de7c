// The signed-in user's profile, messages, real-name data, sign-in rewards and reports.
import { bind } from './bind'
import { myApi as rows } from './catalog/myApi'

/**
 * Bound without the noAuth option that loginApi passes, so a call that has to go out without a
 * token belongs there.
 */
export const myApi = bind(rows)

/**
 * loginApi exports a modifyTelSendCode too, bound with noAuth; which module a screen imports it
 * from decides the options it is sent with.
 */
export const {
  getUserInfo,
  logout,
  modifyTelSendCode,
  modifyTel,
  modifyPassword,
  getManualLists,
  getNotificationLists,
  getNotificationById,
  getActivityNotificationLists,
  getActivityNotificationById,
  getMessageLists,
  getMessageById,
  getActivityNotificationCount,
  getNotificationCount,
  getMessageCount,
  userSmFind,
  userSmAdd,
  userSmEdit,
  editHeaderimg,
  editNickname,
  signGetIntegral,
  getSignForTY,
  bankSendCode,
  getAppForOrderInfoList,
  getUserJbReasonLists,
  addUserHb,
  addShareIntegral,
  updateUserLevel,
  exChangeBalance,
  uploadFile,
  getManualById,
  getUserJbLists,
  getUserJbById,
} = myApi
