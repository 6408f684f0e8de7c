// Rows of the sign-in, registration and password functions: the channel without token.
import { ep } from '../endpoint'
import type {
  TokenReply,
} from '../records'

export const loginApi = {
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
