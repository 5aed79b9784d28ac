// Starts the reference server: the database in DATA_DIR, the console SMS gateway, HOST:PORT.
// A start that cannot go on (a setting that does not parse, a data folder it cannot write) says
// why in one line and exits with 1, leaving nothing behind. At SIGTERM or SIGINT it stops taking
// connections, lets the open requests finish for SHUTDOWN_SECONDS and then cuts them.

import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildServer } from './app.ts'
import type { ServerConfig } from './config.ts'
import { loadConfig } from './config.ts'
import { DataFolderError, dataFolderError, prepareDataFolder } from './dataFolder.ts'
import type { Db } from './db.ts'
import { openDatabase, tidyDatabase } from './db.ts'
import { DEMO_PHONE } from './demo.ts'
import { consoleSmsGateway } from './sms.ts'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

let config: ServerConfig
try {
  config = loadConfig()
} catch (err) {
  fail(`设置有误：${(err as Error).message}`)
}

let db: Db
let app: FastifyInstance
try {
  const undo = prepareDataFolder(config)
  try {
    db = await openDatabase(config.dbFile)
  } catch (err) {
    undo()
    throw dataFolderError(config.dataDir, err)
  }
  app = await buildServer({ db, config, sms: consoleSmsGateway(), logger: { level: config.logLevel } })
  await app.listen({ host: config.host, port: config.port })
} catch (err) {
  if (err instanceof DataFolderError) fail(err.message)
  const code = (err as { code?: string }).code
  if (code === 'EADDRINUSE' || code === 'EACCES') fail(`无法监听 ${config.host}:${config.port}：${code}`)
  throw err
}

const { port } = app.server.address() as AddressInfo
const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`
console.log(`映趣坊参考服务已启动`)
console.log(`  网页版：${address}/h5/`)
console.log(`  接口：  ${address}/api/…`)
console.log(`  演示达人：手机号 ${DEMO_PHONE}。在登录页切换“验证码登录”，点“获取验证码”，验证码会打印在本窗口。`)
console.log(`  按 Ctrl+C 停止。`)

let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  console.log(`收到 ${signal}，正在停止…`)
  // Requests still open at the deadline are cut; a close that still hangs then ends the process.
  const deadline = config.connections.shutdownSeconds * 1000
  const cut = setTimeout(() => {
    console.log(`${config.connections.shutdownSeconds} 秒内仍未结束的连接已断开`)
    app.server.closeAllConnections()
    setTimeout(() => process.exit(1), 2000).unref()
  }, deadline)
  cut.unref()
  await app.close()
  clearTimeout(cut)
  tidyDatabase(db)
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
