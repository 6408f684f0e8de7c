// `npm run server`: the stand-in backend on the configured ports and database file.
import { loadSettings } from './settings'
import { startServer } from './server'

/**
 * Starts the server from the loaded settings, prints where it listens, and closes it on SIGINT or
 * SIGTERM before the process ends.
 */
const settings = loadSettings()
const server = await startServer({
  mainPort: settings.mainPort,
  apiPort: settings.apiPort,
  dbFile: settings.dbFile,
  host: settings.host,
  quiet: settings.quiet,
})
console.log(`Vornelo stand-in backend
  app and main host: ${server.mainUrl}/
  API host:          ${server.apiUrl}/
  database:          ${settings.dbFile}
  demo login:        13800000001 / the DEMO_PASSWORD setting (default "demo1234")`)

const stop = () => {
  // Exits with 0 after an orderly close and with 1 if closing failed.
  server.close().then(() => process.exit(0), () => process.exit(1))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
