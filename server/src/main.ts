import path from 'node:path'
import { ConfigError, loadSettings } from './config'
import { DataDirError } from './data-dir'
import { startServer } from './server'

try {
  const settings = loadSettings(process.env)
  const appDir = settings.appDir ?? path.resolve(import.meta.dirname, '../../app/dist')
  const running = await startServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    appDir,
    settings,
  })
  console.log(`server listening on ${running.url}`)
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`settings: ${error.message}`)
    process.exit(1)
  }
  if (error instanceof DataDirError) {
    console.error(`data: ${error.message}`)
    process.exit(1)
  }
  throw error
}
