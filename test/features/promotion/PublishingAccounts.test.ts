// The publishing-account screens: the list, the new-account form, the whitelisting request and its records.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Opened, openAddress } from '../../harness'
import { fail, ok, type Handler } from '../../fakeServer'

const TOKEN = { token: 'tok' }
const ACCOUNT = {
  id: 11,
  account_id: 'yqf_douyin01',
  account_name: '映趣读书',
  platform: 1,
  platform_img: '/static/platform/douyin.png',
  account_type: '个人号',
  followers: 12800,
  created_at: '2024-05-12 12:00:00',
}
/**
 * Spreads `ACCOUNT` and blanks the icon, so the card has to fall back to
 * `/static/platform/other.png`.
 */
const OTHER = { ...ACCOUNT, id: 12, account_name: '杂项号', platform: 7, platform_img: '' }
/**
 * The ids mix numbers with the string '7'; either kind has to reach the server as the chosen
 * platform's id.
 */
const PLATFORMS = [
  { id: 1, name: '抖音' },
  { id: 2, name: '快手' },
  { id: '7', name: '其他' },
]

// Some cases switch to fake timers and do not switch back themselves. Without this the stopped
// clock would carry over into the next case.
afterEach(() => vi.useRealTimers())

/** Opens `route` on top of the Me tab, so leaving goes back there. */
async function openOnTop(route: string, script: (s: Opened['server']) => void): Promise<Opened> {
  const t = await openApp({ route: '/pages/my/index', storage: TOKEN })
  // The replies are registered once the Me tab is open but before the route is, so they are ready
  // for the first request the screen sends.
  script(t.server)
  await openAddress(route)
  await t.settle()
  return t
}

// The list loads when the screen is shown, again when it is shown after another page, and again
// after a successful deletion. The cases count the list requests to tell a reload from a page that
// merely changed on its own.
describe('the account list', () => {
  const open = (list: Handler) =>
    openOnTop('/pages/subpack/account/account', (s) => s.on('api/video.platform/list_accounts', list))

  it('asks for every platform\'s accounts in use and shows a card for each, the "其他" picture where there is no icon', async () => {
    const t = await open(ok({ data: [ACCOUNT, OTHER] }))
    // Platform '0' takes in all platforms. The values are strings because the parameters are
    // compared in the form in which they were sent.
    expect(t.server.sent('api/video.platform/list_accounts')[0]).toMatchObject({
      method: 'GET',
      params: { platform_id: '0', status: '1' },
    })
    const cards = t.page().findAll('.account-card')
    expect(cards.map((c) => c.find('.account-card__name').text())).toEqual(['映趣读书', '杂项号'])
    expect(cards[0]!.text()).toContain('ID:yqf_douyin01')
    expect(cards[0]!.text()).toContain('创建时间：2024-05-12 12:00:00')
    expect(cards.map((c) => c.find('img').attributes('src'))).toEqual([
      '/static/platform/douyin.png',
      '/static/platform/other.png',
    ])
    // Management mode is off at first, and the delete button is not shown until 管理 is tapped.
    expect(t.page().text()).not.toContain('删除')
    expect(t.page().text()).not.toContain('暂无数据')
  })

  it('shows "暂无数据" and the two buttons without accounts', async () => {
    const t = await open(ok({ data: [] }))
    expect(t.page().text()).toContain('暂无数据')
    expect(
      t
        .page()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(expect.arrayContaining(['管理', '新建账号']))
  })

  it('deletes after the confirmation and reloads; management mode stays on', async () => {
    const t = await open(ok({ data: [ACCOUNT] }))
    await t.tap('管理')
    t.server.on('api/video.platform/delete_account', ok(null, '删除成功'))
    // The list reply is swapped before the tap, so the empty page at the end can only come from a
    // reload that followed the deletion.
    t.server.on('api/video.platform/list_accounts', ok({ data: [] }))
    await t.tap('删除')
    // No answer was queued for this dialog and the deletion goes ahead, so an unanswered dialog
    // counts as confirmed.
    expect(t.phone.confirms).toEqual([{ content: '是否确认删除《映趣读书》的信息' }])
    expect(t.server.sent('api/video.platform/delete_account')[0]).toMatchObject({
      method: 'POST',
      params: { id: '11' },
    })
    expect(t.toastTexts()).toEqual(['删除成功'])
    expect(t.server.sent('api/video.platform/list_accounts')).toHaveLength(2)
    expect(t.page().text()).toContain('暂无数据')
    expect(t.page().find('[aria-pressed="true"]').text()).toBe('管理')
  })

  it('sends nothing when the dialog is cancelled, and does not reload after a refused deletion', async () => {
    const t = await open(ok({ data: [ACCOUNT] }))
    await t.tap('管理')
    // The queued `false` serves one dialog only. The second tap on 删除 is confirmed again and
    // reaches the server, which refuses it.
    t.phone.confirmAnswers.push(false)
    await t.tap('删除')
    expect(t.server.sent('api/video.platform/delete_account')).toEqual([])
    t.server.on('api/video.platform/delete_account', fail('账号不存在'))
    await t.tap('删除')
    expect(t.toastTexts()).toEqual(['账号不存在'])
    // One request in all, from opening the screen: neither a cancelled nor a refused deletion
    // reloads the list.
    expect(t.server.sent('api/video.platform/list_accounts')).toHaveLength(1)
    expect(t.page().findAll('.account-card')).toHaveLength(1)
  })

  it('opens the new-account form and asks again when shown again', async () => {
    const t = await open(ok({ data: [] }))
    // The form asks for its platforms as it opens, so this reply must be there before the tap.
    t.server.on('api/video.platform/platform_list', ok(PLATFORMS))
    await t.tap('新建账号')
    expect(t.stack().at(-1)).toBe('pages/subpack/newAccount/newAccount')
    t.server.on('api/video.platform/list_accounts', ok({ data: [ACCOUNT] }))
    await t.page().find('.nav-bar__back').trigger('click')
    await t.settle()
    // The first request came from opening the list, the second from coming back to it; the account
    // that now appears proves that the new reply was used.
    expect(t.server.sent('api/video.platform/list_accounts')).toHaveLength(2)
    expect(t.page().findAll('.account-card')).toHaveLength(1)
  })
})

// The form loads the platforms on opening, checks the entries in a fixed order on 保存, and leaves
// only after the server accepts the account. `open` registers an accepting reply, which the
// refusal case replaces before saving.
describe('the new-account form', () => {
  const open = (platforms: Handler = ok(PLATFORMS)) =>
    openOnTop('/pages/subpack/newAccount/newAccount', (s) => {
      s.on('api/video.platform/platform_list', platforms)
      s.on('/api/video.platform/add_account', ok(null, '账号新建成功'))
    })

  // Picks the platform through the sheet, whose options are looked up in the body rather than in
  // the page. For the text boxes, `undefined` leaves the box alone while an empty string is still
  // typed, which the case with no followers relies on.
  async function fill(t: Opened, values: { platform?: string; id?: string; name?: string; fans?: string }) {
    if (values.platform) {
      await t.page().find('input[placeholder="请选择"]').trigger('click')
      await t.settle()
      const options = t.body().findAll('.van-action-sheet__item')
      await options.find((o) => o.text() === values.platform)!.trigger('click')
      await t.settle()
    }
    if (values.id !== undefined) await t.type('[placeholder="请输入账号ID"]', values.id)
    if (values.name !== undefined) await t.type('[placeholder="请输入平台昵称"]', values.name)
    if (values.fans !== undefined) await t.type('[placeholder="请输入粉丝数量"]', values.fans)
  }

  // The first three rows also carry followers that are not a number, yet only one toast appears.
  // This fixes the order of the checks: platform, account ID, nickname, followers. Entries made of
  // blanks count as missing.
  it.each([
    ['no platform', { id: 'a', name: 'b', fans: 'x' }, '请选择推广平台'],
    ['an account ID of blanks', { platform: '快手', id: '   ', name: 'b', fans: 'x' }, '请输入账号ID'],
    ['no nickname', { platform: '快手', id: 'a', name: ' ', fans: 'x' }, '请输入平台昵称'],
    ['followers in letters', { platform: '快手', id: 'a', name: 'b', fans: 'abc' }, '粉丝量请输入数字'],
  ])('with %s says so and sends nothing', async (_case, values, toast) => {
    const t = await open()
    await fill(t, values)
    await t.tap('保存')
    expect(t.toastTexts()).toEqual([toast])
    expect(t.server.sent('/api/video.platform/add_account')).toEqual([])
  })

  it("saves with the platform's id, the texts as typed and 0 followers for an empty entry, then goes back", async () => {
    const t = await open()
    // The clock is faked before saving, because the delay before leaving must start on the clock
    // that `advance` moves.
    vi.useFakeTimers()
    expect(t.server.sent('api/video.platform/platform_list')).toHaveLength(1)
    await fill(t, { platform: '其他', id: ' my id ', name: '昵称 ', fans: '' })
    await t.type('[placeholder="请输入主页url"]', 'https://example.com/u/1')
    expect((t.page().find('input[placeholder="请选择"]').element as HTMLInputElement).value).toBe('其他')
    await t.tap('保存')
    // Blanks matter for the check but are not removed from what is sent: ' my id ' and '昵称 ' go
    // out as typed. The empty follower entry becomes '0', and 其他 is sent by its id '7'.
    expect(t.server.sent('/api/video.platform/add_account')[0]).toMatchObject({
      method: 'POST',
      params: {
        platform_id: '7',
        account_id: ' my id ',
        account_name: '昵称 ',
        followers: '0',
        account_url: 'https://example.com/u/1',
      },
    })
    expect(t.toastTexts()).toEqual(['账号新建成功'])
    // At 999 ms the form is still open and one more millisecond closes it, which pins the delay to
    // 1000 ms.
    await t.advance(999)
    expect(t.stack().at(-1)).toBe('pages/subpack/newAccount/newAccount')
    await t.advance(1)
    expect(t.stack()).toEqual(['pages/my/index'])
  })

  it('sends the followers as a number and stays after a refusal', async () => {
    const t = await open()
    t.server.on('/api/video.platform/add_account', fail('该账号已添加'))
    await fill(t, { platform: '抖音', id: 'a', name: 'b', fans: ' 12 ' })
    await t.tap('保存')
    expect(t.server.sent('/api/video.platform/add_account')[0]!.params).toMatchObject({
      platform_id: '1',
      followers: '12',
    })
    expect(t.toastTexts()).toEqual(['该账号已添加'])
    // The entry is still there, so the user can correct it and save again.
    expect((t.page().find('input[placeholder="请输入账号ID"]').element as HTMLInputElement).value).toBe('a')
  })

  // The first request fails while the page opens. Tapping the picker sends a second one, and its
  // platforms fill the sheet that this tap opened.
  it('asks for the platforms again when the picker is opened while none have arrived', async () => {
    const t = await open(fail('服务繁忙'))
    t.server.on('api/video.platform/platform_list', ok(PLATFORMS))
    await t.page().find('input[placeholder="请选择"]').trigger('click')
    await t.settle()
    expect(t.server.sent('api/video.platform/platform_list')).toHaveLength(2)
    expect(t.body().find('.van-action-sheet__header').text()).toBe('推广平台')
    const options = t.body().findAll('.van-action-sheet__item')
    expect(options.map((o) => o.text())).toEqual(['抖音', '快手', '其他'])
  })
})

// The accounts are fetched when the account box is tapped, not when the screen opens. A request
// needs a UID, a follower count and a chosen account, and the entries are cleared only after the
// server has accepted them.
describe('the whitelisting request', () => {
  const open = (accounts: Handler = ok({ accounts: [ACCOUNT] })) =>
    openOnTop('/pages/subpack/openWhite/openWhite', (s) => {
      s.on('api/video.platform/list_accounts', accounts)
      s.on('api/users.invite/add_mont', ok(null, '添加开白成功'))
    })

  // Takes the first account in the sheet, so the list reply must contain at least one. The first
  // wait lets the accounts arrive, the second lets the choice reach the page.
  async function chooseAccount(t: Opened) {
    await t.page().find('.open-white__select').trigger('click')
    await t.settle()
    await t.body().find('.open-white__choice').trigger('click')
    await t.settle()
  }

  it('asks for the 抖音 accounts at each tap of the account box and shows the choice', async () => {
    const t = await open()
    expect(t.server.sent('api/video.platform/list_accounts')).toEqual([])
    await t.page().find('.open-white__select').trigger('click')
    await t.settle()
    // The filter is named `platform` here, whereas the account list sends `platform_id` to the
    // same address.
    expect(t.server.sent('api/video.platform/list_accounts')[0]!.params).toEqual({ platform: '1', status: '1' })
    const sheet = t.body().find('.open-white__sheet')
    expect(sheet.text()).toContain('映趣读书')
    expect(sheet.text()).toContain('粉丝量：12800')
    expect(sheet.text()).toContain('账号类型个人号')
    await sheet.find('.open-white__choice').trigger('click')
    await t.settle()
    expect(t.page().find('.open-white__select').text()).toBe('映趣读书')
    await t.page().find('.open-white__select').trigger('click')
    await t.settle()
    // The second tap asks again even though accounts are already loaded, so an account added in
    // the meantime can show up.
    expect(t.server.sent('api/video.platform/list_accounts')).toHaveLength(2)
  })

  // The first row lacks all three entries and only the UID is named, so the UID is checked first.
  // The follower count comes next and the account last; a UID or count of blanks is treated as
  // empty.
  it.each([
    ['an empty UID, whatever else is missing', { uid: ' ', fans: '' }, false, 'UID不能为空'],
    ['no follower count', { uid: '61', fans: '  ' }, true, '粉丝量不能为空'],
    ['no chosen account', { uid: '61', fans: '300' }, false, '请选择抖音账号'],
  ])('with %s says so and sends nothing', async (_case, values, withAccount, toast) => {
    const t = await open()
    await t.type('[placeholder="请输入正确的UID"]', values.uid)
    await t.type('[placeholder="请输入正确的粉丝量"]', values.fans)
    if (withAccount) await chooseAccount(t)
    await t.tap('提交')
    expect(t.toastTexts()).toEqual([toast])
    expect(t.server.sent('api/users.invite/add_mont')).toEqual([])
  })

  it('sends the request, clears the form and goes back 1000 ms later', async () => {
    const t = await open()
    vi.useFakeTimers()
    await t.type('[placeholder="请输入正确的UID"]', ' 6100 ')
    await t.type('[placeholder="请输入正确的粉丝量"]', '300')
    await chooseAccount(t)
    await t.tap('提交')
    // `pla_id` is the account's `id` 11, not its `account_id`. The UID goes out as `douyin_id`
    // with its blanks kept.
    expect(t.server.sent('api/users.invite/add_mont')[0]).toMatchObject({
      method: 'POST',
      params: { pla_id: '11', douyin_id: ' 6100 ', fans: '300' },
    })
    expect(t.toastTexts()).toEqual(['添加开白成功'])
    // The clock stands still here, so the form is seen cleared while the screen is still open.
    expect((t.page().find('[placeholder="请输入正确的UID"]').element as HTMLInputElement).value).toBe('')
    expect(t.page().find('.open-white__select').text()).toBe('请选择抖音账号')
    await t.advance(1000)
    expect(t.stack()).toEqual(['pages/my/index'])
  })

  // Both replies end in the same fixed toast instead of the server's message. They differ in the
  // stack: code 4001 also puts the sign-in page on top, with the form kept underneath.
  it.each([
    ['a refusal', fail('该账号已有待审核的开白申请'), ['pages/my/index', 'pages/subpack/openWhite/openWhite']],
    [
      'a sign-in reply',
      { code: 4001, msg: '请先登录', data: null },
      ['pages/my/index', 'pages/subpack/openWhite/openWhite', 'pages/login/index'],
    ],
  ])('shows its own failure text after %s and keeps the entries', async (_case, reply, stack) => {
    const t = await open()
    t.server.on('api/users.invite/add_mont', reply)
    await t.type('[placeholder="请输入正确的UID"]', '6100')
    await t.type('[placeholder="请输入正确的粉丝量"]', '300')
    await chooseAccount(t)
    await t.tap('提交')
    expect(t.toastTexts()).toEqual(['出现不可预知的问题，请联系开发者'])
    expect(t.stack()).toEqual(stack)
    await openAddress('/pages/subpack/openWhite/openWhite').catch(() => undefined)
  })

  it.each([
    ['注意事项', 'pages/subpack/announcements/announcements'],
    ['开白记录', 'pages/subpack/record/record'],
  ])('%s opens %s', async (text, route) => {
    const t = await open()
    await t.tap(text)
    expect(t.stack().at(-1)).toBe(route)
  })

  it('"添加账号" in the sheet opens the account list', async () => {
    const t = await open()
    // The button sits inside the sheet, so the account box has to be tapped first.
    await t.page().find('.open-white__select').trigger('click')
    await t.settle()
    await t.tap('添加账号')
    expect(t.stack().at(-1)).toBe('pages/subpack/account/account')
  })
})

// Records come in pages of ten, and reaching the bottom asks for the next page only while fewer
// records are loaded than `total` states.
describe('the whitelisting records', () => {
  // `over` is spread last and so wins over the defaults. Each record carries a feedback text, so a
  // card without it shows that the state hides it, not that the data lacks it.
  const record = (over: Record<string, unknown>) => ({
    accounts: { account_name: '映趣读书' },
    uid: '6100',
    fans: '300',
    audit_status: 1,
    audit_feedback: '粉丝量不符',
    created_at: '2024-05-14 12:00:00',
    ...over,
  })
  const open = (reply: Handler) =>
    openOnTop('/pages/subpack/record/record', (s) => s.on('api/users.invite/get_mont', reply))

  it('shows each record with its state; the feedback only for a rejection', async () => {
    const t = await open(
      ok({
        data: [record({}), record({ audit_status: 2 }), record({ audit_status: '3' }), record({ audit_status: 9 })],
        total: 4,
      }),
    )
    expect(t.server.sent('api/users.invite/get_mont')[0]!.params).toEqual({ page: '1', list_rows: '10' })
    const cards = t.page().findAll('.white-record__card')
    expect(cards[0]!.text()).toContain('账号名称：映趣读书')
    expect(cards[0]!.text()).toContain('抖音UID：6100')
    expect(cards[0]!.text()).toContain('粉丝数量：300')
    expect(cards[0]!.text()).toContain('申请时间 2024-05-14 12:00:00')
    // Finds the state by the start of its line; a card without that line makes the case fail with
    // an error at `text()`.
    const status = (card: (typeof cards)[number]) =>
      card
        .findAll('.white-record__line')
        .find((l) => l.text().startsWith('审核状态：'))!
        .text()
    // State 1 is waiting, 2 is approved and 3 is rejected, also when it comes as the string '3'.
    // An unknown state such as 9 keeps its line but leaves the value empty.
    expect(cards.map(status)).toEqual(['审核状态：待审核', '审核状态：审核通过', '审核状态：驳回', '审核状态：'])
    expect(cards.map((c) => c.text().includes('审核反馈：粉丝量不符'))).toEqual([false, false, true, false])
  })

  // With a total of 10 the first page already holds everything, so the bottom brings a toast and
  // no request. With 11 one record is left: page 2 is fetched, 10 + 1 cards are shown and no toast
  // appears.
  it.each([
    [10, 1, 10, ['没有数据了']],
    [11, 2, 11, []],
  ])(
    'with total %i and one page loaded, reaching the bottom sends %i requests in all',
    async (total, sent, cards, toasts) => {
      const t = await open(ok({ data: Array.from({ length: 10 }, (_, i) => record({ uid: String(i) })), total }))
      // Swapped before scrolling, so the second page brings a single record; a count of 11 then
      // shows that it was added to the first ten and did not replace them.
      t.server.on('api/users.invite/get_mont', ok({ data: [record({ uid: 'next' })], total }))
      await t.reachBottom()
      const requests = t.server.sent('api/users.invite/get_mont')
      // `slice` turns the expected count into page numbers: 1 gives ['1'], 2 gives ['1', '2'].
      expect(requests.map((r) => r.params.page)).toEqual(['1', '2'].slice(0, sent))
      expect(requests.at(-1)!.params.list_rows).toBe('10')
      expect(t.page().findAll('.white-record__card')).toHaveLength(cards)
      expect(t.toastTexts()).toEqual(toasts)
    },
  )
})
