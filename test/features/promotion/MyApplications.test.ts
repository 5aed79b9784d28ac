/*
 * Checks the list of a project's applications: its requests, the way each field type is drawn and
 * the wording of the audit states. Every test opens the same route with id=30 and one fixed list
 * answer, then reads the recorded parameters or the cards.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { ok } from '../../fakeServer'

const LIST = '/api/video.video/my_keywords_audit'
const ROUTE = '/pages/subpack/myApplication/myApplication?id=30'

/**
 * audit_status is untyped because the table of states passes both numbers and text.
 */
const application = (id: number, audit_status: unknown) => ({
  id,
  module_id: 30,
  audit_status,
  is_release: 0,
  image: '/uploads/shot.png',
  created_at: '2024-05-15 12:00:00',
  fields: [
    { field_name: 'key', field_label: '关键词', field_type: 'text', field_value: '网盘资源推荐' },
    { field_name: 'phone', field_label: '手机号', field_type: 'number', field_value: '13912345678' },
    { field_name: 'screenshot', field_label: '作品截图', field_type: 'file', field_value: '/uploads/shot.png' },
  ],
})

/**
 * The same rows answer every page, so a second page repeats ids 1 to 10 and the cards still count
 * up to 20.
 */
function open(rows: unknown[]): Promise<Opened> {
  return openApp({ route: ROUTE, storage: { token: 'T' }, server: (s) => s.on(LIST, ok({ data: rows, total: 99 })) })
}

const cards = (t: Opened) => t.page().findAll('.my-application__card')

describe('my applications', () => {
  it('asks for the project’s net-disk applications of every state, ten at a time', async () => {
    const t = await open(Array.from({ length: 10 }, (_, i) => application(i + 1, 1)))
    expect(t.page().find('.nav-bar__title').text()).toBe('我的申请')
    await t.reachBottom()
    expect(t.server.sent(LIST).map((r) => r.params)).toEqual([
      { page: '1', list_rows: '10', search: '', cptype: 'CPZ', audit_status: '0', cpid: '30' },
      { page: '2', list_rows: '10', search: '', cptype: 'CPZ', audit_status: '0', cpid: '30' },
    ])
    expect(cards(t)).toHaveLength(20)
  })

  it('shows the time, text fields as text, pictures as pictures, nothing for other types', async () => {
    const t = await open([application(1, 2)])
    const card = cards(t)[0]!
    expect(card.find('.my-application__time').text()).toBe('申请时间：2024-05-15 12:00:00')
    const fields = card.findAll('.my-application__field')
    expect(fields.map((f) => f.find('.my-application__label').text())).toEqual(['关键词:', '手机号:', '作品截图:'])
    expect(fields[0]!.find('.my-application__value').text()).toBe('网盘资源推荐')
    // A number field keeps its label but draws neither a value nor a picture.
    expect(fields[1]!.find('.my-application__value').exists()).toBe(false)
    expect(fields[1]!.find('img').exists()).toBe(false)
    expect(fields[2]!.find('img').attributes('src')).toBe('/uploads/shot.png')
  })

  // 1 and '1' read alike, so the state's type doesn't matter; an unknown state such as 5 keeps the
  // prefix and adds nothing.
  it.each([
    [1, '审核状态：审核中大概需要1~3天', 'my-application__warn'],
    ['1', '审核状态：审核中大概需要1~3天', 'my-application__warn'],
    [2, '审核状态：审核通过', 'my-application__ok'],
    [3, '审核状态：审核失败', 'my-application__warn'],
    [5, '审核状态：', ''],
  ])('audit state %j reads "%s"', async (status, text, tone) => {
    const t = await open([application(1, status)])
    const state = cards(t)[0]!.find('.my-application__state')
    expect(state.text()).toBe(text)
    // The label's colour: the highlight for an approval, the warning colour for the others.
    expect(state.findAll('span')[0]?.classes() ?? []).toEqual(tone ? [tone] : [])
  })
})
