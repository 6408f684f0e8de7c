// Keys for the money and coin actions. A key names one intent of the user: a retry of the same
// action after a lost reply sends the same key, so a backend that knows keys books it once;
// anything else (a new amount, a readable reply, or the same action long after) starts a new
// intent. The key rides as an extra form field, which a backend that does not know it ignores.
import { REQUEST_FAILED, SYSTEM_ERROR } from '@/net/request'

/**
 * How long a lost reply's key stays the one to retry with. A retry follows its lost reply within
 * minutes; the same amount asked for later is a new action, which the old key would have the
 * backend answer with the old booking's reply instead of booking it.
 */
export const RETRY_WINDOW_MS = 30 * 60_000

function newKey(): string {
  const bytes = new Uint8Array(16)
  // getRandomValues, unlike randomUUID, also exists on plain HTTP (a phone on the LAN)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface IntentKeys {
  /** The key for an action described by `what` (its fields): the pending one if it is the same action. */
  keyFor(what: unknown): string
  /** A reply came (success or refusal): the next action is a new intent. */
  settle(): void
}

// Pending intents outlive the screen that made them: a screen started afresh (the network came
// back, or the user left and came again) that sends the same action again is still a retry.
const pending = new Map<string, { what: string; key: string; at: number }>()

/** The intent keys of one kind of action (`action` names it: 'withdrawal', 'exchange', …). */
export function intentKeys(action: string): IntentKeys {
  return {
    keyFor(what) {
      const text = JSON.stringify(what ?? null)
      const now = Date.now()
      let open = pending.get(action)
      if (open?.what !== text || now - open.at > RETRY_WINDOW_MS) {
        open = { what: text, key: newKey(), at: now }
        pending.set(action, open)
      }
      return open.key
    },
    settle() {
      pending.delete(action)
    },
  }
}

/**
 * The failure of a call whose outcome is unknown: no reply at all, or one that says nothing (a
 * gateway's error page, a body cut short, an envelope without code or message). It may or may
 * not have been booked, so its key is kept for the retry.
 */
export function isLostReply(err: unknown): boolean {
  return err === REQUEST_FAILED || err === SYSTEM_ERROR
}

/** What the money screens say after a lost reply, instead of inviting a blind retry. */
export const LOST_REPLY_NOTICE = '网络异常，请在记录中确认是否已提交'
