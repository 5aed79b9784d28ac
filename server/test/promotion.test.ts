// Projects by area, the project record, and the promoters' keyword applications with their review.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInTwo, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'
import { recordOrderFor } from '../commands/wallet.ts'
import { runOperator } from '../operator.ts'
import type { Envelope } from '../plugins/envelope.ts'

let s: TestServer
let demo: string
let other: string
// One server serves the whole file, so what a test stores stays for those after it. Tests
// therefore compare with a count taken just before, or put back what they changed, and the review
// tests at the end decide applications that are already there.
beforeAll(async () => {
  s = await testServer()
  ;({ demo, other } = await signInTwo(s))
})
afterAll(() => s.close())

const LIST = '/api/video.video/video_list'
const DETAIL = '/api/video.video/config_detail'
const KEYWORDS = '/api/video.video/my_keywords_audit'
const SUBMIT = '/api/video.video/batch_records'
const DELETE = '/api/video.video/my_keywords_del'

/**
 * A project's row in the list. The two money fields are in yuan and belong to the promoter who
 * asks, not to the project as a whole.
 */
interface Row {
  id: number
  site: string
  projectRewards: Array<{ reward_type: number; user_reward: number }>
  today_money: number
  count_money: number
}
/**
 * An application as its promoter sees it. audit_status is 1 while pending, 2 when approved and 3
 * when rejected; module_id is the project's id.
 */
interface KeywordRow {
  id: number
  audit_status: number
  is_release: number
  module_id: number
  fields: Array<{ field_name: string; field_value: string }>
}
/**
 * The total counts all matching rows, not just those on the page.
 */
type Paged<T> = { data: T[]; total: number }

/**
 * The type argument is only asserted, never checked, so a test has to look at the fields it relies
 * on. Without a token the request is made as nobody signed in.
 */
const get = <T>(url: string, query: Record<string, string>, token?: string) =>
  s.call('GET', url, query, token) as Promise<Envelope<T>>

/**
 * Posts JSON, which the form-style helper does not do here. When raw is given it is sent as it is
 * and the payload is ignored, which allows a body that is not valid JSON. On a refusal the reply's
 * data can be the list of problems.
 */
async function post(payload: unknown, token = demo, raw?: string): Promise<Envelope<string[] | null>> {
  const res = await s.app.inject({
    method: 'POST',
    url: SUBMIT,
    headers: { token, 'content-type': 'application/json' },
    payload: raw ?? JSON.stringify(payload),
  })
  return res.json()
}

/**
 * Fifty rows, so that one page holds all of a promoter's applications in these tests. The query is
 * spread last and may override that.
 */
const keywordsOf = async (token: string, query: Record<string, string> = {}) =>
  (await get<Paged<KeywordRow>>(KEYWORDS, { list_rows: '50', ...query }, token)).data.data

/**
 * The first project of the CPA list, whose form has the fields key, book_name and screenshot.
 * Asked for without a token, since the list is open to all.
 */
const firstNovel = async () => (await get<Paged<Row>>(LIST, { cptype: 'CPA' })).data.data[0]!

describe('projects', () => {
  it.each(['CPA', 'CPD', 'CPS', 'CPY', 'CPZ'])('lists the projects of %s with their rewards', async (cptype) => {
    const reply = await get<Paged<Row>>(LIST, { cptype, page: '1', list_rows: '10' })
    expect(reply.code).toBe(1)
    // Checked first, because the loop below would pass on an empty list.
    expect(reply.data.data.length).toBeGreaterThan(0)
    for (const row of reply.data.data) expect(row.projectRewards.length).toBeGreaterThan(0)
  })

  it("gives each row of a page its own project's rewards, in the project's order", async () => {
    const rows = (await get<Paged<Row>>(LIST, { cptype: 'CPA', page: '1', list_rows: '10' })).data.data
    for (const row of rows) {
      // The record of the single project is the reference: rewards put on the wrong row, or in
      // another order, would differ from it.
      const detail = await get<{ projectRewards: unknown[] }>(DETAIL, { id: String(row.id) })
      expect(row.projectRewards).toEqual(detail.data.projectRewards)
    }
  })

  it('pages the novel projects ten at a time', async () => {
    const first = await get<Paged<Row>>(LIST, { cptype: 'CPA', page: '1', list_rows: '10' })
    const second = await get<Paged<Row>>(LIST, { cptype: 'CPA', page: '2', list_rows: '10' })
    expect(first.data.data).toHaveLength(10)
    // The second page is neither empty nor full, so the area has between 11 and 19 projects and
    // the paging really ends there.
    expect(second.data.data.length).toBeGreaterThan(0)
    expect(second.data.data.length).toBeLessThan(10)
    const ids = [...first.data.data, ...second.data.data].map((r) => r.id)
    // As many different ids as the total says: no project is repeated on the second page and none
    // is skipped between the two.
    expect(new Set(ids).size).toBe(first.data.total)
  })

  it('gives each promoter their own earnings from a project, and 0 to nobody signed in', async () => {
    // An order recorded today counts on its project's row for its promoter only.
    const project = await firstNovel()
    // Taken before the order is recorded, because the demo promoter has earnings already and only
    // the difference can be checked.
    const before = (await get<Paged<Row>>(LIST, { cptype: 'CPA' }, demo)).data.data[0]!
    const theirsBefore = (await get<Paged<Row>>(LIST, { cptype: 'CPA' }, other)).data.data[0]!
    // The amount is given in fen: 1234 fen is 12.34 yuan, which is what today's figure must grow
    // by.
    recordOrderFor(
      s,
      {
        phone: DEMO_PHONE,
        cptype: 'CPA',
        projectId: project.id,
        site: project.site,
        amountFen: 1234,
        detail: '测试订单',
      },
      s.clock.now,
    )
    const mine = (await get<Paged<Row>>(LIST, { cptype: 'CPA' }, demo)).data.data[0]!
    // Compared to two decimals, as adding fractions of a yuan can leave a tiny rounding error.
    expect(mine.today_money).toBeCloseTo(before.today_money + 12.34, 2)
    const nobody = (await get<Paged<Row>>(LIST, { cptype: 'CPA' })).data.data[0]!
    const theirs = (await get<Paged<Row>>(LIST, { cptype: 'CPA' }, other)).data.data[0]!
    expect(mine.today_money).toBeGreaterThan(0)
    // Holds because the demo promoter also has earnings from earlier days, which count in the
    // total but not for today.
    expect(mine.count_money).toBeGreaterThan(mine.today_money)
    expect([nobody.today_money, nobody.count_money]).toEqual([0, 0])
    // The second promoter's total is the same as before, so the order was not credited to the
    // project for everybody.
    expect(theirs.count_money).toBe(theirsBefore.count_money)
  })

  it('lists a project as it is after it has changed, its rewards and the area count too', async () => {
    const page = () => get<Paged<Row>>(LIST, { cptype: 'CPA', page: '1', list_rows: '10' })
    const before = (await page()).data
    const first = before.data[0]!
    // Bound to the old values before anything is changed, so that the finally block can run them
    // without arguments. The database is shared by the whole file, and later tests use this same
    // first project.
    const restore = [
      s.db.prepare('UPDATE projects SET site = ? WHERE id = ?').bind(first.site, first.id),
      s.db.prepare('UPDATE projects SET cptype = ? WHERE id = ?').bind('CPA', first.id),
    ]
    try {
      s.db.prepare('UPDATE projects SET site = ? WHERE id = ?').run('改名的项目', first.id)
      // Adds 100 fen, one yuan, to each reward of the project; the finally block takes the same
      // 100 off again.
      s.db
        .prepare('UPDATE project_rewards SET user_reward_fen = user_reward_fen + 100 WHERE project_id = ?')
        .run(first.id)
      const changed = (await page()).data.data[0]!
      expect(changed.site).toBe('改名的项目')
      expect(changed.projectRewards).not.toEqual(first.projectRewards)
      // Moving the project to another area must lower this area's total by one at once, so a count
      // kept from the earlier request would be noticed.
      s.db.prepare('UPDATE projects SET cptype = ? WHERE id = ?').run('CPD', first.id)
      expect((await page()).data.total).toBe(before.total - 1)
    } finally {
      // Runs even when an expectation above fails, so a failure here does not spread to the tests
      // that follow.
      s.db
        .prepare('UPDATE project_rewards SET user_reward_fen = user_reward_fen - 100 WHERE project_id = ?')
        .run(first.id)
      restore.forEach((statement) => statement.run())
    }
    // The page equals the first one again, which shows both that the restore is complete and that
    // the changed version is not still being served.
    expect((await page()).data).toEqual(before)
  })

  // A missing area is answered like an unknown one, while a page that is no number is a malformed
  // request.
  it.each([
    ['an unknown area', { cptype: 'CPX' }, '项目分类不存在'],
    ['no area', {}, '项目分类不存在'],
    ['a page that is no number', { cptype: 'CPA', page: 'x' }, '请求格式错误'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await get(LIST, query)).toEqual({ code: 0, msg, data: null })
  })

  it('sends the project record with its texts as JSON, its rewards and its fields', async () => {
    const { id } = await firstNovel()
    const reply = await get<{
      site: string
      config: string
      formFields: Array<{ field_name: string }>
      source: number
    }>(DETAIL, { id: String(id) })
    expect(reply.code).toBe(1)
    // The texts are a JSON document inside the JSON reply, so they need a second parse.
    const texts = JSON.parse(reply.data.config) as Record<string, string>
    expect(Object.keys(texts)).toEqual(expect.arrayContaining(['pro_desc', 'par_attention', 'backfill']))
    // The order matters as well: it is the order in which problems and stored fields are listed in
    // the tests below.
    expect(reply.data.formFields.map((f) => f.field_name)).toEqual(['key', 'book_name', 'screenshot'])
    // The record can also be asked for by the project's source instead of its id, and it must be
    // the same project.
    const bySource = await get<{ site: string }>(DETAIL, { source: String(reply.data.source) })
    expect(bySource.data.site).toBe(reply.data.site)
  })

  // An empty id counts as no project found, while letters make the request malformed.
  it.each([
    ['an unknown project', { id: '99999' }, '项目不存在'],
    ['no project', { id: '' }, '项目不存在'],
    ['an id that is no number', { id: 'abc' }, '请求格式错误'],
  ])('refuses the record of %s', async (_name, query, msg) => {
    expect(await get(DETAIL, query)).toMatchObject({ code: 0, msg })
  })
})

describe('keyword applications', () => {
  it("lists the demo promoter's applications in every audit state, newest first, by state and text", async () => {
    // The value 0 means no filter, both for the state and for the project.
    const all = await keywordsOf(demo, { audit_status: '0', cpid: '0' })
    expect(new Set(all.map((r) => r.audit_status))).toEqual(new Set([1, 2, 3]))
    expect(all.some((r) => r.audit_status === 2 && r.is_release === 0)).toBe(true)
    const failed = await keywordsOf(demo, { audit_status: '3' })
    // On an empty list this would hold too; that there are rejected applications is known from the
    // states collected above.
    expect(failed.every((r) => r.audit_status === 3)).toBe(true)
    const found = await keywordsOf(demo, { search: '战神' })
    expect(found.map((r) => r.fields[0]!.field_value)).toEqual(['战神归来'])
    // A screen opened without a project sends an empty one: every project.
    expect(await keywordsOf(demo, { cpid: '', kid: '' })).toEqual(all)
    // With kid the list narrows to a single application, which the tests below use to look one up
    // again after a change.
    const one = await keywordsOf(demo, { kid: String(all[0]!.id) })
    expect(one.map((r) => r.id)).toEqual([all[0]!.id])
  })

  it("never shows a promoter another promoter's applications, not even by id", async () => {
    const [record] = await keywordsOf(demo)
    expect(await keywordsOf(other)).toEqual([])
    // The id is a real one, taken from the demo promoter, so the empty answer comes from the owner
    // check and not from a wrong id.
    expect(await keywordsOf(other, { kid: String(record!.id) })).toEqual([])
  })

  it('stores a good application as pending under the project, with its fields in order', async () => {
    const { id } = await firstNovel()
    // The project's id is sent as text and comes back as a number in module_id; the blanks around
    // the name are there to be trimmed.
    const reply = await post({ data: { key: '霸道总裁爱上我', book_name: '  总裁的娇妻 ', config_id: String(id) } })
    expect(reply).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null })
    const [record] = await keywordsOf(demo, { search: '霸道总裁爱上我' })
    expect(record).toMatchObject({ audit_status: 1, is_release: 0, module_id: id })
    // The picture was not sent and is still listed, with an empty value, so a stored application
    // has all fields of the project in the project's order.
    expect(record!.fields.map((f) => [f.field_name, f.field_value])).toEqual([
      ['key', '霸道总裁爱上我'],
      ['book_name', '总裁的娇妻'],
      ['screenshot', ''],
    ])
  })

  it('stores a list of applications at once', async () => {
    const { id } = await firstNovel()
    const config_id = String(id)
    // data may be one form or a list of them; each form in the list names its own project.
    const reply = await post({
      data: [
        { key: '王者归来之路', book_name: '甲', config_id },
        { key: '天才医生归来', book_name: '乙', config_id },
      ],
    })
    expect(reply.code).toBe(1)
    // Searches with the last four characters of a six-character keyword, so a match inside the
    // text is enough.
    expect(await keywordsOf(demo, { search: '归来之路' })).toHaveLength(1)
    expect(await keywordsOf(demo, { search: '天才医生' })).toHaveLength(1)
  })

  // More than one problem may be found in a form, and all are reported together. Four Latin
  // letters have a permitted length but are not Chinese characters, a name of blanks counts as
  // empty, and the last keyword is one the demo promoter already has on record.
  it.each([
    ['an empty form', {}, ['关键词不能为空', '小说名称不能为空']],
    [
      'a Latin keyword and spaces for a name',
      { key: 'abcd', book_name: '   ' },
      ['关键词需为4-10个汉字', '小说名称不能为空'],
    ],
    [
      'a picture that is not one',
      { key: '都市狂龙战神', book_name: '甲', screenshot: 'javascript:1' },
      ['作品截图不是有效的图片'],
    ],
    ['a keyword already applied for', { key: '战神归来', book_name: '甲' }, ['关键词“战神归来”已提交，请勿重复申请']],
  ])('refuses %s with the list of its problems, in field order, and stores nothing', async (_name, form, problems) => {
    const { id } = await firstNovel()
    const before = (await keywordsOf(demo)).length
    const reply = await post({ data: { ...form, config_id: String(id) } })
    // The problems come as a list in data, under one common message, so a client can show each of
    // them.
    expect(reply).toEqual({ code: 0, msg: '填写有误', data: problems })
    expect(await keywordsOf(demo)).toHaveLength(before)
  })

  it.each([
    ['an unknown project', '99999'],
    ['a project without keyword fields', 'CPS'],
  ])('refuses an application for %s', async (_name, project) => {
    // The table is built before the server exists, so it cannot hold a project's id. The entry CPS
    // is a marker that is replaced here by the id of the first project of that area.
    const config_id =
      project === 'CPS' ? String((await get<Paged<Row>>(LIST, { cptype: 'CPS' })).data.data[0]!.id) : project
    const reply = await post({ data: { key: '都市狂龙战神', config_id } })
    expect(reply).toEqual({ code: 0, msg: '填写有误', data: ['项目不存在或暂不支持申请关键词'] })
  })

  // These fail on the shape of the body, before any field is looked at. They are written as raw
  // texts because one of them, the unfinished object, could not be produced by JSON.stringify.
  it.each([
    ['no data', JSON.stringify({})],
    ['data as a text', JSON.stringify({ data: '霸道总裁' })],
    ['a nested value', JSON.stringify({ data: { key: { a: 1 }, config_id: '1' } })],
    ['a body that is no JSON', '{"data": '],
    ['an empty list', JSON.stringify({ data: [] })],
  ])('answers a malformed post (%s) with a code-0 envelope', async (_name, raw) => {
    const reply = await post(null, demo, raw)
    expect(reply).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  it('lets a promoter delete only their own applications', async () => {
    // A rejected application is used, so the pending ones remain for the review tests further
    // down.
    const [record] = await keywordsOf(demo, { audit_status: '3' })
    const kid = String(record!.id)
    // The wrong owner gets the same answer as for a record that does not exist, and the next line
    // shows that the record was left alone.
    expect(await get(DELETE, { kid }, other)).toEqual({ code: 0, msg: '记录不存在', data: null })
    expect(await keywordsOf(demo, { kid })).toHaveLength(1)
    expect(await get(DELETE, { kid }, demo)).toEqual({ code: 1, msg: '操作成功', data: { msg: '删除成功' } })
    expect(await keywordsOf(demo, { kid })).toHaveLength(0)
    // After the deletion the owner is told the same, so a repeated request does no harm but is not
    // reported as a success.
    expect(await get(DELETE, { kid }, demo)).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await get(DELETE, { kid: 'x' }, demo)).toMatchObject({ code: 0, msg: '请求格式错误' })
  })
})

describe('operator review of keyword applications', () => {
  let lines: string[]
  // Starts a new list of lines on each call, so the expectations see the output of the last
  // command only.
  const run = (...argv: string[]) => {
    lines = []
    return runOperator(argv, {
      db: s.db,
      config: s.config,
      io: { out: (line) => lines.push(line), readSecret: async () => '' },
    })
  }
  // The newest application still pending. Each test that decides one uses it up, so there must be
  // enough left: the demo data and the applications stored earlier in this file provide them.
  const pendingId = async () => (await keywordsOf(demo, { audit_status: '1' }))[0]!.id

  it('lists the pending applications with who applied', async () => {
    expect(await run('keywords')).toBe(0)
    expect(lines[0]).toBe('ID\t手机号\t项目\t关键词\t状态\t提交时间\t反馈')
    // The slice leaves out the heading and the closing total. The surrounding tabs make sure that
    // the whole column matches and not a part of another one.
    expect(lines.slice(1, -1).every((l) => l.includes(`\t${DEMO_PHONE}\t`) && l.includes('\t待审核\t'))).toBe(true)
  })

  it('approves one: the promoter then sees it approved, ready for work links', async () => {
    const id = await pendingId()
    expect(await run('keyword-approve', String(id))).toBe(0)
    expect(lines).toEqual([`关键词申请 ${id} 已通过`])
    expect((await keywordsOf(demo, { kid: String(id) }))[0]).toMatchObject({ audit_status: 2, is_release: 0 })
    // A decided application cannot be decided again, not even the other way: the rejection exits
    // with 1 and the approval stands.
    expect(await run('keyword-reject', String(id), '太晚了')).toBe(1)
    expect(lines).toEqual([`关键词申请 ${id} 已审核过`])
  })

  it('rejects one with its feedback, shown in the full listing', async () => {
    // Not the application approved above, which is no longer pending.
    const id = await pendingId()
    expect(await run('keyword-reject', String(id), '关键词', '与内容不符')).toBe(0)
    expect((await keywordsOf(demo, { kid: String(id) }))[0]!.audit_status).toBe(3)
    // Without "all" the listing holds pending applications only, so the rejected one would be
    // missing.
    await run('keywords', 'all')
    // The row has to end with the feedback, whose two arguments were joined with a space.
    expect(lines.find((l) => l.startsWith(`${id}\t`))).toMatch(/\t审核失败\t.*\t关键词 与内容不符$/)
  })

  // A missing or non-numeric id and a missing reason are wrong use and exit with 2; a well-formed
  // id that matches no application exits with 1.
  it.each([
    [['keyword-approve'], 2, '用法：keyword-approve <ID>'],
    [['keyword-approve', 'abc'], 2, '用法：keyword-approve <ID>'],
    [['keyword-reject', '1'], 2, '用法：keyword-reject <ID> <反馈>'],
    [['keyword-approve', '99999'], 1, '没有 ID 为 99999 的关键词申请'],
  ])('refuses %j', async (argv, exit, message) => {
    expect(await run(...argv)).toBe(exit)
    expect(lines).toEqual([message])
  })
})
