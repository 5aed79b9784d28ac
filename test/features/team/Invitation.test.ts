/*
 * Tests the invitation poster and the invite income screen, each in a whole app opened on a fake
 * server. The poster tests run on a fake canvas that records texts, pictures and exports, and they
 * begin only after the expected number of drawings has been made. The income tests answer each
 * request according to its page number, so the rows on show tell which pages were loaded. Many of
 * them then compare the full sequence of requested pages, which makes an extra or missing request
 * fail the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/api'
import { openApp, scrollShownArea, type Opened } from '../../harness'
import { fail, ok, type RecordedRequest } from '../../fakeServer'
import { fakeCanvas } from '../../fakeCanvas'

/**
 * The code equals the one openPoster stores by default, so the user record brings nothing new and
 * the poster is drawn once.
 */
const USER = { id: 1, code: 'YQFANG', username: '映趣达人', headimg: '/static/my/avatar.png', level: 2 }

/** Opens the invitation screen with `stored` under "user" (nothing for null) and waits for `drawings` drawings. */
async function openPoster(stored: unknown = { id: 1, code: 'YQFANG' }, record: unknown = ok(USER), drawings = 1) {
  // The fake has to be in place before the app opens, because drawing starts with the screen and
  // not with a tap.
  const canvas = fakeCanvas()
  const t = await openApp({
    route: '/pages/my/invitedetail',
    storage: stored === null ? { token: 't' } : { token: 't', user: stored },
    server: (s) => void s.on('api/users/userInfo', record as ReturnType<typeof ok>),
  })
  // The QR library is fetched on first use: the drawings finish in their own time.
  await vi.waitFor(() => expect(canvas.texts().length).toBeGreaterThanOrEqual(drawings))
  // The wait above ends as soon as the texts are on the canvas; this gives the page time to put
  // the finished picture on show. With drawings at 0 that wait passes at once, and this is the
  // only pause.
  await t.settle()
  return { t, canvas }
}

describe('the invitation poster', () => {
  it('"分享" copies the share link: the registration page with "?uuid=" and exactly the stored code', async () => {
    const { t } = await openPoster({ id: 1, code: 'AB12CD' }, ok({ ...USER, code: 'AB12CD' }))
    await t.tap('分享')
    expect(t.phone.clipboard).toBe(`${baseUrl}h5/#/pages/login/register?uuid=AB12CD`)
    expect(t.phone.clipboard.endsWith('?uuid=AB12CD')).toBe(true)
  })

  it('puts a code with characters of an address into the link as one query value', async () => {
    const { t } = await openPoster({ id: 1, code: 'A&B#1' }, ok({ ...USER, code: 'A&B#1' }))
    await t.tap('分享')
    // '&' becomes %26 and '#' becomes %23. Left raw, the '&' would end the value after A, and the
    // invitation would carry the wrong code.
    expect(t.phone.clipboard.endsWith('?uuid=A%26B%231')).toBe(true)
    // Reads the link back as a query: the part after '?' must decode to the very code that was
    // stored.
    expect(new URLSearchParams(t.phone.clipboard.split('?')[1]).get('uuid')).toBe('A&B#1')
  })

  it('is drawn with the QR card, the code line and the slogan, and shown once drawn', async () => {
    const { t, canvas } = await openPoster()
    expect(t.server.sent('api/users/userInfo')[0]!.method).toBe('POST')
    // The exact list also proves a single drawing, since a repeated one would add a second code
    // line.
    expect(canvas.texts()).toEqual(['邀请码:YQFANG'])
    expect(canvas.pictures().some((p) => p.endsWith('/static/index/shareTextbto1.png'))).toBe(true)
    const poster = t.page().find('img[alt="邀请海报"]')
    expect(poster.attributes('src')).toMatch(/^data:image\/png/)
    expect([poster.attributes('width'), poster.attributes('height')]).toEqual(['750', '1052'])
  })

  it('is drawn again when the user record brings another code; the QR code keeps the stored one', async () => {
    // The stored code is drawn first and the record's code second, so the test has to wait for 2
    // drawings. The share link is still built from the stored OLD111 after the poster's text has
    // moved on to NEW222.
    const { t, canvas } = await openPoster({ id: 1, code: 'OLD111' }, ok({ ...USER, code: 'NEW222' }), 2)
    expect(canvas.texts()).toEqual(['邀请码:OLD111', '邀请码:NEW222'])
    await t.tap('分享')
    expect(t.phone.clipboard.endsWith('?uuid=OLD111')).toBe(true)
  })

  it('with a refused user record, still carries the code stored at sign-in', async () => {
    // With the record refused there is no second code, so the one drawing made from storage is all
    // that can be waited for.
    const { t, canvas } = await openPoster({ id: 1, code: 'YQFANG' }, fail('网络繁忙'))
    expect(canvas.texts()).toEqual(['邀请码:YQFANG'])
    expect(t.page().find('img[alt="邀请海报"]').exists()).toBe(true)
  })

  // In all three cases the server still answers with a full USER holding a code. The empty canvas
  // therefore shows that the record alone does not start a drawing: a code in storage is the
  // precondition.
  it.each([
    ['nothing stored', null],
    ['a stored user without a code', { id: 1 }],
    ['a stored text that is no user', 'garbage'],
  ])('shows no poster and copies nothing with %s', async (_, stored) => {
    const { t, canvas } = await openPoster(stored, ok(USER), 0)
    expect(canvas.calls).toEqual([])
    expect(t.page().find('img[alt="邀请海报"]').exists()).toBe(false)
    await t.tap('分享')
    expect(t.phone.clipboard).toBe('')
  })

  it('"保存海报" saves a full-quality JPEG of the poster and says "保存成功"; a failed save says nothing', async () => {
    const { t, canvas } = await openPoster()
    await t.tap('保存海报')
    expect(t.phone.saved).toEqual([expect.stringMatching(/^data:image\/jpeg/)])
    // The poster on the page is a PNG, while saving makes a separate JPEG export, here the last
    // one recorded.
    expect(canvas.exports.at(-1)).toEqual({ type: 'image/jpeg', quality: 1 })
    expect(t.toastTexts()).toEqual(['保存成功'])
    // From here the phone refuses to save. The toast list covers the whole test, so a length still
    // at one means that the second tap added no message.
    t.phone.saveFails = true
    await t.tap('保存海报')
    expect(t.toastTexts()).toEqual(['保存成功'])
  })
})

const INVITE = (name: string) => ({
  users: { headimg: '/static/my/icon.png', username: name },
  create_time: '2024-05-01 10:00:00',
})
const INCOME = (site: string) => ({ site_name: site, total: '30.00', refound: 0 })
/**
 * Builds a server answer whose rows depend on the requested page, handed over as text: with the
 * default rows, a request for page 2 returns the single row 第2页.
 */
const page = (rows: (p: string) => unknown) => (req: RecordedRequest) => ok({ data: rows(String(req.params.page)) })

function openIncome(invites = page((p) => [INVITE(`第${p}页`)]), incomes = page((p) => [INCOME(`站点${p}`)])) {
  return openApp({
    route: '/pages/my/invitefriends',
    storage: { token: 't' },
    // The three totals come as a number, a text and null on purpose; the screen has to print them
    // as ￥120.5, ￥30 and ￥0.
    server: (s) =>
      void s
        .on('api/users/moneyTotal', ok({ income: 120.5, income_t_month: '30', income_l_month: null }))
        .on('api/users/invite', invites)
        .on('api/video.video/order_detail', incomes),
  })
}

/** Scrolls the list on show to its top and then to its end (a reach of the end anew). */
async function scrollToEnd(t: Opened) {
  await scrollShownArea(t, '.income__scroll', '.income__row', 0)
  await scrollShownArea(t, '.income__scroll', '.income__row')
}
const texts = (t: Opened, selector: string) =>
  t
    .page()
    .findAll(selector)
    .map((e) => e.text())

describe('the invite income', () => {
  it('shows the three totals and the first page of both lists, with the requests as sent', async () => {
    const t = await openIncome()
    expect(t.page().find('.nav-bar__title').text()).toBe('邀请好友')
    await t.tap('收入记录')
    expect(texts(t, '.income__value')).toEqual(['￥120.5', '￥30', '￥0'])
    expect(t.server.sent('api/users/moneyTotal')[0]!.method).toBe('GET')
    expect(t.server.sent('api/users/invite')[0]).toMatchObject({
      method: 'GET',
      params: { page: '1', list_rows: '10' },
    })
    expect(t.server.sent('api/video.video/order_detail')[0]).toMatchObject({
      method: 'POST',
      params: { page: '1', user_id: '1' },
    })
    expect(texts(t, '.income__name')).toEqual(['第1页'])
    const money = t.page().find('.income__money')
    expect(money.text()).toContain('站点1')
    // The text '30.00' keeps its decimals, and a refund of 0 is printed as ￥0 rather than left
    // out.
    expect(texts(t, '.income__sum')).toEqual(['￥30.00', '￥0'])
    expect(money.text()).toContain('充值金额')
    expect(money.text()).toContain('退款金额')
  })

  it('pages both lists by one counter: page 3 of the income records, then "邀请记录" loads page 1', async () => {
    const t = await openIncome()
    await t.tap('收入记录')
    expect(t.server.sent('api/video.video/order_detail').map((r) => r.params.page)).toEqual(['1', '1'])
    await scrollToEnd(t)
    await scrollToEnd(t)
    expect(t.server.sent('api/video.video/order_detail').map((r) => r.params.page)).toEqual(['1', '1', '2', '3'])
    // Page 1 was requested twice, yet 站点1 appears once: the repeated first page replaces the rows,
    // while pages 2 and 3 are added to them.
    expect(texts(t, '.income__site')).toEqual(['站点1', '站点2', '站点3'])
    await t.tap('邀请记录')
    // The shared counter stood at 3 for the income records. Changing the list sets it back, so the
    // invitations are asked for page 1 again and the next scroll asks for page 2.
    expect(t.server.sent('api/users/invite').map((r) => r.params.page)).toEqual(['1', '1'])
    await scrollToEnd(t)
    expect(t.server.sent('api/users/invite').map((r) => r.params.page)).toEqual(['1', '1', '2'])
  })

  it.each([
    ['an empty list', []],
    ['the empty text', ''],
  ])(
    'a further page of %s says "暂无更多数据", keeps the rows, and every further scroll asks again',
    async (_, empty) => {
      // Only page 1 has a row; every later page is empty, in the form the case gives.
      const t = await openIncome(page((p) => (p === '1' ? [INVITE('甲')] : empty)))
      await scrollToEnd(t)
      expect(t.toastTexts()).toEqual(['暂无更多数据'])
      expect(texts(t, '.income__name')).toEqual(['甲'])
      await scrollToEnd(t)
      // The counter rises even when a page was empty, so the second scroll asks for 3 and not for
      // 2 again, and each of the two empty answers gives its own toast.
      expect(t.server.sent('api/users/invite').map((r) => r.params.page)).toEqual(['1', '2', '3'])
      expect(t.toastTexts()).toEqual(['暂无更多数据', '暂无更多数据'])
    },
  )

  it('a refused further page keeps the rows and the raised counter', async () => {
    const t = await openIncome(page((p) => (p === '2' ? null : [INVITE(`第${p}页`)])))
    // Replaced after opening, so page 1 is already on show and only the further pages meet the
    // refusal.
    t.server.on('api/users/invite', (req) =>
      req.params.page === '2' ? fail('服务繁忙') : ok({ data: [INVITE('第3页')] }),
    )
    await scrollToEnd(t)
    expect(t.toastTexts()).toEqual(['服务繁忙'])
    expect(texts(t, '.income__name')).toEqual(['第1页'])
    await scrollToEnd(t)
    expect(t.server.sent('api/users/invite').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    // The refused page 2 is not asked for again: the next scroll goes on to 3, and its row follows
    // straight after 第1页.
    expect(texts(t, '.income__name')).toEqual(['第1页', '第3页'])
  })

  it('shows an invitation record without `users` with an empty picture and name beside its time', async () => {
    const t = await openIncome(() => ok({ data: [{ create_time: '2024-05-02 08:00:00' }, INVITE('乙')] }))
    const [bare, named] = t.page().findAll('.income__invite')
    expect(bare!.find('.income__name').text()).toBe('')
    // The src attribute has to be absent altogether, not merely empty.
    expect(bare!.find('img').attributes('src')).toBeUndefined()
    expect(bare!.find('.list-row__time').text()).toBe('2024-05-02 08:00:00')
    expect(named!.find('.income__name').text()).toBe('乙')
  })

  it('drops a row it cannot read and shows a picture only from a web or relative address', async () => {
    // The two faults are treated differently: 42 is no record and loses its whole row, while the
    // javascript: address costs only the picture and the name 丙 stays.
    const t = await openIncome(() =>
      ok({ data: [42, { users: { headimg: 'javascript:alert(1)', username: '丙' }, create_time: 't' }] }),
    )
    expect(texts(t, '.income__name')).toEqual(['丙'])
    expect(t.page().find('.income__avatar').attributes('src')).toBeUndefined()
  })

  it('"去邀请" opens the invitation screen', async () => {
    fakeCanvas()
    const t = await openIncome()
    await t.tap('去邀请')
    expect(t.stack().at(-1)).toBe('pages/my/invitedetail')
  })
})
