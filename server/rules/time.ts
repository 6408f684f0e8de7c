// Days and times as the app shows them: the server's local time, "YYYY-MM-DD HH:MM:SS".
const two = (n: number) => String(n).padStart(2, '0')

export function dayKey(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${dayKey(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** [start, end) in ms of the local day `offset` days from the one holding `ms`. */
export function dayRange(ms: number, offset = 0): [number, number] {
  const d = new Date(ms)
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime()
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset + 1).getTime()
  return [start, end]
}
