// The figures every benchmark reads its samples by, kept apart from the browser staging so
// that the server benchmark runs under plain node.
export const median = (xs) => quantile(xs, 0.5)

/** The q-quantile of the samples, between the two nearest when it falls between them. */
export function quantile(xs, q) {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const i = (s.length - 1) * q
  const lo = Math.floor(i)
  return s[lo] + (s[Math.ceil(i)] - s[lo]) * (i - lo)
}
