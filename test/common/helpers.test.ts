/*
 * Exercises the paged list inside a small test page, then the shared page actions and the number
 * formatter. For the list, `openList` registers the page, queues the replies and opens it; the
 * page's setup stores its list in the module variable `paging`, which the tests then read and
 * reload. Reaching the bottom drives further pages, and the server's record of requests shows
 * which page numbers were asked for. Since `paging` is shared, it is meaningful only after
 * `openList` has finished.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad } from '@/platform'
import { registerRoutes } from '@/platform/shell'
import * as v from 'valibot'
import { usePagedList, type PagedListOptions } from '@/common/pagedList'
import { http } from '@/common/api'
import { copy, openHref, saveImg, toPage } from '@/common/pageActions'
import { digitalConversion } from '@/common/format'
import { openApp, settle, openAddress, type Opened } from '../harness'
import { fail, ok, type Reply } from '../fakeServer'

type Paging = ReturnType<typeof usePagedList<{ id: number }>>
/**
 * Replaced whenever a test page is set up, so after a second `openList` in the same test it
 * belongs to the newer page.
 */
let paging: Paging
/**
 * `from` shifts the ids so that rows of different replies can be told apart: `rowsOf(3, 100)`
 * gives 100, 101 and 102.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
// Rows that are missing or not a list arrive as none.
const Rows = v.object({
  data: v.fallback(v.array(v.object({ id: v.number() })), []),
  total: v.optional(v.union([v.number(), v.string()])),
})

/** A test page listing "api/rows" with the given options, loaded at once. */
const listPage = (options: Partial<PagedListOptions<{ id: number }>> = {}) =>
  defineComponent({
    setup() {
      // The given options are spread last, so a test can replace even `fetch`. `request` is passed
      // through to `http`, which is how the list's own request options reach it.
      paging = usePagedList({
        fetch: (page, request) => http('api/rows', { page, list_rows: 10 }, 'GET', Rows, request),
        ...options,
      })
      onLoad(() => void paging.reload())
      return () =>
        h(
          'ul',
          paging.list.value.map((row) => h('li', String(row.id))),
        )
    },
  })

async function openList(pages: unknown[], options?: Partial<PagedListOptions<{ id: number }>>) {
  const t = await openApp()
  registerRoutes([{ path: 'pages/test/list', title: '', bar: 'own', load: async () => listPage(options) }])
  // Queued before the page is opened, because its `onLoad` asks for page 1 at once. The replies
  // are used in order, one for each request.
  t.server.sequence('api/rows', ...(pages as never[]))
  await openAddress('/pages/test/list')
  await settle()
  return t
}

/** A reply that comes when the test says. */
function later() {
  let send: (reply: Reply) => void = () => undefined
  // A promise runs its executor immediately, so `send` is already the real resolver when the
  // object below is built. Calling it before the request arrives works too, since the handler
  // returns the same promise.
  const reply = new Promise<Reply>((resolve) => (send = resolve))
  return { handler: () => reply, send }
}

const pagesSent = (t: Opened) => t.server.sent('api/rows').map((r) => r.params.page)
const ids = (t: Opened) =>
  t
    .page()
    .findAll('li')
    .map((li) => Number(li.text()))

describe('the paged list', () => {
  // By default the end is judged by the page size, not by `total`: ten rows out of ten leave the
  // list at 'more' although `total` is 10 as well. Only the empty page 2 ends it, after which the
  // bottom requests nothing.
  it('10 rows: a further page may follow; the next empty page appends nothing and ends it', async () => {
    const t = await openList([ok({ data: rowsOf(10), total: 10 }), ok({ data: [], total: 10 })])
    expect(paging.loading.value).toBe('more')
    await t.reachBottom()
    expect(pagesSent(t)).toEqual(['1', '2'])
    expect(t.page().findAll('li')).toHaveLength(10)
    expect(paging.loading.value).toBe('ended')
    await t.reachBottom()
    expect(t.server.sent('api/rows')).toHaveLength(2)
  })

  it('9 rows: reaching the bottom requests nothing', async () => {
    const t = await openList([ok({ data: rowsOf(9) })])
    expect(paging.loading.value).toBe('ended')
    await t.reachBottom()
    expect(t.server.sent('api/rows')).toHaveLength(1)
  })

  it('appends later pages after the first and asks for each page once, however quickly the bottom is reached', async () => {
    const t = await openList([ok({ data: rowsOf(10) }), 'never'])
    // The second reach comes while page 2 is still on its way and must not ask for page 2 again or
    // skip ahead to page 3.
    await t.reachBottom()
    await t.reachBottom()
    expect(t.server.sent('api/rows').map((r) => r.params)).toEqual([
      { page: '1', list_rows: '10' },
      { page: '2', list_rows: '10' },
    ])
    // The fetch that never completes leaves the list waiting.
    expect(paging.loading.value).toBe('fetching')
  })

  // The fallback in `Rows` lets `data: null` pass the schema. Without it the reply would not fit,
  // `http` would stay pending and the list would remain at 'fetching'.
  it('counts rows that are missing or not a list as none', async () => {
    await openList([ok({ data: null })])
    expect(paging.loading.value).toBe('ended')
  })

  it('asks for nothing while its first page is on its way', async () => {
    const t = await openList(['never'])
    await t.reachBottom()
    expect(pagesSent(t)).toEqual(['1'])
  })

  it('a reload starts over at page 1 with an empty list, and a reply to the list before it never joins', async () => {
    const slow = later()
    const t = await openList([ok({ data: rowsOf(10) }), slow.handler, ok({ data: rowsOf(3, 100) })])
    await t.reachBottom()
    const reloaded = paging.reload()
    // Read before the reload is awaited: the page number, the rows and the state are reset at
    // once, not when the new reply comes.
    expect([paging.page.value, paging.list.value, paging.loading.value]).toEqual([1, [], 'fetching'])
    await reloaded
    // Page 2 of the old list arrives only after the reload is complete. Its rows 10 to 19 must not
    // be appended to 100, 101 and 102.
    slow.send(ok({ data: rowsOf(10, 10) }))
    await settle()
    expect(ids(t)).toEqual([100, 101, 102])
    expect(pagesSent(t)).toEqual(['1', '2', '1'])
  })

  // The second reply is a refusal, so rows 0 and 1 stay; the third succeeds and replaces them with
  // row 50 instead of adding to them.
  it('a reload that keeps its rows shows them until the first page replaces them, and after a refusal', async () => {
    const t = await openList([ok({ data: rowsOf(2) }), fail('忙'), ok({ data: rowsOf(1, 50) })])
    await paging.reload({ keepRows: true })
    await settle()
    expect(ids(t)).toEqual([0, 1])
    await paging.reload({ keepRows: true })
    await settle()
    expect(ids(t)).toEqual([50])
  })

  // With `total` at 15, the 10 rows of page 1 leave 5 to fetch. After page 2 all 15 are there, so
  // the next two reaches send nothing and toast once each.
  it('ending at `total`: a further page while rows remain, then the end toast at every reach', async () => {
    const t = await openList([ok({ data: rowsOf(10), total: 15 }), ok({ data: rowsOf(5, 10), total: 15 })], {
      end: 'total',
      endToast: '没有数据了',
    })
    await t.reachBottom()
    expect(ids(t)).toHaveLength(15)
    await t.reachBottom()
    await t.reachBottom()
    expect(pagesSent(t)).toEqual(['1', '2'])
    expect(t.toastTexts()).toEqual(['没有数据了', '没有数据了'])
  })

  it('says nothing at its end when the bottom was reached by a page too short to scroll, not by the user', async () => {
    const total = await openList([ok({ data: rowsOf(3), total: 3 })], { end: 'total', endToast: '没有数据了' })
    await total.reachBottom({ scrolled: false })
    expect(total.toastTexts()).toEqual([])
    await total.reachBottom()
    expect(total.toastTexts()).toEqual(['没有数据了'])
    // The first app is closed before another is opened, since the rest of the test works with a
    // second app and a new `paging`.
    total.close()
    const never = await openList([ok({ data: rowsOf(3) }), ok({ data: [] })], {
      end: 'never',
      endToast: '暂无更多数据',
    })
    // A reach without scrolling still fetches page 2, so a short page can fill itself; only the
    // toast is held back.
    await never.reachBottom({ scrolled: false })
    expect(pagesSent(never)).toEqual(['1', '2'])
    expect(never.toastTexts()).toEqual([])
  })

  // Three rows, fewer than a full page, do not end this list, and neither does the empty page 2,
  // which toasts. The next reach asks for page 3, and its rows 10 and 11 are appended.
  it('with no end: every reach asks for the next page number, an empty one appends nothing and toasts', async () => {
    const slow = later()
    const t = await openList([ok({ data: rowsOf(3) }), ok({ data: [] }), slow.handler], {
      end: 'never',
      endToast: '暂无更多数据',
      loadingText: '加载中...',
    })
    await t.reachBottom()
    await t.reachBottom()
    expect(t.phone.loading).toBe('加载中...')
    slow.send(ok({ data: rowsOf(2, 10) }))
    await settle()
    expect(t.phone.loading).toBeNull()
    expect(pagesSent(t)).toEqual(['1', '2', '3'])
    expect(ids(t)).toEqual([0, 1, 2, 10, 11])
    expect(t.toastTexts()).toEqual(['暂无更多数据'])
  })
})

describe('the shared page members', () => {
  it('copy puts the text on the clipboard and says "复制成功"; a refused clipboard says nothing', async () => {
    const t = await openApp()
    copy('YQF123')
    await settle()
    expect(t.phone.clipboard).toBe('YQF123')
    t.phone.clipboardFails = true
    copy('again')
    await settle()
    // One toast for two calls: the refused copy adds none.
    expect(t.toastTexts()).toEqual(['复制成功'])
  })

  it('saveImg reports success and failure for 2000 ms', async () => {
    const t = await openApp()
    saveImg('/tmp/poster.png')
    await settle()
    t.phone.saveFails = true
    saveImg('/tmp/poster.png')
    await settle()
    expect(t.phone.toasts.map((x) => [x.title, x.duration])).toEqual([
      ['图片已保存到相册', 2000],
      ['保存失败，请检查权限', 2000],
    ])
  })

  // The scheme alone does not decide: an https address that carries a user name and password stays
  // unopened, like the script, data, file and empty ones.
  it('openHref opens web addresses only', async () => {
    const t = await openApp()
    for (const url of [
      'https://example.com/a?b=1',
      'http://example.com/',
      'javascript:alert(1)',
      'data:text/html,x',
      'file:///etc/passwd',
      'https://user:pw@example.com/',
      '',
    ])
      openHref(url)
    await settle()
    expect(t.phone.opened).toEqual(['https://example.com/a?b=1', 'http://example.com/'])
  })

  it('toPage opens the route on top', async () => {
    const t = await openApp()
    toPage('/pages/my/setup')
    await settle()
    expect(t.stack()).toEqual(['pages/index/index', 'pages/my/setup'])
  })
})

describe('digitalConversion', () => {
  // Below 10000 the value is rounded to two places and loses trailing zeros. From 10000 on it is
  // divided by 10000 and cut, not rounded, to two fixed places: 123456.78 gives 12.345678 and so
  // 12.34万. The sign is kept, except that -0.001 becomes plain 0, and what is not a number counts
  // as 0.
  it.each([
    [0, '0'],
    [3, '3'],
    ['12.50', '12.5'],
    [0.067, '0.07'],
    [9999.99, '9999.99'],
    [10000, '1.00万'],
    ['123456.78', '12.34万'],
    [-25000, '-2.50万'],
    [-0.001, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%j → %s', (value, expected) => {
    expect(digitalConversion(value as never)).toBe(expected)
  })
})
