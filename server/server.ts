// Starts the stand-in backend: the main host (business endpoints, pages, pictures, the built
// app, the map-service stand-in) and the API host (credit package), on one SQLite file.
import type { AddressInfo } from 'node:net'
import type { Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { openDb } from './db'
import { loadSettings, type Settings } from './settings'
import { buildApiApp, buildMainApp } from './app'
import type { DestinationStream } from 'pino'
import { createLogger, createPino } from './core/log'
import { extendMain } from './web'
import { seed } from './seed/index'
import { configureSms } from './core/sms'
import './handlers/index'

/**
 * Brings up two HTTP apps over one database connection and hands back their addresses with a way
 * to stop them. Settings are merged first, then the database is opened and seeded, and only then
 * are the apps built and made to listen. A failure while seeding or listening closes what was
 * opened before the error goes on to the caller.
 */
export interface StartOptions {
  mainPort: number
  apiPort: number
  dbFile: string
  host?: string
  quiet?: boolean
  uploadDir?: string
  appDir?: string
  /** where the log goes (default stdout) */
  logStream?: DestinationStream
  /** any further setting (tests pass a clock here) */
  settings?: Partial<Settings>
}

export interface RunningServer {
  mainUrl: string
  apiUrl: string
  db: Database
  settings: Settings
  close(): Promise<void>
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const base = loadSettings()
  // Later sources win: environment, then opts.settings, then the named options. Ports and database
  // file come from the named options alone. The ?? chains let an explicit false for quiet count.
  const settings: Settings = {
    ...base,
    ...opts.settings,
    mainPort: opts.mainPort,
    apiPort: opts.apiPort,
    dbFile: opts.dbFile,
    host: opts.host ?? opts.settings?.host ?? base.host,
    quiet: opts.quiet ?? opts.settings?.quiet ?? base.quiet,
    uploadDir: opts.uploadDir ?? opts.settings?.uploadDir ?? base.uploadDir,
    appDir: opts.appDir ?? opts.settings?.appDir ?? base.appDir,
  }
  const logger = createPino(settings.quiet, opts.logStream)
  const log = createLogger(logger)
  mkdirSync(settings.uploadDir, { recursive: true })
  const db = openDb(settings.dbFile)
  configureSms(db, settings)
  try {
    seed(db, settings)
  } catch (e) {
    db.close()
    throw e
  }
  const deps = { db, settings, log, logger }
  const main = await buildMainApp(deps, { extend: (app) => extendMain(app, deps) })
  const api = await buildApiApp(deps)
  // If the second port is taken, the first app is already listening, so both are closed before the
  // database they use.
  try {
    await main.listen({ port: settings.mainPort, host: settings.host })
    await api.listen({ port: settings.apiPort, host: settings.host })
  } catch (e) {
    await main.close()
    await api.close()
    db.close()
    throw e
  }
  const scheme = settings.tlsCert && settings.tlsKey ? 'https' : 'http'
  // A wildcard address is for binding, not for calling, so localhost is shown instead.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  // The port is read from the bound socket, so asking for port 0 still gives the real one; this
  // works only after listen.
  const urlOf = (app: typeof main) => `${scheme}://${shown}:${(app.server.address() as AddressInfo).port}`
  const mainUrl = urlOf(main)
  // The apps were given this same settings object, so the address filled in here is visible to
  // them too.
  if (!settings.publicUrl) settings.publicUrl = mainUrl
  const apiUrl = urlOf(api)
  if (!settings.apiPublicUrl) settings.apiPublicUrl = apiUrl
  let closed = false
  return {
    mainUrl,
    apiUrl,
    db,
    settings,
    async close() {
      if (closed) return
      // Set before the first await, so a second call during shutdown returns at once and closes
      // nothing twice.
      closed = true
      await Promise.all([main.close(), api.close()])
      db.close()
    },
  }
}
