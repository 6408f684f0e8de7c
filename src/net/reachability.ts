// Whether the backend answers at all: every channel call reports if a reply came back. The shell's
// network notice listens; it loads after the first screen, so the record below keeps what happened
// before it did (the calls of an offline start).
type Listener = (replied: boolean) => void

const listeners = new Set<Listener>()

export const reachability = {
  /** calls that ended without any reply, since the app started */
  unanswered: 0,
  /** whether the last call to end got a reply */
  lastReplied: true,
}

export function reportReply(replied: boolean): void {
  if (!replied) reachability.unanswered++
  reachability.lastReplied = replied
  for (const fn of listeners) fn(replied)
}

export function onReply(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
