/*
 * Checks how `http`, `postJson` and `upload` turn server replies into results, toasts, page
 * changes and a loading indicator. A test opens a fresh app, registers the fake server's reply for
 * a path, starts the call, lets pending work settle and then reads what the app shows and what the
 * server received. Calls that may never complete are started with `void` and write into a variable
 * that begins as 'pending', undefined or false, so silence can be asserted without hanging the
 * test. Tests of time-outs switch to fake timers before the request starts.
 */
import { describe, it, expect, vi } from 'vitest'
import * as v from 'valibot'
import { http, postJson, upload } from '@/common/api'
import { openApp, settle, type Opened } from '../harness'
import { ok, type Reply } from '../fakeServer'

/** Runs one request and reports how its result completed: 'ok', 'fail' or 'pending'. */
async function outcome(t: Opened, reply: Reply, method = 'GET') {
  t.server.on('api/test', reply)
  // Starts as 'pending' so that a promise that never completes can be told from one that completes
  // with a failure. Awaiting `http` here instead would hang on the rows that expect silence.
  let result: { ok: boolean; data?: unknown; msg?: string } | 'pending' = 'pending'
  void http('api/test', { a: 1 }, method).then((r) => (result = r))
  await settle()
  return result
}

describe('the reply table', () => {
  // The columns are the test name, the server's reply, the expected result, the toasts shown and
  // the pages opened above the first one. 'pending' means the caller hears nothing at all, which
  // differs from `ok: false`: status 0 completes with an empty message, status 500 does not
  // complete even though its body says code 1.
  it.each([
    ['code 1 as a number', { code: 1, msg: '', data: { x: 1 } }, { ok: true, data: { x: 1 } }, [], []],
    ['code 1 as text', { code: '1', msg: '', data: [1, 2] }, { ok: true, data: [1, 2] }, [], []],
    ['code 2: toast, still data', { code: 2, msg: '提示一下', data: 7 }, { ok: true, data: 7 }, ['提示一下'], []],
    [
      'code 0: toast and failure',
      { code: 0, msg: '参数错误', data: null },
      { ok: false, msg: '参数错误' },
      ['参数错误'],
      [],
    ],
    [
      'code 4001: sign-in page',
      { code: 4001, msg: '请先登录', data: null },
      { ok: false, msg: '请先登录' },
      [],
      ['pages/login/index'],
    ],
    [
      'status 401: sign-in page',
      { status: 401, body: { code: 0, msg: '未授权' } },
      { ok: false, msg: '未授权' },
      [],
      ['pages/login/index'],
    ],
    ['status 0: failure, nothing shown', { status: 0, body: '' }, { ok: false, msg: '' }, [], []],
    ['code 3: nothing', { code: 3, msg: '别的', data: 1 }, 'pending', [], []],
    ['status 500: nothing', { status: 500, body: { code: 1, msg: '', data: 1 } }, 'pending', [], []],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, 'pending', [], []],
    ['a reply without code', { status: 200, body: { msg: 'x', data: 1 } }, 'pending', [], []],
    ['a JSON list instead of an envelope', { status: 200, body: '[1,2]' }, 'pending', [], []],
    ['a transport failure or time-out', 'network-error' as const, 'pending', [], []],
  ])('%s', async (_name, reply, expected, toasts, opened) => {
    const t = await openApp()
    // Spied on only once the app is open, so just the request itself is judged: even an unreadable
    // body or a lost connection must be ignored without an error in the console.
    const logged = vi.spyOn(console, 'error')
    const result = await outcome(t, reply as Reply)
    expect(logged).not.toHaveBeenCalled()
    expect(result).toEqual(expected)
    expect(t.toastTexts()).toEqual(toasts)
    // The first page stays at the bottom of the stack: a sign-in page is opened above it and does
    // not replace it.
    expect(t.stack()).toEqual(['pages/index/index', ...opened])
  })

  // Two requests refused at the same time are not merged, so the user has two sign-in pages to go
  // back through. Merging them would change the expected stack here.
  it('stacks a sign-in page for each refused token', async () => {
    const t = await openApp()
    t.server.on('api/test', { code: 4001, msg: '', data: null })
    void http('api/test')
    void http('api/test')
    await settle()
    expect(t.stack()).toEqual(['pages/index/index', 'pages/login/index', 'pages/login/index'])
  })
})

describe('a reply checked against its schema', () => {
  const Row = v.object({ id: v.number(), name: v.string() })
  // `extra` is missing from the schema on purpose. Valibot's `object` drops unknown fields from
  // its parsed output, so finding `extra` in the result shows that the received data is handed on,
  // not the parsed copy.
  const fitting = { id: 1, name: 'a', extra: true }

  // Data that breaks the schema is treated like no reply: no result and no toast, even for code 2.
  // A code 0 reply is not held to the schema, so its text data 'whatever' still gives the ordinary
  // failure with its toast.
  it.each([
    // What fits is handed on as it came, fields the schema does not name included.
    ['code 1 that fits', { code: 1, msg: '', data: fitting }, { ok: true, data: fitting }, []],
    ['code 1 that does not fit: nothing', { code: 1, msg: '', data: { id: '1' } }, 'pending', []],
    ['code 1 with a list instead: nothing', { code: 1, msg: '', data: [fitting] }, 'pending', []],
    ['code 2 that does not fit: not even its toast', { code: 2, msg: '注意', data: null }, 'pending', []],
    ['code 0: the failure as ever', { code: 0, msg: '不行', data: 'whatever' }, { ok: false, msg: '不行' }, ['不行']],
  ])('%s', async (_name, reply, expected, toasts) => {
    const t = await openApp()
    t.server.on('api/row', reply)
    let result: unknown = 'pending'
    void http('api/row', null, 'GET', Row).then((r) => (result = r))
    await settle()
    expect(result).toEqual(expected)
    expect(t.toastTexts()).toEqual(toasts)
  })
})

describe('the silent option', () => {
  it.each([
    ['a refusal', { code: 0, msg: '参数错误', data: null }, { ok: false, msg: '参数错误' }, []],
    [
      'a sign-in reply',
      { code: 4001, msg: '请先登录', data: null },
      { ok: false, msg: '请先登录' },
      ['pages/login/index'],
    ],
    ['a code 2', { code: 2, msg: '提示一下', data: 7 }, { ok: true, data: 7 }, []],
  ])('completes %s without toasting a refusal', async (_name, reply, expected, stacked) => {
    const t = await openApp()
    t.server.on('api/quiet', reply)
    let result: unknown = 'pending'
    void http('api/quiet', null, 'POST', undefined, { silent: true }).then((r) => (result = r))
    await t.settle()
    expect(result).toEqual(expected)
    // Silence covers the refusal message of code 0 only. The notice of a code 2 reply is still
    // toasted, and a sign-in reply still opens its page.
    expect(t.toastTexts()).toEqual(reply.code === 2 ? ['提示一下'] : [])
    expect(t.stack().slice(1)).toEqual(stacked)
  })
})

describe('the loading option', () => {
  async function request(reply: Reply, path = 'api/slow') {
    const t = await openApp()
    t.server.on(path, reply)
    let result: unknown = 'pending'
    void http(path, null, 'POST', undefined, { loading: '加载中...' }).then((r) => (result = r))
    await t.settle()
    // `result` is returned as a function because the variable may change after this helper ends;
    // returning its value would fix it at whatever it was at this moment.
    return { t, result: () => result }
  }

  // Every way a request can end must close the indicator, including those that leave the caller's
  // promise pending. Code that closes it in the caller's `then` would miss the last two rows.
  it.each([
    ['a success', ok([])],
    ['a refusal (its message takes the place)', { code: 0, msg: '服务繁忙', data: null }],
    ['a sign-in reply', { code: 4001, msg: '', data: null }],
    ['a reply the client ignores', { code: 3, msg: '', data: null }],
    ['a transport failure', 'network-error' as const],
  ])('closes the indicator after %s', async (_name, reply) => {
    const { t } = await request(reply as Reply)
    expect(t.phone.loading).toBeNull()
  })

  it('shows the indicator until the 60 s time-out when no reply comes, and completes nothing', async () => {
    // Fake timers have to be in place before the request starts, or its time-out would run on the
    // real clock and `advance` could not reach it.
    vi.useFakeTimers()
    const { t, result } = await request('never')
    expect(t.phone.loading).toBe('加载中...')
    await t.advance(59999)
    expect(t.phone.loading).toBe('加载中...')
    // 59999 + 1 makes the full 60000 ms: the indicator closes exactly then, while the caller's
    // promise stays pending.
    await t.advance(1)
    expect(t.phone.loading).toBeNull()
    expect(result()).toBe('pending')
  })

  // The first request starts at 0 and the second at 30000. At 60000 the first times out, and its
  // close must leave the second's indicator alone; that one goes at 90000, when its own 60 s are
  // over.
  it("does not close a later request's indicator", async () => {
    vi.useFakeTimers()
    const { t } = await request('never', 'api/first')
    await t.advance(30000)
    t.server.on('api/second', 'never')
    void http('api/second', null, 'POST', undefined, { loading: '加载中...' })
    await t.advance(30000) // the first one's time-out
    expect(t.phone.loading).toBe('加载中...')
    await t.advance(30000)
    expect(t.phone.loading).toBeNull()
  })
})

describe('what a request sends', () => {
  it('sends the stored token, or an empty one, and the form content type', async () => {
    const t = await openApp()
    void http('api/a')
    // Stored between the two calls, so the test shows that the token is read anew for each request
    // and not kept from the start of the app.
    t.storage.set('token', 'tok123')
    void http('api/b', null, 'post')
    await settle()
    const [a] = t.server.sent('api/a')
    const [b] = t.server.sent('api/b')
    expect(a.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: '' })
    expect(b.headers.token).toBe('tok123')
    expect(b.method).toBe('POST')
  })

  it('puts GET parameters in the address and POST parameters in the body, lists as name[]', async () => {
    const t = await openApp()
    // Covers the awkward values together: the path already ends in "?" and must not get a second
    // one, `undefined` is left out, `null` is sent as an empty text, and the space and "&" inside
    // a name are encoded.
    void http('api/list?', { page: 2, name: '小 说&', ids: [3, 4], none: undefined, empty: null })
    void http('api/form', { ids: ['a', 'b'], n: 1 }, 'POST')
    await settle()
    const [get] = t.server.sent('api/list')
    expect(get.url).toBe('http://app.test/api/list?page=2&name=%E5%B0%8F+%E8%AF%B4%26&ids%5B%5D=3&ids%5B%5D=4&empty=')
    expect(get.params).toEqual({ page: '2', name: '小 说&', 'ids[]': ['3', '4'], empty: '' })
    const [post] = t.server.sent('api/form')
    expect(post.url).toBe('http://app.test/api/form')
    expect(post.params).toEqual({ 'ids[]': ['a', 'b'], n: '1' })
  })

  it('keeps a leading "/" of the path: two slashes after the host', async () => {
    const t = await openApp()
    void http('/api/video.video/list')
    await settle()
    expect(t.server.requests.at(-1)!.url).toBe('http://app.test//api/video.video/list')
  })
})

describe('JSON posts', () => {
  // Unlike `http`, which stays pending when the connection fails, `postJson` completes with null,
  // so it can be awaited directly here.
  it('completes with null when no server is reached', async () => {
    const t = await openApp()
    t.server.on('api/json', 'network-error')
    expect(await postJson('api/json', {})).toBeNull()
  })

  it('send JSON with the token and hand back the whole envelope, whatever its code', async () => {
    const t = await openApp({ storage: { token: 'tk' } })
    t.server.on('/api/video.video/batch_records', { code: 0, msg: '关键词重复', data: null })
    let envelope: unknown
    void postJson('/api/video.video/batch_records', { list: [1] }).then((e) => (envelope = e))
    await settle()
    const [req] = t.server.sent('/api/video.video/batch_records')
    expect(req.headers).toEqual({ 'content-type': 'application/json', token: 'tk' })
    expect(req.json).toEqual({ list: [1] })
    expect(envelope).toEqual({ code: 0, msg: '关键词重复', data: null })
    expect(t.toastTexts()).toEqual([])
  })
})

describe('upload', () => {
  const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })

  it('shows "上传中", sends the file with the token and completes with the reply data', async () => {
    const t = await openApp({ storage: { token: 'tk' } })
    t.phone.pickFiles = [png()]
    // The reply is a function so that it looks at the screen while the upload is under way.
    // Without the indicator it answers 'never', `data` stays undefined and the test fails.
    t.server.on('api/ajax/upload', () =>
      t.phone.loading === '上传中' ? { code: 0, msg: '', data: { url: '/uploads/a.png' } } : 'never',
    )
    let data: unknown
    void upload().then((d) => (data = d))
    await settle()
    const [req] = t.server.sent('api/ajax/upload')
    expect(req.headers).toEqual({ token: 'tk' })
    expect(req.fileName).toBe('a.png')
    // The code is not looked at: the data arrives even with code 0.
    expect(data).toEqual({ url: '/uploads/a.png' })
    expect(t.phone.loading).toBeNull()
  })

  it('toasts "上传失败" and completes nothing when the upload fails; a cancelled picker does nothing', async () => {
    const t = await openApp()
    t.phone.pickFiles = [png()]
    t.server.on('api/ajax/upload', 'network-error')
    let done = false
    void upload().then(() => (done = true))
    await settle()
    expect(t.toastTexts()).toEqual(['上传失败'])
    // No new files are set for this second call, which plays the cancelled picker. The single
    // request counted below is the one from the first call, and neither call completes.
    void upload().then(() => (done = true))
    await settle()
    expect(done).toBe(false)
    expect(t.server.sent('api/ajax/upload')).toHaveLength(1)
  })

  it('completes with the first upload to finish', async () => {
    const t = await openApp()
    t.phone.pickFiles = [png(), png()]
    // The first file's upload never ends and the second one's succeeds. The one promise for both
    // files takes the first result to arrive, so a stuck upload does not hold the caller back.
    t.server.sequence('api/ajax/upload', 'never', ok({ url: '/uploads/second.png' }))
    let data: unknown
    void upload(2).then((d) => (data = d))
    await settle()
    expect(data).toEqual({ url: '/uploads/second.png' })
  })
})
