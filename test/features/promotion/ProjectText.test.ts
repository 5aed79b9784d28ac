/*
 * Runs the same checks on two page routes, each opened with a project name and an id in its query.
 * The name serves twice: it becomes the title, and it selects one of three texts held in the
 * project's `config`. The detail reply supplies that `config`, so the text block can appear only
 * after the reply, while the title holds in the cases where no text is found.
 */
import { describe, it, expect } from 'vitest'
import { openApp } from '../../harness'
import { fail, ok } from '../../fakeServer'

const DETAIL = '/api/video.video/config_detail'
const TEXTS = {
  pro_desc: '<h3>项目介绍正文</h3>',
  par_attention: '<p>项目公告正文</p>',
  backfill: '<p>推广教程正文</p>',
}
/**
 * `config` is a string of JSON inside the reply, which lets a case pass text that does not parse.
 */
const record = (config: string) => ok({ id: 3, site: '夸克网盘拉新', config })

describe.each(['yemian/yemian', 'xinyemian/yemian'])('project text page %s', (path) => {
  const open = (name: string, reply: ReturnType<typeof ok> | ReturnType<typeof fail> = record(JSON.stringify(TEXTS))) =>
    openApp({
      route: `/pages/subpack/${path}?name=${encodeURIComponent(name)}&id=3`,
      storage: { token: 'T' },
      server: (s) => s.on(DETAIL, reply),
    })

  it.each([
    ['项目介绍', '项目介绍正文'],
    ['项目公告', '项目公告正文'],
    ['推广教程', '推广教程正文'],
  ])('"%s" is titled by its name and shows its project text, selectable', async (name, text) => {
    const t = await open(name)
    expect(t.server.sent(DETAIL).map((r) => r.params)).toEqual([{ id: '3' }])
    expect(t.page().find('.nav-bar__title').text()).toBe(name)
    const body = t.page().find('.rich-text')
    expect(body.text()).toBe(text)
    expect(body.classes()).toContain('rich-text--selectable')
  })

  // Each row breaks the lookup at a different step: a name with no text of its own, a `config`
  // that cannot be parsed, and a parsed object without the entry.
  it.each([
    ['a name outside the three', '结算规则', JSON.stringify(TEXTS)],
    ['config that is no JSON', '项目介绍', '{oops'],
    ['config without the text', '项目公告', '{}'],
  ])('shows an empty page for %s', async (_name, name, config) => {
    const t = await open(name, record(config))
    expect(t.page().find('.nav-bar__title').text()).toBe(name)
    expect(t.page().find('.rich-text').exists()).toBe(false)
  })

  it('keeps the page empty when the project is refused', async () => {
    const t = await open('项目介绍', fail('项目不存在'))
    expect(t.toastTexts()).toEqual(['项目不存在'])
    expect(t.page().find('.rich-text').exists()).toBe(false)
  })
})
