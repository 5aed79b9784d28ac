/*
 * Checks the project catalogue that five routes share, each with its own title, area code and
 * differences in rows and navigation. `open` gives every case a default one-row reply and a stored
 * token, which a case may replace; `project` and `pageOf` build the rows. The cases follow the
 * page from its first request through row contents and paging to the page that a tap opens, with
 * and without a token. The last group covers the mini-program route, whose two tabs share one
 * list, so a reply must not end up under the wrong tab.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'
import { REWARD_LINES } from './rewardLines'

const LIST = '/api/video.video/video_list'
const SIGN_IN = 'pages/login/index'

/**
 * `reward_type` is unknown because the reward lines also try values of other kinds, which are cast
 * to this shape.
 */
interface Reward {
  reward_type: unknown
  reward_name: string
  user_reward: number
}

/**
 * `extra` is spread last, so it replaces any default, even with undefined or null. The figures mix
 * numbers and text on purpose, as the page prints both.
 */
const project = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `/static/p${id}.png`,
  site: `项目${id}`,
  projectRewards: [{ reward_type: 1, reward_name: '单笔收益', user_reward: 3 }] as Reward[],
  today_money: 1.5,
  yesterday_money: '2',
  count_money: 30,
  ...extra,
})
/**
 * The ids run on from `from`: pageOf(9, 11) gives 11 to 19. The total stays at 99 whatever the row
 * count, so paging cannot be explained by it.
 */
const pageOf = (n: number, from = 1) => ok({ data: Array.from({ length: n }, (_, i) => project(from + i)), total: 99 })

/**
 * The default reply is registered before the script runs, so a script's own reply for the list
 * takes its place. An empty token leaves storage without the key instead of storing an empty one.
 */
const open = (route: string, script?: (s: FakeServer) => void, token = 'T') =>
  openApp({
    route,
    storage: token ? { token } : {},
    server: (s) => {
      s.on(LIST, pageOf(1))
      script?.(s)
    },
  })

const rows = (t: Opened) => t.page().findAll('.catalogue__row')
const route = (name: string) => `/pages/subpack/novelTweets/${name}`

describe('project catalogue', () => {
  it.each([
    ['novelTweets', '小说推文', 'CPA'],
    ['shortPlay', '短剧挂载', 'CPD'],
    ['life', '生活权益', 'CPY'],
    ['miniPrograms', '小程序挂载', 'CPD'],
    ['networkDisk', '网盘推广', 'CPZ'],
  ])('%s is titled "%s" and asks for page 1 of %s, ten rows', async (name, title, cptype) => {
    const t = await open(route(name))
    expect(t.page().find('.nav-bar__title').text()).toBe(title)
    // The whole list is compared, so a second request at opening would fail the case too.
    expect(t.server.sent(LIST).map((r) => [r.method, r.params])).toEqual([
      ['GET', { cptype, page: '1', list_rows: '10' }],
    ])
  })

  it.each(REWARD_LINES)('prints the reward line of %s as %j', async (_name, reward, line) => {
    const t = await open(route('novelTweets'), (s) =>
      s.on(LIST, ok({ data: [project(1, { projectRewards: [reward as Reward] })] })),
    )
    const shown = t.page().find('.promotion-item__reward')
    // Checked before the text, so a missing line is reported as missing and not as a wrong
    // wording.
    expect(shown.exists()).toBe(true)
    expect(shown.text()).toBe(line)
  })

  it('shows only the first of several rewards, and no reward line without rewards', async () => {
    const three = [
      { reward_type: 2, reward_name: '首个', user_reward: 0.5 },
      { reward_type: 1, reward_name: '第二', user_reward: 3 },
      { reward_type: 1, reward_name: '第三', user_reward: 4 },
    ]
    const t = await open(route('novelTweets'), (s) =>
      s.on(LIST, ok({ data: [project(1, { projectRewards: three }), project(2, { projectRewards: [] })] })),
    )
    const [first, second] = rows(t)
    // Type 2 is printed as a share: 0.5 becomes 50%.
    expect(first!.find('.promotion-item__reward').text()).toBe('首个：50%')
    expect(first!.text()).not.toContain('第二')
    // An empty reward list removes the element itself, not just its text.
    expect(second!.find('.promotion-item__reward').exists()).toBe(false)
    expect(first!.find('.promotion-item__image').attributes('src')).toBe('/static/p1.png')
    expect(first!.find('.promotion-item__button').attributes('src')).toBe('/static/promotionBtn.png')
  })

  // An empty text, null and undefined all print as 0. The life route has no strip, which the table
  // marks with null and the check turns into an empty list.
  it.each([
    ['novelTweets', '今日0昨日0累计0明细'],
    ['shortPlay', '今日0昨日0累计0明细'],
    ['miniPrograms', '今日0昨日0累计0明细'],
    ['networkDisk', '今日0昨日0累计0明细'],
    ['life', null],
  ])('%s: earnings strip %j (a missing or empty figure printed as 0)', async (name, strip) => {
    const t = await open(route(name), (s) =>
      s.on(LIST, ok({ data: [project(1, { today_money: '', yesterday_money: null, count_money: undefined })] })),
    )
    const found = t.page().findAll('.promotion-item__box')
    expect(found.map((f) => f.text().replace(/\s+/g, ''))).toEqual(strip === null ? [] : [strip])
  })

  it('prints the figures as received', async () => {
    const t = await open(route('novelTweets'))
    expect(t.page().find('.promotion-item__box').text().replace(/\s+/g, '')).toBe('今日1.5昨日2累计30明细')
  })

  // Ten rows mean there may be more; nine end the list. After 10 + 9 = 19 rows the second reach
  // sends nothing, despite the total of 99.
  it('pages by ten: a full page asks for the next one at the bottom, a page of nine ends it', async () => {
    const t = await open(route('novelTweets'), (s) => s.sequence(LIST, pageOf(10), pageOf(9, 11)))
    expect(rows(t)).toHaveLength(10)
    await t.reachBottom()
    expect(t.server.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2'])
    expect(rows(t)).toHaveLength(19)
    await t.reachBottom()
    expect(t.server.sent(LIST)).toHaveLength(2)
  })

  it('after a refused page shows the message, keeps the list and asks for no further page', async () => {
    // A third page is scripted although it must never be asked for, so a wrongly sent request
    // would get a good reply and show up in the count.
    const t = await open(route('networkDisk'), (s) => s.sequence(LIST, pageOf(10), fail('服务繁忙'), pageOf(10, 11)))
    await t.reachBottom()
    expect(t.toastTexts()).toEqual(['服务繁忙'])
    expect(rows(t)).toHaveLength(10)
    await t.reachBottom()
    expect(t.server.sent(LIST)).toHaveLength(2)
  })

  it('an empty first page shows the header entries only, without any empty-list text', async () => {
    const t = await open(route('novelTweets'), (s) => s.on(LIST, ok({ data: [] })))
    expect(rows(t)).toHaveLength(0)
    // The text of the whole catalogue is compared, so any hint about an empty list would make it
    // longer and fail.
    expect(t.page().find('.catalogue').text().replace(/\s+/g, '')).toBe('我的推广账号我的推广')
  })

  describe('navigation guard without a token', () => {
    it.each([
      ['novelTweets', SIGN_IN],
      ['shortPlay', SIGN_IN],
      ['life', SIGN_IN],
      ['networkDisk', SIGN_IN],
      ['miniPrograms', 'pages/subpack/recomDetail/miniProgramsDetail'],
    ])('a row on %s opens %s', async (name, target) => {
      // Undefined keeps the default one-row reply, and the empty text opens the app without a
      // token.
      const t = await open(route(name), undefined, '')
      await t.tap('项目1')
      expect(t.stack().at(-1)).toBe(target)
      // The catalogue must still lie beneath the new page, so that going back returns to it.
      expect(t.stack().at(-2)).toBe(`pages/subpack/novelTweets/${name}`)
    })

    // The two header entries are guarded on shortPlay alone; novelTweets and miniPrograms open
    // them without a token.
    it.each([
      ['novelTweets', '我的推广账号', 'pages/subpack/account/account'],
      ['novelTweets', '我的推广', 'pages/subpack/myPromotion/myPromotion'],
      ['miniPrograms', '我的推广账号', 'pages/subpack/account/account'],
      ['miniPrograms', '我的推广', 'pages/subpack/myPromotion/myPromotion'],
      ['shortPlay', '我的推广账号', SIGN_IN],
      ['shortPlay', '我的推广', SIGN_IN],
    ])('on %s "%s" opens %s', async (name, entry, target) => {
      const t = await open(route(name), undefined, '')
      await t.tap(entry)
      expect(t.stack().at(-1)).toBe(target)
    })

    it.each(['life', 'networkDisk'])('%s has no header entries', async (name) => {
      const t = await open(route(name), undefined, '')
      expect(t.page().text()).not.toContain('我的推广')
    })
  })

  it.each([
    ['novelTweets', '/pages/subpack/recomDetail/recomDetail?id=7'],
    ['shortPlay', '/pages/subpack/recomDetail/recomDetail?id=7'],
    ['life', '/pages/subpack/recomDetail/lifeDetail?id=7'],
    ['networkDisk', '/pages/subpack/recomDetail/networkDetail?id=7'],
  ])('with a token a row on %s opens %s', async (name, url) => {
    const t = await open(route(name), (s) => s.on(LIST, ok({ data: [project(7)] })))
    await t.tap('项目7')
    // The stack holds bare page paths, so the leading slash and the query are cut off for this
    // check; the id is then checked in the address bar.
    expect(t.stack().at(-1)).toBe(url.slice(1).split('?')[0])
    expect(location.hash).toContain(url)
  })

  describe('mini-program mounts', () => {
    const tabStrip = (t: Opened) => t.page().find('.mini__tabs')
    const selected = (t: Opened) => tabStrip(t).find('[role="tab"][aria-selected="true"]').text()
    // The strip's picture is passed in as a CSS custom property on the element, so it is read from
    // the inline style.
    const background = (t: Opened) => (tabStrip(t).element as HTMLElement).style.getPropertyValue('--tab-bg')

    it('switches tabs: the list empties at once, page 1 of the other area, the picture follows', async () => {
      // The second reply never comes, which makes the empty list visible while the other tab is
      // loading.
      const t = await open(route('miniPrograms'), (s) => s.sequence(LIST, pageOf(10), 'never', pageOf(2, 50)))
      expect(selected(t)).toBe('短剧挂载')
      expect(background(t)).toContain('/static/index/recomTabBg1.png')
      await t.tap('小说挂载')
      // The ten rows of the first tab go as soon as the tab is tapped, before any reply.
      expect(rows(t)).toHaveLength(0)
      expect(selected(t)).toBe('小说挂载')
      expect(background(t)).toContain('/static/index/recomTabBg.png')
      expect(t.server.sent(LIST).at(-1)!.params).toEqual({ cptype: 'CPS', page: '1', list_rows: '10' })
      await t.tap('短剧挂载')
      expect(t.server.sent(LIST).at(-1)!.params).toEqual({ cptype: 'CPD', page: '1', list_rows: '10' })
      // Returning to the first tab loads it anew: rows 50 and 51 come from the third reply, not
      // from the ten rows seen before.
      expect(rows(t).map((r) => r.find('.promotion-item__site').text())).toEqual(['项目50', '项目51'])
      expect(background(t)).toContain('/static/index/recomTabBg1.png')
    })

    it('a tap on the tab on show asks for its first page again', async () => {
      const t = await open(route('miniPrograms'))
      await t.tap('短剧挂载')
      // One request from opening and one from the tap, both for the same area; the list is
      // replaced, not added to, so one row remains.
      expect(t.server.sent(LIST).map((r) => r.params.cptype)).toEqual(['CPD', 'CPD'])
      expect(rows(t)).toHaveLength(1)
    })

    it('a late reply for the tab left behind never joins the list on show', async () => {
      // The empty function merely satisfies the type; the promise below runs its callback at once
      // and puts the real one in place.
      let release: (r: ReturnType<typeof pageOf>) => void = () => undefined
      const late = new Promise<ReturnType<typeof pageOf>>((resolve) => (release = resolve))
      const t = await open(route('miniPrograms'), (s) => s.sequence(LIST, () => late, pageOf(1, 80)))
      await t.tap('小说挂载')
      // Ten rows for the first tab arrive after the second tab has shown its own row, 80. Had they
      // been accepted, the list would hold them in place of that row or next to it.
      release(pageOf(10))
      await t.settle()
      expect(rows(t).map((r) => r.find('.promotion-item__site').text())).toEqual(['项目80'])
    })

    it('a row of the second tab opens the novel mount page', async () => {
      const t = await open(route('miniPrograms'), (s) => s.sequence(LIST, pageOf(1), pageOf(1, 9)))
      await t.tap('小说挂载')
      await t.tap('项目9')
      // Rows of the second tab lead to another page than rows of the first, and the address
      // carries the fixed type=2 next to the row's id.
      expect(location.hash).toContain('/pages/subpack/recomDetail/bookMount?type=2&id=9')
    })
  })
})
