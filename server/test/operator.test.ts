// The staff's command-line tool, run on the test database.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { testServer } from './helpers.ts'
import { runOperator } from '../operator.ts'
import { DEMO_CODE, DEMO_PHONE } from '../demo.ts'

let s: TestServer
let lines: string[]
let secrets: string[]
// Lines and secrets are emptied for each test, so lines[0] is the first line printed by that
// test's own command.
beforeEach(async () => {
  s = await testServer()
  lines = []
  secrets = []
})
afterEach(() => s.close())

/**
 * Stands in for the terminal: output goes to lines, and each prompt for a secret takes the next
 * one queued, or an empty text when none is left.
 */
const run = (...argv: string[]) =>
  runOperator(argv, {
    db: s.db,
    config: s.config,
    io: { out: (line) => lines.push(line), readSecret: async () => secrets.shift() ?? '' },
  })

describe('operator tool', () => {
  it('lists the users with their codes and inviters', async () => {
    expect(await run('users')).toBe(0)
    // The tab after the number keeps 10001 from matching a longer id such as 100010.
    const demo = lines.find((l) => l.startsWith('10001\t'))
    expect(demo?.split('\t')).toEqual(['10001', DEMO_PHONE, '映趣达人', 'V2', DEMO_CODE, '-', '未设置'])
    // The demo user's code on another user's row is that user's inviter.
    expect(lines.find((l) => l.startsWith('10002\t'))).toContain(`\t${DEMO_CODE}\t`)
    expect(lines.join('\n')).not.toMatch(/scrypt/)
  })

  it('sets a password read from input, never from the command line, and the user signs in with it', async () => {
    secrets.push('Operator2024')
    // The extra argument is a valid password too, so the two sign-ins below tell which of them was
    // stored.
    expect(await run('set-password', DEMO_PHONE, 'Argv12345')).toBe(0)
    const signIn = (password: string) => s.call('POST', '/api/passport/index', { phone: DEMO_PHONE, password })
    expect((await signIn('Operator2024')).code).toBe(1)
    expect((await signIn('Argv12345')).code).toBe(0)
    expect(lines.join('\n')).not.toContain('Operator2024')
  })

  // Exit code 1 means a well-formed command that was refused, 2 a command used wrongly, which
  // prints its usage.
  it.each([
    ['an unknown number', ['set-password', '13700000000'], 'Operator2024', 1, '没有手机号为 13700000000 的用户'],
    ['a weak password', ['set-password', DEMO_PHONE], '123', 1, '密码须为8-16位字母和数字组合'],
    ['a missing number', ['set-password'], '', 2, '用法：set-password <手机号>'],
    ['an unknown command', ['approve-everything'], '', 2, '用法：npm run operator -- <命令> [参数]'],
  ])('refuses %s', async (_name, argv, secret, exit, message) => {
    secrets.push(secret)
    expect(await run(...argv)).toBe(exit)
    expect(lines[0]).toBe(message)
    // The demo user starts without a password, so null shows that nothing was written.
    const row = s.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(DEMO_PHONE)
    expect(row).toEqual({ password_hash: null })
  })

  it('lists the net-disk applications waiting with what was sent, and one is decided as a keyword record', async () => {
    expect(await run('disk-applications')).toBe(0)
    // Rows begin with a number and a tab, which leaves out the heading and the closing total.
    const waiting = lines.filter((l) => /^\d+\t/.test(l))
    expect(waiting).toHaveLength(1)
    const [id, phone, site, sent, shot, state] = waiting[0]!.split('\t')
    expect([phone, site, sent, shot, state]).toEqual([
      DEMO_PHONE,
      '夸克网盘拉新',
      '关键词:高清影视推荐 手机号:13700137000',
      '/static/project/disk.png',
      '待审核',
    ])
    // A net-disk application is decided with the keyword command, by the id from this listing.
    expect(await run('keyword-approve', id!)).toBe(0)
    lines = []
    await run('disk-applications', 'all')
    // Two are approved now: the one just decided and one that was so from the start.
    expect(lines.filter((l) => l.includes('\t审核通过\t'))).toHaveLength(2)
    expect(lines.at(-1)).toBe('共 3 条网盘推广申请')
  })
})
