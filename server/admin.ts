// Back-office commands against the database file of the settings:
//   npm run admin -- realname pass|reject <tel> [note]
//   npm run admin -- withdrawal pass|transfer|paid|reject <id>
//   npm run admin -- commission <tel> <yuan> [product] [customer tel]
import { pathToFileURL } from 'node:url'
import { openDb } from './db'
import { loadSettings } from './settings'
import { reviewRealName } from './handlers/money/realname'
import { creditCommission, reviewWithdrawal, type WithdrawalAction } from './handlers/money/review'
import { formatFen, parseYuan } from './rules/money'
import { RuleViolation } from './rules/violation'

/**
 * Thrown as the message of a RuleViolation, so a malformed command prints this text and exits with
 * code 1.
 */
const USAGE = `用法:
  npm run admin -- realname pass|reject <手机号> [驳回原因]
  npm run admin -- withdrawal pass|transfer|paid|reject <提现编号>
  npm run admin -- commission <手机号> <金额(元)> [产品名] [客户手机号]`

export function runAdmin(args: string[], dbFile = loadSettings().dbFile): string {
  const [area, ...rest] = args
  const db = openDb(dbFile)
  try {
    if (area === 'realname') {
      // Everything after the phone number is joined with spaces, so a note of several words needs
      // no quotes. Without one, a rejection gets a default reason and a pass gets an empty string.
      const [verdict, tel, ...note] = rest
      if ((verdict !== 'pass' && verdict !== 'reject') || !tel) throw new RuleViolation(USAGE)
      const r = reviewRealName(db, tel, verdict, note.join(' ') || (verdict === 'reject' ? '身份证照片未通过' : ''))
      return `${tel} 的实名认证已${r.sh_status === '2' ? '通过' : '驳回'}`
    }
    if (area === 'withdrawal') {
      const [action, id] = rest
      // A missing id becomes an empty string and fails the digit test, as do "-3" and "1.5", so
      // Number() sees digits only. The list check is what makes the cast to WithdrawalAction hold.
      if (!['pass', 'transfer', 'paid', 'reject'].includes(action) || !/^\d+$/.test(id ?? '')) throw new RuleViolation(USAGE)
      const w = reviewWithdrawal(db, Number(id), action as WithdrawalAction)
      return `提现 ${w.id} 的状态已改为 ${w.status}`
    }
    if (area === 'commission') {
      const [tel, yuan, product = '推广佣金', customer = ''] = rest
      if (!tel || !yuan) throw new RuleViolation(USAGE)
      // The amount is typed in yuan and booked in fen: "10" becomes 1000.
      const balance = creditCommission(db, tel, parseYuan(yuan), product, customer)
      return `已为 ${tel} 入账 ${formatFen(parseYuan(yuan))} 元，余额 ${formatFen(balance)} 元`
    }
    throw new RuleViolation(USAGE)
  } finally {
    // Runs after a result and after a throw alike, so no call leaves its connection open.
    db.close()
  }
}

/**
 * True only when this module is the script being run; importing runAdmin elsewhere executes no
 * command.
 */
const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href
if (isMain) {
  try {
    console.log(runAdmin(process.argv.slice(2)))
  } catch (e) {
    console.error(e instanceof RuleViolation ? e.message : e)
    // Setting the code instead of calling process.exit() lets the error output finish first.
    process.exitCode = 1
  }
}
