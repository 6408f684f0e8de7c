// Code fetched on first need (a chunk, a library) is asked for once, by whichever caller comes
// first, and shared; a download that failed (offline, a lost reply) is forgotten, so the next
// caller asks again instead of meeting the same failure for good.

/** `load`, run once and shared until it fails. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    }))
}
