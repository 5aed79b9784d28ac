import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad } from '@/platform'
import { registerRoutes } from '@/platform/shell'
import { usePagedList } from '@/common/pagedList'
import { http } from '@/common/api'
import { copy, openHref, saveImg, toPage } from '@/common/pageActions'
import { digitalConversion } from '@/common/format'
import { openApp, settle, openAddress } from '../harness'
import { ok } from '../fakeServer'

let paging: ReturnType<typeof usePagedList>
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

const ListPage = defineComponent({
  setup() {
    paging = usePagedList()
    const list = ref<{ id: number }[]>([])
    async function getList() {
      const r = await http('api/rows', { page: paging.page.value, list_rows: 10 })
      if (r.ok) paging.setPagedata(list, (r.data as { data: unknown }).data, getList)
    }
    onLoad(() => void getList())
    return () =>
      h(
        'ul',
        list.value.map((row) => h('li', String(row.id))),
      )
  },
})

async function openList(...pages: unknown[]) {
  const t = await openApp()
  registerRoutes([{ path: 'pages/test/list', title: '', bar: 'own', load: async () => ListPage }])
  t.server.sequence('api/rows', ...(pages as never[]))
  await openAddress('/pages/test/list')
  await settle()
  return t
}

describe('the paged list', () => {
  it('10 rows: a further page may follow; the next empty page appends nothing and ends it', async () => {
    const t = await openList(ok({ data: rowsOf(10), total: 10 }), ok({ data: [], total: 10 }))
    expect(paging.loading.value).toBe(4)
    await t.reachBottom()
    expect(t.server.sent('api/rows').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(t.page().findAll('li')).toHaveLength(10)
    expect(paging.loading.value).toBe(0)
    await t.reachBottom()
    expect(t.server.sent('api/rows')).toHaveLength(2)
  })

  it('9 rows: reaching the bottom requests nothing', async () => {
    const t = await openList(ok({ data: rowsOf(9) }))
    expect(paging.loading.value).toBe(0)
    await t.reachBottom()
    expect(t.server.sent('api/rows')).toHaveLength(1)
  })

  it('appends later pages after the first and asks for each page once, however quickly the bottom is reached', async () => {
    const t = await openList(ok({ data: rowsOf(10) }), 'never')
    await t.reachBottom()
    await t.reachBottom()
    expect(t.server.sent('api/rows').map((r) => r.params)).toEqual([
      { page: '1', list_rows: '10' },
      { page: '2', list_rows: '10' },
    ])
    // The fetch that never completes leaves the list waiting.
    expect(paging.loading.value).toBe(1)
  })

  it('counts rows that are missing or not a list as none', async () => {
    await openList(ok({ data: null }))
    expect(paging.loading.value).toBe(0)
  })

  it('resetPagination starts over at page 1 with an empty list, ready for more', async () => {
    const t = await openList(ok({ data: rowsOf(10) }), ok({ data: rowsOf(10, 10) }))
    await t.reachBottom()
    const list = ref([{ id: 1 }])
    paging.resetPagination(list)
    expect([paging.page.value, list.value, paging.loading.value]).toEqual([1, [], 4])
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
