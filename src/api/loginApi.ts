// Sign-in, registration and code sending; posted without token, always with noAuth.
import { bind } from './bind'
import { catalog } from './catalog'

export const loginApi = bind(catalog.loginApi, { noAuth: true })

export const {
  registerSendCode,
  loginSendCode,
  upPwdGetcode,
  registe,
  pwdLogin,
  codeLogin,
  upPwd,
  getOpenid,
  getOpenidForApp,
  wxLogin,
  modifyTelSendCode,
  getWxGzh,
} = loginApi
