/*
 * Opens the promotion page against a scripted fake server and checks its ranking board through the
 * rendered rows, the tab strips and the recorded requests. Opening sends one ranking request with
 * source 0 and a second with the first project's source once the projects arrive, so most cases
 * begin with two requests already counted. Period and project taps add further requests on top of
 * those. The later cases cover refused requests and replies that arrive out of order.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'
import type { TransportReply, TransportRequest } from '@/platform/shell'

/**
 * The paths are compared with === in the first case, so the leading slash on one and its absence
 * on the other both matter.
 */
const RANKING = 'api/users.invite/get_Income_ranking'
const PROJECTS = '/api/video.video/video_config'
/**
 * The position in this array gives the order of the project tabs, and `source` is what a request
 * carries as text: choosing the third tab sends source '3'.
 */
const projects = [
  { site: '小说推文', source: 1 },
  { site: '短剧推广', source: 2 },
  { site: '网盘推广', source: 3 },
]
/** A ranking reply: its rows under `data`. */
const entries = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({ username: `达人${i + 1}`, total_money: 1000 - i * 10.5 })),
})

/**
 * The script sets up the replies as part of opening the app, because the board sends its first
 * requests without any tap.
 */
async function openBoard(script: (s: FakeServer) => void): Promise<Opened> {
  return openApp({ route: '/pages/promotion/index', storage: { token: 'T', recordUserinfo: 1 }, server: script })
}

const rows = (t: Opened) => t.page().findAll('li')
/**
 * A row's marker is its picture's address if it has a picture, otherwise the text of its first
 * span, so one list shows both where the pictures stop and where the numbers begin.
 */
const markers = (t: Opened) =>
  rows(t).map((r) => (r.find('img').exists() ? r.find('img').attributes('src') : r.find('span').text()))
/** The tab strips on show, top to bottom (projects, periods, the tab bar): their tabs and the selected one. */
const strips = (t: Opened) =>
  t
    .page()
    .findAll('[role="tablist"]')
    .map((list) => ({
      tabs: list.findAll('[role="tab"]').map((tab) => tab.text()),
      selected: list.find('[role="tab"][aria-selected="true"]').text(),
    }))
/**
 * Reads the newest ranking request, which lets a case ignore the two sent at opening.
 */
const lastParams = (t: Opened) => t.server.sent(RANKING).at(-1)?.params

describe('leaderboard tab', () => {
  it('asks for the ranking at once and again, for the first project, once the projects arrive', async () => {
    const t = await openBoard((s) => s.on(PROJECTS, ok(projects)).on(RANKING, ok(entries(3))))
    // The full order is asserted: the first ranking request does not wait for the projects, and
    // the second follows them.
    expect(t.server.paths().filter((p) => p === RANKING || p === PROJECTS)).toEqual([RANKING, PROJECTS, RANKING])
    expect(t.server.sent(PROJECTS)[0]).toMatchObject({ method: 'POST', params: {} })
    expect(t.server.sent(RANKING).map((r) => r.params)).toEqual([
      { page: '1', list_rows: '10', period: 'week', source: '0' },
      { page: '1', list_rows: '10', period: 'week', source: '1' },
    ])
    expect(t.page().text()).toContain('收益榜')
    expect(strips(t)).toEqual([
      { tabs: ['小说推文', '短剧推广', '网盘推广'], selected: '小说推文' },
      { tabs: ['周榜', '月榜'], selected: '周榜' },
      { tabs: ['首页', '榜单', '收益', '我的'], selected: '榜单' },
    ])
  })

  it('shows three distinct place pictures and no numbers for three entries', async () => {
    const t = await openBoard((s) => s.on(PROJECTS, ok(projects)).on(RANKING, ok(entries(3))))
    expect(markers(t)).toEqual([
      '/static/promotion/rank1.png',
      '/static/promotion/rank2.png',
      '/static/promotion/rank3.png',
    ])
    expect(rows(t)[0].text()).toBe('达人1收益1000元')
    // The generator takes 10.5 off per place, so the third row has 1000 - 2 × 10.5 = 979.
    expect(rows(t)[2].text()).toBe('达人3收益979元')
  })

  it('shows the pictures, then the numbers 4 to 10, for ten entries', async () => {
    const t = await openBoard((s) => s.on(PROJECTS, ok(projects)).on(RANKING, ok(entries(10))))
    expect(markers(t)).toEqual([
      '/static/promotion/rank1.png',
      '/static/promotion/rank2.png',
      '/static/promotion/rank3.png',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ])
    // The leading 10 is the place number and the next one belongs to the name; the amount is 1000
    // - 9 × 10.5 = 905.5.
    expect(rows(t)[9].text()).toBe('10达人10收益905.5元')
  })

  it("reads the rows from the reply's `data`, not a reply that is the list itself", async () => {
    const t = await openBoard((s) => s.on(PROJECTS, ok(projects)).on(RANKING, ok(entries(3).data)))
    // Two requests did go out, so the empty list below comes from the shape of the reply and not
    // from a request that was never made.
    expect(t.server.sent(RANKING)).toHaveLength(2)
    expect(rows(t)).toHaveLength(0)
  })

  it('shows "暂无排名" for an empty ranking', async () => {
    const t = await openBoard((s) => s.on(PROJECTS, ok([])).on(RANKING, ok(entries(0))))
    expect(t.page().text()).toContain('暂无排名')
    // With no projects the project strip is absent altogether, which moves the period strip to
    // index 0.
    expect(strips(t).map((s) => s.tabs)).toEqual([
      ['周榜', '月榜'],
      ['首页', '榜单', '收益', '我的'],
    ])
    expect(t.server.sent(RANKING)).toHaveLength(2)
  })

  it('sends "month" for 月榜 and "week" for 周榜, asking again even for the period on show', async () => {
    const t = await openBoard((s) => s.on(PROJECTS, ok(projects)).on(RANKING, ok(entries(3))))
    await t.tap('月榜')
    expect(lastParams(t)).toMatchObject({ period: 'month', source: '1' })
    await t.tap('周榜')
    expect(lastParams(t)).toMatchObject({ period: 'week' })
    await t.tap('周榜')
    // Two requests at opening plus one for each of the three taps, the last of them on the period
    // already selected.
    expect(t.server.sent(RANKING)).toHaveLength(5)
    expect(strips(t)[1].selected).toBe('周榜')
  })

  it('narrows the ranking to the project tab chosen, keeping the period', async () => {
    const t = await openBoard((s) => s.on(PROJECTS, ok(projects)).on(RANKING, ok(entries(3))))
    await t.tap('月榜')
    await t.tap('网盘推广')
    expect(lastParams(t)).toEqual({ page: '1', list_rows: '10', period: 'month', source: '3' })
    expect(strips(t)[0].selected).toBe('网盘推广')
  })

  it('keeps the ranking shown when a later request is refused, and the first ranking when the projects fail', async () => {
    const t = await openBoard((s) =>
      s.on(PROJECTS, fail('项目加载失败')).sequence(RANKING, ok(entries(3)), fail('榜单维护中')),
    )
    // The refused projects leave no first project to ask for, so the second scripted ranking
    // reply, the refusal, is still unused when 月榜 is tapped.
    expect(t.server.sent(RANKING)).toHaveLength(1)
    expect(rows(t)).toHaveLength(3)
    await t.tap('月榜')
    expect(t.toastTexts()).toEqual(['项目加载失败', '榜单维护中'])
    expect(rows(t)).toHaveLength(3)
  })

  it('shows the reply to the latest request even when an earlier one arrives after it', async () => {
    const held: Array<() => void> = []
    const t = await openBoard((s) => {
      s.on(PROJECTS, ok(projects))
      // Ten rows for source 0 and two for source 1, so the row count alone tells which reply is on
      // show.
      s.on(RANKING, (req) => ok(req.params.source === '0' ? entries(10) : entries(2)))
      // Hold back the first ranking reply until the second has been shown.
      const request = s.request.bind(s)
      let first = true
      s.request = (r: TransportRequest): Promise<TransportReply> => {
        // The request goes to the fake server straight away and is recorded in its normal order;
        // just the delivery of its reply is delayed.
        const reply = request(r)
        if (!r.url.includes(RANKING) || !first) return reply
        first = false
        return new Promise((resolve) => held.push(() => void reply.then(resolve)))
      }
    })
    expect(rows(t)).toHaveLength(2)
    held.forEach((release) => release())
    // The released reply needs time to reach the page; without this wait the last check would pass
    // before the late reply could do any harm.
    await t.settle()
    expect(rows(t)).toHaveLength(2)
  })
})
