// The shared screen shapes of the app core: the navigation guard, "toast, then leave", only the
// latest reply, the JSON-post reading, the shared user-record request and the lenient value rules.
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack } from '@/platform'
import { registerRoutes } from '@/platform/shell'
import { guardedToPage } from '@/common/pageActions'
import { useLeaveAfter } from '@/common/leave'
import { latestOnly } from '@/common/latest'
import { submitJson, type JsonPostOptions } from '@/common/jsonPost'
import { getUserInfo } from '@/common/requests/users'
import { isTrue, isZero, numberOf, orZero, sameValue } from '@/common/values'
import { openApp, settle, openAddress } from '../harness'
import { fail, ok, type Reply } from '../fakeServer'

describe('the navigation guard', () => {
  // An empty token counts as none. In those cases the sign-in page is opened instead of the wanted
  // page, not above it, so the stack holds two entries in every row.
  it.each([
    ['a stored token', 'pages/my/setup', { token: 'tok' }],
    ['an empty token', 'pages/login/index', { token: '' }],
    ['no token at all', 'pages/login/index', {}],
  ])('with %s opens %s on top', async (_name, route, storage) => {
    const t = await openApp({ storage })
    guardedToPage('/pages/my/setup?x=1')
    await settle()
    expect(t.stack()).toEqual(['pages/index/index', route])
  })
})

describe('toast, then leave', () => {
  // Filled by the page's setup, because `useLeaveAfter` is called there; the tests can use it only
  // once `openSaving` has opened the page.
  let leaveAfter: ReturnType<typeof useLeaveAfter>
  const Saving = defineComponent({
    setup() {
      leaveAfter = useLeaveAfter()
      return () => h('p', 'saving')
    },
  })

  async function openSaving() {
    const t = await openApp()
    registerRoutes([{ path: 'pages/test/saving', title: '', bar: 'own', load: async () => Saving }])
    await openAddress('/pages/test/saving')
    await settle()
    // Switched on last: the page opens and settles on real timers, while the delay started later
    // by `leaveAfter` runs on the fake clock that `advance` moves.
    vi.useFakeTimers()
    return t
  }

  it('shows the toast and goes back one step 1000 ms later', async () => {
    const t = await openSaving()
    leaveAfter('保存成功')
    expect(t.phone.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    await t.advance(999)
    expect(t.stack()).toEqual(['pages/index/index', 'pages/test/saving'])
    await t.advance(1)
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  // Two cases in one test. First the page is left before the delay is over, then it is covered by
  // another page while still in the stack. A step back in either case would close the settings
  // page the user has just opened.
  it('goes back from nowhere else: not when the page was left or covered meanwhile', async () => {
    const t = await openSaving()
    leaveAfter('保存成功')
    await navigateBack()
    await openAddress('/pages/my/setup')
    await t.advance(1000)
    expect(t.stack()).toEqual(['pages/index/index', 'pages/my/setup'])

    await navigateBack()
    await openAddress('/pages/test/saving')
    await settle()
    leaveAfter({ title: '删除成功', icon: 'success' })
    await openAddress('/pages/my/setup')
    // The saving page is still in the stack but no longer on top, so the delay passes without a
    // step back.
    await t.advance(1000)
    expect(t.stack()).toEqual(['pages/index/index', 'pages/test/saving', 'pages/my/setup'])
    expect(t.phone.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
  })

  // A leave function handed in by the caller is not tied to the page, unlike the default step
  // back: it runs after the full 1000 ms although the page is gone.
  it('runs a leave of its own 1000 ms later, even after the page was left', async () => {
    const t = await openSaving()
    const leave = vi.fn()
    leaveAfter('注销成功', leave)
    await navigateBack()
    await t.advance(999)
    expect(leave).not.toHaveBeenCalled()
    await t.advance(1)
    expect(leave).toHaveBeenCalledOnce()
  })
})

describe('only the latest reply', () => {
  it('completes the latest call only, whatever order the replies come in', async () => {
    // Holds one resolver for each call in the order of the calls, so `releases[0]` answers request
    // 1 and the test decides which reply comes first.
    const releases: Array<(value: string) => void> = []
    const request = latestOnly(
      (n: number) => new Promise<string>((resolve) => releases.push((v) => resolve(`${v}${n}`))),
    )
    const seen: string[] = []
    void request(1).then((r) => seen.push(r))
    void request(2).then((r) => seen.push(r))
    releases[1]('reply')
    // Request 1 was overtaken by request 2, so its promise never completes and 'late1' is not
    // seen. Callers must not rely on cleanup that waits for an overtaken call.
    releases[0]('late')
    await settle()
    expect(seen).toEqual(['reply2'])
    // Dropping an overtaken reply does not block the wrapper: a later call becomes the latest one
    // and completes as usual.
    void request(3).then((r) => seen.push(r))
    releases[2]('reply')
    await settle()
    expect(seen).toEqual(['reply2', 'reply3'])
  })
})

describe('the JSON-post reading', () => {
  const KEYWORDS: JsonPostOptions = { refusedFallback: '填写有误', unreachable: '提交失败，请稍后再试' }
  // Sends the body as plain text with a chosen status, for replies that are no envelope or that
  // pair an envelope with an error status.
  const raw = (body: string, status = 200): Reply => ({ status, body })

  // The columns are the name, the reply, the options, the outcome and the toasts. The reading
  // differs from that of `http`: the code must be a number, so '1' is 'other'; a readable envelope
  // counts even with status 500; and 4001 opens no sign-in page. A refusal toasts the message
  // found in `data`, never `msg`, and uses the fallback only when `data` holds none.
  it.each<[string, Reply, JsonPostOptions, string, string[]]>([
    ['code 1: its msg', { code: 1, msg: '提交成功', data: null }, KEYWORDS, 'accepted', ['提交成功']],
    [
      'code 0: the first message of the data list',
      { code: 0, msg: 'x', data: ['关键词重复', '二'] },
      {},
      'refused',
      ['关键词重复'],
    ],
    ['code 0: data as a text', { code: 0, msg: 'x', data: '关键词不合规' }, {}, 'refused', ['关键词不合规']],
    ['code 0 without a message: the fallback', { code: 0, msg: 'x', data: [] }, KEYWORDS, 'refused', ['填写有误']],
    ['code 0 without a message and no fallback: nothing', { code: 0, msg: 'x', data: null }, {}, 'refused', []],
    ['code 1 as text: strict, no toast', { code: '1', msg: '提交成功', data: null }, KEYWORDS, 'other', []],
    ['code 0 as text: strict, no toast', { code: '0', msg: 'x', data: ['错'] }, KEYWORDS, 'other', []],
    ['code 4001: nothing, no sign-in page', { code: 4001, msg: '请先登录', data: null }, KEYWORDS, 'other', []],
    [
      'a refusal with status 500 still counts',
      raw('{"code":0,"msg":"","data":["重复"]}', 500),
      {},
      'refused',
      ['重复'],
    ],
    ['no connection', 'network-error', KEYWORDS, 'unreachable', ['提交失败，请稍后再试']],
    ['no connection, no text for it', 'network-error', {}, 'unreachable', []],
    ['a reply that is no envelope', raw('<html>502</html>', 502), KEYWORDS, 'unreachable', ['提交失败，请稍后再试']],
  ])('%s', async (_name, reply, options, outcome, toasts) => {
    const t = await openApp({ storage: { token: 'tk' } })
    t.server.on('/api/video.video/batch_records', reply)
    let result: string | undefined
    void submitJson('/api/video.video/batch_records', { data: { key: '关键词' } }, options).then((r) => (result = r))
    await settle()
    expect(result).toBe(outcome)
    expect(t.toastTexts()).toEqual(toasts)
    // Checked for every row, so that no outcome, 4001 included, moves the user away from the page.
    expect(t.stack()).toEqual(['pages/index/index'])
    const [req] = t.server.sent('/api/video.video/batch_records')
    expect(req.headers).toEqual({ 'content-type': 'application/json', token: 'tk' })
    expect(req.json).toEqual({ data: { key: '关键词' } })
  })

  // `http` leaves its caller pending at the time-out, but a JSON post completes as 'unreachable'
  // at 59999 + 1 = 60000 ms, so a form can react to it.
  it('counts a reply that never comes as unreachable at the 60 s time-out', async () => {
    const t = await openApp()
    vi.useFakeTimers()
    t.server.on('api/post', 'never')
    let result: string | undefined
    void submitJson('api/post', {}, KEYWORDS).then((r) => (result = r))
    await t.advance(59999)
    expect(result).toBeUndefined()
    await t.advance(1)
    expect(result).toBe('unreachable')
    expect(t.toastTexts()).toEqual(['提交失败，请稍后再试'])
  })
})

describe('the shared user-record request', () => {
  const USER = { id: 7, username: '达人', headimg: '/a.png', level: 2 }

  it('asks by POST without parameters and stores the record only when told to', async () => {
    // An older record is stored beforehand, so the first call can show that it leaves the storage
    // untouched and the second that it replaces the record.
    const t = await openApp({ storage: { userInfo: { id: 1 } } })
    t.server.on('api/users/userInfo', ok(USER))
    expect(await getUserInfo()).toEqual({ ok: true, data: USER })
    expect(t.storage.get('userInfo')).toEqual({ id: 1 })
    await getUserInfo({ store: true })
    expect(t.storage.get('userInfo')).toEqual(USER)
    expect(t.server.sent('api/users/userInfo').map((r) => [r.method, r.params])).toEqual([
      ['POST', {}],
      ['POST', {}],
    ])
  })

  it('stores nothing after a refusal', async () => {
    const t = await openApp()
    t.server.on('api/users/userInfo', fail('请先登录'))
    expect(await getUserInfo({ store: true })).toEqual({ ok: false, msg: '请先登录' })
    // Asks whether the key exists at all, which also rules out an empty record having been
    // written.
    expect(t.storage.has('userInfo')).toBe(false)
  })
})

describe('the lenient value rules', () => {
  // Values are compared as numbers where both can be read as such, with blank, null and undefined
  // as 0 and spaces around digits ignored. '1a' is no number, and '0x10' is not read as 16
  // although JavaScript's `Number` would do so. Two equal texts still match, as with 'abc'.
  it.each([
    [1, '1', true],
    ['12.50', 12.5, true],
    [' 3 ', 3, true],
    [0, '', true],
    [0, undefined, true],
    [0, null, true],
    ['0', 0, true],
    [1, '1a', false],
    ['0x10', 16, false],
    [2, 1, false],
    ['abc', 'abc', true],
    ['abc', 0, false],
  ])('%j and %j are the same value: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
    // Repeated with the sides swapped, since the result must not depend on which value comes
    // first.
    expect(sameValue(b, a)).toBe(same)
  })

  it('reads numbers, zero, amounts and flags', () => {
    // Text that is no number gives NaN, not 0, so a caller has to allow for it; `toEqual` treats
    // NaN as equal to NaN.
    expect([numberOf('7'), numberOf(''), numberOf(undefined), numberOf('x')]).toEqual([7, 0, 0, NaN])
    expect([isZero(''), isZero('0'), isZero(null), isZero('0.0'), isZero(0.5)]).toEqual([true, true, true, true, false])
    // Only missing or blank values become 0. An amount such as '12.30' is returned unchanged as
    // text, with its trailing zero.
    expect([orZero(undefined), orZero(null), orZero(''), orZero('12.30'), orZero(0)]).toEqual([0, 0, 0, '12.30', 0])
    // Plain JavaScript truthiness would take '0', 'false' and ' 0 ' as true; here they count as
    // false, as do the empty values.
    expect([0, '0', '', false, 'false', null, undefined, ' 0 '].map(isTrue)).toEqual(Array(8).fill(false))
    expect([1, '1', true, 'true', 'yes', 2].map(isTrue)).toEqual(Array(6).fill(true))
  })
})
