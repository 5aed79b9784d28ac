/*
 * Tests the keyword entry form for book projects, the book detail page and the tutorial video
 * page. The entry form is built from field definitions that the server sends, so openEntry scripts
 * a project first and a test may replace it with its own. Tests then fill rows by input position,
 * confirm, and compare the toast and the single JSON post. The other two groups open their page
 * directly from an address and check what its query and the server's reply turn into.
 */
import { describe, it, expect, vi } from 'vitest'
import { openAddress, openApp, settle, type Opened } from '../../harness'
import { ok, type FakeServer } from '../../fakeServer'

const DETAIL = 'api/video.video/config_detail'
const SUBMIT = '/api/video.video/batch_records'
const BOOK = 'api/video.video/get_bookdetail'

/**
 * The required flag comes as a number or as text, and only the number 1 makes a field required.
 * The picture has the text '1', so rows without a picture pass in most tests.
 */
const FIELDS = [
  { field_name: 'key', field_label: '关键词', field_type: 'text', is_required: 1 },
  { field_name: 'book_name', field_label: '书名', field_type: 'text', is_required: 1 },
  { field_name: 'phone', field_label: '手机号', field_type: 'tel', is_required: 0 },
  { field_name: 'shot', field_label: '截图', field_type: 'file', is_required: '1' },
]
/**
 * The id 7 comes back as config_id in each submitted row.
 */
const PROJECT = { id: 7, site: '番茄书单任务', source: 3, booksurl: 'https://example.com/books', formFields: FIELDS }

async function openEntry(
  script?: (s: FakeServer) => void,
  route = '/pages/subpack/dataAdd/dataAdd?source=3&booksurl=x',
) {
  // The book list is opened first, so it is the page that a successful submission returns to. The
  // stored "reEdit" record has source 5, unlike the 3 in the default address, which shows where
  // the source was taken from.
  const t = await openApp({
    route: '/pages/subpack/bookList/bookList',
    storage: { token: 'T', reEdit: { id: 2, audit_status: 3, source: '5', fields: [] } },
    server: (s) => {
      // The default project is set before the test's own script runs, so a reply for the same path
      // in that script takes its place.
      s.on(DETAIL, ok(PROJECT))
      script?.(s)
    },
  })
  await openAddress(route)
  await settle()
  return t
}

/**
 * Values go in by position: keyword, book name, phone. A shorter list leaves the remaining inputs
 * alone, and a longer one would run into the picture field.
 */
async function fillRow(t: Opened, index: number, values: string[]) {
  const inputs = t.page().findAll('.entry__row')[index]!.findAll('input')
  for (const [i, value] of values.entries()) await inputs[i]!.setValue(value)
  await t.settle()
}

describe('book keyword entry', () => {
  it('asks for the project by source; title, one row of the form; "+" adds a row', async () => {
    const t = await openEntry()
    // A query value is text, hence '3' here although the project itself holds the number 3.
    expect(t.server.sent(DETAIL)[0]!.params).toEqual({ source: '3' })
    expect(t.page().find('.nav-bar__title').text()).toBe('番茄书单任务')
    expect(t.page().findAll('.entry__row')).toHaveLength(1)
    expect(
      t
        .page()
        .findAll('.field-form__label')
        .map((l) => l.text()),
    ).toEqual(['关键词 (4-10个汉字)*', '书名*', '手机号', '截图'])
    await t.tap('+')
    expect(
      t
        .page()
        .findAll('.entry__row h2')
        .map((h) => h.text()),
    ).toEqual(['作品1', '作品2'])
  })

  it('with item 1 takes the source of the record under "reEdit"', async () => {
    const t = await openEntry(undefined, '/pages/subpack/dataAdd/dataAdd?item=1')
    // This address has no source, so '5' can only come from the stored record.
    expect(t.server.sent(DETAIL)[0]!.params).toEqual({ source: '5' })
  })

  // The keyword used in the other rows has six characters and so passes the 4 to 10 rule, leaving
  // the next rule to fail. In the first case row one is complete, and the message has to name the
  // second.
  it.each([
    [
      'the second row missing a required value',
      '作品2：书名不能为空',
      [['书名测试关键', '书名', '13800138000'], ['书名测试关键']],
    ],
    ['a keyword that is no 4 to 10 Chinese characters', '请输入4到10位的汉字', [['abc', '书名']]],
    ['an optional phone left empty', '请输入有效的手机号', [['书名测试关键', '书名', '']]],
    ['a phone that begins with 12', '请输入有效的手机号', [['书名测试关键', '书名', '12800138000']]],
    ['a phone of 10 digits', '请输入有效的手机号', [['书名测试关键', '书名', '1380013800']]],
  ])('%s: the toast is "%s" and nothing is sent', async (_, message, rows) => {
    const t = await openEntry()
    for (const [i, values] of rows.entries()) {
      // The form starts with one row, so the button is needed only from the second on.
      if (i > 0) await t.tap('+')
      await fillRow(t, i, values)
    }
    await t.tap('确认')
    expect(t.toastTexts()).toEqual([message])
    expect(t.server.sent(SUBMIT)).toHaveLength(0)
  })

  it('a phone of 13… passes; the rows go as one JSON post; a second tap while leaving sends nothing', async () => {
    const t = await openEntry((s) => s.on(SUBMIT, { status: 200, body: { code: 1, msg: '提交成功', data: null } }))
    await fillRow(t, 0, ['都市神医归来', '都市神医', '13800138000'])
    await t.tap('+')
    await fillRow(t, 1, ['豪门千金驾到', '豪门千金', '13900139000'])
    // Set after the rows are filled and before the tap, so the delay before leaving runs on the
    // fake clock.
    vi.useFakeTimers()
    await t.tap('确认')
    // Both rows travel in one request. The picture nobody uploaded is sent as empty text.
    expect(t.server.sent(SUBMIT)[0]!.json).toEqual({
      data: [
        { key: '都市神医归来', book_name: '都市神医', phone: '13800138000', shot: '', config_id: 7 },
        { key: '豪门千金驾到', book_name: '豪门千金', phone: '13900139000', shot: '', config_id: 7 },
      ],
    })
    expect(t.toastTexts()).toEqual(['提交成功'])
    await t.advance(500)
    // Tapped 500 ms after the success, with the form still open; the page is gone by 1000 ms, and
    // the count must still be one.
    await t.tap('确认')
    expect(t.server.sent(SUBMIT)).toHaveLength(1)
    await t.advance(500)
    expect(t.stack().at(-1)).toBe('pages/subpack/bookList/bookList')
  })

  it('a required picture never uploaded fails the required rule (by the number 1 only)', async () => {
    // The same picture field with the number 1 in place of the text. It is the only field in the
    // form, so no other rule can fail first.
    const t = await openEntry((s) => s.on(DETAIL, ok({ ...PROJECT, formFields: [{ ...FIELDS[3], is_required: 1 }] })))
    await t.tap('确认')
    expect(t.toastTexts()).toEqual(['作品1：截图不能为空'])
  })

  it('no rows: "请先添加回填"; the book-list card opens the address or says "书单是空的"', async () => {
    // The address is the text 'null', not a missing value, and it has to count as an empty book
    // list.
    const t = await openEntry((s) => s.on(DETAIL, ok({ ...PROJECT, booksurl: 'null' })))
    await t.tap('删除')
    await t.tap('确认')
    expect(t.toastTexts()).toEqual(['请先添加回填'])
    await t.tap('打开在线书单链接')
    // The earlier toast is still in the list, so only the latest one is looked at.
    expect(t.toastTexts().at(-1)).toBe('书单是空的')
    expect(t.phone.opened).toEqual([])
    await t.tap('进入选书中心')
    // The hash includes the query, so it also proves that the source is passed on.
    expect(location.hash).toContain('/pages/subpack/bookList/bookList?source=3')
  })
})

describe('book detail', () => {
  // "config" is JSON text inside the record and has to be parsed a second time. One amount is a
  // number and the other is text, and both must print alike.
  const book = {
    image: '/static/books/cover.png',
    site: '番茄小说',
    title: '都市神医',
    book_id: 'B1001',
    description: '',
    tag: '都市',
    author: '佚名',
    config: JSON.stringify({
      bla_date: '周结',
      config: [
        { type_name: '首充', money: 3, as_name: '首充奖励' },
        { type_name: '复充', money: '1.5', as_name: '复充奖励' },
      ],
    }),
  }

  it('shows the book, reward lines from 0, copies its ID and says "暂时没数据" for an empty text', async () => {
    const t = await openApp({
      route: '/pages/subpack/bookPromotion/bookPromotion?id=9&source=3',
      storage: { token: 'T' },
      // The reply is a list, even for a single book.
      server: (s) => s.on(BOOK, ok([book])),
    })
    // The address also has a source, but only the id is sent.
    expect(t.server.sent(BOOK)[0]!.params).toEqual({ id: '9' })
    expect(t.page().text()).toContain('书籍ID：B1001')
    expect(
      t
        .page()
        .findAll('.reward-card__tag')
        .map((e) => e.text()),
    ).toEqual(['周结', '首充3元', '复充1.5元'])
    // The first tag is the settlement text "bla_date"; the others join type name and amount, so 首充
    // and 3 give "首充3元".
    expect(
      t
        .page()
        .findAll('.reward-card__line')
        .map((e) => e.text()),
    ).toEqual(['0.首充奖励3元', '1.复充奖励1.5元'])
    await t.page().find('[aria-label="复制书籍ID"]').trigger('click')
    await t.settle()
    expect(t.phone.clipboard).toBe('B1001')
    await t.page().find('[aria-label="复制书籍介绍"]').trigger('click')
    await t.settle()
    // The ID was copied, while the empty description gave a notice instead; the toasts are listed
    // in the order of the clicks.
    expect(t.toastTexts()).toEqual(['复制成功', '暂时没数据'])
  })

  it('opened without id asks for nothing', async () => {
    const t = await openApp({ route: '/pages/subpack/bookPromotion/bookPromotion', storage: { token: 'T' } })
    expect(t.server.sent(BOOK)).toHaveLength(0)
  })
})

describe('tutorial video', () => {
  it.each([
    ['https://example.com/v.mp4', 'https://example.com/v.mp4'],
    ['javascript:alert(1)', null],
  ])('plays %s only when it is a web address', async (video, src) => {
    // The address is encoded because its colon and slashes are part of a query value.
    const t = await openApp({ route: `/pages/index/videoDetail?video=${encodeURIComponent(video)}` })
    // null stands for a page without a video element, which is what a value with another scheme
    // must produce.
    expect(t.page().find('video').exists() ? t.page().find('video').attributes('src') : null).toBe(src)
  })
})
