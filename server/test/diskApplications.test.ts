// Net-disk applications ("/api/video.video/batch_addkey") and the promoter's projects
// ("/api/video.video/my_cp_list").

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { OTHER_PHONE, signInTwo, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'

let s: TestServer
let demo: string
let other: string
let disk: number
// The tests store applications and then count them, with totals such as 0 and 1, so each one
// starts from a new server and database. The tokens and the project id belong to that database and
// are fetched again with it.
beforeEach(async () => {
  s = await testServer()
  ;({ demo, other } = await signInTwo(s))
  disk = (s.db.prepare("SELECT id FROM projects WHERE site = '百度网盘拉新'").get() as { id: number }).id
})
afterEach(() => s.close())

/** An upload stored for the user of `phone`; its address as the app holds it. */
let uploads = 0
/**
 * Only the database row is made, no file. The INSERT takes its user from a SELECT by phone, so a
 * number without an account stores nothing and raises no error; OTHER_PHONE works because
 * signInTwo has already created its account.
 */
function uploaded(phone: string): string {
  // The counter is not reset between tests, so names run on as shot1.png, shot2.png and do not
  // repeat within the file.
  const name = `shot${(uploads += 1)}.png`
  s.db
    .prepare(
      `INSERT INTO uploads (name, user_id, mime, size, created_at)
       SELECT ?, id, 'image/png', 10, 0 FROM users WHERE phone = ?`,
    )
    .run(name, phone)
  return '/uploads/' + name
}

/**
 * The shared s.call sends flat form fields, which cannot carry a list of rows, hence a JSON
 * request of its own. A null token leaves the header out; undefined would bring back the demo
 * token.
 */
async function post(body: unknown, token: string | null = demo) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/video.video/batch_addkey',
    headers: { 'content-type': 'application/json', ...(token === null ? {} : { token }) },
    payload: JSON.stringify(body),
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * The default image is stored on every call, even when extra replaces it, so the function needs a
 * running server and the ids set in beforeEach.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  key: '网盘资源推荐',
  phone: '13912345678',
  screenshot: '',
  config_id: String(disk),
  image: uploaded(DEMO_PHONE),
  ...extra,
})

const listOf = (token: string, params: Record<string, string> = {}) =>
  s.call('GET', '/api/video.video/my_keywords_audit', { cptype: 'CPZ', cpid: String(disk), ...params }, token)

describe('net-disk applications', () => {
  it('stores a row as pending, its screenshot as the picture and in the empty picture field', async () => {
    // The upload is made beforehand so that its address is known and can be compared with both
    // places it should appear in.
    const image = uploaded(DEMO_PHONE)
    const reply = await post({ data: [row({ image })] })
    expect(reply).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    const list = await listOf(demo)
    const [record] = (list.data as { data: Array<Record<string, unknown>> }).data
    expect(record).toMatchObject({ module_id: disk, audit_status: 1, image })
    // The fields come as a list of name and value pairs; turning them into one object makes the
    // comparison independent of their order.
    const values = Object.fromEntries(
      (record!.fields as Array<{ field_name: string; field_value: string }>).map((f) => [f.field_name, f.field_value]),
    )
    // The row was sent with an empty screenshot field, and it comes back holding the address given
    // as image.
    expect(values).toEqual({ key: '网盘资源推荐', phone: '13912345678', screenshot: image })
  })

  // The bodies are functions because the table is built while the tests are collected, before
  // beforeEach has run. Calling row() there directly would find neither a server nor a project id.
  it.each<[string, () => unknown, string[]]>([
    ['no screenshot', () => ({ data: [row({ image: '' })] }), ['请上传截图']],
    ['another promoter’s upload', () => ({ data: [row({ image: uploaded(OTHER_PHONE) })] }), ['截图无效，请重新上传']],
    [
      'an address from elsewhere',
      () => ({ data: [row({ image: 'https://example.com/x.png' })] }),
      ['截图无效，请重新上传'],
    ],
    ['a keyword project', () => ({ data: [row({ config_id: '1' })] }), ['项目不存在或暂不支持申请推广']],
    ['no such project', () => ({ data: [row({ config_id: '99999' })] }), ['项目不存在或暂不支持申请推广']],
    ['a keyword of letters', () => ({ data: [row({ key: 'abcd' })] }), ['关键词需为4-10个汉字']],
    ['an empty phone', () => ({ data: [row({ phone: '' })] }), ['手机号不能为空']],
    ['a bad phone', () => ({ data: [row({ phone: '12345678901' })] }), ['请输入有效的手机号']],
  ])('refuses %s with code 0 and its message, storing nothing', async (_name, body, messages) => {
    const reply = await post(body())
    expect(reply).toMatchObject({ code: 0, data: messages })
    // A refusal must leave no trace, so the count is read back from the list as well as trusting
    // the reply.
    expect((await listOf(demo)).data).toMatchObject({ total: 0 })
  })

  it.each<[string, unknown]>([
    ['no data', {}],
    ['data as one object', { data: { key: '网盘资源推荐' } }],
    ['an empty list', { data: [] }],
    ['a value that is an object', { data: [{ key: { a: 1 } }] }],
  ])('answers a malformed body (%s) with code 0', async (_name, body) => {
    // These bodies fail on their shape, so the answer is the general format message and not a list
    // of messages for single fields as above.
    expect(await post(body)).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  it('needs a signed-in promoter', async () => {
    expect((await post({ data: [row()] }, null)).code).toBe(4001)
    // A token that belongs to nobody gets the same code as no token at all.
    expect((await post({ data: [row()] }, 'not-a-token')).code).toBe(4001)
  })

  it('a second promoter cannot read or delete the first one’s application by id', async () => {
    await post({ data: [row()] })
    const id = ((await listOf(demo)).data as { data: Array<{ id: number }> }).data[0]!.id
    // Someone else's id gives an empty list, the same as an id that matches nothing, so the reply
    // does not reveal that the record exists.
    expect((await listOf(other, { kid: String(id) })).data).toEqual({ data: [], total: 0 })
    const del = await s.call('GET', '/api/video.video/my_keywords_del', { kid: String(id) }, other)
    expect(del).toMatchObject({ code: 0, msg: '记录不存在' })
    // The owner reads the record again, since the refusal alone would not prove that it had
    // survived.
    expect((await listOf(demo, { kid: String(id) })).data).toMatchObject({ total: 1 })
  })
})

describe('the promoter’s projects', () => {
  it('lists the projects applied to, once each, in catalogue order; another promoter’s stay out', async () => {
    const before = (await s.call('GET', '/api/video.video/my_cp_list', {}, demo)).data as Array<{ site: string }>
    // The demo promoter has applied to these two projects before the test adds a third, so the new
    // one is looked for beside them.
    expect(before.map((p) => p.site)).toEqual(['番茄小说推文', '夸克网盘拉新'])
    await post({ data: [row()] })
    const mine = await s.call('GET', '/api/video.video/my_cp_list', {}, demo)
    expect(mine).toMatchObject({ code: 1 })
    // The new project is expected last because of its place in the catalogue; a project placed
    // earlier would not end up at this position.
    expect((mine.data as Array<{ id: number; site: string }>).at(-1)).toEqual({ id: disk, site: '百度网盘拉新' })
    expect((await s.call('GET', '/api/video.video/my_cp_list', {}, other)).data).toEqual([])
  })

  it('needs a signed-in promoter', async () => {
    expect((await s.call('GET', '/api/video.video/my_cp_list')).code).toBe(4001)
  })
})
