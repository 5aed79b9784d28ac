// Attacks by one promoter or by many addresses, each through HTTP on a real database: the disk
// filled by one promoter, the SMS caps spent by one network, password sign-ins denied by a paced
// flood, texts that steer the operator's terminal, and the smaller ones (paging numbers, broken
// addresses, outside pictures, deep JSON, huge pictures, a project kind through another's route).

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../demo.ts'
import { runOperator } from '../operator.ts'
import type { TestServer } from './helpers.ts'
import { OTHER_PHONE, register, signInBySms, signInTwo, signedInFrom, testServer } from './helpers.ts'

/**
 * Each test gets a new server and database, since the limits are counted in tables and several
 * tests move the clock; leftovers would change the next test's counts.
 */
let s: TestServer
let demo: string
beforeEach(async () => {
  s = await testServer()
  ;({ demo } = await signInTwo(s))
})
afterEach(() => s.close())

/**
 * When raw is given it is sent as it stands and payload is ignored, which lets a test post text
 * that JSON.stringify could not produce, such as unclosed brackets.
 */
const json = async (url: string, payload: unknown, token = demo, raw?: string) =>
  (
    await s.app.inject({
      method: 'POST',
      url,
      headers: { token, 'content-type': 'application/json' },
      payload: raw ?? JSON.stringify(payload),
    })
  ).json() as { code: number; msg: string; data: unknown }
/**
 * Picks the lowest id among the projects of this kind that have a field named key. With no such
 * project, get returns undefined and reading id throws, so the data the server starts with must
 * contain one.
 */
const projectOf = (cptype: string) =>
  (
    s.db
      .prepare(
        "SELECT p.id FROM projects p WHERE cptype = ? AND EXISTS (SELECT 1 FROM project_fields f WHERE f.project_id = p.id AND f.field_name = 'key') ORDER BY id LIMIT 1",
      )
      .get(cptype) as { id: number }
  ).id
/**
 * The argument goes into the SQL as text, so a caller can add a condition: count("keyword_records
 * WHERE …"). That suits only strings written in the tests.
 */
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/** An upload of the user of `phone`, as the app holds it. */
function uploadOf(phone: string, name: string): string {
  // Only the table row is written, no picture file. The user's id is looked up by phone: an
  // unknown phone inserts nothing, yet the path is still returned.
  s.db
    .prepare(
      `INSERT INTO uploads (name, user_id, mime, size, created_at) SELECT ?, id, 'image/png', 10, 0 FROM users WHERE phone = ?`,
    )
    .run(name, phone)
  return `/uploads/${name}`
}
/** Chinese keywords, each different. */
const keywordNo = (i: number) => '推文' + String.fromCharCode(0x4e00 + Math.floor(i / 100), 0x4e00 + (i % 100))

describe('one promoter storing records', () => {
  it('meets an hourly and a daily limit per kind of record, counted in the tables', async () => {
    // Small limits let seven requests meet both: three in an hour, five in a day.
    const limited = await testServer((c) => {
      c.records.perUserHourly = 3
      c.records.perUserDaily = 5
    })
    const token = await signInBySms(limited, DEMO_PHONE)
    const add = (i: number) =>
      limited.call(
        'POST',
        '/api/video.platform/add_account',
        { platform_id: '3', account_id: `acc${i}`, account_name: `号${i}`, followers: '1', account_url: '' },
        token,
      )
    // Numbers 0 to 2 are stored and number 3 meets the hourly limit. After the clock moves past
    // the hour, 4 and 5 bring the day to five, and 6 is refused by the daily limit though the new
    // hour holds only two. The refused number 3 does not count, or 5 would have been refused
    // already.
    const msgs = []
    for (let i = 0; i < 4; i++) msgs.push((await add(i)).msg)
    limited.clock.advance(3601)
    for (let i = 4; i < 7; i++) msgs.push((await add(i)).msg)
    await limited.close()
    expect(msgs).toEqual([
      '账号新建成功',
      '账号新建成功',
      '账号新建成功',
      '提交过于频繁，请稍后再试',
      '账号新建成功',
      '账号新建成功',
      '今日提交已达上限，请明天再试',
    ])
  })

  it('stores at most the hourly limit of keyword applications, and never the same keyword twice in one post', async () => {
    const id = projectOf('CPA')
    // The reason comes in data as a list, and the answer has code 0 although each entry alone
    // would be acceptable.
    const twice = await json('/api/video.video/batch_records', {
      data: [
        { key: '霸道总裁爱上', book_name: '书', config_id: String(id) },
        { key: '霸道总裁爱上', book_name: '书', config_id: String(id) },
      ],
    })
    expect(twice).toMatchObject({ code: 0, data: ['关键词“霸道总裁爱上”在本次提交中重复'] })
    const replies = []
    for (let post = 0; post < 5; post++) {
      // The numbers run from 0 to 99 over the five posts, so no keyword repeats and only the limit
      // can refuse a post.
      const data = Array.from({ length: 20 }, (_, i) => ({
        key: keywordNo(post * 20 + i),
        book_name: '书',
        config_id: String(id),
      }))
      replies.push((await json('/api/video.video/batch_records', { data })).msg)
    }
    const OK = '提交成功，请等待审核'
    const HOURLY = '提交过于频繁，请稍后再试'
    // Three posts of 20 make 60 records, which the next check compares with the hourly limit; the
    // fourth post finds no room. The refused double post above has used up none of it.
    expect(replies).toEqual([OK, OK, OK, HOURLY, HOURLY])
    // The pattern matches the keywords made by keywordNo and leaves other records in the table
    // out.
    expect(count("keyword_records WHERE keyword LIKE '推文%'")).toBe(s.config.records.perUserHourly)
    // Works reports alike: the database stops growing at the limit.
    const kid = Number(
      s.db
        .prepare("UPDATE keyword_records SET audit_status = 2 WHERE keyword LIKE '推文%' RETURNING id")
        .all()
        .map((r) => (r as { id: number }).id)[0],
    )
    // The reports below name this account by its account_id, dy1, so it has to be stored before
    // them.
    await s.call(
      'POST',
      '/api/video.platform/add_account',
      { platform_id: '1', account_id: 'dy1', account_name: '抖音号', followers: '1', account_url: '' },
      demo,
    )
    const report = (i: number) => {
      const body = new URLSearchParams({ kid: String(kid), account_id: 'dy1', publish_date: '2024-5-9', book_name: '' })
      // Each report carries one link of its own, so the check for repeated links stays out of the
      // way and the limit alone decides.
      body.append('works_url[]', `https://v.douyin.com/${i}`)
      return s.app.inject({
        method: 'POST',
        url: '/api/video.video/add_works',
        headers: { token: demo, 'content-type': 'application/x-www-form-urlencoded' },
        payload: body.toString(),
      })
    }
    const reports = []
    for (let i = 0; i < s.config.records.perUserHourly + 5; i++) reports.push((await report(i)).json().msg as string)
    // The full hourly number succeeds although the same user has just used up the limit for
    // keywords: each kind of record has its own count. The five reports beyond it are refused.
    expect(reports.filter((m) => m === '添加成功')).toHaveLength(s.config.records.perUserHourly)
    expect(reports.at(-1)).toBe(HOURLY)
    expect(count('works_reports')).toBe(s.config.records.perUserHourly)
  })

  it('may not send the same link twice in one works report', async () => {
    const body = new URLSearchParams({ kid: '1', account_id: 'x', publish_date: '2024-5-9', book_name: '' })
    body.append('works_url[]', 'https://v.douyin.com/a')
    body.append('works_url[]', 'https://v.douyin.com/a')
    // The row is written straight into the table for user 10001, with the same audit_status the
    // test above sets before it reports works.
    const kid = (
      s.db
        .prepare(
          "INSERT INTO keyword_records (user_id, project_id, keyword, fields, audit_status, created_at) SELECT 10001, id, '霸道总裁', '[]', 2, 0 FROM projects LIMIT 1 RETURNING id",
        )
        .get() as { id: number }
    ).id
    // set overwrites the kid and account_id given at the start. The links needed append, because a
    // second set would have replaced the first link.
    body.set('kid', String(kid))
    body.set('account_id', 'yqf_douyin01')
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/video.video/add_works',
      headers: { token: demo, 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
    })
    expect(reply.json()).toMatchObject({ code: 0, msg: '作品链接重复，请检查后再提交' })
  })
})

describe('SMS codes asked for from one network', () => {
  it('leave an unrelated promoter able to get a code after a flood from 256 addresses of one network', async () => {
    let sent = 0
    for (let a = 0; a < 256; a++) {
      for (let i = 0; i < 3; i++) {
        // Each request uses a new number, from 13900000000 up to 13900000767 for a = 255 and i =
        // 2, and each address asks only three times. What stops the flood is then the count for
        // the network they share.
        const phone = `139${String(a * 3 + i).padStart(8, '0')}`
        if ((await s.call('POST', '/api/passport/sms', { phone, type: '1' }, undefined, `198.51.100.${a}`)).code === 1)
          sent++
      }
    }
    // Of 768 requests exactly the network's hourly share gets a code, so changing the last part of
    // the address gains nothing.
    expect(sent).toBe(s.config.sms.perNetworkHourly)
    expect(
      (await s.call('POST', '/api/passport/sms', { phone: DEMO_PHONE, type: '1' }, undefined, '10.1.1.1')).msg,
    ).toBe('发送成功')
  })

  it('to numbers without an account leave the share of the promoters signing in', async () => {
    // Of ten codes an hour, at most six may go to numbers without an account. Requests 0 to 5 use
    // those up, 6 and 7 are refused, and four codes remain for promoters with an account.
    const small = await testServer((c) => {
      c.sms.hourlyLimit = 10
      c.sms.newNumbersHourly = 6
    })
    const msgs = []
    for (let i = 0; i < 8; i++) {
      const reply = await small.call(
        'POST',
        '/api/passport/sms',
        { phone: `1390000${String(i).padStart(4, '0')}`, type: '1' },
        undefined,
        `10.${i}.0.1`,
      )
      msgs.push(reply.msg)
    }
    const promoter = await small.call(
      'POST',
      '/api/passport/sms',
      { phone: DEMO_PHONE, type: '1' },
      undefined,
      '10.99.0.1',
    )
    await small.close()
    expect(msgs.filter((m) => m === '发送成功')).toHaveLength(6)
    expect(msgs.at(-1)).toBe('短信发送繁忙，请稍后再试')
    expect(promoter.msg).toBe('发送成功')
  })

  it('to one number stop at its hourly cap from all addresses; its owner on a network of his own still gets one', async () => {
    signedInFrom(s, DEMO_PHONE, '10.20.0.1')
    // Moves past the hour so that codes sent to this number during the sign-in no longer count
    // toward its cap.
    s.clock.advance(3601)
    const msgs = []
    // The third part of the address changes each time, so 40 networks ask once each and only the
    // cap of the number itself can refuse.
    for (let i = 0; i < 40; i++)
      msgs.push(
        (await s.call('POST', '/api/passport/sms', { phone: DEMO_PHONE, type: '1' }, undefined, `203.0.${i}.9`)).msg,
      )
    expect(msgs.filter((m) => m === '发送成功')).toHaveLength(s.config.sms.perNumberHourly)
    expect(msgs.at(-1)).toBe('该手机号验证码发送次数过多，请稍后再试')
    // The number's cap is spent at this point; the code still goes out because the request comes
    // from the address the owner signed in from.
    expect(
      (await s.call('POST', '/api/passport/sms', { phone: DEMO_PHONE, type: '1' }, undefined, '10.20.0.1')).msg,
    ).toBe('发送成功')
  })
})

describe('password sign-ins', () => {
  const PASSWORD = 'Yingqu2024'
  const signIn = (phone: string, password: string, address: string, token?: string) =>
    s.call('POST', '/api/passport/index', { phone, password }, token, address)

  it('for numbers without an account cost no hash, so a real one goes through a paced flood within 2 s', async () => {
    await register(s, '13612345678', PASSWORD)
    // The requests are started but not awaited, so all 120 are under way when the real sign-in
    // begins. Each has its own number and address, which keeps limits per number or per address
    // from thinning the flood.
    const flood = Array.from({ length: 120 }, (_, i) =>
      signIn(`137${String(10_000_000 + i)}`, 'guess1234', `127.1.${i}.1`),
    )
    // Real time is measured, not the server's test clock, since the question is how long the owner
    // waits for the hash.
    const started = performance.now()
    const real = await signIn('13612345678', PASSWORD, '127.9.9.9')
    const took = performance.now() - started
    const replies = await Promise.all(flood)
    expect(real.msg).toBe('登录成功')
    expect(took).toBeLessThan(2000)
    // An unknown number gets the same message as a wrong password, so the answer does not reveal
    // which numbers have an account.
    expect(replies.every((r) => r.msg === '手机号或密码错误')).toBe(true)
    // Once all replies are in, the count of running hashes must be back at zero; a count that
    // stayed up would take room from later sign-ins.
    expect(s.app.passwords.inFlight).toBe(0)
  })

  it("hold the owner back after five wrong passwords from five addresses, but not on the owner's own network or with a valid token", async () => {
    await register(s, '13612345678', PASSWORD)
    const token = ((await signIn('13612345678', PASSWORD, '10.30.0.5')).data as { token: string }).token
    for (let i = 0; i < 5; i++) await signIn('13612345678', 'wrong1234', `203.0.113.${i + 1}`)
    // The password is right here, so the refusal comes from the five failures before it, even
    // though this address had no part in them.
    const held = await signIn('13612345678', PASSWORD, '198.51.100.7')
    expect(held.msg).toBe('密码错误次数过多，请1分钟后再试')
    expect((await signIn('13612345678', PASSWORD, '10.30.0.77')).msg).toBe('登录成功')
    // The same address was held back a moment ago; the token alone makes the difference.
    expect((await signIn('13612345678', PASSWORD, '198.51.100.7', token)).msg).toBe('登录成功')
  })
})

describe('texts a promoter stores', () => {
  // In a terminal the first sequence sets the window title to "owned" and the second clears the
  // screen.
  const ESC = '\u001b]0;owned\u0007\u001b[2J'
  // Each row holds a function rather than a finished request, because the table is built before
  // beforeEach has set s and demo.
  it.each<[string, () => Promise<{ msg: string }>, string]>([
    [
      'a bank account name',
      () =>
        s.call(
          'POST',
          '/api/users/bank',
          {
            type: '3',
            form3: JSON.stringify({
              name: `张三${ESC}`,
              bankName: '招商银行',
              branchLocation: '杭州',
              bankBranch: '西湖支行',
              bankCard: '6225880112345678',
            }),
          },
          demo,
        ),
      '收款户名不能包含控制字符、方向控制符等特殊字符',
    ],
    [
      'an Alipay name',
      () =>
        s.call(
          'POST',
          '/api/users/bank',
          { type: '1', form1: JSON.stringify({ name: '李四\u202e', bankName: 'a@b.cn', image: '' }) },
          demo,
        ),
      '支付宝姓名不能包含控制字符、方向控制符等特殊字符',
    ],
    [
      'a publishing account name',
      () =>
        s.call(
          'POST',
          '/api/video.platform/add_account',
          { platform_id: '3', account_id: 'x1', account_name: `号${ESC}`, followers: '1', account_url: '' },
          demo,
        ),
      '平台昵称不能包含控制字符、方向控制符等特殊字符',
    ],
    [
      'a 抖音 UID',
      async () => {
        const id = (
          s.db
            .prepare(
              'SELECT id FROM publishing_accounts WHERE user_id = 10001 AND platform_id = 1 AND status = 1 LIMIT 1',
            )
            .get() as { id: number }
        ).id
        // Printed as it stands, the line break and tab would start a new line with columns of its
        // own in a tab-separated list.
        return s.call(
          'POST',
          '/api/users.invite/add_mont',
          { pla_id: String(id), douyin_id: `123\r\n9\t审核通过`, fans: '10' },
          demo,
        )
      },
      'UID不能包含控制字符、方向控制符等特殊字符',
    ],
    [
      'a keyword field',
      () =>
        json('/api/video.video/batch_records', {
          data: { key: '霸道总裁爱上', book_name: `书${ESC}`, config_id: String(projectOf('CPA')) },
        }).then((r) => ({ msg: (r.data as string[])[0]! })),
      '小说名称不能包含控制字符、方向控制符等特殊字符',
    ],
  ])('are refused with control characters: %s', async (_name, send, msg) => {
    // The keyword route gives its reasons as a list in data, so that row moves the first one into
    // msg to be compared like the others.
    expect((await send()).msg).toBe(msg)
  })

  it('show in the operator tool as visible escapes when stored already', async () => {
    // Writes past the routes, which refuse such texts, to stand for rows already in the table when
    // the tool prints them.
    s.db
      .prepare('UPDATE publishing_accounts SET account_name = ? WHERE user_id = 10001')
      .run(`号\u001b[2J\r\n99\t审核通过`)
    s.db.prepare('UPDATE users SET username = ? WHERE id = 10001').run('达人\u202e')
    const lines: string[] = []
    const io = { out: (line: string) => lines.push(line), readSecret: async () => '' }
    await runOperator(['whitelist', 'all'], { db: s.db, config: s.config, io })
    await runOperator(['users'], { db: s.db, config: s.config, io })
    const text = lines.join('\n')
    // Line feeds and tabs are left out of the pattern because the output itself uses them between
    // lines and columns. Without the u flag the second range matches either half of a surrogate
    // pair.
    expect(text).not.toMatch(/[\u001b\r\u202e]|[\ud800-\udfff]/)
    expect(text).toContain('号\\x1b[2J\\x0d\\x0a99\\x09审核通过')
    // The real tab after the escape shows that the column ends where it should.
    expect(text).toContain('达人\\u202e\t')
    // The columns are the header's.
    for (const line of lines.filter((l) => l.includes('\t'))) expect(line.split('\t').length).toBeGreaterThanOrEqual(7)
  })
})

describe('smaller faults', () => {
  it.each([
    ['api/system.Notice/notice', undefined],
    ['api/users.invite/get_Income_ranking', 'demo'],
    ['api/video.order/money_total', 'demo'],
    ['api/users/drawalList', 'demo'],
    ['api/users/mywallet', 'demo'],
    ['api/users.invite/income_records', 'demo'],
  ])('bounds the paging numbers of %s', async (url, who) => {
    // 1e308 is still a finite number, but multiplied by 10 rows it becomes Infinity. The second is
    // beyond what a double holds exactly, and 10001 shows that the highest page lies below it.
    for (const page of ['1e308', '922337203685477580', '10001']) {
      // The table can only mark that a token is needed, since demo has no value until beforeEach
      // has run; it is read here.
      const reply = await s.call('GET', `/${url}`, { page, list_rows: '10' }, who ? demo : undefined)
      expect(reply).toMatchObject({ code: 0, msg: '请求格式错误' })
    }
    expect((await s.call('GET', `/${url}`, { page: '1', list_rows: '1e308' }, who ? demo : undefined)).code).toBe(0)
  })

  it('answers a malformed address in the envelope, naming nothing of the framework', async () => {
    // The last escape has one hex digit instead of two, so the address cannot be decoded. That
    // gives 400, where a readable unknown path gives 404.
    const res = await s.app.inject({ method: 'GET', url: '/api/nope/%E0%A4%A' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
    expect(res.body).not.toMatch(/FST_|fastify/i)
  })

  it("takes only the promoter's own uploads as pictures", async () => {
    const mine = uploadOf(DEMO_PHONE, 'mine1.png')
    const theirs = uploadOf(OTHER_PHONE, 'theirs1.png')
    // Projects of kind CPZ are left out because the keyword route refuses them whatever the
    // picture is.
    const id = (
      s.db
        .prepare(
          "SELECT project_id FROM project_fields WHERE field_type = 'file' AND project_id IN (SELECT id FROM projects WHERE cptype != 'CPZ') LIMIT 1",
        )
        .get() as { project_id: number }
    ).project_id
    const field = s.db
      .prepare("SELECT field_name, field_label FROM project_fields WHERE field_type = 'file' AND project_id = ?")
      .get(id) as { field_name: string; field_label: string }
    const keyField = s.db.prepare("SELECT 1 FROM project_fields WHERE project_id = ? AND field_name = 'key'").get(id)
      ? { key: '霸道总裁爱上' }
      : {}
    for (const picture of [theirs, 'https://evil.example/x.png']) {
      const reply = await json('/api/video.video/batch_records', {
        data: { ...keyField, [field.field_name]: picture, config_id: String(id) },
      })
      // Other fields of the project are not filled in and may add reasons of their own, so only
      // the presence of this one is checked.
      expect(reply.data).toContain(`${field.field_label}不是有效的图片`)
    }
    // The second address ends in the promoter's own upload path but names another host, so
    // comparing only the end of the address would let it through.
    for (const image of [theirs, 'https://evil.example/uploads/mine1.png']) {
      const reply = await s.call(
        'POST',
        '/api/users/bank',
        { type: '1', form1: JSON.stringify({ name: '李四', bankName: 'a@b.cn', image }) },
        demo,
      )
      expect(reply.msg).toBe('收款码图片无效')
    }
    // The same form with an upload of the promoter's own is saved, which shows that the picture
    // alone caused the refusals.
    expect(
      (
        await s.call(
          'POST',
          '/api/users/bank',
          { type: '1', form1: JSON.stringify({ name: '李四', bankName: 'a@b.cn', image: mine }) },
          demo,
        )
      ).msg,
    ).toBe('保存成功')
  })

  it('refuses a net-disk application sent to the keyword route', async () => {
    const disk = (s.db.prepare("SELECT id FROM projects WHERE cptype = 'CPZ' LIMIT 1").get() as { id: number }).id
    const before = count('keyword_records')
    const reply = await json('/api/video.video/batch_records', {
      data: { key: '网盘资源推荐', phone: '13912345678', config_id: String(disk) },
    })
    expect(reply).toMatchObject({ code: 0, data: ['项目不存在或暂不支持申请关键词'] })
    // The reply alone would not show whether a row had been written before the refusal, so the
    // count is compared as well.
    expect(count('keyword_records')).toBe(before)
  })

  it('refuses deep JSON before parsing it, and large JSON where the route needs little', async () => {
    // 64 KB of "[" on the route that takes the largest JSON: refused by its depth, unparsed.
    const deep = await json('/api/video.video/batch_records', null, demo, '['.repeat(60 * 1024))
    expect(deep).toEqual({ code: 0, msg: '请求格式错误', data: null })
    // On any other route it is over the size a route needs.
    expect(await json('/api/passport/index', null, demo, '['.repeat(60 * 1024))).toEqual({
      code: 0,
      msg: '提交的内容过大',
      data: null,
    })
    // This text is small and valid, with each bracket closed, so only its 20 levels inside the
    // object can be the reason for the refusal.
    const nested = await json(
      '/api/video.video/batch_records',
      null,
      demo,
      `{"data":${'['.repeat(20)}${']'.repeat(20)}}`,
    )
    expect(nested.msg).toBe('请求格式错误')
    const large = await json('/api/passport/index', { phone: DEMO_PHONE, password: 'x'.repeat(20_000) })
    expect(large).toEqual({ code: 0, msg: '提交的内容过大', data: null })
    // A keyword post of its full size is still read.
    const big = await json('/api/video.video/batch_records', {
      data: { key: '霸道总裁爱上', book_name: 'x'.repeat(1999), config_id: String(projectOf('CPA')) },
      pad: 'y'.repeat(20_000),
    })
    // Only the size is in question: more than 20,000 characters pass here, while the sign-in route
    // refused about as many. Whether the application itself is accepted is left open.
    expect(big.msg).not.toBe('提交的内容过大')
  })

  it('allows pictures and frames from the configured hosts only', async () => {
    const configured = await testServer((c) => {
      c.csp = {
        pictureHosts: ['https://img.example.com'],
        assetHosts: ['https://cdn.example.com'],
        frameHosts: ['https://offer.example.com'],
      }
    })
    const csp = (await configured.app.inject({ method: 'GET', url: '/h5/' })).headers[
      'content-security-policy'
    ] as string
    const plain = (await s.app.inject({ method: 'GET', url: '/h5/' })).headers['content-security-policy'] as string
    await configured.close()
    // Asset hosts count for pictures as well as the picture hosts. The semicolon in the pattern
    // ends the directive, so a further host would make the match fail.
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/img\.example\.com https:\/\/cdn\.example\.com;/)
    expect(csp).toMatch(/frame-src 'self' https:\/\/offer\.example\.com;/)
    expect(plain).toMatch(/img-src 'self' data: blob:;/)
    expect(plain).toMatch(/frame-src 'self';/)
    expect(plain).not.toMatch(/https:(?!\/\/)/)
  })
})
