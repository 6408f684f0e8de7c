import type { Logger } from './handlers'

export function createLogger(quiet: boolean): Logger {
  const stamp = () => new Date().toISOString()
  return {
    info: (msg) => {
      if (!quiet) console.log(`${stamp()} ${msg}`)
    },
    warn: (msg) => {
      if (!quiet) console.warn(`${stamp()} ${msg}`)
    },
    // errors are logged even when quiet: a failing test should say why
    error: (msg, err) => console.error(`${stamp()} ${msg}`, err ?? ''),
  }
}
