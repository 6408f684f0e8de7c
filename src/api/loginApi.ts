// Sign-in, registration and code sending; posted without token, always with noAuth.
import { bind } from './bind'
import { loginApi as rows } from './catalog/loginApi'

export const loginApi = bind(rows, { noAuth: true })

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
