/*
 * Drives the application form through its labels and buttons against a scripted server. `open`
 * registers the detail and upload replies, and the field definitions in the detail decide which
 * blocks appear and in which order they are checked. `fill` and `uploadShot` then put the form
 * into the state a case needs before 确定 is tapped. The cases check either that one toast stops the
 * submission, or which JSON goes out and what the form still holds after the reply.
 */
import { describe, it, expect } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { openApp, settle, type Opened } from '../../harness'
import { ok, type FakeServer, type Reply } from '../../fakeServer'

const DETAIL = '/api/video.video/config_detail'
const UPLOAD = 'api/ajax/upload'
const SUBMIT = '/api/video.video/batch_addkey'
const ROUTE = '/pages/subpack/application/application?id=30'

interface Field {
  field_name: string
  field_label: string
  field_type: string
  is_required: number
}
const KEY: Field = { field_name: 'key', field_label: '关键词', field_type: 'text', is_required: 1 }
const PHONE: Field = { field_name: 'phone', field_label: '手机号', field_type: 'number', is_required: 1 }
/**
 * Marked as required, yet an empty note does not stop a submission: the row goes out with `note:
 * ''`.
 */
const NOTE: Field = { field_name: 'note', field_label: '备注', field_type: 'text', is_required: 1 }
const SHOT: Field = { field_name: 'screenshot', field_label: '作品截图', field_type: 'file', is_required: 0 }

/**
 * `script` runs after the two default replies, so a test that registers the same path again
 * replaces the default, as the failing upload cases do.
 */
function open(script?: (s: FakeServer) => void, formFields: Field[] = [KEY, PHONE, NOTE, SHOT]): Promise<Opened> {
  return openApp({
    route: ROUTE,
    storage: { token: 'T' },
    server: (s) => {
      s.on(DETAIL, ok({ id: 30, site: '夸克网盘拉新', booksurl: 'https://example.com/disk/quark', formFields }))
      s.on(UPLOAD, ok({ url: '/uploads/shot.png', fullurl: 'http://x/uploads/shot.png' }))
      script?.(s)
    },
  })
}

/**
 * Reads `/static/upload.png` as long as no upload has succeeded, so the cases compare against that
 * path to tell an empty field.
 */
const picture = (t: Opened) => t.page().find('.field-form__picture img').attributes('src')

/**
 * Matches the start of the label because the page adds to it: `关键词` is shown as `关键词 (4-10个汉字)*`.
 * The label's `for` then leads to the input through the document, and a missing label throws
 * instead of letting the case go on with nothing typed.
 */
async function fill(t: Opened, label: string, value: string) {
  const labelEl = t
    .page()
    .findAll('.field-form__label')
    .find((l) => l.text().startsWith(label))
  if (!labelEl) throw new Error(`no box labelled ${label}`)
  await new DOMWrapper(document.getElementById(labelEl.attributes('for')!)!).setValue(value)
  await settle()
}

async function uploadShot(t: Opened) {
  // The file has to be in place before the click, because the click is what asks the phone for a
  // picture.
  t.phone.pickFiles = [new File(['x'], 'shot.png', { type: 'image/png' })]
  await t.page().find('.field-form__picture').trigger('click')
  await settle()
}

/**
 * Leaves 备注 empty, which the submission case depends on when it expects an empty `note` in the
 * row.
 */
async function fillAll(t: Opened) {
  await fill(t, '关键词', '网盘资源推荐')
  await fill(t, '手机号', '13912345678')
  await uploadShot(t)
}

describe('net-disk application', () => {
  it('shows the link card and one block per definition once the project arrives', async () => {
    const t = await open()
    expect(t.server.sent(DETAIL).map((r) => r.params)).toEqual([{ id: '30' }])
    expect(t.page().find('.nav-bar__title').text()).toBe('申请推广')
    expect(t.page().text()).toContain('推广1')
    expect(t.page().find('.application__url').text()).toBe('https://example.com/disk/quark')
    // The asterisk follows `is_required`: 作品截图 has 0 and shows none. The length hint appears
    // although the definition's label is only 关键词.
    expect(
      t
        .page()
        .findAll('.field-form__label')
        .map((l) => l.text()),
    ).toEqual(['关键词 (4-10个汉字)*', '手机号*', '备注*', '作品截图'])
    // Four definitions give three inputs, since the file field is drawn as a picture.
    expect(
      t
        .page()
        .findAll('input')
        .map((i) => i.attributes('placeholder')),
    ).toEqual(['请输入', '请输入', '请输入'])
    expect(picture(t)).toBe('/static/upload.png')
    await t.tap('复制链接')
    expect(t.phone.clipboard).toBe('https://example.com/disk/quark')
    expect(t.toastTexts()).toEqual(['复制成功'])
  })

  it('shows no blocks until the project arrives', async () => {
    const t = await open((s) => s.on(DETAIL, 'never'))
    expect(t.page().findAll('.field-form__field')).toHaveLength(0)
  })

  // A row holds the definitions, the values to type and the expected toast. NOTE is left out
  // throughout. In the last row nothing is typed, so phone and keyword both fail; PHONE stands
  // first in the definitions and its toast is the one shown.
  it.each<[string, Field[], Array<[string, string]>, string]>([
    ['an empty keyword', [KEY, PHONE, SHOT], [['手机号', '13912345678']], '请输入4到10位的汉字'],
    [
      'a keyword of 3 characters',
      [KEY, PHONE, SHOT],
      [
        ['关键词', '三个字'],
        ['手机号', '13912345678'],
      ],
      '请输入4到10位的汉字',
    ],
    ['an empty phone', [KEY, PHONE, SHOT], [['关键词', '网盘资源推荐']], '请输入有效的手机号'],
    [
      'a phone starting 12',
      [KEY, PHONE, SHOT],
      [
        ['关键词', '网盘资源推荐'],
        ['手机号', '12912345678'],
      ],
      '请输入有效的手机号',
    ],
    [
      'a phone of 10 digits',
      [KEY, PHONE, SHOT],
      [
        ['关键词', '网盘资源推荐'],
        ['手机号', '1391234567'],
      ],
      '请输入有效的手机号',
    ],
    ['the first failing definition only', [PHONE, KEY, SHOT], [], '请输入有效的手机号'],
  ])('%s fails with one toast and sends nothing', async (_name, fields, values, toast) => {
    const t = await open(undefined, fields)
    for (const [label, value] of values) await fill(t, label, value)
    // With the picture present in each case, a missing screenshot cannot be the reason for the
    // toast.
    await uploadShot(t)
    await t.tap('确定')
    expect(t.toastTexts()).toEqual([toast])
    expect(t.server.sent(SUBMIT)).toHaveLength(0)
  })

  it('a number keyword skips the keyword rule', async () => {
    // The keyword stays empty and the form is still sent, so the rule of 4 to 10 characters
    // depends on the type `text` as well as on the name `key`.
    const t = await open((s) => s.on(SUBMIT, ok(null, '提交成功')), [{ ...KEY, field_type: 'number' }, SHOT])
    await uploadShot(t)
    await t.tap('确定')
    expect(t.toastTexts()).toEqual(['提交成功'])
  })

  // The picture is demanded even though its definition has `is_required: 0`.
  it('without a screenshot toasts "请上传截图"', async () => {
    const t = await open()
    await fill(t, '关键词', '网盘资源推荐')
    await fill(t, '手机号', '13912345678')
    await t.tap('确定')
    expect(t.toastTexts()).toEqual(['请上传截图'])
    expect(t.server.sent(SUBMIT)).toHaveLength(0)
  })

  it('uploads the screenshot with the field name, shows it, and a second upload replaces it', async () => {
    const t = await open()
    await uploadShot(t)
    const [upload] = t.server.sent(UPLOAD)
    expect(upload!.params).toEqual({ field_name: 'screenshot' })
    expect(t.phone.loading).toBeNull()
    // The preview uses `url` from the reply, not `fullurl`.
    expect(picture(t)).toBe('/uploads/shot.png')
    t.server.on(UPLOAD, ok({ url: '/uploads/second.png' }))
    await uploadShot(t)
    expect(picture(t)).toBe('/uploads/second.png')
  })

  it.each<[string, Reply]>([
    ['a refused upload', { code: 0, msg: '只能上传图片', data: null }],
    ['no connection', 'network-error'],
  ])('%s shows nothing', async (_name, reply) => {
    const t = await open((s) => s.on(UPLOAD, reply))
    await uploadShot(t)
    expect(picture(t)).toBe('/static/upload.png')
    expect(t.toastTexts()).toEqual([])
  })

  it('sends the row as a JSON post, a required field left empty sent empty; success clears the form', async () => {
    const t = await open((s) => s.on(SUBMIT, ok(null, '提交成功，请等待审核')))
    await fillAll(t)
    await t.tap('确定')
    const [req] = t.server.sent(SUBMIT)
    expect(req!.headers).toMatchObject({ 'content-type': 'application/json', token: 'T' })
    // The picture's path travels under `image`, while the field's own key `screenshot` stays
    // empty. `config_id` is the id from the route, hence a string.
    expect(req!.json).toEqual({
      data: [
        {
          key: '网盘资源推荐',
          phone: '13912345678',
          note: '',
          screenshot: '',
          config_id: '30',
          image: '/uploads/shot.png',
        },
      ],
    })
    expect(t.toastTexts()).toEqual(['提交成功，请等待审核'])
    expect(
      t
        .page()
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['', '', ''])
    expect(picture(t)).toBe('/static/upload.png')
    // Typing the texts again without a picture shows that the stored path was cleared along with
    // the preview: the form asks for a screenshot and the count of submissions stays at 1.
    await fill(t, '关键词', '网盘资源推荐')
    await fill(t, '手机号', '13912345678')
    await t.tap('确定')
    expect(t.toastTexts().at(-1)).toBe('请上传截图')
    expect(t.server.sent(SUBMIT)).toHaveLength(1)
  })

  // For a refusal the first entry of `data` is shown, neither `msg` nor the second entry. A code
  // of 2 and a lost connection stay silent, although the former carries a message.
  it.each<[string, Reply, string[]]>([
    ['refused', { code: 0, msg: '填写有误', data: ['关键词已提交', '其他'] }, ['关键词已提交']],
    ['another code', { code: 2, msg: '好', data: null }, []],
    ['unreachable', 'network-error', []],
  ])('%s keeps the form and toasts %j', async (_name, reply, toasts) => {
    const t = await open((s) => s.on(SUBMIT, reply))
    await fillAll(t)
    await t.tap('确定')
    expect(t.toastTexts()).toEqual(toasts)
    expect((t.page().find('input').element as HTMLInputElement).value).toBe('网盘资源推荐')
    expect(picture(t)).toBe('/uploads/shot.png')
  })
})
