// The work-link report of an approved keyword.
import { describe, expect, it } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok } from '../../fakeServer'

/**
 * The id of this route comes back as kid '41' both in the request for the record and in the
 * report, as text because params are recorded that way.
 */
const ROUTE = '/pages/subpack/fillLink/fillLink?id=41'
const PLATFORMS = [
  { id: 1, name: '抖音' },
  { id: 2, name: '快手' },
]
/**
 * Only the id, the account_id and the name vary. The platform stays 1 even for the 快手 account, so
 * what separates the two lists is the platform_id branch in the server's answer.
 */
const account = (id: number, account_id: string, account_name: string) => ({
  id,
  account_id,
  account_name,
  platform: 1,
  platform_img: '',
  account_type: '',
  followers: 0,
  created_at: '',
})
const DOUYIN = [account(11, 'dy01', '映趣读书')]
const KUAISHOU = [account(12, 'ks01', '映趣小剧场')]
const RECORD = {
  id: 41,
  audit_status: 2,
  is_release: 0,
  fields: [
    { field_name: 'key', field_label: '关键词', field_type: 'text', field_value: '霸道总裁' },
    { field_name: 'bookurl', field_label: '文章链接', field_type: 'text', field_value: 'https://example.com/b/1' },
  ],
}

/**
 * The answers are registered while the app is being opened, because the screen asks for platforms
 * and record without a tap. A test that needs another answer replaces it afterwards with
 * t.server.on.
 */
async function open(route = ROUTE): Promise<Opened> {
  return openApp({
    route,
    storage: { token: 'tok' },
    server: (s) => {
      s.on('api/video.platform/platform_list', ok(PLATFORMS))
      s.on('/api/video.video/my_keywords_audit', ok({ data: [RECORD], total: 1 }))
      // Params arrive as text, hence '1' in quotes. Every other platform_id, not just '2', gets
      // the 快手 list.
      s.on('api/video.platform/list_accounts', (req) =>
        ok({ data: req.params.platform_id === '1' ? DOUYIN : KUAISHOU }),
      )
      s.on('/api/video.video/add_works', ok(null, '添加成功'))
    },
  })
}

/**
 * The label must match in full. The search runs anew at each call, so callers get the fields as
 * they are now; an unknown label gives an empty array, and their [0]! then fails at the trigger.
 */
const field = (t: Opened, label: string) =>
  t
    .page()
    .findAll('.van-field')
    .filter((f) => f.find('.van-field__label').text() === label)

/**
 * The field is looked up in the page but the options in the body. The settle between the two
 * clicks gives the action sheet time to be drawn; without it the option may not be there to find.
 */
async function pick(t: Opened, label: string, option: string) {
  await field(t, label)[0]!.trigger('click')
  await t.settle()
  const items = t.body().findAll('.van-action-sheet__item')
  await items.find((i) => i.text() === option)!.trigger('click')
  await t.settle()
}

/**
 * Confirms the picker without turning it, so the date is whatever the picker opens on. That is why
 * the sending test checks only the shape of publish_date.
 */
async function pickDate(t: Opened) {
  await field(t, '发文日期')[0]!.trigger('click')
  await t.settle()
  await t.body().find('.van-picker__confirm').trigger('click')
  await t.settle()
}

/**
 * The platform has to come before the account: with no platform chosen, the account field answers
 * with a toast and there is no list to pick from.
 */
async function fillAll(t: Opened) {
  await pick(t, '发文平台', '抖音')
  await pick(t, '发文账号', '映趣读书')
  await pickDate(t)
  await t.type('[placeholder="请输入发文链接"]', 'https://v.douyin.com/a')
}

describe('the work-link screen', () => {
  it('asks for the platforms and the keyword record at once and shows its basic information', async () => {
    const t = await open()
    expect(t.server.sent('/api/video.video/my_keywords_audit')[0]!.params).toEqual({ kid: '41' })
    expect(t.server.sent('api/video.platform/platform_list')).toHaveLength(1)
    expect(t.page().find('.nav-bar__title').text()).toBe('填写链接')
    const info = t
      .page()
      .findAll('.fill-link__info')
      .map((row) => row.text())
    expect(info).toEqual(['关键词霸道总裁', '文章链接https://example.com/b/1'])
  })

  it('asks for the accounts of each confirmed platform and keeps the chosen account', async () => {
    const t = await open()
    await t.tap('确定提交')
    await field(t, '发文账号')[0]!.trigger('click')
    await t.settle()
    // Toasts add up over the test: the first is from submitting the empty form, the second from
    // tapping the account field before a platform was chosen.
    expect(t.toastTexts()).toEqual(['请填写所有表单后提交', '请先选择发文平台'])
    await pick(t, '发文平台', '抖音')
    expect(t.server.sent('api/video.platform/list_accounts')[0]!.params).toEqual({ platform_id: '1' })
    await pick(t, '发文账号', '映趣读书')
    await pick(t, '发文平台', '快手')
    expect(t.server.sent('api/video.platform/list_accounts').map((r) => r.params.platform_id)).toEqual(['1', '2'])
    // A change of platform loads the new accounts but leaves the old choice in the field, which is
    // the state the next test submits.
    expect((field(t, '发文账号')[0]!.find('input').element as HTMLInputElement).value).toBe('映趣读书')
    await field(t, '发文账号')[0]!.trigger('click')
    await t.settle()
    // arrayContaining proves that the new platform's account is offered; it would also pass if
    // other items were still in the body.
    expect(
      t
        .body()
        .findAll('.van-action-sheet__item')
        .map((i) => i.text()),
    ).toEqual(expect.arrayContaining(['映趣小剧场']))
  })

  it('refuses to send an account that is not among the accounts of the platform chosen since', async () => {
    const t = await open()
    await fillAll(t)
    // The field still shows 映趣读书 while the list now holds only 映趣小剧场. The form must notice this
    // before any request, so add_works stays empty.
    await pick(t, '发文平台', '快手')
    await t.tap('确定提交')
    expect(t.toastTexts()).toEqual(['发文账号不属于所选发文平台，请重新选择'])
    expect(t.server.sent('/api/video.video/add_works')).toEqual([])
  })

  it('sends works_url in order with an empty further row, after removing a middle row', async () => {
    const t = await open()
    await fillAll(t)
    await t.type('[placeholder="请输入小说名称"]', '总裁的秘密')
    for (let i = 0; i < 3; i++) await t.tap('添加发文')
    // A function, not a stored list, because removing a row changes which inputs exist. The three
    // added rows go from b, middle, empty to b, empty once index 1 is removed.
    const rows = () => t.page().findAll('.fill-link__row input')
    await rows()[0]!.setValue('https://v.douyin.com/b')
    await rows()[1]!.setValue('https://v.douyin.com/middle')
    await t.settle()
    await t.page().findAll('.fill-link__remove')[1]!.trigger('click')
    await t.settle()
    expect(rows().map((r) => (r.element as HTMLInputElement).value)).toEqual(['https://v.douyin.com/b', ''])
    await t.tap('确定提交')
    const [sent] = t.server.sent('/api/video.video/add_works')
    expect(sent!.method).toBe('POST')
    // The main link leads works_url, followed by the two remaining rows, with the empty one kept
    // as ''. The account travels as its account_id 'dy01', not as its numeric id 11.
    expect(sent!.params).toMatchObject({
      kid: '41',
      'works_url[]': ['https://v.douyin.com/a', 'https://v.douyin.com/b', ''],
      account_id: 'dy01',
      book_name: '总裁的秘密',
    })
    expect(sent!.params.publish_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(t.toastTexts()).toEqual(['添加成功'])
    // The form keeps its values; a second tap sends a second report.
    await t.tap('确定提交')
    expect(t.server.sent('/api/video.video/add_works')).toHaveLength(2)
  })

  // Each case spoils one thing in an otherwise full form: the blanks overwrite the link typed by
  // fillAll, while the second case retypes the same valid link and lacks only the id.
  it.each([
    ['a first link of blanks', ROUTE, '   '],
    ['no keyword id in the route', '/pages/subpack/fillLink/fillLink', 'https://v.douyin.com/a'],
  ])('with %s says "请填写所有表单后提交"', async (_case, route, first) => {
    const t = await open(route)
    await fillAll(t)
    await t.type('[placeholder="请输入发文链接"]', first)
    await t.tap('确定提交')
    expect(t.toastTexts()).toEqual(['请填写所有表单后提交'])
    expect(t.server.sent('/api/video.video/add_works')).toEqual([])
  })

  it("shows the server's refusal and keeps the form", async () => {
    const t = await open()
    // Replaces the success answer given by open, so it has to stand before the submit tap.
    t.server.on('/api/video.video/add_works', fail('关键词审核通过后才能填写作品链接'))
    await fillAll(t)
    await t.tap('确定提交')
    expect(t.toastTexts()).toEqual(['关键词审核通过后才能填写作品链接'])
    expect((t.page().find('[placeholder="请输入发文链接"]').element as HTMLInputElement).value).toBe(
      'https://v.douyin.com/a',
    )
  })
})
