/*
 * Checks the page that gathers keyword records across projects. The local helper answers the
 * project list and an empty record list, and a test's script can replace either or add answers for
 * submitting and deleting. Chips, tabs and search all feed one list request, whose latest
 * parameters the tests read. An answered edit or a completed deletion shows up as one more request
 * for page 1.
 */
import { describe, it, expect } from 'vitest'
import { openApp, settle, type Opened } from '../../harness'
import { fill, sheet, sheetOpen } from './keywordSheet'
import { ok, type FakeServer, type Reply } from '../../fakeServer'

const PROJECTS = '/api/video.video/my_cp_list'
const KEYWORDS = '/api/video.video/my_keywords_audit'
const SUBMIT = '/api/video.video/batch_records'
const DELETE = '/api/video.video/my_keywords_del'
const ROUTE = '/pages/subpack/myPromotion/myPromotion'

const KEY = { field_name: 'key', field_label: '关键词', field_type: 'text', is_required: 1 }
const BOOK = { field_name: 'book_name', field_label: '小说名称', field_type: 'text', is_required: 1 }

/**
 * module_id is the project a record belongs to. It defaults to 12, the first project chip's id; a
 * test passes another one to tell record and chip apart.
 */
const keywordRecord = (id: number, audit_status: number, module_id = 12, keyword = `关键词${id}`) => ({
  id,
  module_id,
  audit_status,
  is_release: 0,
  image: '/static/project/novel.png',
  created_at: '2024-05-15 12:00:00',
  fields: [
    { ...KEY, field_value: keyword },
    { ...BOOK, field_value: '都市神医' },
  ],
})

/**
 * One project id is a number and the other is text; both go out as text in cpid. The script runs
 * last, so its answers win.
 */
function open(script?: (s: FakeServer) => void): Promise<Opened> {
  return openApp({
    route: ROUTE,
    storage: { token: 'T' },
    server: (s) => {
      s.on(
        PROJECTS,
        ok([
          { id: 12, site: '番茄小说推文' },
          { id: '30', site: '夸克网盘拉新' },
        ]),
      )
      s.on(KEYWORDS, ok({ data: [], total: 0 }))
      script?.(s)
    },
  })
}

const chips = (t: Opened) => t.page().findAll('.my-promotion__chip')
/**
 * Needs at least one recorded list request, which the opening already sends.
 */
const lastList = (t: Opened) => t.server.sent(KEYWORDS).at(-1)!.params

describe('my promotions', () => {
  it('asks for the projects and the first page of every project at once; "所有平台" comes first, selected', async () => {
    const t = await open()
    expect(t.server.sent(PROJECTS)).toHaveLength(1)
    expect(t.server.sent(KEYWORDS).map((r) => r.params)).toEqual([
      { page: '1', list_rows: '10', search: '', audit_status: '0', cpid: '0' },
    ])
    expect(t.page().find('.nav-bar__title').text()).toBe('我的推广')
    expect(chips(t).map((c) => c.text())).toEqual(['所有平台', '番茄小说推文', '夸克网盘拉新'])
    expect(chips(t).map((c) => c.attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
    expect(t.page().text()).not.toContain('新增关键词')
  })

  it('a chip sends its id as cpid from page 1; "所有平台" sends 0 again; tab and search keep it', async () => {
    // Ten records fill a page, so the scroll can load page 2 and the page '1' sent by the chip is
    // a real reset.
    const t = await open((s) =>
      s.on(KEYWORDS, ok({ data: Array.from({ length: 10 }, (_, i) => keywordRecord(i + 1, 1)) })),
    )
    await t.reachBottom()
    await t.tap('夸克网盘拉新')
    expect(lastList(t)).toMatchObject({ page: '1', cpid: '30' })
    expect(chips(t)[2]!.attributes('aria-pressed')).toBe('true')
    // Ten cards, not thirty: the chip's first page replaces the two pages loaded before.
    expect(t.page().findAll('.keyword-card')).toHaveLength(10)
    await t.tap('审核通过')
    expect(lastList(t)).toMatchObject({ page: '1', cpid: '30', audit_status: '2' })
    await t.type('[placeholder="请输入搜索内容"]', '神医')
    await t.tap('搜索')
    expect(lastList(t)).toMatchObject({ page: '1', cpid: '30', audit_status: '2', search: '神医' })
    await t.tap('所有平台')
    expect(lastList(t)).toMatchObject({ page: '1', cpid: '0' })
  })

  it('"重新编辑" opens the sheet without a title or placeholders and sends config_id = the record\'s module_id', async () => {
    const t = await open((s) =>
      s.on(KEYWORDS, ok({ data: [keywordRecord(5, 3, 44, '豪门千金')] })).on(SUBMIT, ok(null, '提交成功')),
    )
    // Selects project 12 while the record belongs to 44, so the config_id of 44 can come only from
    // the record. The reload still uses the chip's 12.
    await t.tap('番茄小说推文')
    await t.tap('重新编辑')
    expect(await sheetOpen()).toBe(true)
    expect(sheet()!.querySelector('.field-form__title')).toBeNull()
    const labels = [...sheet()!.querySelectorAll('.field-form__label')].map((l) => l.textContent)
    expect(labels[0]).toBe('关键词 (4-10个汉字)*')
    expect([...sheet()!.querySelectorAll('input')].map((i) => [i.value, i.getAttribute('placeholder')])).toEqual([
      ['豪门千金', ''],
      ['都市神医', ''],
    ])
    await fill('关键词', '豪门千金归来')
    // Counts the list requests made so far, so that the slice holds just the reload.
    const before = t.server.sent(KEYWORDS).length
    await t.tap('提交')
    expect(t.server.sent(SUBMIT)[0]!.json).toEqual({
      data: { key: '豪门千金归来', book_name: '都市神医', config_id: '44' },
    })
    expect(t.toastTexts()).toEqual(['提交成功'])
    expect(await sheetOpen()).toBe(false)
    expect(
      t.server
        .sent(KEYWORDS)
        .slice(before)
        .map((r) => [r.params.page, r.params.cpid]),
    ).toEqual([['1', '12']])
  })

  // A refusal is still an answer: it toasts the first text in data, closes the sheet and reloads,
  // which makes two list requests. A network error brings no answer, so the sheet stays and the
  // count remains one.
  it.each<[string, Reply, string[], boolean]>([
    ['refused', { code: 0, msg: '', data: ['关键词已提交'] }, ['关键词已提交'], false],
    ['unreachable', 'network-error', ['提交失败，请稍后再试'], true],
  ])('a %s submission toasts %j; the sheet stays open: %s', async (_name, reply, toasts, stays) => {
    const t = await open((s) => s.on(KEYWORDS, ok({ data: [keywordRecord(5, 3)] })).on(SUBMIT, reply))
    await t.tap('重新编辑')
    await fill('关键词', '豪门千金')
    await t.tap('提交')
    expect(t.toastTexts()).toEqual(toasts)
    expect(await sheetOpen()).toBe(stays)
    expect(t.server.sent(KEYWORDS)).toHaveLength(stays ? 1 : 2)
  })

  it('checks the form as the project page does', async () => {
    const t = await open((s) => s.on(KEYWORDS, ok({ data: [keywordRecord(5, 3)] })))
    await t.tap('重新编辑')
    await fill('关键词', 'abc')
    await fill('小说名称', '')
    await t.tap('提交')
    // Both failing fields are reported, in form order, before anything is sent.
    expect(t.toastTexts()).toEqual(['关键词需为4-10个汉字', '小说名称不能为空'])
    expect(t.server.sent(SUBMIT)).toHaveLength(0)
  })

  it('deletes after the question and reloads from page 1', async () => {
    const t = await open((s) =>
      s.on(KEYWORDS, ok({ data: [keywordRecord(5, 2, 12, '战神归来')] })).on(DELETE, ok(null)),
    )
    // No confirm answer is queued, yet the deletion goes through: the fake phone agrees by
    // default.
    await t.page().find('[aria-label="删除"]').trigger('click')
    await settle()
    // The question names the record by the value of its keyword field, not by its id.
    expect(t.phone.confirms).toEqual([{ content: '您是否确认删除名为战神归来的状态' }])
    expect(t.server.sent(DELETE).map((r) => r.params)).toEqual([{ kid: '5' }])
    expect(t.toastTexts()).toEqual(['删除成功'])
    expect(t.server.sent(KEYWORDS).map((r) => r.params.page)).toEqual(['1', '1'])
  })
})
