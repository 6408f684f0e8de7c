// Accounts: registration, sign-in by password or SMS code, password reset and change, change
// of phone number, the user record and the profile fields.
import type { Ctx } from '../core/handlers'
import { register, signedIn } from '../core/handlers'
import { Refusal, withMsg } from '../core/envelope'
import { createSession, endSession, endSessions, hashPasswordAsync, verifyPassword } from '../core/auth'
import { checkSmsCode, sendSms, type SmsKind } from '../core/sms'
import { TOO_MANY, type ThrottleKind } from '../core/throttle'
import { freshUser, insertUser, userRecord } from '../core/users'
import { optionalText, password, phone, smsCode, text } from '../core/validate'
import { tx } from '../db'
import type { UserRow } from '../core/handlers'
import { ownUploadPath } from './uploads'
import { keepReplies } from '../core/replies'

function userByTel(ctx: Ctx, tel: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined
}

function registeredUser(ctx: Ctx, tel: string): UserRow {
  const user = userByTel(ctx, tel)
  if (!user) throw new Refusal('该手机号未注册')
  return user
}

/** Counts an attempt against the limits of `kind` for a number or account and the client address. */
export async function throttled(ctx: Ctx, kind: ThrottleKind, subject: string): Promise<void> {
  if (ctx.throttle) await ctx.throttle(kind, subject)
}

async function registerSendCode(ctx: Ctx) {
  const tel = phone(ctx.form)
  // counted before the check, so a burst of sends cannot map which numbers have accounts
  await throttled(ctx, 'sms', tel)
  if (userByTel(ctx, tel)) throw new Refusal('该手机号已注册，请直接登录')
  sendSms(ctx, tel, 'register')
  return withMsg(null, '发送成功')
}

async function loginSendCode(ctx: Ctx) {
  const tel = phone(ctx.form)
  await throttled(ctx, 'sms', tel)
  registeredUser(ctx, tel)
  sendSms(ctx, tel, 'login')
  return withMsg(null, '发送成功')
}

// type 2: password recovery, 1: change of the login password, absent: the payment password
async function upPwdGetcode(ctx: Ctx) {
  const tel = phone(ctx.form)
  const type = (ctx.form.type ?? '').trim()
  const kind: SmsKind | undefined = type === '2' ? 'recovery' : type === '1' ? 'change_pwd' : type === '' ? 'pay_pwd' : undefined
  if (!kind) throw new Refusal('验证码类型不正确')
  await throttled(ctx, 'sms', tel)
  registeredUser(ctx, tel)
  sendSms(ctx, tel, kind)
  return withMsg(null, '发送成功')
}

async function registe(ctx: Ctx) {
  const tel = phone(ctx.form)
  const code = smsCode(ctx.form)
  const pwd = password(ctx.form, 'pwd')
  if ((ctx.form.conpwd ?? '') === '') throw new Refusal('请输入确认密码')
  if (ctx.form.conpwd !== pwd) throw new Refusal('两次密码输入不一致')
  const invite = optionalText(ctx.form, 'ivted_code', '邀请码', 16).toUpperCase()
  // counted before the check, so a burst of attempts cannot map which numbers have accounts
  await throttled(ctx, 'check', tel)
  if (userByTel(ctx, tel)) throw new Refusal('该手机号已注册，请直接登录')
  let parentId: number | null = null
  if (invite) {
    const parent = ctx.db.prepare('SELECT id FROM users WHERE tg_code = ?').get(invite) as { id: number } | undefined
    if (!parent) throw new Refusal('邀请码不存在，请核对后再填')
    parentId = parent.id
  }
  checkSmsCode(ctx, tel, 'register', code)
  const pwdHash = await hashPasswordAsync(pwd)
  tx(ctx.db, () => {
    // the number may have been taken between the check above and now
    if (userByTel(ctx, tel)) throw new Refusal('该手机号已注册，请直接登录')
    insertUser(ctx.db, { tel, pwdHash, parentId, createdAt: ctx.settings.now() })
  })
  return withMsg(null, '注册成功')
}

// ---- wrong-password lock, kept for any number asked for, registered or not

function lockedUntil(ctx: Ctx, tel: string): number {
  const row = ctx.db.prepare('SELECT locked_until FROM login_failures WHERE tel = ?').get(tel) as { locked_until: number } | undefined
  return row?.locked_until ?? 0
}

// Called on a right password and on a new one: the failures were guesses at the old password,
// and an owner who has just set a new one must not wait out the lock to sign in with it.
function clearFailures(ctx: Ctx, tel: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE tel = ?').run(tel)
}

function countFailure(ctx: Ctx, tel: string): void {
  const now = ctx.settings.now()
  tx(ctx.db, () => {
    const row = ctx.db.prepare('SELECT failures, first_at FROM login_failures WHERE tel = ?').get(tel) as
      | { failures: number; first_at: number }
      | undefined
    // failures further apart than the lock time start a new count
    const fresh = !row || now - row.first_at >= ctx.settings.loginLockMs
    const failures = fresh ? 1 : row.failures + 1
    const lock = failures >= ctx.settings.loginMaxFailures ? now + ctx.settings.loginLockMs : 0
    ctx.db
      .prepare(
        `INSERT INTO login_failures (tel, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (tel) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
           locked_until = MAX(locked_until, excluded.locked_until)`,
      )
      .run(tel, failures, fresh ? now : row.first_at, lock)
  })
}

async function pwdLogin(ctx: Ctx) {
  const tel = phone(ctx.form)
  const pwd = ctx.form.pwd ?? ''
  if (!pwd) throw new Refusal('请输入密码')
  await throttled(ctx, 'login', tel)
  if (lockedUntil(ctx, tel) > ctx.settings.now()) throw new Refusal(TOO_MANY)
  const user = userByTel(ctx, tel)
  // an unknown number is hashed against a dummy: the same cost, so the answer time tells nothing
  const ok = await verifyPassword(pwd, user?.pwd_hash)
  // a lock set by a parallel attempt while this one hashed holds for this one too
  if (lockedUntil(ctx, tel) > ctx.settings.now()) throw new Refusal(TOO_MANY)
  if (!user || !ok) {
    countFailure(ctx, tel)
    // one message for both: the reply must not tell which numbers have accounts
    throw new Refusal('手机号或密码错误')
  }
  clearFailures(ctx, tel)
  return withMsg(createSession(ctx.db, ctx.settings, user.id), '登录成功')
}

async function codeLogin(ctx: Ctx) {
  const tel = phone(ctx.form)
  const code = smsCode(ctx.form)
  await throttled(ctx, 'check', tel)
  const user = registeredUser(ctx, tel)
  checkSmsCode(ctx, tel, 'login', code)
  return withMsg(createSession(ctx.db, ctx.settings, user.id), '登录成功')
}

async function upPwd(ctx: Ctx) {
  const tel = phone(ctx.form)
  const code = smsCode(ctx.form)
  const pwd = password(ctx.form, 'new_pwd', '新密码')
  if ((ctx.form.new_pwd_confirm ?? '') === '') throw new Refusal('请确认密码')
  if (ctx.form.new_pwd_confirm !== pwd) throw new Refusal('确认密码与设置密码不一致')
  await throttled(ctx, 'check', tel)
  const user = registeredUser(ctx, tel)
  checkSmsCode(ctx, tel, 'recovery', code)
  const hash = await hashPasswordAsync(pwd)
  tx(ctx.db, () => {
    ctx.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, user.id)
    // whoever knew the old password is signed out everywhere
    endSessions(ctx.db, user.id)
    clearFailures(ctx, tel)
  })
  return withMsg(null, '重置成功')
}

// Ends the session whose token came along; without a valid one there is nothing to end. The
// app calls it on logout and ignores the answer, so it is open and never answers 5001.
function logout(ctx: Ctx) {
  if (ctx.sessionId) endSession(ctx.db, ctx.sessionId)
  return withMsg(null, '已退出登录')
}

function refuseWeChat() {
  throw new Refusal('暂不支持微信登录，请使用手机号登录')
}

function getUserInfo(ctx: Ctx) {
  return userRecord(ctx.db, ctx.settings, signedIn(ctx))
}

// The login-password change sends pwd, code, tel and conpwd; the payment-password change pwd and
// the code sent to the account's phone (a token alone must not set the password that pays).
async function modifyPassword(ctx: Ctx) {
  const user = signedIn(ctx)
  const isLoginPwd = ['tel', 'conpwd'].some((k) => (ctx.form[k] ?? '') !== '')
  if (!isLoginPwd) {
    const pwd = ctx.form.pwd ?? ''
    if (!pwd) throw new Refusal('请填写密码')
    if (!/^[A-Za-z0-9_]{6,16}$/.test(pwd)) throw new Refusal('支付密码须为6-16位字母、数字或下划线')
    const code = smsCode(ctx.form)
    await throttled(ctx, 'check', user.tel)
    checkSmsCode(ctx, user.tel, 'pay_pwd', code)
    const hash = await hashPasswordAsync(pwd)
    ctx.db.prepare('UPDATE users SET pay_pwd_hash = ? WHERE id = ?').run(hash, user.id)
    return withMsg(null, '修改成功')
  }
  const tel = phone(ctx.form)
  if (tel !== user.tel) throw new Refusal('手机号与当前账号不一致')
  const code = smsCode(ctx.form)
  const pwd = password(ctx.form, 'pwd', '新密码')
  if ((ctx.form.conpwd ?? '') === '') throw new Refusal('请填写确认密码')
  if (ctx.form.conpwd !== pwd) throw new Refusal('两次密码输入不一致')
  await throttled(ctx, 'check', tel)
  checkSmsCode(ctx, tel, 'change_pwd', code)
  const hash = await hashPasswordAsync(pwd)
  tx(ctx.db, () => {
    ctx.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, user.id)
    endSessions(ctx.db, user.id)
    clearFailures(ctx, tel)
  })
  return withMsg(null, '修改成功')
}

async function modifyTelSendCode(ctx: Ctx) {
  const user = signedIn(ctx)
  const tel = phone(ctx.form, 'new_tel', '新手机号')
  // the account is counted too, so one token cannot walk through many new numbers
  await throttled(ctx, 'sms', `user:${user.id}`)
  await throttled(ctx, 'sms', tel)
  if (userByTel(ctx, tel)) throw new Refusal('该手机号已被注册')
  sendSms(ctx, tel, 'modify_tel')
  return withMsg(null, '发送成功')
}

async function modifyTel(ctx: Ctx) {
  const user = signedIn(ctx)
  const newTel = phone(ctx.form, 'new_tel', '新手机号')
  const oldTel = (ctx.form.tel ?? '').trim()
  if (oldTel && oldTel !== user.tel) throw new Refusal('原手机号与当前账号不一致')
  const code = smsCode(ctx.form)
  if (newTel === user.tel) throw new Refusal('新手机号不能与原手机号相同')
  // counted before the check, as for the code sent to the new number: a token must not walk
  // through numbers to learn which have accounts
  await throttled(ctx, 'check', `user:${user.id}`)
  await throttled(ctx, 'check', newTel)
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
  'my/logout': logout,
  'my/get_user_info': getUserInfo,
  'index/get_user_info': getUserInfo,
  'my/modify_password': modifyPassword,
  'my/modify_tel': modifyTel,
  'my/edit_nickname': editNickname,
  'my/edit_headerimg': editHeaderimg,
})

keepReplies({ 'my/get_user_info': 'own', 'index/get_user_info': 'own' })
