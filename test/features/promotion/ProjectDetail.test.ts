/*
 * Checks the page of one keyword project: its head, its keyword records, the add-keyword sheet and
 * deletion. The local helper answers the project and an empty record list; a test's script or
 * field list changes those answers. Most sheet tests follow one order: open, fill, submit, then
 * compare the toasts, the posted JSON, whether the sheet is open and the list requests. Those
 * requests are how a reload is recognised, since it asks for page 1 again.
 */
import { describe, it, expect } from 'vitest'
import { openApp, settle, type Opened } from '../../harness'
import { fill, sheet, sheetOpen } from './keywordSheet'
import { fail, ok, type FakeServer, type Reply } from '../../fakeServer'
import { REWARD_LINES } from './rewardLines'

const DETAIL = '/api/video.video/config_detail'
const KEYWORDS = '/api/video.video/my_keywords_audit'
const SUBMIT = '/api/video.video/batch_records'
const DELETE = '/api/video.video/my_keywords_del'
const ROUTE = '/pages/subpack/recomDetail/recomDetail?id=12'

/**
 * is_required is unknown because the cases send 1, 0, '1' and nothing, and the page tells them
 * apart. field_value is filled in for records; the project's definitions carry none.
 */
interface Field {
  field_name: string
  field_label: string
  field_type: string
  is_required?: unknown
  field_value?: string
}
const KEY: Field = { field_name: 'key', field_label: '关键词', field_type: 'text', is_required: 1 }
const BOOK: Field = { field_name: 'book_name', field_label: '小说名称', field_type: 'text', is_required: 1 }
const LINK: Field = { field_name: 'bookurl', field_label: '文章链接', field_type: 'text', is_required: 0 }

/**
 * The default fields apply only to undefined, so an empty array passes through and means a project
 * without definitions. The amount 3 prints as ￥3/单 and the share 0.5 as 50%.
 */
const projectRecord = (formFields: Field[] = [KEY, BOOK, LINK]) => ({
  id: 12,
  site: '番茄小说推文',
  image: '/static/project/novel.png',
  config: '{}',
  projectRewards: [
    { reward_type: 1, reward_name: '单笔收益', user_reward: 3 },
    { reward_type: 2, reward_name: '充值分成', user_reward: 0.5 },
  ],
  formFields,
})

/**
 * Status and release are untyped so that number and text forms can be passed. The fields are KEY
 * and BOOK without LINK, so a form filled from a record has two inputs where the project's own has
 * three.
 */
const keywordRecord = (id: number, audit_status: unknown, is_release: unknown = 0, keyword = `关键词${id}`) => ({
  id,
  module_id: 12,
  audit_status,
  is_release,
  image: '/static/project/novel.png',
  created_at: '2024-05-15 12:00:00',
  fields: [
    { ...KEY, field_value: keyword },
    { ...BOOK, field_value: '都市神医' },
  ],
})

/**
 * Leaving out the fields gives the project's standard three. The script runs after the default
 * answers and can replace the project or the records.
 */
function open(script?: (s: FakeServer) => void, fields?: Field[], route = ROUTE): Promise<Opened> {
  return openApp({
    route,
    storage: { token: 'T' },
    server: (s) => {
      s.on(DETAIL, ok(projectRecord(fields)))
      s.on(KEYWORDS, ok({ data: [], total: 0 }))
      script?.(s)
    },
  })
}

const labels = () => [...(sheet()?.querySelectorAll('.field-form__label') ?? [])].map((l) => l.textContent?.trim())

/**
 * Asserts the opening, so that no test goes on to fill a sheet that never appeared.
 */
async function openSheet(t: Opened) {
  await t.tap('新增关键词')
  expect(await sheetOpen()).toBe(true)
}

/**
 * Finds the control by its aria-label and clicks it directly, so it has to settle by itself to let
 * the question, the request and a reload finish.
 */
async function tapDelete(t: Opened) {
  await t.page().find('[aria-label="删除"]').trigger('click')
  await settle()
}

const cards = (t: Opened) => t.page().findAll('.keyword-card')

describe('keyword project page', () => {
  it('loads the project and the first page of keyword records at once', async () => {
    const t = await open()
    expect(t.server.sent(DETAIL).map((r) => [r.method, r.params])).toEqual([['GET', { id: '12' }]])
    expect(t.server.sent(KEYWORDS).map((r) => [r.method, r.params])).toEqual([
      ['GET', { page: '1', list_rows: '10', search: '', audit_status: '0', cpid: '12' }],
    ])
    const page = t.page()
    expect(page.find('.nav-bar__title').text()).toBe('番茄小说推文')
    // Every reward has its line in the head, each printed by its type.
    expect(page.findAll('.recom__reward').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '单笔收益：￥3/单',
      '充值分成：50%',
    ])
  })

  it.each(REWARD_LINES)(
    'prints the head reward line of %s as %j, as the catalogue does',
    async (_name, reward, line) => {
      // The single reward comes after the spread record and replaces both default ones, hence one
      // line.
      const t = await open((s) => s.on(DETAIL, ok({ ...projectRecord(), projectRewards: [reward] })))
      const shown = t.page().findAll('.recom__reward')
      expect(shown).toHaveLength(1)
      expect(shown[0]!.text().replace(/\s+/g, '')).toBe(line)
    },
  )

  it('without an id asks for the list only, without a project', async () => {
    // The two undefined arguments keep the default answers; only the route changes. cpid is still
    // sent, as empty text.
    const t = await open(undefined, undefined, '/pages/subpack/recomDetail/recomDetail')
    expect(t.server.sent(DETAIL)).toHaveLength(0)
    expect(t.server.sent(KEYWORDS)[0]!.params.cpid).toBe('')
    expect(t.page().find('.nav-bar__title').text()).toBe('')
  })

  it.each(['项目介绍', '项目公告', '推广教程'])('"%s" opens its text page with the project id', async (name) => {
    const t = await open()
    await t.tap(name)
    expect(t.stack().at(-1)).toBe('pages/subpack/yemian/yemian')
    expect(decodeURIComponent(location.hash)).toContain(`/pages/subpack/yemian/yemian?name=${name}&id=12`)
  })

  describe('keyword cards', () => {
    // Status 2 offers the work-link control until release is 1, status 3 offers editing, and
    // status 1 offers nothing. Number and text forms of the status read alike.
    it.each([
      ['approved, no links yet', 2, 0, '审核通过', ['填写作品链接', '删除']],
      ['approved as text, links reported', '2', 1, '审核通过', ['删除']],
      ['failed', 3, 0, '审核失败', ['重新编辑', '删除']],
      ['pending', 1, 0, '待审核', []],
      ['pending as text', '1', 0, '待审核', []],
    ])('%s: state "%s" with its controls', async (_name, status, release, label, controls) => {
      const t = await open((s) => s.on(KEYWORDS, ok({ data: [keywordRecord(5, status, release)] })))
      const card = cards(t)[0]!
      expect(card.find('.keyword-card__keyword').text()).toBe('关键词5')
      expect(card.find('.keyword-card__status').text()).toBe(label)
      expect(card.find('.keyword-card__time').text()).toBe('创建时间 2024-05-15 12:00:00')
      // A button without text is listed by its aria-label, so both kinds compare in one array.
      expect(card.findAll('button').map((b) => b.text() || b.attributes('aria-label'))).toEqual(controls)
      expect(card.text().includes('已填写作品链接')).toBe(label === '审核通过' && release === 1)
    })

    it('shows nothing on a card of another state', async () => {
      const t = await open((s) => s.on(KEYWORDS, ok({ data: [keywordRecord(5, 7)] })))
      // The card element is still there: the record takes its place in the list with nothing
      // inside.
      expect(cards(t)[0]!.text()).toBe('')
    })

    it('"填写作品链接" opens the work-link screen for the record', async () => {
      const t = await open((s) => s.on(KEYWORDS, ok({ data: [keywordRecord(5, 2)] })))
      await t.tap('填写作品链接')
      expect(location.hash).toContain('/pages/subpack/fillLink/fillLink?id=5')
    })
  })

  it('search keeps the text, a tab sends its index; both reload from page 1', async () => {
    // Ten records fill page 1 and the reply has no total, so a full page alone is enough for the
    // scroll to ask for page 2.
    const t = await open((s) =>
      s.on(KEYWORDS, ok({ data: Array.from({ length: 10 }, (_, i) => keywordRecord(i + 1, 1)) })),
    )
    await t.reachBottom()
    expect(t.server.sent(KEYWORDS).at(-1)!.params.page).toBe('2')
    await t.type('[placeholder="请输入搜索内容"]', '神医')
    await t.tap('搜索')
    expect(t.server.sent(KEYWORDS).at(-1)!.params).toMatchObject({ page: '1', search: '神医', audit_status: '0' })
    await t.tap('审核失败')
    // The tab's index is also the audit status it filters by: 3 is the status of a failed record.
    expect(t.server.sent(KEYWORDS).at(-1)!.params).toMatchObject({ page: '1', search: '神医', audit_status: '3' })
    expect(cards(t)).toHaveLength(10)
  })

  it('Enter in the search box searches as the button does, and the clear mark empties the box', async () => {
    const t = await open()
    await t.type('[placeholder="请输入搜索内容"]', '神医')
    const box = t.page().find('[placeholder="请输入搜索内容"]')
    await box.trigger('keydown', { key: 'Enter' })
    await t.settle()
    expect(t.server.sent(KEYWORDS).at(-1)!.params).toMatchObject({ page: '1', search: '神医' })
    // Focus comes before the lookup of the clear mark. The search button then sends the emptied
    // text.
    await box.trigger('focus')
    await t.page().find('[aria-label="清除"]').trigger('click')
    expect((box.element as HTMLInputElement).value).toBe('')
    await t.tap('搜索')
    expect(t.server.sent(KEYWORDS).at(-1)!.params).toMatchObject({ page: '1', search: '' })
  })

  describe('the add-keyword sheet', () => {
    it('does not open when the project has no field definitions', async () => {
      const t = await open(undefined, [])
      await t.tap('新增关键词')
      expect(t.toastTexts()).toEqual(['未添加关键词字段，暂时无法推广'])
      expect(await sheetOpen()).toBe(false)
    })

    it('holds the default form until the project arrives', async () => {
      // The project request stays pending, so the sheet shows a built-in form with two labels
      // instead of the project's three.
      const t = await open((s) => s.on(DETAIL, 'never'))
      await openSheet(t)
      expect(labels()).toEqual(['关键词(4-10个汉字)*', '文章链接'])
    })

    // The asterisk needs the number 1; '1' or a missing value gives none. The length hint goes
    // with the field named key and is dropped for type number, while tel keeps it.
    it.each([
      ['a required text keyword', { ...KEY }, '关键词(4-10个汉字)*'],
      ['a number keyword', { ...KEY, field_type: 'number' }, '关键词*'],
      ['a keyword of another type', { ...KEY, field_type: 'tel' }, '关键词(4-10个汉字)*'],
      ['is_required "1"', { ...BOOK, is_required: '1' }, '小说名称'],
      ['is_required missing', { ...BOOK, is_required: undefined }, '小说名称'],
    ])('labels %s as %j', async (_name, field, label) => {
      const t = await open(undefined, [field])
      await openSheet(t)
      expect(labels()).toEqual([label])
      expect(sheet()!.querySelector('.field-form__title')?.textContent).toBe('番茄小说推文')
      expect(sheet()!.querySelector('input')?.getAttribute('type')).toBe(field.field_type)
      expect(sheet()!.querySelector('input')?.getAttribute('placeholder')).toBe('请输入')
    })

    describe('the keyword rule', () => {
      // A value passes with 4 to 10 characters, all of them CJK up to U+9FA5. The two edge cases
      // hold three ordinary characters plus the edge one, 4 in all, so length can't decide them:
      // U+9FA5 passes and U+9FA6 fails.
      it.each([
        ['4 CJK characters', '霸道总裁', true],
        ['10 CJK characters', '一二三四五六七八九十', true],
        ['3 CJK characters', '三个字', false],
        ['11 CJK characters', '一二三四五六七八九十一', false],
        ['a Latin letter', '霸道总裁a', false],
        ['a digit', '霸道总裁1', false],
        ['a space', '霸道 总裁', false],
        ['punctuation', '霸道总裁！', false],
        ['U+9FA5 at the edge', '霸道总\u9fa5', true],
        ['U+9FA6 past the edge', '霸道总\u9fa6', false],
      ])('%s: accepted %s', async (_name, value, accepted) => {
        // Submission is answered in the rejected cases too, so a count of 0 comes from the form
        // check.
        const t = await open((s) => s.on(SUBMIT, ok(null, '提交成功')))
        await openSheet(t)
        await fill('关键词', value)
        // Filled so that the required check adds no toast of its own.
        await fill('小说名称', '都市神医')
        await t.tap('提交')
        expect(t.toastTexts()).toEqual([accepted ? '提交成功' : '关键词需为4-10个汉字'])
        expect(t.server.sent(SUBMIT)).toHaveLength(accepted ? 1 : 0)
      })

      // 123 breaks both the length and the character rule, so its acceptance shows that the rule
      // leaves these two types alone, even though the label of a tel keyword carries the hint.
      it.each([
        ['a number keyword', 'number'],
        ['a keyword of another type', 'tel'],
      ])('%s is not checked by it', async (_name, type) => {
        const t = await open((s) => s.on(SUBMIT, ok(null, '提交成功')), [{ ...KEY, field_type: type }])
        await openSheet(t)
        await fill('关键词', '123')
        await t.tap('提交')
        expect(t.toastTexts()).toEqual(['提交成功'])
      })

      it('an empty optional keyword is not checked', async () => {
        const t = await open((s) => s.on(SUBMIT, ok(null, '提交成功')), [{ ...KEY, is_required: 0 }])
        await openSheet(t)
        await t.tap('提交')
        expect(t.toastTexts()).toEqual(['提交成功'])
        // A field that was never filled has no key in data at all; config_id is added from the
        // project, as text.
        expect(t.server.sent(SUBMIT)[0]!.json).toEqual({ data: { config_id: '12' } })
      })
    })

    // The check compares with the number 1: the text '1' counts as not required, and the empty
    // form is sent.
    it.each([
      ['is_required 1', 1, ['小说名称不能为空'], 0],
      ['is_required "1"', '1', ['提交成功'], 1],
    ])('with %s an empty field gives %j', async (_name, required, toasts, sent) => {
      const t = await open((s) => s.on(SUBMIT, ok(null, '提交成功')), [{ ...BOOK, is_required: required }])
      await openSheet(t)
      await t.tap('提交')
      expect(t.toastTexts()).toEqual(toasts)
      expect(t.server.sent(SUBMIT)).toHaveLength(sent)
    })

    it('a required field of spaces only passes the required check', async () => {
      const t = await open((s) => s.on(SUBMIT, ok(null, '提交成功')), [BOOK])
      await openSheet(t)
      await fill('小说名称', '   ')
      await t.tap('提交')
      // The spaces are sent untrimmed, since any text at all satisfies the required check.
      expect(t.server.sent(SUBMIT)[0]!.json).toEqual({ data: { book_name: '   ', config_id: '12' } })
    })

    it('two failing fields toast in list order and nothing is sent', async () => {
      const t = await open()
      await openSheet(t)
      // The book name stays untouched and fails as well: checking goes on after the first failure.
      // The optional link adds no toast.
      await fill('关键词', 'abc')
      await t.tap('提交')
      expect(t.toastTexts()).toEqual(['关键词需为4-10个汉字', '小说名称不能为空'])
      expect(t.server.sent(SUBMIT)).toHaveLength(0)
      expect(await sheetOpen()).toBe(true)
    })

    it('sends the form as a JSON post: filled fields by name, an emptied one as "", none never filled', async () => {
      const t = await open((s) => s.on(SUBMIT, ok(null, '提交成功')))
      await openSheet(t)
      await fill('关键词', '霸道总裁')
      await fill('小说名称', '总裁的娇妻')
      // Emptied and filled again, the book name sends its last value, while the link ends empty
      // and goes out as ''. An untouched field would have no key.
      await fill('小说名称', '')
      await fill('小说名称', '都市神医')
      await fill('文章链接', 'x')
      await fill('文章链接', '')
      await t.tap('提交')
      const [req] = t.server.sent(SUBMIT)
      expect(req!.method).toBe('POST')
      expect(req!.headers).toMatchObject({ 'content-type': 'application/json', token: 'T' })
      expect(req!.json).toEqual({ data: { key: '霸道总裁', book_name: '都市神医', bookurl: '', config_id: '12' } })
    })

    // The numeric code decides. 1 toasts msg; 0 ignores msg and toasts the first list entry, the
    // text itself, or 填写有误 when data is null or an empty list. Codes '1', '0' and 2 toast nothing.
    // All eight replies count as answers, so the sheet closes and the list reloads.
    it.each<[string, Reply, string[]]>([
      ['code 1', { code: 1, msg: '提交成功，请等待审核', data: null }, ['提交成功，请等待审核']],
      ['code 0 with a list', { code: 0, msg: '填写有误', data: ['关键词已提交', '其他'] }, ['关键词已提交']],
      ['code 0 with a text', { code: 0, msg: 'x', data: '项目已下线' }, ['项目已下线']],
      ['code 0 with nothing', { code: 0, msg: 'x', data: null }, ['填写有误']],
      ['code 0 with an empty list', { code: 0, msg: 'x', data: [] }, ['填写有误']],
      ['code "1" as text', { code: '1', msg: '提交成功', data: null }, []],
      ['code "0" as text', { code: '0', msg: 'x', data: ['错'] }, []],
      ['another code', { code: 2, msg: '提交成功', data: null }, []],
    ])('a reply with %s toasts %j, closes the sheet and reloads the list', async (_name, reply, toasts) => {
      const t = await open((s) => s.on(SUBMIT, reply))
      // The first page is empty, so this scroll asks for nothing: the expected pages hold no '2'.
      await t.reachBottom()
      await openSheet(t)
      await fill('关键词', '霸道总裁')
      await fill('小说名称', '都市神医')
      await t.tap('提交')
      expect(t.toastTexts()).toEqual(toasts)
      expect(await sheetOpen()).toBe(false)
      expect(t.server.sent(KEYWORDS).map((r) => r.params.page)).toEqual(['1', '1'])
    })

    // A 502 with HTML is handled like a lost connection, as it has no code to act on. The sheet
    // stays for another try and the list isn't reloaded.
    it.each<[string, Reply]>([
      ['no connection', 'network-error'],
      ['a reply that is no envelope', { status: 502, body: '<html>Bad gateway</html>' }],
    ])('with %s toasts "提交失败，请稍后再试" and keeps the sheet open', async (_name, reply) => {
      const t = await open((s) => s.on(SUBMIT, reply))
      await openSheet(t)
      await fill('关键词', '霸道总裁')
      await fill('小说名称', '都市神医')
      await t.tap('提交')
      expect(t.toastTexts()).toEqual(['提交失败，请稍后再试'])
      expect(await sheetOpen()).toBe(true)
      expect(t.server.sent(KEYWORDS)).toHaveLength(1)
    })

    it('keeps the values sent after a refusal when opened again', async () => {
      const t = await open((s) => s.on(SUBMIT, { code: 0, msg: '', data: ['重复'] }))
      await openSheet(t)
      await fill('关键词', '霸道总裁')
      await fill('小说名称', '都市神医')
      await t.tap('提交')
      // Opening again must not clear the form; the untouched link reads as an empty input.
      await openSheet(t)
      const values = [...sheet()!.querySelectorAll('input')].map((i) => i.value)
      expect(values).toEqual(['霸道总裁', '都市神医', ''])
    })

    it('uploads a picture for a file field and sends its address', async () => {
      const SHOT: Field = { field_name: 'screenshot', field_label: '作品截图', field_type: 'file', is_required: 1 }
      // The upload answer holds two addresses; the preview and the posted value both use url, not
      // fullurl.
      const t = await open(
        (s) =>
          s
            .on('api/ajax/upload', ok({ url: '/uploads/a.png', fullurl: 'http://x/uploads/a.png' }))
            .on(SUBMIT, ok(null, '好')),
        [SHOT],
      )
      await openSheet(t)
      expect(sheet()!.querySelector('.field-form__picture img')!.getAttribute('src')).toBe('/static/upload.png')
      // The file has to be in place before the click, which picks and uploads it in one go.
      t.phone.pickFiles = [new File(['x'], 'a.png', { type: 'image/png' })]
      ;(sheet()!.querySelector('.field-form__picture') as HTMLElement).click()
      await settle()
      expect(sheet()!.querySelector('.field-form__picture img')!.getAttribute('src')).toBe('/uploads/a.png')
      await t.tap('提交')
      expect(t.server.sent(SUBMIT)[0]!.json).toEqual({ data: { screenshot: '/uploads/a.png', config_id: '12' } })
    })
  })

  it('"重新编辑" fills the form with the record and sends a new application for this project', async () => {
    const t = await open((s) =>
      s.on(KEYWORDS, ok({ data: [keywordRecord(5, 3, 0, '豪门千金')] })).on(SUBMIT, ok(null, '提交成功')),
    )
    await t.tap('重新编辑')
    expect(await sheetOpen()).toBe(true)
    expect([...sheet()!.querySelectorAll('input')].map((i) => i.value)).toEqual(['豪门千金', '都市神医'])
    await fill('关键词', '豪门千金归来')
    await t.tap('提交')
    // The posted data doesn't carry the record's id 5, so it goes out as a new application rather
    // than a change to the old one.
    expect(t.server.sent(SUBMIT)[0]!.json).toEqual({
      data: { key: '豪门千金归来', book_name: '都市神医', config_id: '12' },
    })
  })

  describe('deleting', () => {
    // Gives back the result of the registration so that it works as a whole script and can also
    // wrap another registration.
    const withCard = (s: FakeServer) => s.on(KEYWORDS, ok({ data: [keywordRecord(5, 2, 0, '战神归来')] }))

    it.each([
      ['cancel', false],
      ['a tap outside', null],
    ])('asks first; %s sends nothing', async (_name, answer) => {
      const t = await open(withCard)
      // Queued before the tap, because the question is asked during it. Both false and null stop
      // before the request.
      t.phone.confirmAnswers.push(answer)
      await tapDelete(t)
      expect(t.phone.confirms).toEqual([{ content: '您是否确认删除名为战神归来的状态' }])
      expect(t.server.sent(DELETE)).toHaveLength(0)
    })

    // The toast comes from msg inside data; with data null the page falls back to 删除成功. No answer
    // is queued, so the question is confirmed by default.
    it.each([
      ['its message', { msg: '已删除' }, '已删除'],
      ['no message', null, '删除成功'],
    ])('on confirm deletes by kid, toasts %s and reloads the list', async (_name, data, toast) => {
      const t = await open((s) => withCard(s.on(DELETE, ok(data))))
      await tapDelete(t)
      expect(t.server.sent(DELETE).map((r) => [r.method, r.params])).toEqual([['GET', { kid: '5' }]])
      expect(t.toastTexts()).toEqual([toast])
      expect(t.server.sent(KEYWORDS).map((r) => r.params.page)).toEqual(['1', '1'])
    })

    it('a refused deletion shows the message and leaves the list', async () => {
      const t = await open((s) => withCard(s.on(DELETE, fail('记录不存在'))))
      await tapDelete(t)
      expect(t.toastTexts()).toEqual(['记录不存在'])
      // One request means no reload after the refusal.
      expect(t.server.sent(KEYWORDS)).toHaveLength(1)
    })
  })
})
