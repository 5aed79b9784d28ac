// The dramas: the catalogue and search results with their filters, the filter menus, a drama's
// detail and share terms, and the charts.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { testServer } from './helpers.ts'

/**
 * One server is shared by all tests of the file. The counts below, such as 30 dramas in total,
 * hold only while no test adds or removes a drama.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

interface Drama {
  id: number
  title: string
  douyin_theater_id: number
  kuaishou_theater_id: number
  channel_theater_id: number
  wxapp_id: number
  m_name: string
  online_time: string
  create_time: string
}

/**
 * The success code is checked here, so a refused request fails with its reply shown instead of as
 * an odd error on null data. Tests that expect a refusal therefore call s.call themselves.
 */
async function list(params: Record<string, string>): Promise<{ data: Drama[]; total: number }> {
  const reply = await s.call('POST', '/api/video.video/list', { list_rows: '10', page: '1', ...params })
  expect(reply).toMatchObject({ code: 1 })
  return reply.data as { data: Drama[]; total: number }
}

describe('the drama list', () => {
  it('pages through every drama, newest listed first, ten to a page', async () => {
    const first = await list({})
    const third = await list({ page: '3' })
    expect(first.total).toBe(30)
    expect(first.data).toHaveLength(10)
    expect(third.data).toHaveLength(10)
    const ids = [...first.data, ...(await list({ page: '2' })).data, ...third.data].map((d) => d.id)
    // Three pages of ten give 30 ids, and 30 different ones mean that no drama is repeated or
    // skipped from page to page.
    expect(new Set(ids).size).toBe(30)
    // A drama with an empty online_time is placed by its create_time, so the order is checked on
    // whichever of the two applies.
    const listed = first.data.map((d) => d.online_time || d.create_time)
    // The times are compared as text, and the list is copied first because sort() changes its
    // array in place; without the copy it would be compared with itself.
    expect([...listed].sort().reverse()).toEqual(listed)
    // A page after the last one is an empty list and not an error; only a page past the bound is
    // refused, as tested further down.
    expect((await list({ page: '4' })).data).toEqual([])
  })

  // Tabs 2 and 3 swap their meaning with the scene: type 2 is channel in the catalogue but
  // kuaishou in the search results. Tab 1 is douyin in both and is added inside the test.
  it.each([
    ['the catalogue', {}, { '2': 'channel', '3': 'kuaishou' }],
    ['the search results', { scene: 'search' }, { '2': 'kuaishou', '3': 'channel' }],
  ])('reads the platform tabs as %s numbers them', async (_, scene, types) => {
    const runsOn = {
      douyin: (d: Drama) => d.douyin_theater_id > 0,
      kuaishou: (d: Drama) => d.kuaishou_theater_id > 0,
      // Either of two ids puts a drama on this platform, so one with a wxapp_id and no channel
      // theatre still belongs to the tab.
      channel: (d: Drama) => d.channel_theater_id > 0 || d.wxapp_id > 0,
    }
    for (const [type, platform] of Object.entries({ '1': 'douyin', ...types }) as [string, keyof typeof runsOn][]) {
      // Fifty rows are more than the 30 dramas there are, so a single page holds all the matches
      // and none escapes the check.
      const page = await list({ ...scene, type, list_rows: '50' })
      // every() is true for an empty array, so without this line a tab that returned nothing would
      // pass.
      expect(page.data.length).toBeGreaterThan(0)
      expect(page.data.every(runsOn[platform])).toBe(true)
      // A total below 30 shows that the tab left something out; a type that was ignored would
      // return all the dramas.
      expect(page.total).toBeLessThan(30)
    }
  })

  it('narrows by producer, listing time and title, and every filter together', async () => {
    const byProducer = await list({ source: 'jiuzhou', list_rows: '50' })
    expect(byProducer.total).toBe(6)
    expect(new Set(byProducer.data.map((d) => d.m_name))).toEqual(new Set(['九州文化']))
    const recent = await list({ day: '30', list_rows: '50' })
    expect(recent.total).toBeGreaterThan(0)
    // The range is checked from both sides: above 0 and below 30 means that it kept some dramas
    // and dropped others.
    expect(recent.total).toBeLessThan(30)
    expect((await list({ title: '总裁' })).data.map((d) => d.title)).toEqual(['总裁的替身新娘'])
    // The title alone finds one drama, and adding a producer that is not its own leaves none, so
    // the filters are joined by AND.
    expect((await list({ title: '总裁', source: 'hongguo' })).data).toEqual([])
    // A producer nobody knows is a filter without matches here, while income_per refuses the same
    // value with a message.
    expect((await list({ source: 'nobody' })).total).toBe(0)
  })

  it.each([
    ['a tab that does not exist', { type: '4' }, '请求格式错误'],
    ['a page that is no number', { page: 'x' }, '请求格式错误'],
    ['a page past the bound', { page: '10001' }, '请求格式错误'],
    ['a listing time that is not offered', { day: '5' }, '上架时间无效'],
    ['a listing time that is no number', { day: '7 OR 1' }, '上架时间无效'],
    ['a title far too long', { title: '剧'.repeat(51) }, '请求格式错误'],
  ])('refuses %s with a message', async (_, params, msg) => {
    const reply = await s.call('POST', '/api/video.video/list', params)
    // The whole envelope is compared, so a refusal must carry null data. The case "7 OR 1" starts
    // with a valid range and is still refused, which a parser that stopped at the first non-digit
    // would let through.
    expect(reply).toEqual({ code: 0, msg, data: null })
  })
})

describe('the filter menus', () => {
  it('are the producers and the listing-time ranges, each led by the option for all', async () => {
    const reply = await s.call('GET', '/api/video.video/plat_list')
    // The reply is a pair of menus told apart by position alone, producers first. The empty
    // defaults turn a missing menu into a failed comparison instead of an error while reading it.
    const [producers = [], times = []] = reply.data as { text: string; value: string | number }[][]
    expect(producers[0]).toEqual({ text: '全部剧方', value: '' })
    expect(producers).toContainEqual({ text: '红果短剧', value: 'hongguo' })
    expect(times).toEqual([
      { text: '全部时间', value: '' },
      { text: '近7天', value: 7 },
      { text: '近30天', value: 30 },
      { text: '近90天', value: 90 },
    ])
    // Every option the menus give is taken by the list.
    for (const value of times.map((o) => String(o.value))) expect((await list({ day: value })).data).toBeDefined()
  })
})

describe('a drama', () => {
  it('is sent with its source, synopsis and material, and its source with its share terms', async () => {
    const detail = await s.call('POST', '/api/video.video/detail', { id: '101' })
    expect(detail.data).toMatchObject({
      id: 101,
      title: '闪婚后傅总每天都在追妻',
      source: 'hongguo',
      m_name: '红果短剧',
      task_num: 12,
      max_income: 12800,
      material: 'https://www.example.com/drama/101?from=yingqufang',
    })
    // The same route that takes an item's id in the content tests takes a producer's source here,
    // and it answers in another shape, with the income nested in an inner data object.
    const terms = await s.call('GET', '/api/video.video/income_per', { source: 'hongguo' })
    expect(terms).toEqual({ code: 1, msg: '操作成功', data: { data: { income: '60%' }, day: 7 } })
  })

  it('may have an empty synopsis and no material', async () => {
    // Missing texts come as empty strings, so a caller can show them without checking for null.
    expect((await s.call('POST', '/api/video.video/detail', { id: '105' })).data).toMatchObject({ description: '' })
    expect((await s.call('POST', '/api/video.video/detail', { id: '108' })).data).toMatchObject({ material: '' })
  })

  it.each([
    ['detail', 'POST', { id: '99999' }, '内容不存在'],
    ['detail', 'POST', {}, '请求格式错误'],
    ['detail', 'POST', { id: 'abc' }, '请求格式错误'],
    ['income_per', 'GET', { source: 'nobody' }, '剧方不存在'],
    ['income_per', 'GET', {}, '剧方不存在'],
  ] as const)('%s refuses %j', async (path, method, params, msg) => {
    // An absent id and one made of letters are format errors, while a well-formed id without a
    // record is reported as content that does not exist.
    expect(await s.call(method, `/api/video.video/${path}`, params)).toEqual({ code: 0, msg, data: null })
  })
})

describe('the charts', () => {
  // The success code is not checked here. A refusal has null data, so reading .data from it throws
  // and fails the test.
  const chart = async (params: Record<string, string>) =>
    (await s.call('POST', '/api/video.video/re_rank', params)).data as { data: { id: number; sum: number }[] }

  it('rank the dramas by their earnings, ten to a page, the pages continuing', async () => {
    const first = (await chart({ page: '1', platform: '' })).data
    const second = (await chart({ page: '2', platform: '' })).data
    expect(first).toHaveLength(10)
    const sums = [...first, ...second].map((e) => e.sum)
    // The sums may repeat but not rise, and this holds across the join between the two pages too.
    expect([...sums].sort((a, b) => b - a)).toEqual(sums)
    // The second page may be shorter than ten, so the expected count is taken from the two
    // lengths.
    expect(new Set([...first, ...second].map((e) => e.id)).size).toBe(first.length + second.length)
  })

  it('on one platform count only its earnings', async () => {
    const [all] = (await chart({ platform: '' })).data
    // The drama leading the overall chart is looked up on the first douyin page. If it were not
    // there the sum would be undefined and the comparison below would fail, so the seed data has
    // to keep it among the top ten of both.
    const douyin = (await chart({ platform: 'douyin' })).data.find((e) => e.id === all?.id)
    expect(douyin?.sum).toBeLessThan(all?.sum ?? 0)
    for (const platform of ['kuaishou', 'wxapp']) expect((await chart({ platform })).data.length).toBeGreaterThan(0)
  })

  it('refuse a platform they do not know', async () => {
    // An unknown platform is refused outright, whereas an empty one means all platforms together.
    expect(await s.call('POST', '/api/video.video/re_rank', { platform: 'tiktok' })).toEqual({
      code: 0,
      msg: '平台无效',
      data: null,
    })
  })
})
