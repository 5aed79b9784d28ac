/*
 * Follows the order statistics from the paged project list to the entries of one project. The list
 * takes its cptype from the route, and a page shorter than 10 ends the paging. A tap passes the
 * project's summary on in the route, and the entries screen fills its card from that and requests
 * the records by project id.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../../harness'
import { ok } from '../../fakeServer'

const project = (id: number, extra: object = {}) => ({
  id,
  image: `/static/p${id}.png`,
  site: `项目${id}`,
  today_money: 1,
  yesterday_money: '2.5',
  count_money: 12000,
  ...extra,
})
/**
 * Ids run on from the given start, so page(11, 3) continues page(1, 10) without duplicates.
 */
const page = (from: number, count: number) => ({ data: Array.from({ length: count }, (_, i) => project(from + i)) })

describe('the order statistics', () => {
  it('list the CPS projects without a cptype, and stop after a page of fewer than 10', async () => {
    const t = await openApp({
      route: '/pages/subpack/orderStatistics/orderStatistics',
      server: (s) =>
        void s
          .on('api/users/userInfo', ok({ id: 1, total_income: 5 }))
          .on('/api/video.video/video_list', ok(page(1, 9))),
    })
    // The route names no cptype, so CPS is the fallback that must be sent.
    expect(t.server.sent('/api/video.video/video_list')[0]).toMatchObject({
      method: 'GET',
      params: { cptype: 'CPS', page: '1', list_rows: '10' },
    })
    // The first three figures belong to the first project. Its 12000 is shortened to 1.20万, while
    // amounts below 10,000 stay as sent.
    expect(
      t
        .page()
        .findAll('.stats__figure')
        .slice(0, 3)
        .map((e) => e.text()),
    ).toEqual(['今日 1', '昨日 2.5', '累计 1.20万'])
    await t.reachBottom()
    // Nine rows are fewer than list_rows, so the list counts as finished and reaching the bottom
    // sends nothing.
    expect(t.server.sent('/api/video.video/video_list')).toHaveLength(1)
  })

  it('ask for the next page after a full one', async () => {
    const t = await openApp({
      route: '/pages/subpack/orderStatistics/orderStatistics?cptype=CPA',
      server: (s) =>
        void s
          .on('api/users/userInfo', ok({ id: 1 }))
          .sequence('/api/video.video/video_list', ok(page(1, 10)), ok(page(11, 3))),
    })
    await t.reachBottom()
    expect(t.server.sent('/api/video.video/video_list').map((r) => [r.params.cptype, r.params.page])).toEqual([
      ['CPA', '1'],
      ['CPA', '2'],
    ])
    // 10 rows of the full page plus 3 of the next: the second page is appended, and the first
    // stays.
    expect(t.page().findAll('.stats__site')).toHaveLength(13)
  })

  it('hand the project summary to the entries screen intact, "&" and "#" in its name included', async () => {
    // Each of these characters has a meaning in an address. Unless the summary is encoded, '&'
    // would split it and '#' would cut it off.
    const tricky = project(7, { site: '甜宠&逆袭#1 ?=%', image: '/static/a.png?x=1&y=2#top', count_money: '88.8' })
    const t = await openApp({
      route: '/pages/subpack/orderStatistics/orderStatistics?cptype=CPA',
      server: (s) =>
        void s
          .on('api/users/userInfo', ok({ id: 1 }))
          .on('/api/video.video/video_list', ok({ data: [tricky] }))
          .on(
            '/api/users.invite/income_records',
            ok({ data: [{ detail: '关键词「长风渡」推广订单', create_time: '2024-05-15 10:00:00', money: 3.2 }] }),
          ),
    })
    await t.tap('甜宠&逆袭#1 ?=%')
    expect(t.stack().at(-1)).toBe('pages/subpack/orderStatistics/orderDetail')
    expect(t.page().find('.entries__name').text()).toBe('甜宠&逆袭#1 ?=%')
    expect(t.page().find('.entries__image').attributes('src')).toBe('/static/a.png?x=1&y=2#top')
    expect(t.page().find('.entries__money').text()).toBe('￥88.8')
    // The id travels inside the summary too and comes out as the text '7' in cpid.
    expect(t.server.sent('/api/users.invite/income_records')[0]).toMatchObject({
      method: 'GET',
      params: { cpid: '7', page: '1', list_rows: '10' },
    })
    expect(t.page().find('.entries__row').text()).toContain('推广时间 2024-05-15 10:00:00')
    expect(t.page().find('.entries__plus').text()).toBe('+3.2')
  })

  it('the entries screen without an id leaves the card empty; a search asks again with the keyword', async () => {
    // The info value decodes to a summary with the name x but no id. Without an id the name is not
    // shown either.
    const t = await openApp({
      route: '/pages/subpack/orderStatistics/orderDetail?info=%7B%22name%22%3A%22x%22%7D',
      server: (s) => void s.on('/api/users.invite/income_records', ok({ data: [] })),
    })
    expect(t.page().find('.entries__name').text()).toBe('')
    await t.type('[placeholder="请输入搜索内容"]', '长风')
    // Key code 13 is Enter, which submits the search; the keyword then goes out with page 1.
    await t.page().find('[placeholder="请输入搜索内容"]').trigger('keypress', { keyCode: 13 })
    await t.settle()
    expect(t.server.sent('/api/users.invite/income_records').at(-1)?.params).toMatchObject({
      keyword: '长风',
      page: '1',
    })
  })
})
