// The staff's command-line tool: `npm run operator -- <command> [arguments]`.
// Each command is one entry of COMMANDS; reviews (applications, works, whitelisting,
// withdrawals) join the table as their features land.

import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { Command, OperatorContext, OperatorIo } from './commands/command.ts'
import { cell, safeLine } from './commands/command.ts'
import { bookCommands } from './commands/books.ts'
import { KEYWORD_COMMANDS } from './commands/keywords.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db.ts'
import { diskApplicationCommands } from './commands/diskApplications.ts'
import { whitelistingCommands } from './commands/whitelisting.ts'
import { usersRepository } from './repositories/users.ts'
import { hashPassword, passwordProblem } from './security.ts'
import { TEAM_COMMANDS } from './commands/team.ts'
import { WALLET_COMMANDS } from './commands/wallet.ts'
import { OFFER_COMMANDS } from './commands/offers.ts'

export type { Command, OperatorContext, OperatorIo }

/**
 * Lookup takes the first entry with a matching name, so a later command reusing a name could not
 * be reached. The help text lists commands in this order.
 */
export const COMMANDS: Command[] = [
  {
    name: 'users',
    usage: 'users',
    summary: '列出所有用户（ID、手机号、昵称、等级、邀请码、邀请人、是否设置密码）',
    run(_args, { db, io }) {
      const rows = usersRepository(db).listing()
      io.out(['ID', '手机号', '昵称', '等级', '邀请码', '邀请人', '密码'].join('\t'))
      for (const r of rows) {
        io.out(
          [
            r.id,
            cell(r.phone),
            cell(r.username),
            `V${r.level}`,
            r.code,
            r.inviter ?? '-',
            r.has_password ? '已设置' : '未设置',
          ].join('\t'),
        )
      }
      io.out(`共 ${rows.length} 位用户`)
      return 0
    },
  },
  {
    name: 'set-password',
    usage: 'set-password <手机号>',
    summary: '为用户设置登录密码（从输入读取，不经命令行参数）',
    // Returns 2 when the phone is left out, 1 when the user is unknown or the password is refused,
    // and 0 once it is stored.
    async run([phone], { db, config, io }) {
      if (!phone) {
        io.out('用法：set-password <手机号>')
        return 2
      }
      const users = usersRepository(db)
      const user = users.byPhone(phone)
      // Looked up before the prompt, so nobody types a password for a phone that has no user.
      if (!user) {
        io.out(`没有手机号为 ${phone} 的用户`)
        return 1
      }
      const password = await io.readSecret(`为 ${phone}（${user.username}）设置新密码：`)
      const problem = passwordProblem(password)
      if (problem) {
        io.out(problem)
        return 1
      }
      // The hash is awaited first, so the stored password changes only after hashing has
      // succeeded. Its cost comes from the settings.
      users.setPassword(user.id, await hashPassword(password, config.scryptN))
      io.out(`已为 ${phone} 设置新密码`)
      return 0
    },
  },
  ...KEYWORD_COMMANDS,
  ...diskApplicationCommands,
  ...whitelistingCommands,
  ...WALLET_COMMANDS,
  ...OFFER_COMMANDS,
  ...bookCommands,
  ...TEAM_COMMANDS,
]

/**
 * Finds the command and passes on its exit code. The caller ends the process, so this function can
 * also be run with another context.
 */
export async function runOperator(argv: string[], context: OperatorContext): Promise<number> {
  const [name, ...args] = argv
  // Whatever a command prints, nothing in it steers the operator's terminal.
  const ctx: OperatorContext = { ...context, io: { ...context.io, out: (line) => context.io.out(safeLine(line)) } }
  const command = COMMANDS.find((c) => c.name === name)
  if (!command) {
    ctx.io.out('用法：npm run operator -- <命令> [参数]')
    for (const c of COMMANDS) ctx.io.out(`  ${c.usage.padEnd(28)}${c.summary}`)
    // Asking for help with no command counts as success; an unknown name is a usage error.
    return name ? 2 : 0
  }
  return command.run(args, ctx)
}

/**
 * Reads a secret from piped input: the first line, trimmed, with later lines ignored.
 */
function readFirstLine(): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin })
    let answered = false
    rl.once('line', (line) => {
      answered = true
      resolve(line.trim())
      rl.close()
    })
    // Input that ends without a line resolves to an empty string, so the caller does not wait
    // forever. Closing after a line also lands here, and the flag then skips it.
    rl.once('close', () => answered || resolve(''))
  })
}

function promptHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true })
    // Echo the prompt only, never what is typed.
    const muted = rl as unknown as { _writeToOutput: (s: string) => void }
    // Readline redraws the whole line, prompt and typed text together, as the user edits. Any
    // write containing the prompt is cut down to the prompt itself, and other writes, such as
    // single typed characters, are dropped.
    muted._writeToOutput = (s: string) => {
      if (s.includes(prompt)) process.stdout.write(prompt)
    }
    rl.question(prompt, (answer) => {
      rl.close()
      // The line break of the Enter key is swallowed by the muted writer, so it is written
      // directly to move later output to a new line.
      process.stdout.write('\n')
      resolve(answer.trim())
    })
  })
}

const consoleIo: OperatorIo = {
  out: (line) => console.log(line),
  // Hiding input needs a terminal; when stdin is a pipe or a file, the secret is read as a plain
  // line without a prompt.
  readSecret: (prompt) => (process.stdin.isTTY ? promptHidden(prompt) : readFirstLine()),
}

// Runs only when this module is the script being started, so importing COMMANDS or runOperator
// opens no database. argv[1] can be absent, so it is tested before being resolved.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const config = loadConfig()
  const db = await openDatabase(config.dbFile)
  const code = await runOperator(process.argv.slice(2), { db, config, io: consoleIo })
  // Closed before process.exit, which ends the process at once without waiting for pending work.
  db.close()
  process.exit(code)
}
