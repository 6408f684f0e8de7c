// Accounts: registration, sign-in by password or SMS code, password reset and change, change
// of phone number, the user record and the profile fields.
import type { Ctx } from '../core/handlers'
import { register, signedIn } from '../core/handlers'
import { Refusal, withMsg } from '../core/envelope'
import { createSession, endSessions, hashPassword, verifyPassword } from '../core/auth'
import { checkSmsCode, sendSms, type SmsKind } from '../core/sms'
import { freshUser, insertUser, userRecord } from '../core/users'
import { optionalText, password, phone, smsCode, text } from '../core/validate'
import { tx } from '../db'
import type { UserRow } from '../core/handlers'
import { ownUploadPath } from './uploads'

function userByTel(ctx: Ctx, tel: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined
}

function registeredUser(ctx: Ctx, tel: string): UserRow {
  const user = userByTel(ctx, tel)
  if (!user) throw new Refusal('该手机号未注册')
  return user
}

function send(ctx: Ctx, tel: string, kind: SmsKind) {
  sendSms(ctx, tel, kind)
  return withMsg(null, '发送成功')
}

function registerSendCode(ctx: Ctx) {
  const tel = phone(ctx.form)
  if (userByTel(ctx, tel)) throw new Refusal('该手机号已注册，请直接登录')
  return send(ctx, tel, 'register')
}

function loginSendCode(ctx: Ctx) {
  const tel = phone(ctx.form)
  registeredUser(ctx, tel)
  return send(ctx, tel, 'login')
}

// type 2: password recovery, 1: change of the login password, absent: the payment password
function upPwdGetcode(ctx: Ctx) {
  const tel = phone(ctx.form)
  const type = (ctx.form.type ?? '').trim()
  const kind: SmsKind | undefined = type === '2' ? 'recovery' : type === '1' ? 'change_pwd' : type === '' ? 'pay_pwd' : undefined
  if (!kind) throw new Refusal('验证码类型不正确')
  registeredUser(ctx, tel)
  return send(ctx, tel, kind)
}

function registe(ctx: Ctx) {
  const tel = phone(ctx.form)
  const code = smsCode(ctx.form)
  const pwd = password(ctx.form, 'pwd')
  if ((ctx.form.conpwd ?? '') === '') throw new Refusal('请输入确认密码')
  if (ctx.form.conpwd !== pwd) throw new Refusal('两次密码输入不一致')
  const invite = optionalText(ctx.form, 'ivted_code', '邀请码', 16).toUpperCase()
  if (userByTel(ctx, tel)) throw new Refusal('该手机号已注册，请直接登录')
  let parentId: number | null = null
  if (invite) {
    const parent = ctx.db.prepare('SELECT id FROM users WHERE tg_code = ?').get(invite) as { id: number } | undefined
    if (!parent) throw new Refusal('邀请码不存在，请核对后再填')
    parentId = parent.id
  }
  checkSmsCode(ctx, tel, 'register', code)
  const pwdHash = hashPassword(pwd)
  tx(ctx.db, () => {
    // the number may have been taken between the check above and now
    if (userByTel(ctx, tel)) throw new Refusal('该手机号已注册，请直接登录')
    insertUser(ctx.db, { tel, pwdHash, parentId, createdAt: ctx.settings.now() })
  })
  return withMsg(null, '注册成功')
}

function pwdLogin(ctx: Ctx) {
  const tel = phone(ctx.form)
  const pwd = ctx.form.pwd ?? ''
  if (!pwd) throw new Refusal('请输入密码')
  const user = userByTel(ctx, tel)
  // one message for both: the reply must not tell which numbers have accounts
  if (!user || !verifyPassword(pwd, user.pwd_hash)) throw new Refusal('手机号或密码错误')
  return withMsg(createSession(ctx.db, ctx.settings, user.id), '登录成功')
}

function codeLogin(ctx: Ctx) {
  const tel = phone(ctx.form)
  const code = smsCode(ctx.form)
  const user = registeredUser(ctx, tel)
  checkSmsCode(ctx, tel, 'login', code)
  return withMsg(createSession(ctx.db, ctx.settings, user.id), '登录成功')
}

function upPwd(ctx: Ctx) {
  const tel = phone(ctx.form)
  const code = smsCode(ctx.form)
  const pwd = password(ctx.form, 'new_pwd', '新密码')
  if ((ctx.form.new_pwd_confirm ?? '') === '') throw new Refusal('请确认密码')
  if (ctx.form.new_pwd_confirm !== pwd) throw new Refusal('确认密码与设置密码不一致')
  const user = registeredUser(ctx, tel)
  checkSmsCode(ctx, tel, 'recovery', code)
  const hash = hashPassword(pwd)
  tx(ctx.db, () => {
    ctx.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, user.id)
    // whoever knew the old password is signed out everywhere
    endSessions(ctx.db, user.id)
  })
  return withMsg(null, '重置成功')
}

function refuseWeChat() {
  throw new Refusal('暂不支持微信登录，请使用手机号登录')
}

function getUserInfo(ctx: Ctx) {
  return userRecord(ctx.db, ctx.settings, signedIn(ctx))
}

// The login-password change sends pwd, code, tel and conpwd; the payment-password change pwd alone.
function modifyPassword(ctx: Ctx) {
  const user = signedIn(ctx)
  const isLoginPwd = ['code', 'tel', 'conpwd'].some((k) => (ctx.form[k] ?? '') !== '')
  if (!isLoginPwd) {
    const pwd = ctx.form.pwd ?? ''
    if (!pwd) throw new Refusal('请填写密码')
    if (!/^[A-Za-z0-9_]{6,16}$/.test(pwd)) throw new Refusal('支付密码须为6-16位字母、数字或下划线')
    ctx.db.prepare('UPDATE users SET pay_pwd_hash = ? WHERE id = ?').run(hashPassword(pwd), user.id)
    return withMsg(null, '修改成功')
  }
  const tel = phone(ctx.form)
  if (tel !== user.tel) throw new Refusal('手机号与当前账号不一致')
  const code = smsCode(ctx.form)
  const pwd = password(ctx.form, 'pwd', '新密码')
  if ((ctx.form.conpwd ?? '') === '') throw new Refusal('请填写确认密码')
  if (ctx.form.conpwd !== pwd) throw new Refusal('两次密码输入不一致')
  checkSmsCode(ctx, tel, 'change_pwd', code)
  const hash = hashPassword(pwd)
  tx(ctx.db, () => {
    ctx.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, user.id)
    endSessions(ctx.db, user.id)
  })
  return withMsg(null, '修改成功')
}

function modifyTelSendCode(ctx: Ctx) {
  signedIn(ctx)
  const tel = phone(ctx.form, 'new_tel', '新手机号')
  if (userByTel(ctx, tel)) throw new Refusal('该手机号已被注册')
  return send(ctx, tel, 'modify_tel')
}

function modifyTel(ctx: Ctx) {
  const user = signedIn(ctx)
  const newTel = phone(ctx.form, 'new_tel', '新手机号')
  const oldTel = (ctx.form.tel ?? '').trim()
  if (oldTel && oldTel !== user.tel) throw new Refusal('原手机号与当前账号不一致')
  const code = smsCode(ctx.form)
  if (newTel === user.tel) throw new Refusal('新手机号不能与原手机号相同')
  if (userByTel(ctx, newTel)) throw new Refusal('该手机号已被注册')
  checkSmsCode(ctx, newTel, 'modify_tel', code)
  const tokens = tx(ctx.db, () => {
    if (userByTel(ctx, newTel)) throw new Refusal('该手机号已被注册')
    ctx.db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(newTel, user.id)
    endSessions(ctx.db, user.id)
    return createSession(ctx.db, ctx.settings, user.id)
  })
  return withMsg(tokens, '修改成功')
}

function editNickname(ctx: Ctx) {
  const user = signedIn(ctx)
  const nickname = text(ctx.form, 'nickname', '昵称', 20)
  if (/[<>\p{Cc}]/u.test(nickname)) throw new Refusal('昵称不能包含特殊字符')
  ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id)
  return withMsg(userRecord(ctx.db, ctx.settings, freshUser(ctx.db, user.id)), '修改成功')
}

function editHeaderimg(ctx: Ctx) {
  const user = signedIn(ctx)
  const address = text(ctx.form, 'headerimg', '头像', 500)
  const path = ownUploadPath(ctx, user.id, address)
  if (!path) throw new Refusal('请先上传头像图片')
  ctx.db.prepare('UPDATE users SET headerimg = ? WHERE id = ?').run(path, user.id)
  return withMsg(userRecord(ctx.db, ctx.settings, freshUser(ctx.db, user.id)), '修改成功')
}

register({
  'login/register_send_code': registerSendCode,
  'login/login_send_code': loginSendCode,
  'login/up_pwd_getcode': upPwdGetcode,
  'login/registe': registe,
  'login/pwd_login': pwdLogin,
  'login/code_login': codeLogin,
  'login/up_pwd': upPwd,
  'login/get_openid': refuseWeChat,
  'login/get_openid_for_app': refuseWeChat,
  'login/wx_login': refuseWeChat,
  'login/modify_tel_send_code': modifyTelSendCode,
  'my/get_user_info': getUserInfo,
  'index/get_user_info': getUserInfo,
  'my/modify_password': modifyPassword,
  'my/modify_tel': modifyTel,
  'my/edit_nickname': editNickname,
  'my/edit_headerimg': editHeaderimg,
})
