/*
 * Tests the drama charts, a grid that grows by a page each time the bottom is reached and is
 * filtered by platform tabs. Ranks are not part of the replies, so the tests read them from the
 * drawn text, and the request log shows which page was asked for after a success, a refusal or a
 * change of tab.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'

const RANK = 'api/video.video/re_rank'
/**
 * Sums fall as ids rise, so rank and amount can be checked together: the fourth entry gets (1000 -
 * 1 - 3) * 10 = 9960, and the first one from 11 gets 9890.
 */
const entries = (n: number, from = 1) => ({
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    video: '/static/dramas/covers/cover2.png',
    video_name: `热剧${from + i}`,
    sum: (1000 - from - i) * 10,
  })),
})

async function openCharts(script: (s: FakeServer) => void): Promise<Opened> {
  return openApp({ route: '/pages/index/thecharts', storage: { token: 'T' }, server: script })
}
const shown = (t: Opened) =>
  t
    .page()
    .findAll('.charts__entry')
    .map((e) => e.text())

describe('drama charts', () => {
  it('ranks the first page from NO.1, and the first entry of page 2 is NO.11', async () => {
    const t = await openCharts((s) => s.sequence(RANK, ok(entries(10)), ok(entries(10, 11))))
    expect(t.server.sent(RANK)[0]).toMatchObject({ method: 'POST', params: { page: '1', platform: '' } })
    expect(shown(t)[3]).toBe('NO.4热剧4￥9960')
    await t.reachBottom()
    expect(t.server.sent(RANK)[1].params).toEqual({ page: '2', platform: '' })
    expect(shown(t)).toHaveLength(20)
    // The rank runs on across pages instead of starting again at 1.
    expect(shown(t)[10]).toBe('NO.11热剧11￥9890')
  })

  it('starts again from page 1 on an emptied grid for another platform', async () => {
    // 快手 is the last tab and gets no entries, so any row still visible at the end would be left
    // over from 视频号.
    const t = await openCharts((s) =>
      s.on(RANK, (req) => (req.params.platform === 'kuaishou' ? 'never' : ok(entries(10)))),
    )
    await t.reachBottom()
    for (const [tab, platform] of [
      ['抖音', 'douyin'],
      ['视频号', 'wxapp'],
      ['快手', 'kuaishou'],
    ]) {
      await t.tap(tab)
      expect(t.server.sent(RANK).at(-1)?.params).toEqual({ page: '1', platform })
    }
    expect(shown(t)).toEqual([])
  })

  it('asks a refused page again at the next reach, and an empty one appends nothing', async () => {
    const t = await openCharts((s) => s.sequence(RANK, ok(entries(10)), fail('榜单维护中'), ok({ data: [] })))
    await t.reachBottom()
    await t.reachBottom()
    await t.reachBottom()
    // The refused page 2 is asked for once more, since a failure does not move the page on. The
    // empty reply does count as loaded, so page 3 follows.
    expect(t.server.sent(RANK).map((r) => r.params.page)).toEqual(['1', '2', '2', '3'])
    expect(shown(t)).toHaveLength(10)
  })

  it('opens an entry with status 0, and shows the placeholder without entries', async () => {
    const t = await openCharts((s) => s.on(RANK, ok(entries(2))).on('api/video.video/detail', 'never'))
    await t.tap('热剧2')
    expect(location.hash).toBe('#/pages/index/detail?id=2&status=0')
    const empty = await openCharts((s) => s.on(RANK, ok({ data: [] })))
    expect(empty.page().text()).toContain('暂无上榜短剧')
  })
})
