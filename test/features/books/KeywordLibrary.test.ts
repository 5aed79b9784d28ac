/*
 * Checks the keyword library and the backfill form opened from it. The library tests cover paging,
 * the two modes, the card states, deletion and the return from the form; the form tests fill rows,
 * submit them and look at the request, the toasts and the page stack. The two screens are linked
 * through storage: the library leaves the chosen record under a key and the next screen reads it
 * from there, which lets the form tests seed that key instead of tapping a card. Default replies
 * are registered before each test's script, so the script has the last word.
 */
import { describe, it, expect } from 'vitest'
import { navigateBack } from '@/platform'
import { openAddress, openApp, settle, type Opened } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'

const LIST = '/api/video.video/my_book_keywords_audit'
const ACCOUNTS = 'api/video.platform/list_accounts'
const ADD = '/api/video.platform/add_work'
const ROUTE = '/pages/subpack/vocabulary/vocabulary?source=7'

/**
 * Shared by the records so that a test can build one with nothing but the keyword, which the cards
 * show as their title.
 */
const KEY = { field_name: 'key', field_label: '关键词', field_type: 'text', is_required: 1 }
/**
 * The file field is there to prove that cards leave pictures out. The extra values are spread last
 * and so override any default, including the whole fields array.
 */
const record = (id: number, audit_status: number, extra: Record<string, unknown> = {}) => ({
  id,
  audit_status,
  fields: [
    { ...KEY, field_value: `关键词${id}` },
    { field_name: 'book_name', field_label: '书名', field_type: 'text', field_value: '都市神医' },
    { field_name: 'shot', field_label: '截图', field_type: 'file', field_value: '/uploads/a.png' },
  ],
  site: '番茄书单任务',
  created_at: '2024-05-15 12:00:00',
  expected_expiration: '2024-06-15',
  audit_feedback: '关键词重复',
  works_count: 2,
  is_release: 0,
  source: 3,
  ...extra,
})
/**
 * The default status 2 gives approved records, the ones that offer the backfill button.
 */
const page = (n: number, from = 1, status = 2) => Array.from({ length: n }, (_, i) => record(from + i, status))

function open(script?: (s: FakeServer) => void, route = ROUTE) {
  return openApp({
    route,
    storage: { token: 'T' },
    server: (s) => {
      s.on(LIST, ok({ data: [], total: 0 }))
      s.on(
        ACCOUNTS,
        ok({ accounts: [{ id: 31, account_id: 'dy001', account_name: '小说君', platform: 1, followers: 10 }] }),
      )
      script?.(s)
    },
  })
}

/**
 * The page numbers in the order asked, which shows a reload as a return to '1'.
 */
const pages = (t: Opened) => t.server.sent(LIST).map((r) => r.params.page)
const cards = (t: Opened) => t.page().findAll('.book-keyword')

describe('keyword library', () => {
  // These expectations fit one rule: the next page is asked for as long as pages loaded times 10
  // does not exceed the total. With 20, two full pages still lead to a third request; with 9, no
  // second one follows.
  it.each([
    [25, ['1', '2', '3']],
    [20, ['1', '2', '3']],
    [9, ['1']],
  ])('with total %i the bottom asks for pages %j, then "没有了"', async (total, asked) => {
    // The reply holds the rows that are left. For a total of 25, page 3 passes the test 30 <= 34
    // and gets min(10, 25 - 20) = 5 rows; for 20 it fails 30 <= 29 and gets an empty list.
    const t = await open((s) =>
      s.on(LIST, (req) =>
        ok({
          data:
            Number(req.params.page) * 10 <= total + 9
              ? page(Math.min(10, total - (Number(req.params.page) - 1) * 10))
              : [],
          total,
        }),
      ),
    )
    expect(t.server.sent(LIST)[0]!.params).toEqual({
      page: '1',
      list_rows: '10',
      search: '',
      source: '7',
      audit_status: '0',
    })
    for (let i = 0; i < 4; i++) await t.reachBottom()
    expect(pages(t)).toEqual(asked)
    // Four reaches are made, and each one that does not load a page shows the toast: two of them
    // when three pages were asked for, all four when there was just one.
    expect(t.toastTexts().filter((m) => m === '没有了').length).toBe(4 - (asked.length - 1))
  })

  it('the mode switch shows the publishing tabs with "所有作品" selected and sends is_release', async () => {
    const t = await open()
    // Moves away from the first tab beforehand, so that the selection seen after the mode switch
    // is a reset and not simply the starting state.
    await t.tap('已驳回')
    expect(t.server.sent(LIST).at(-1)!.params).toMatchObject({ audit_status: '3' })
    await t.tap('我的发布')
    const tabs = t.page().findAll('.library__tabs [role="tab"]')
    expect(tabs.map((e) => e.text())).toEqual(['所有作品', '待发布', '已发布'])
    expect(t.page().find('.library__tabs [aria-selected="true"]').text()).toBe('所有作品')
    // The publishing mode replaces the rejected status 3 with the approved status 2 and adds
    // is_release, a parameter that the first request of the other mode does not have.
    expect(t.server.sent(LIST).at(-1)!.params).toEqual({
      page: '1',
      list_rows: '10',
      search: '',
      source: '7',
      audit_status: '2',
      is_release: '0',
    })
    await t.type('[placeholder="请输入搜索内容"]', '神医')
    await t.tap('搜索')
    // A search keeps the current mode and tab and replaces just the search text.
    expect(t.server.sent(LIST).at(-1)!.params).toMatchObject({ search: '神医', audit_status: '2', is_release: '0' })
  })

  // Four records cover pending, rejected, approved with works and approved without. The third has
  // is_release as the string '2' where the default is the number 0.
  it('draws each card by its state, with details skipping pictures', async () => {
    const t = await open((s) =>
      s.on(
        LIST,
        ok({
          data: [
            record(1, 1),
            record(2, 3),
            record(3, 2, { is_release: '2' }),
            record(4, 2, { fields: [{ ...KEY, field_value: '单独关键' }] }),
          ],
          total: 4,
        }),
      ),
    )
    // The names follow the order of the records in the reply, so the two must be changed together.
    const [pending, rejected, released, bare] = cards(t)
    expect(pending!.find('.book-keyword__status').text()).toBe('审核中')
    expect(pending!.text()).toContain('书名 : 都市神医')
    expect(pending!.text()).not.toContain('截图')
    expect(pending!.text()).not.toContain('删除')
    expect(rejected!.find('.book-keyword__status').text()).toBe('已驳回')
    expect(rejected!.text()).toContain('审核反馈关键词重复')
    expect(rejected!.text()).toContain('重新编辑')
    expect(released!.text()).toContain('作品数：2')
    expect(released!.text()).toContain('追加回填')
    expect(bare!.text()).toContain('立即回填')
    // This record has no field besides the keyword, and the keyword is the title, so no label and
    // value pair may appear.
    expect(bare!.text()).not.toContain(' : ')
  })

  it('deletes after the confirmation and reloads; a refusal leaves the list', async () => {
    const t = await open((s) =>
      s.on(LIST, ok({ data: [record(2, 3)], total: 1 })).on('/api/video.platform/delform', ok(null)),
    )
    await t.tap('删除')
    // The text names the keyword, while the request below identifies the record by its id.
    expect(t.phone.confirms[0]!.content).toBe('是否确认删除名为关键词2这个记录')
    expect(t.server.sent('/api/video.platform/delform')[0]!.params).toEqual({ id: '2' })
    expect(t.phone.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(pages(t)).toEqual(['1', '1'])
    // The list reply is unchanged, so the reload after the first deletion brings the same record
    // back and there is a card to delete a second time.
    t.server.on('/api/video.platform/delform', fail('记录不存在'))
    await t.tap('删除')
    expect(t.toastTexts().at(-1)).toBe('记录不存在')
    expect(cards(t)).toHaveLength(1)
  })

  it('"重新编辑" keeps the record under "reEdit" and opens the entry with item 1', async () => {
    const t = await open((s) => s.on(LIST, ok({ data: [record(2, 3)], total: 1 })))
    await t.tap('重新编辑')
    // The whole record is handed over through storage, so the entry screen does not depend on the
    // address for its values.
    expect(t.storage.get('reEdit')).toMatchObject({ id: 2, source: 3 })
    expect(t.stack().at(-1)).toBe('pages/subpack/dataAdd/dataAdd')
  })

  it('back from the backfill form it shows page 1 again, without duplicated cards', async () => {
    const t = await open((s) =>
      s.on(LIST, (req) => ok({ data: page(10, (Number(req.params.page) - 1) * 10 + 1), total: 15 })),
    )
    await t.reachBottom()
    // The stub answers each page with 10 records whatever the total of 15 says, hence 20 cards.
    expect(cards(t)).toHaveLength(20)
    await t.page().findAll('.book-keyword .pill-button')[0]!.trigger('click')
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/subpack/backfill/backfill')
    expect(t.storage.get('fillItem')).toMatchObject({ id: 1 })
    await navigateBack()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/subpack/vocabulary/vocabulary')
    // Coming back asks for page 1 anew. The reply has to replace the 20 cards already there;
    // appending would leave 30, with the first ten doubled.
    expect(pages(t)).toEqual(['1', '2', '1'])
    expect(cards(t)).toHaveLength(10)
    expect(cards(t).map((c) => c.find('.book-keyword__title').text())).toEqual(
      page(10).map((r) => r.fields[0]!.field_value),
    )
  })
})

const BACKFILL = '/pages/subpack/backfill/backfill?item=1'

/** The backfill form of record 5, opened over the library. */
async function openFilled(script?: (s: FakeServer) => void) {
  // Starts on the library with record 5 already stored, the state a tap on its backfill button
  // would leave.
  const t = await openApp({
    route: ROUTE,
    storage: { token: 'T', fillItem: record(5, 2) },
    server: (s) => {
      s.on(LIST, ok({ data: [], total: 0 }))
      s.on(
        ACCOUNTS,
        ok({ accounts: [{ id: 31, account_id: 'dy001', account_name: '小说君', platform: 1, followers: 10 }] }),
      )
      script?.(s)
    },
  })
  // Opened on top of the library and not as the first route, so that going back after a submission
  // has a screen to return to.
  await openAddress(BACKFILL)
  await settle()
  return t
}

/**
 * Inputs are addressed by position: link, plays, likes, account, date. A value left out leaves its
 * input untouched, which is how the tests produce incomplete rows; changing the order of the
 * inputs in the form breaks this helper.
 */
async function fillRow(
  t: Opened,
  index: number,
  values: { link?: string; play?: string; like?: string; account?: boolean; date?: boolean },
) {
  const row = t.page().findAll('.backfill__row')[index]!
  const inputs = row.findAll('input')
  if (values.link !== undefined) await inputs[0]!.setValue(values.link)
  if (values.play !== undefined) await inputs[1]!.setValue(values.play)
  if (values.like !== undefined) await inputs[2]!.setValue(values.like)
  // The account is chosen from a list that opens on the click, so the helper waits for it before
  // tapping the name.
  if (values.account) {
    await inputs[3]!.trigger('click')
    await t.settle()
    await t.tap('小说君')
  }
  // Accepts whatever date the picker offers. Its confirm button is looked up in the whole
  // document, not inside the row.
  if (values.date) {
    await inputs[4]!.trigger('click')
    await t.settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await t.settle()
  }
  await t.settle()
}

describe('backfill form', () => {
  it('shows the keyword and creation time and asks for the 抖音 accounts once', async () => {
    const t = await openFilled()
    const inputs = t.page().findAll('.backfill__keyword input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['关键词5', '2024-05-15 12:00:00'])
    // Comparing the complete list of requests also proves that there was exactly one.
    expect(t.server.sent(ACCOUNTS).map((r) => r.params)).toEqual([{ platform: '1', status: '1' }])
  })

  it('a complete first row and a second row missing link and date: both messages on two lines, nothing sent', async () => {
    const t = await openFilled((s) => s.on(ADD, { status: 200, body: { code: 1, msg: '提交成功', data: null } }))
    await fillRow(t, 0, { link: 'https://v.douyin.com/a', play: '100', like: '5', account: true, date: true })
    await t.tap('增加')
    await fillRow(t, 1, { play: '9', like: '1', account: true })
    await t.tap('确认发布')
    // The row's messages are joined by a line break into a single toast, in the order of the
    // inputs. One incomplete row holds back the whole submission, including the complete first
    // row.
    expect(t.toastTexts()).toEqual(['视频链接不能为空\n发布日期不能为空'])
    expect(t.server.sent(ADD)).toHaveLength(0)
  })

  it('blanks count as missing; no rows shows "请先添加回填"', async () => {
    const t = await openFilled()
    // Three spaces do not count as a play count, whereas the link 'x' passes, so a link need not
    // look like an address to be accepted here.
    await fillRow(t, 0, { link: 'x', play: '   ', like: '1', account: true, date: true })
    await t.tap('确认发布')
    expect(t.toastTexts()).toEqual(['播放量不能为空'])
    // Removes the only row, which leads to a different message than a row with gaps.
    await t.tap('删除')
    await t.tap('确认发布')
    expect(t.toastTexts().at(-1)).toBe('请先添加回填')
  })

  it('"其他" asks for platform 7', async () => {
    const t = await openFilled()
    await t.page().find('.backfill__row input[placeholder="请选择平台账号"]').trigger('click')
    await t.settle()
    await t.tap('其他')
    // The opening request for platform 1 comes first, so the last one is examined.
    expect(t.server.sent(ACCOUNTS).at(-1)!.params).toEqual({ platform: '7', status: '1' })
  })

  it('sends the rows as JSON, goes back 1000 ms after acceptance and sends nothing more meanwhile', async () => {
    const t = await openFilled((s) => s.on(ADD, { status: 200, body: { code: 1, msg: '提交成功', data: null } }))
    await fillRow(t, 0, { link: 'https://v.douyin.com/a ', play: '100', like: '5', account: true, date: true })
    const { vi } = await import('vitest')
    // Fake timers start after the form is filled and before it is submitted, so that the delay of
    // the return is created under them and t.advance can run it out.
    vi.useFakeTimers()
    await t.tap('确认发布')
    const sent = t.server.sent(ADD)
    expect(sent).toHaveLength(1)
    // The link keeps its trailing space, and counts stay the strings that were typed. The account
    // is sent as its numeric id 31, not as account_id 'dy001', and audit_id is the stored record's
    // id.
    expect(sent[0]!.json).toMatchObject({
      data: [{ video_url: 'https://v.douyin.com/a ', likes: '5', views: '100', platform_account_id: 31 }],
      key: '关键词5',
      audit_id: 5,
    })
    // Checked by shape only, because the row holds the date the picker happened to offer.
    expect((sent[0]!.json as { data: Array<{ publish_date: string }> }).data[0]!.publish_date).toMatch(
      /^\d{4}-\d{2}-\d{2}$/,
    )
    expect(t.toastTexts()).toEqual(['提交成功'])
    // A second tap while the return is pending must not submit the same rows again, so the count
    // stays at 1.
    await t.tap('确认发布')
    expect(t.server.sent(ADD)).toHaveLength(1)
    await t.advance(1000)
    expect(t.stack()).toEqual(['pages/subpack/vocabulary/vocabulary'])
  })

  it('a refusal shows the first message of data and keeps the rows', async () => {
    // Both msg and data carry text; the first entry of data wins over msg.
    const t = await openFilled((s) => s.on(ADD, { status: 200, body: { code: 0, msg: 'x', data: ['链接无效'] } }))
    await fillRow(t, 0, { link: 'a', play: '1', like: '1', account: true, date: true })
    await t.tap('确认发布')
    expect(t.toastTexts()).toEqual(['链接无效'])
    // The row stays so that the user can correct it and submit again.
    expect(t.page().findAll('.backfill__row')).toHaveLength(1)
  })
})
