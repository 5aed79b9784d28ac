// The envelope, the sign-in check and the paths of every declared route.

import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInBySms, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'
import { ok } from '../plugins/envelope.ts'
import { Reply } from '../schemas.ts'

/**
 * One server and one database serve the tests that do not open their own, so records and sent
 * codes pile up from test to test. Tests that add a route or change the configuration build a
 * fresh server and close it themselves.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Gives one entry per method and path: a route declared for GET and POST becomes two entries with
 * the same path and auth, so the loops below try both.
 */
const calls = () => s.app.declaredRoutes.flatMap((r) => r.methods.map((method) => ({ ...r, method })))

describe('every declared route', () => {
  it('includes the routes the screens rely on, each once', () => {
    const paths = s.app.declaredRoutes.map((r) => r.path)
    // The set drops repeats, so the sizes differ as soon as two declarations share a path. Paths
    // are compared with their case, which is why system.Notice and system.notice can stand side by
    // side.
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths).toEqual(
      expect.arrayContaining([
        'api/passport/sms',
        'api/users/userInfo',
        'api/system.Notice/banner',
        'api/system.notice/pop_notice',
        'api/users.invite/get_Income_ranking',
        'api/ajax/upload',
      ]),
    )
  })

  it('answers 4001 without a token, with an empty one and with an unknown one, where a user is needed', async () => {
    const guarded = calls().filter((r) => r.auth)
    // An empty list would let the loop check nothing and the test still pass.
    expect(guarded.length).toBeGreaterThan(0)
    const answers = []
    for (const route of guarded) {
      // Undefined leaves the header out, while the empty string sends it without a value; the two
      // can take different ways through a sign-in check.
      for (const token of [undefined, '', 'f'.repeat(64)]) {
        const res = await s.app.inject({
          method: route.method,
          url: '/' + route.path,
          headers: token === undefined ? {} : { token },
        })
        answers.push({
          route: `${route.method} ${route.path} token=${token}`,
          status: res.statusCode,
          body: res.json(),
        })
      }
    }
    // Comparing the serialized body pins the order of the keys as well. The HTTP status stays 200
    // here; only the code in the envelope tells the app to sign in.
    const wrong = answers.filter(
      (a) => a.status !== 200 || JSON.stringify(a.body) !== '{"code":4001,"msg":"请先登录","data":null}',
    )
    // Collecting the wrong answers and comparing them with an empty list shows all failing routes
    // in one run instead of stopping at the first.
    expect(wrong).toEqual([])
  })

  it('answers with the envelope as UTF-8 JSON, signed in or not', async () => {
    // This one token is used for the whole loop, so a route that ended the session would make the
    // later signed-in calls answer 4001 and fail.
    const token = await signInBySms(s, '13800138001')
    const wrong = []
    for (const route of calls()) {
      // Deleting the account is tried signed out only here; its own test signs in for it.
      const ends = route.path === 'api/users/zhuxiao'
      // No parameters are sent, so many calls may be refused for their input. Code 0 therefore
      // counts as a good answer alongside 1; only the form of the envelope is under test.
      for (const headers of ends ? [{}] : [{}, { token }]) {
        const res = await s.app.inject({ method: route.method, url: '/' + route.path, headers })
        const body = res.json()
        const signedIn = 'token' in headers
        const fine =
          res.headers['content-type'] === 'application/json; charset=utf-8' &&
          Object.keys(body).sort().join() === 'code,data,msg' &&
          typeof body.msg === 'string' &&
          // A signed-in request is never sent to the sign-in page.
          (signedIn ? [0, 1] : [0, 1, 4001]).includes(body.code)
        if (!fine)
          wrong.push({ route: `${route.method} ${route.path}`, signedIn, type: res.headers['content-type'], body })
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('paths', () => {
  it.each([
    ['a double slash after the host', '//api/system.config/sysconfigs'],
    ['slashes doubled inside', '/api//system.config//sysconfigs'],
  ])('reach their route with %s', async (_name, url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: { distribution_is_open: 1, record_userinfo: 1 } })
  })

  it.each([
    ['GET', '/api/system.notice/banner'], // the app writes "system.Notice" here
    ['GET', '/api/system.Notice/pop_notice'], // and "system.notice" here
    ['GET', '/api/no/such'],
  ])('are case-sensitive and unknown ones answer an envelope: %s %s', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url })
    // An unknown path is a real 404, unlike a call without sign-in, which answers 200 with its
    // code in the envelope.
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('accept GET and POST where the screens differ', async () => {
    const viaGet = await s.call('GET', '/api/system.Notice/notice')
    const viaPost = await s.call('POST', '/api/system.Notice/notice', { page: '1', list_rows: '10' })
    // The GET names no page and the POST asks for page 1 with 10 rows, so equality also shows that
    // leaving the paging out gives the same list on this data.
    expect(viaPost).toEqual(viaGet)
    // Two equal refusals would pass the comparison too, so success is checked on its own.
    expect(viaGet.code).toBe(1)
  })
})

describe('failures', () => {
  it('hide the error of a crashing handler behind a plain message', async () => {
    // Fastify takes no new routes once it has started answering, so the crashing route needs a
    // server that has not had a request yet.
    const fresh = await testServer()
    fresh.app.get('/boom', () => {
      throw new Error('database file at /some/place is locked')
    })
    const res = await fresh.app.inject({ method: 'GET', url: '/boom' })
    await fresh.close()
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toContain('locked')
  })

  it('answer a broken JSON body with an envelope', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/passport/index',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  it.each([
    ['a page that is no number', 'GET', '/api/system.Notice/notice?page=abc', undefined, undefined],
    ['a number sent twice', 'POST', '/api/passport/sms', 'x-www-form-urlencoded', 'phone=13800138000&phone=1&type=1'],
    ['an object for a text', 'POST', '/api/passport/login', 'json', '{"phone":{"no":1},"sms":"123456"}'],
  ])('answer %s with the envelope of a malformed request', async (_name, method, url, type, payload) => {
    // The table holds only the part after "application/"; the GET row has no type and sends no
    // such header.
    const headers = type ? { 'content-type': `application/${type}` } : {}
    // The shared server may have sent codes in earlier tests, so the count is taken just before
    // the request. It must not grow, even for the row that asks for an SMS with two numbers.
    const sent = s.sms.sent.length
    // The cast only satisfies the type of inject; the POST rows are still sent as POST.
    const res = await s.app.inject({ method: method as 'GET', url, headers, payload })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
    expect(s.sms.sent).toHaveLength(sent)
  })

  it('read JSON bodies like form bodies', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/passport/index',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: DEMO_PHONE, password: 'wrong1234' }),
    })
    // The answer about a wrong password, rather than a malformed request, shows that both fields
    // were read from the JSON.
    expect(res.json()).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })
})

describe('declaring a route', () => {
  it('requires an API route to say whether it needs a signed-in user', async () => {
    const fresh = await testServer()
    // The error comes while the route is being declared, so a forgotten setting stops the start
    // instead of surfacing on a request. The /boom route above lies outside /api and needs no
    // setting.
    expect(() => fresh.app.get('/api/new/route', () => ok(null))).toThrow(/config\.auth/)
    await fresh.close()
  })

  it('keeps the user from a route that does not need one', async () => {
    const fresh = await testServer()
    // The request carries a valid token, yet reading req.user must still fail on a route with auth
    // false. A handler that needs the user thus cannot work by luck when its route was declared
    // without sign-in.
    fresh.app.get('/api/new/route', { config: { auth: false } }, (req) => ok(req.user.phone))
    const token = await signInBySms(fresh, DEMO_PHONE)
    const res = await fresh.app.inject({ method: 'GET', url: '/api/new/route', headers: { token } })
    await fresh.close()
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
  })

  it('sends only the fields its reply schema lists', async () => {
    const fresh = await testServer()
    fresh.app.get(
      '/api/new/route',
      { config: { auth: false }, schema: { response: Reply(Type.Object({ shown: Type.String() })) } },
      () => ok({ shown: 'yes', password_hash: 'scrypt$…' }),
    )
    const res = await fresh.app.inject({ method: 'GET', url: '/api/new/route' })
    await fresh.close()
    // The raw text is compared, so password_hash must be gone from what is sent, not merely be
    // ignored by the comparison.
    expect(res.body).toBe('{"code":1,"msg":"操作成功","data":{"shown":"yes"}}')
  })
})

describe('the web edition', () => {
  it.each(['/', '/h5'])('redirects %s to /h5/', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })

  it('serves a page under /h5/, built or not', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/h5/' })
    expect(res.statusCode).toBe(200)
    // Only the type is checked, because the content depends on whether the web folder has been
    // built.
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  it('says the app is not built when the web folder is missing', async () => {
    // The callback changes the configuration before the server is built from it; the folder named
    // here is one this test never creates.
    const bare = await testServer((c) => {
      c.webDir = c.dataDir + '/no-web'
    })
    const res = await bare.app.inject({ method: 'GET', url: '/h5/' })
    await bare.close()
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('尚未构建')
  })
})
