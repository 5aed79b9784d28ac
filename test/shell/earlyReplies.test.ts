// The replies index.html asked for before the app started: each serves the same request once, sent with
// the same token (none), while fresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLY_FRESH_MS, earlyReplyKey, fetchTransport } from '@/platform/shell'

const POP = 'http://127.0.0.1/api/system.notice/pop_notice'
const BANNER = 'http://127.0.0.1/api/system.Notice/banner'
const reply = (body: string) => ({ status: 200, body })

/**
 * The defaults describe a signed-out GET, so `send(POP)` matches the first early reply exactly.
 */
const send = (url: string, method: 'GET' | 'POST' = 'GET', body?: string, token = '') =>
  fetchTransport.request({ url, method, headers: { token }, body, timeout: 1000 })

describe('early replies', () => {
  let network: ReturnType<typeof vi.fn>
  beforeEach(() => {
    // Network replies read "asked" and early ones "early …", so the body alone tells who answered.
    // The mock is new for each test, so its call count starts at 0.
    network = vi.fn(async () => new Response('{"code":1,"data":"asked"}'))
    vi.stubGlobal('fetch', network)
    // The map holds promises, not finished replies, as an early request may still be under way
    // when the app asks. It is refilled for each test because a reply is used up once served.
    window.earlyReplies = {
      sentAt: Date.now(),
      replies: {
        [earlyReplyKey('GET', POP)]: Promise.resolve(reply('early pop')),
        [earlyReplyKey('POST', BANNER, 'type=1')]: Promise.resolve(reply('early banner')),
      },
    }
  })
  afterEach(() => {
    delete window.earlyReplies
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('answers the same request once, then the network answers', async () => {
    expect((await send(POP)).body).toBe('early pop')
    expect(network).not.toHaveBeenCalled()
    expect((await send(POP)).body).toContain('asked')
    expect(network).toHaveBeenCalledTimes(1)
  })

  // The rows hold functions because the table is built before `beforeEach` has run; the request
  // must go out only once `fetch` is stubbed.
  it.each([
    ['another body', () => send(BANNER, 'POST', 'type=2')],
    ['another method', () => send(BANNER, 'GET')],
    ['another address', () => send(POP + '?page=2')],
    ['a token', () => send(POP, 'GET', undefined, 'T')],
    ['a token, for a POST', () => send(BANNER, 'POST', 'type=1', 'T')],
  ])('does not answer a request with %s', async (_case, request) => {
    expect((await request()).body).toContain('asked')
  })

  it('after signing in, the home asks anew: the replies fetched without a token are left unused', async () => {
    // The home's requests as the API client sends them once a token is stored.
    expect((await send(BANNER, 'POST', 'type=1', 'T')).body).toContain('asked')
    expect((await send(POP, 'GET', undefined, 'T')).body).toContain('asked')
    expect(network).toHaveBeenCalledTimes(2)
    expect(network.mock.calls.map(([, init]) => (init as RequestInit).headers)).toEqual([
      { token: 'T' },
      { token: 'T' },
    ])
    // Still there for a request without a token, once.
    expect((await send(POP)).body).toBe('early pop')
    // Being passed over does not use a reply up: both are still served after the requests with a
    // token, and the network count stays at 2.
    expect((await send(BANNER, 'POST', 'type=1')).body).toBe('early banner')
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('is not used once it is stale', async () => {
    // Puts the clock one millisecond past the limit counted from now, and `sentAt` is no later
    // than now, so the reply is too old. Only `Date` is faked; timers and promises run as usual.
    vi.useFakeTimers({ now: Date.now() + EARLY_REPLY_FRESH_MS + 1, toFake: ['Date'] })
    expect((await send(POP)).body).toContain('asked')
  })

  it('asks the network itself when the early request failed', async () => {
    // The early failure must not reach the caller: the rejected promise is dropped and the request
    // goes to `fetch` instead.
    window.earlyReplies!.replies[earlyReplyKey('GET', POP)] = Promise.reject(new TypeError('offline'))
    expect((await send(POP)).body).toContain('asked')
  })
})
