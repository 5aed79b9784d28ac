// The field form's options, as the keyword screens that share it set them.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import FieldForm from '@/components/FieldForm.vue'
import type { FormField } from '@/common/keywordForm'

/**
 * The two entries differ in both `is_required` and `value`: only the required one gets the "*"
 * after its label, and the one without a `value` must come up as an empty box, not as "undefined".
 */
const FIELDS: FormField[] = [
  { field_name: 'key', field_label: '关键词', field_type: 'text', is_required: 1 },
  { field_name: 'phone', field_label: '手机号', field_type: 'number', is_required: 0, value: '138' },
]

const render = (props: Record<string, unknown> = {}) => mount(FieldForm, { props: { fields: FIELDS, ...props } })
const labelText = (w: ReturnType<typeof render>) => w.findAll('label').map((l) => l.element.textContent)

describe('field form', () => {
  it.each([
    ['the defaults', {}, null, ['关键词(4-10个汉字)*', '手机号'], '请输入'],
    ['a title row', { title: '番茄小说推文' }, '番茄小说推文', ['关键词(4-10个汉字)*', '手机号'], '请输入'],
    [
      'a blank before the hint, no placeholder',
      { hintGap: true, placeholder: '' },
      null,
      ['关键词 (4-10个汉字)*', '手机号'],
      '',
    ],
  ])('with %s', (_name, props, title, labels, placeholder) => {
    const w = render(props)
    // null in the table means that no title element exists. The check comes first because `text()`
    // on an element that was not found throws.
    expect(w.find('.field-form__title').exists() ? w.find('.field-form__title').text() : null).toBe(title)
    expect(labelText(w)).toEqual(labels)
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([placeholder, placeholder])
  })

  it('shows each value in a box of its type and hands back a new list on input', async () => {
    const w = render()
    const inputs = w.findAll('input')
    expect(inputs.map((i) => [i.attributes('type'), i.element.value])).toEqual([
      ['text', ''],
      ['number', '138'],
    ])
    await inputs[0]!.setValue('霸道总裁')
    // `emitted` keeps one argument list per event, so `at(-1)` takes the latest event and the
    // destructuring takes its first argument, the new list.
    const [next] = w.emitted<[FormField[]]>('update:fields')!.at(-1)!
    expect(next.map((f) => f.value)).toEqual(['霸道总裁', '138'])
    // FIELDS is shared by all the cases here, so a form that wrote into its props would leak the
    // typed text into later mounts.
    expect(FIELDS[0]!.value).toBeUndefined()
  })
})
