// Starts the reference server: the database in DATA_DIR, the console SMS gateway, HOST:PORT.

import { buildServer } from './app.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db.ts'
import { DEMO_PHONE } from './demo.ts'
import { consoleSmsGateway } from './sms.ts'

const config = loadConfig()
const db = await openDatabase(config.dbFile)
const app = await buildServer({ db, config, sms: consoleSmsGateway(), logger: { level: config.logLevel } })

await app.listen({ host: config.host, port: config.port })
const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`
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
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
