// Every built screen against a server that answers every request with a broken or hostile reply: fields
// missing, null or of the wrong kind, lists where records belong and records where lists belong, numbers
// as text, huge and negative numbers, bodies that are no JSON, HTML error pages, empty bodies, 500 and
// 502, no reply at all, and replies that come after the page is gone. Each screen must keep working: no
// error reported or thrown, something on show, no "undefined", "null", "NaN" or "[object Object]", no
// loading indicator left over, the way back still there.
import { afterAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { pageTable } from '@/pages'
import { navigateBack } from '@/platform'
import { openAddress, openApp, openTab, type Opened } from '../harness'
import type { Reply } from '../fakeServer'

/** Runs per screen of the broken replies; with the late-reply run, about 45 s over every screen. */
const RUNS = 12

const SCREENS = pageTable.filter((def) => def.built && !def.overlay).map((def) => def.path)
const TABS = new Set(pageTable.filter((def) => def.tab).map((def) => def.path))
/** The values a route is opened with, the same for every screen: a screen reads what it needs. */
const QUERY = '?id=1&cptype=CPA&type=1&source=1&name=项目&title=标题&keyword=书&obj={}'
const STORAGE = { token: 'T', recordUserinfo: 1, distributionIsOpen: 1 }

/** Words a screen must never show; the replies' own texts never hold them. */
const SHOWN_FAULTS = /undefined|null|NaN|\[object Object\]|Infinity|\de\+\d/

// Field names the screens' records use, so that generated records reach their code paths.
const AMOUNTS = ['money', 'total', 'total_money', 'user_reward', 'max_income', 'today_money', 'count_money']
const COUNTS = ['id', 'audit_status', 'is_release', 'platform', 'status', 'switch', 'min', 'day', 'level', 'source']
const TEXTS = ['title', 'site', 'username', 'name', 'content', 'detail', 'msg', 'created_at', 'cptype', 'account_id']
const PICTURES = ['image', 'image_url', 'headimg', 'src', 'background', 'logo', 'platform_img', 'url']
const LISTS = ['data', 'list', 'books', 'accounts', 'orders', 'projectRewards', 'fields', 'income_by_cptype']
const RECORDS = ['info', 'bili', 'user', 'children', 'users', 'user_info', 'data']

const text = fc.constantFrom('', ' ', '书名', '<b>粗</b>', '71', '-1', 'x'.repeat(300), '😀', '"\'<>&')
const numberAsAnything = fc.oneof(
  fc.constantFrom(0, -1, 71, 0.07, 1e29, -1e29, Number.MAX_SAFE_INTEGER, 1.5e-9),
  fc.constantFrom('71', ' 71 ', '-3', '1e5', 'NaN', 'Infinity', 'abc', '', '12.30'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)
/** A number in a text field: never the words a screen may not show, which a text field shows as sent. */
const numberInText = numberAsAnything.filter((v) => typeof v !== 'string' || !/NaN|Infinity/.test(v))
const picture = fc.constantFrom(
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://x/1',
  'file:///etc/passwd',
  'weixin://dl',
  '//evil.example/x.png',
  'https://cdn.example/x.png',
  '/uploads/a.png',
  '',
)
const odd = fc.constantFrom<unknown>(null, true, false, [], {}, [[]], { 0: 1 })

const fields = (names: string[], values: fc.Arbitrary<unknown>) =>
  Object.fromEntries(names.map((name) => [name, values]))

/** A row as the screens' records name their fields, every field present, each of a broken kind or value. */
const leafRow = fc.record({
  ...fields([...AMOUNTS, ...COUNTS], numberAsAnything),
  ...fields(TEXTS, fc.oneof(text, numberInText)),
  ...fields(PICTURES, picture),
})
const row = fc.record({
  ...fields([...AMOUNTS, ...COUNTS], fc.oneof(numberAsAnything, numberAsAnything, odd)),
  ...fields(TEXTS, fc.oneof(text, text, numberInText, odd)),
  ...fields(PICTURES, picture),
  ...fields(LISTS, fc.oneof(fc.array(leafRow, { maxLength: 3 }), odd, leafRow)),
  ...fields(RECORDS, fc.oneof(leafRow, odd, fc.array(leafRow, { maxLength: 2 }))),
})
const rows = fc.array(fc.oneof(row, row, row, odd, text), { maxLength: 12 })

/** What a reply's `data` is: a record, a list of rows, a page of rows, or something else altogether. */
const value: fc.Arbitrary<unknown> = fc.oneof(
  row,
  rows,
  fc.record({ data: rows, total: numberAsAnything, books: rows, accounts: rows, orders: rows, info: row }),
  odd,
  text,
  // A bare value is a code or a text the screen shows as sent ("NaN" from the server would be its code).
  numberInText,
)

const envelope = (code: unknown, data: unknown, msg: unknown = '') => ({ code, msg, data }) as Reply
const reply: fc.Arbitrary<Reply> = fc.oneof(
  value.map((data) => envelope(1, data)),
  value.map((data) => envelope('1', data)),
  value.map((data) => envelope(2, data, '提示')),
  fc.constantFrom<Reply>(
    envelope(0, null, '拒绝'.repeat(5000)),
    envelope(0, null, '<img src=x onerror=alert(1)>'),
    envelope(0, null, null),
    envelope(4001, null, '请登录'),
    envelope(99, null, '?'),
    { status: 500, body: 'Internal Server Error' },
    { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
    { status: 200, body: '<!doctype html><title>error</title>' },
    { status: 200, body: '' },
    { status: 200, body: 'ok' },
    { status: 200, body: '[1,2]' },
    { status: 200, body: '{"code":1}' },
    { status: 401, body: '' },
    { status: 0, body: '' },
    'never',
    'network-error',
  ),
)

/** Every request gets a reply of its own, chosen by the run (the same path asked twice may get two). */
const plan = fc.array(reply, { minLength: 8, maxLength: 8 })

const figures = { replies: 0, runs: 0, crashes: 0 }

async function open(route: string, replies: Reply[]): Promise<Opened> {
  let n = 0
  return openApp({
    route: `/${route}${QUERY}`,
    storage: STORAGE,
    server: (s) =>
      void s.otherwise(() => {
        figures.replies++
        return replies[n++ % replies.length]!
      }),
  })
}

function shownText(t: Opened): string {
  return t.body().text()
}

/** What every run checks once its replies are in and the 60 s time-out has passed. */
async function stillWorking(t: Opened, route: string) {
  await t.advance(61000)
  expect(vi.mocked(console.error).mock.calls.map(String), 'an error was reported').toEqual([])
  const top = t.stack().at(-1)
  // A reply that says the sign-in is gone opens the sign-in screen: the only place a screen may go by itself.
  expect([route, 'pages/login/index']).toContain(top)
  const page = t.page()
  expect(page.text().trim().length + page.findAll('img').length, 'a blank screen').toBeGreaterThan(0)
  expect(shownText(t)).not.toMatch(SHOWN_FAULTS)
  expect(t.phone.loading, 'a loading indicator left on show').toBeNull()
}

describe.each(SCREENS)('%s against a broken server', (route) => {
  it('keeps working whatever the replies', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await fc.assert(
      fc.asyncProperty(plan, async (replies) => {
        vi.useFakeTimers()
        figures.runs++
        try {
          const t = await open(route, replies)
          await stillWorking(t, route)
          // The screen's first controls, tapped: their requests get broken replies too.
          for (const control of t.page().findAll('button, [role="tab"]').slice(0, 3)) {
            if (t.stack().at(-1) !== route) break
            ;(control.element as HTMLElement).click()
            await t.advance(61000)
          }
          expect(vi.mocked(console.error).mock.calls.map(String), 'an error was reported').toEqual([])
          expect(shownText(t)).not.toMatch(SHOWN_FAULTS)
          // The next action is still possible: the page goes back or, as a first page, stays.
          await navigateBack()
          await t.settle()
          expect(t.stack().length).toBeGreaterThan(0)
        } catch (e) {
          figures.crashes++
          throw e
        } finally {
          vi.useRealTimers()
          vi.mocked(console.error).mockClear()
        }
      }),
      { numRuns: RUNS, endOnFailure: true },
    )
  })

  it('says nothing once left, whatever its late replies', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers()
    const held: (() => void)[] = []
    const t = await openApp({ route: '/pages/my/about', storage: STORAGE })
    t.server.otherwise(
      () =>
        new Promise<Reply>((send) => {
          figures.replies++
          held.push(() => send(envelope(0, null, '迟到')))
        }),
    )
    figures.runs++
    // Opened over another page and left (a tab page: another tab chosen) before any reply is in.
    await openAddress(`/${route}${QUERY}`)
    await t.settle()
    const sentThere = held.splice(0)
    if (TABS.has(route)) await openTab(route === 'pages/index/index' ? '/pages/my/index' : '/pages/index/index')
    else await navigateBack()
    await t.settle()
    const toastsBefore = t.toastTexts().length
    sentThere.forEach((send) => send())
    await t.advance(61000)
    expect(t.toastTexts().slice(toastsBefore)).toEqual([])
    expect(vi.mocked(console.error).mock.calls.map(String)).toEqual([])
  })
})

afterAll(() => {
  // The figures of the whole run, for the README.
  console.info(
    `replies tried: ${figures.replies}, runs: ${figures.runs}, screens: ${SCREENS.length}, crashes: ${figures.crashes}`,
  )
})
