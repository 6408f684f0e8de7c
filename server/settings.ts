// Run-time settings of the stand-in backend, read from the environment with defaults that work
// on a fresh checkout. Nothing here is a real secret: the demo password and the map key are
// stand-in values and can be replaced through the environment. The one true secret, the key
// that signs private picture addresses, is drawn at random at start unless it is set.
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'

export interface Settings {
  mainPort: number
  apiPort: number
  host: string
  dbFile: string
  /** password of every seeded demo user */
  demoPassword: string
  /** key the map-service stand-in accepts (the app's VITE_MAP_KEY) */
  mapKey: string
  /** a session ends this long after it was opened, however busy */
  tokenTtlDays: number
  /** a session unused this long ends */
  sessionIdleMs: number
  /** live sessions a user may hold; a new login ends the oldest beyond it */
  sessionsPerUser: number
  /** wrong passwords in a row that lock a number, and for how long */
  loginMaxFailures: number
  loginLockMs: number
  /** window of the login and code-check limits, and the limits per number and per client address */
  throttleWindowMs: number
  loginsPerPhone: number
  loginsPerAddress: number
  codeChecksPerPhone: number
  codeChecksPerAddress: number
  /** codes sent per number and per client address within an hour */
  smsPerPhoneHour: number
  smsPerAddressHour: number
  smsTtlMs: number
  smsResendMs: number
  smsMaxAttempts: number
  tlsCert: string
  tlsKey: string
  uploadDir: string
  uploadMaxBytes: number
  /** a request not received whole this long after it began is cut (0 = never) */
  requestTimeoutMs: number
  /** pictures larger than this many pixels, or wider or taller than maxSide, are refused */
  uploadMaxPixels: number
  uploadMaxSide: number
  /** what one user may upload per day: files and bytes */
  uploadDailyFiles: number
  uploadDailyBytes: number
  /** HMAC key of private picture addresses (identity cards, signatures) */
  uploadUrlSecret: string
  /** how long a private picture address handed out in a reply stays valid */
  privateUrlTtlMs: number
  /** origins allowed to call the stand-in from a browser; empty = the app's own, "*" = any */
  corsOrigins: string[]
  /** the main host's public address (QR pictures, share links); empty = the listener's own */
  publicUrl: string
  /** the API host's public address; empty = the listener's own */
  apiPublicUrl: string
  /** the built app served at / */
  appDir: string
  /** pictures the app ships (public/static), served at /static so relative paths work in dev too */
  staticDir: string
  /** prepared payments count as paid at once (there is no payment provider behind the stand-in) */
  paySandbox: boolean
  /** no console output (tests, journeys) */
  quiet: boolean
  /** replies of read-only endpoints are kept until what they were read from is written */
  keepReplies: boolean
  /** the clock every rule reads; tests replace it */
  now: () => number
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234'
export const DEFAULT_MAP_KEY = 'VNLOK-STAND-INMAP-KEY00-00000-00001'

function num(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0) throw new Error(`not a number: ${v}`)
  return n
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    mainPort: num(env.MAIN_PORT, 8200),
    apiPort: num(env.API_PORT, 8201),
    host: env.HOST || '0.0.0.0',
    dbFile: resolve(env.DB_FILE || 'data/vornelo.sqlite'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    mapKey: env.MAP_KEY || DEFAULT_MAP_KEY,
    tokenTtlDays: num(env.TOKEN_TTL_DAYS, 30),
    sessionIdleMs: num(env.SESSION_IDLE_HOURS, 7 * 24) * 3600_000,
    sessionsPerUser: num(env.SESSIONS_PER_USER, 5),
    loginMaxFailures: num(env.LOGIN_MAX_FAILURES, 5),
    loginLockMs: num(env.LOGIN_LOCK_MINUTES, 15) * 60_000,
    throttleWindowMs: num(env.THROTTLE_WINDOW_MINUTES, 15) * 60_000,
    loginsPerPhone: num(env.LOGINS_PER_PHONE, 10),
    loginsPerAddress: num(env.LOGINS_PER_ADDRESS, 100),
    codeChecksPerPhone: num(env.CODE_CHECKS_PER_PHONE, 10),
    codeChecksPerAddress: num(env.CODE_CHECKS_PER_ADDRESS, 100),
    smsPerPhoneHour: num(env.SMS_PER_PHONE_HOUR, 5),
    smsPerAddressHour: num(env.SMS_PER_ADDRESS_HOUR, 10),
    smsTtlMs: num(env.SMS_TTL_SECONDS, 300) * 1000,
    smsResendMs: num(env.SMS_RESEND_SECONDS, 60) * 1000,
    smsMaxAttempts: num(env.SMS_MAX_ATTEMPTS, 5),
    tlsCert: env.TLS_CERT || '',
    tlsKey: env.TLS_KEY || '',
    uploadDir: resolve(env.UPLOAD_DIR || 'data/uploads'),
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    // room for a 5 MB picture over a weak phone uplink: at some 400 kbit/s it takes about 100 s
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_SECONDS, 120) * 1000,
    uploadMaxPixels: num(env.UPLOAD_MAX_PIXELS, 40_000_000),
    uploadMaxSide: num(env.UPLOAD_MAX_SIDE, 10_000),
    uploadDailyFiles: num(env.UPLOAD_DAILY_FILES, 30),
    uploadDailyBytes: num(env.UPLOAD_DAILY_BYTES, 15 * 1024 * 1024),
    uploadUrlSecret: env.UPLOAD_URL_SECRET || randomBytes(32).toString('hex'),
    privateUrlTtlMs: num(env.PRIVATE_URL_TTL_SECONDS, 900) * 1000,
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    publicUrl: env.PUBLIC_URL || '',
    apiPublicUrl: '',
    appDir: resolve(env.APP_DIR || 'dist'),
    staticDir: resolve(env.STATIC_DIR || 'public/static'),
    paySandbox: env.PAY_SANDBOX === '1',
    quiet: env.QUIET === '1',
    keepReplies: env.KEEP_REPLIES !== '0',
    now: () => Date.now(),
  }
}
