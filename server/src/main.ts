import path from 'node:path'
import { startServer } from './server'

const port = Number(process.env.PORT ?? 8090)
const dataDir = path.resolve(process.env.DATA_DIR ?? './data')
const appDir = path.resolve(process.env.APP_DIR ?? path.join(import.meta.dirname, '../../app/dist'))

const running = await startServer({ port, dataDir, appDir })
console.log(`server listening on ${running.url}`)
