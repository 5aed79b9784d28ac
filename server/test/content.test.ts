// Home and discovery: switches and settings, banners, notices, documents, help, the leaderboard.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { NOON_WEDNESDAY, signInBySms, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'

/**
 * One server and database serve most of this file, so changes made by a test stay for those after
 * it. Tests that need other settings start their own server or put the setting back.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Compares only the fields named and ignores the rest, so a reply may carry more settings than a
 * case mentions.
 */
const like = (fields: object) => expect.objectContaining(fields)

describe('settings the app reads', () => {
  // Each row gives the test name, the path asked, a change to the configuration and the expected
  // data. Rows with an empty change check the defaults.
  it.each<[string, string, (c: TestServer['config']) => void, unknown]>([
    [
      'both switches at 1 by default',
      '/api/system.config/sysconfigs',
      () => {},
      like({ distribution_is_open: 1, record_userinfo: 1 }),
    ],
    [
      'switches as set',
      '/api/system.config/sysconfigs',
      (c) => Object.assign(c, { distributionIsOpen: 0, recordUserinfo: 0 }),
      like({ distribution_is_open: 0, record_userinfo: 0 }),
    ],
    [
      'the version as set',
      '/api/version/version',
      (c) => Object.assign(c.version, { androidVersion: 109, downloadUrl: 'https://dl.example.cn/yq.apk' }),
      like({ android_version: 109, version_name: '1.0.8', download_url: 'https://dl.example.cn/yq.apk' }),
    ],
    [
      'the web edition as the default download',
      '/api/version/version',
      () => {},
      like({ android_version: 108, download_url: '/h5/' }),
    ],
    [
      'the web edition under the public address',
      '/api/version/version',
      (c) => Object.assign(c, { publicUrl: 'https://yq.example.cn' }),
      like({ download_url: 'https://yq.example.cn/h5/' }),
    ],
    [
      'the pop-up switched off',
      '/api/system.notice/pop_notice',
      (c) => Object.assign(c.popNotice, { switch: 0 }),
      like({ switch: 0, background: '/static/index/pop_notice.png' }),
    ],
    [
      'the phone-card page as set',
      '/api/thirdparty.haoka/configs',
      (c) => Object.assign(c, { haokaUrl: 'https://card.example.cn/?ch=yq' }),
      like({ phone_url: 'https://card.example.cn/?ch=yq' }),
    ],
    [
      "the server's own phone-card page by default",
      '/api/thirdparty.haoka/configs',
      () => {},
      like({ phone_url: '/haoka/' }),
    ],
    [
      "the server's own phone-card page under the public address",
      '/api/thirdparty.haoka/configs',
      (c) => Object.assign(c, { publicUrl: 'https://yq.example.cn' }),
      like({ phone_url: 'https://yq.example.cn/haoka/' }),
    ],
    ['the customer-service picture', '/api/system.config/kefu_qrcode', () => {}, '/static/kefu/qrcode.png'],
  ])('%s', async (_name, url, change, expected) => {
    // A server of its own keeps the changed settings away from the shared one. It is closed before
    // the checks, so a failed check does not leave it running.
    const fresh = await testServer(change)
    const reply = await fresh.call('GET', url)
    await fresh.close()
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual(expected)
  })

  it('serves the stand-in phone-card page', async () => {
    // Injected directly, because the answer is an HTML page and the test needs its headers and raw
    // body, not a code and data.
    const res = await s.app.inject({ method: 'GET', url: '/haoka/' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('手机卡')
  })
})

describe('banners and the pop-up notice', () => {
  it('lists the banners of type 1 in order', async () => {
    const reply = await s.call('POST', '/api/system.Notice/banner', { type: '1' })
    expect(reply.data).toEqual([1, 2, 3].map((i) => ({ src: `/static/banner/banner${i}.png`, url: '' })))
    // A type without banners answers with an empty list, not an error.
    expect((await s.call('POST', '/api/system.Notice/banner', { type: '2' })).data).toEqual([])
  })

  it('puts an uploaded banner picture under the public address, or leaves it relative', async () => {
    // Type 7 keeps this row out of the type 1 and type 2 lists that the test above compares in
    // full.
    s.db.prepare("INSERT INTO banners (type, src, url, sort) VALUES (7, '/uploads/abc.png', '', 0)").run()
    const relative = await s.call('GET', '/api/system.Notice/banner', { type: '7' })
    // Changes the live configuration between two equal requests, which shows that the address is
    // put in front when answering and not stored with the row. It is emptied again before the
    // checks, so that a failure here cannot carry over into later tests.
    s.config.publicUrl = 'https://yq.example.cn'
    const absolute = await s.call('GET', '/api/system.Notice/banner', { type: '7' })
    s.config.publicUrl = ''
    expect(relative.data).toEqual([{ src: '/uploads/abc.png', url: '' }])
    expect(absolute.data).toEqual([{ src: 'https://yq.example.cn/uploads/abc.png', url: '' }])
  })

  it('has a full text', async () => {
    const reply = await s.call('GET', '/api/system.notice/pop_notice')
    expect(reply.data).toMatchObject({ switch: 1, content: expect.stringContaining('<h2>') })
  })
})

describe('notices', () => {
  type Page = { data: Array<{ id: number; title: string }>; total: number }
  // All parameters are optional. With none given, the server's defaults apply, which the first
  // test below relies on.
  const page = async (params: Record<string, string>) =>
    (await s.call('POST', '/api/system.Notice/notice', params)).data as Page

  it('page newest first, ten rows by default', async () => {
    const first = await page({})
    const second = await page({ page: '2', list_rows: '10' })
    const third = await page({ page: '3', list_rows: '10' })
    expect(first.total).toBeGreaterThanOrEqual(15)
    expect(first.data).toHaveLength(10)
    // Holds only while there are at most 20 notices: 15, for example, split into 10, 5 and an
    // empty third page. Seeding more than 20 would break this line and the next.
    expect(second.data).toHaveLength(first.total - 10)
    expect(third.data).toEqual([])
    const ids = [...first.data, ...second.data].map((n) => n.id)
    // As many distinct ids as the total means that no notice appears on both pages and none is
    // missing.
    expect(new Set(ids).size).toBe(first.total)
    expect(Object.keys(first.data[0] ?? {}).sort()).toEqual(['id', 'title'])
    // The list rows carry only id and title, so the times are read from the database in the order
    // the pages gave the ids.
    const times = ids.map(
      (id) =>
        (s.db.prepare('SELECT update_time FROM notices WHERE id = ?').get(id) as { update_time: number }).update_time,
    )
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Equal times are accepted in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('page by other row counts', async () => {
    const all = await page({ list_rows: '50' })
    const byFive = await page({ page: '2', list_rows: '5' })
    // Page 2 of five rows is rows 5 to 9 counted from zero. The slice needs all the notices on the
    // one page of 50.
    expect(byFive.data).toEqual(all.data.slice(5, 10))
  })

  it('have a detail with HTML and the time as text', async () => {
    const [newest] = (await page({})).data
    const reply = await s.call('GET', '/api/system.notice/noticeDeatil', { id: String(newest?.id) })
    expect(reply.data).toMatchObject({ title: newest?.title, detail: expect.stringMatching(/<(p|h3)>/) })
    // Checks the shape of the text only, not that it matches the stored time.
    expect((reply.data as { update_time: string }).update_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['an empty id', '', '请选择要查看的公告'],
    ['an unknown id', '99999', '公告不存在或已下线'],
    ['an id that is no number', '1 OR 1=1', '公告不存在或已下线'],
  ])('refuse %s with a clear message', async (_name, id, msg) => {
    // Compares the whole reply, so data must be null. "1 OR 1=1" gets the same answer as an
    // unknown id, which shows that it is neither cut down to the number 1 nor run as a condition.
    expect(await s.call('GET', '/api/system.notice/noticeDeatil', { id })).toEqual({ code: 0, msg, data: null })
  })
})

describe('documents and help', () => {
  it.each(['用户服务协议', '隐私协议', '关于我们', '注意事项'])('has the document "%s"', async (title) => {
    const reply = await s.call('GET', '/api/passport/page', { title })
    const docs = reply.data as Array<{ title: string; content: string }>
    // A single document still comes as a list, which is why an unknown title can be answered with
    // an empty one.
    expect(docs).toHaveLength(1)
    expect(docs[0]?.title).toBe(title)
    expect(docs[0]?.content).toMatch(/^<h2>/)
  })

  it('has the agreement with a link and the about page with a picture', async () => {
    const get = async (title: string) =>
      ((await s.call('GET', '/api/passport/page', { title })).data as Array<{ content: string }>)[0]?.content
    // If the document were missing, the helper would give undefined and the match would fail, so
    // presence needs no check of its own.
    expect(await get('隐私协议')).toMatch(/<a href="https:\/\//)
    expect(await get('关于我们')).toMatch(/<img src="\/static\//)
  })

  it('answers an unknown document with an empty list', async () => {
    expect((await s.call('GET', '/api/passport/page', { title: '不存在' })).data).toEqual([])
  })

  it('has three different help articles', async () => {
    const paths = ['help_course', 'help_teacher', 'help_tool'].map((p) => `/api/system.config/${p}`)
    const texts = await Promise.all(paths.map(async (p) => (await s.call('GET', p)).data as string))
    // A set keeps equal texts once, so a size of three means that no two articles are the same.
    expect(new Set(texts).size).toBe(3)
    for (const t of texts) expect(t).toMatch(/^<h2>/)
  })

  it('has help entries in plain text', async () => {
    const entries = (await s.call('GET', '/api/system.help/list')).data as Array<{ title: string; detail: string }>
    expect(entries.length).toBeGreaterThanOrEqual(5)
    for (const e of entries) {
      expect(Object.keys(e).sort()).toEqual(['detail', 'title'])
      // No "<" at all is allowed, so even a lone less-than sign in a help text would fail here.
      expect(e.detail).not.toMatch(/</)
    }
  })
})

describe('the leaderboard', () => {
  const DAY = 24 * 3600 * 1000
  let token: string

  // Runs when this block is reached, after the file's own beforeAll, so the shared server is up
  // and the tests above have still seen the seeded earnings.
  beforeAll(async () => {
    // Wednesday 15 May 2024: the week began on Monday the 13th, the month on the 1st.
    const at = (days: number, hour: number) => new Date(2024, 4, 15 + days, hour).getTime()
    // The expected rankings count only the rows added below, so the seeded earnings have to go.
    // Later tests on this server no longer find them.
    s.db.prepare('DELETE FROM earnings').run()
    // Amounts are stored in fen while the ranking answers in yuan: 10000 here appears as 100
    // there.
    const add = s.db.prepare('INSERT INTO earnings (user_id, source, amount_fen, earned_at) VALUES (?, ?, ?, ?)')
    add.run(10005, 1, 10000, at(0, 10)) // 推文小王子: this week
    add.run(10005, 1, 99900, NOON_WEDNESDAY + DAY) // …and tomorrow, not counted yet
    add.run(10006, 2, 8000, at(-2, 9)) // 剧情控阿May: Monday
    add.run(10006, 1, 5000, at(-13, 9)) // …2 May, this month only
    add.run(10007, 2, 30000, at(-15, 23)) // 书荒终结者: 30 April, last month
    add.run(10007, 1, 3000, at(-1, 20)) // …yesterday
    token = await signInBySms(s, DEMO_PHONE)
  })

  // The defaults stand before the spread, so a case can override the page or the row count.
  const rank = async (params: Record<string, string>) => {
    const reply = await s.call(
      'GET',
      '/api/users.invite/get_Income_ranking',
      { page: '1', list_rows: '10', ...params },
      token,
    )
    expect(reply.code).toBe(1)
    // The ranking sends only its rows, without the total that the notices page has.
    expect(Object.keys(reply.data as object)).toEqual(['data'])
    return (reply.data as { data: Array<{ username: string; total_money: number }> }).data
  }

  // Worked from the rows above: in the month, user 10006 has 8000 + 5000 fen, so 130 and first
  // place, while the week counts only Monday's 80 and puts 10005 ahead with 100. Tomorrow's 99900
  // and April's 30000 appear nowhere. For source 2 only Monday's 8000 lies within the week.
  it.each([
    [
      'the week',
      { period: 'week' },
      [
        ['推文小王子', 100],
        ['剧情控阿May', 80],
        ['书荒终结者', 30],
      ],
    ],
    [
      'the month',
      { period: 'month' },
      [
        ['剧情控阿May', 130],
        ['推文小王子', 100],
        ['书荒终结者', 30],
      ],
    ],
    ['the week of one project', { period: 'week', source: '2' }, [['剧情控阿May', 80]]],
    [
      'the month of another',
      { period: 'month', source: '1' },
      [
        ['推文小王子', 100],
        ['剧情控阿May', 50],
        ['书荒终结者', 30],
      ],
    ],
    ['a project nobody earned in', { period: 'month', source: '4' }, []],
    [
      'the first rows only',
      { period: 'month', list_rows: '2' },
      [
        ['剧情控阿May', 130],
        ['推文小王子', 100],
      ],
    ],
    ['a later page', { period: 'month', list_rows: '2', page: '2' }, [['书荒终结者', 30]]],
  ])('ranks %s', async (_name, params, expected) => {
    // Position matters in this comparison, and a row with any further field would fail it.
    expect(await rank(params)).toEqual(expected.map(([username, total_money]) => ({ username, total_money })))
  })

  it.each(['', '0', '99', 'abc'])('ignores the project "%s"', async (source) => {
    // These values must give the same ranking as no filter, unlike source 4 above, which is
    // applied and yields an empty list.
    expect(await rank({ period: 'month', source })).toEqual(await rank({ period: 'month' }))
  })

  it('refuses an unknown period', async () => {
    const reply = await s.call('GET', '/api/users.invite/get_Income_ranking', { period: 'year' }, token)
    expect(reply).toEqual({ code: 0, msg: '榜单周期无效', data: null })
  })

  it('has its project tabs', async () => {
    const projects = (await s.call('POST', '/api/video.video/video_config')).data as Array<{
      site: string
      source: number
    }>
    // The tabs may come in any order, and there may be others besides these three.
    expect(projects.map((p) => p.site)).toEqual(expect.arrayContaining(['小说推文', '短剧推广', '网盘推广']))
    // A source of 0 would be ignored as a filter, so a tab carrying it would show the ranking of
    // all projects.
    for (const p of projects) expect(p.source).toBeGreaterThan(0)
  })

  it("feeds a promoter's today, yesterday and total figures", async () => {
    // Moves the clock by just over a minute, so the day stays the same and the figures for today
    // and yesterday still fit the rows added above.
    s.clock.advance(61)
    const mine = await signInBySms(s, '13900139003') // 书荒终结者
    const me = (await s.call('POST', '/api/users/userInfo', {}, mine)).data
    // Yesterday's 3000 fen give 30. The total adds April's 30000 fen, which the rankings left out:
    // 33000 fen, so 330.
    expect(me).toMatchObject({ today_money: 0, yesterday_money: 30, total_income: 330 })
  })
})

describe('the seeded leaderboard', () => {
  it('fills the top ten with differing week and month figures', async () => {
    // Needs a new server, because the block above deleted the seeded earnings from the shared one.
    const fresh = await testServer()
    const token = await signInBySms(fresh, DEMO_PHONE)
    const rank = async (period: string) =>
      (
        (await fresh.call('GET', '/api/users.invite/get_Income_ranking', { page: '1', list_rows: '10', period }, token))
          .data as { data: Array<{ total_money: number }> }
      ).data
    const [week, month] = [await rank('week'), await rank('month')]
    await fresh.close()
    for (const list of [week, month]) {
      expect(list).toHaveLength(10)
      // Each list must equal its own copy sorted from high to low, so equal amounts may stand next
      // to each other.
      expect(list.map((e) => e.total_money)).toEqual([...list.map((e) => e.total_money)].sort((a, b) => b - a))
    }
    // If the week had no first row, the comparison with Infinity would fail instead of passing by
    // accident.
    expect(month[0]?.total_money).toBeGreaterThan(week[0]?.total_money ?? Infinity)
  })
})
