// Connections on a real socket: clients that send slowly or not at all are cut after the
// time-outs, one address holds only so many connections, and the others are still served.

import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { testServer } from './helpers.ts'

/**
 * The helpers below read `port` when they are called. A test that replaces the server must
 * therefore set both `s` and `port` before connecting, and afterEach then closes whichever server
 * `s` holds last.
 */
let s: TestServer
let port: number
let sockets: net.Socket[] = []
beforeEach(async () => {
  // Limits of one and two seconds keep the tests short. The idle limit is well above them, so a
  // cut within the few seconds measured below comes from one of the shorter limits.
  s = await testServer((c) => {
    Object.assign(c.connections, {
      headersTimeoutSeconds: 1,
      requestTimeoutSeconds: 2,
      keepAliveTimeoutSeconds: 2,
      idleTimeoutSeconds: 10,
      perAddress: 5,
    })
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  port = (s.app.server.address() as AddressInfo).port
})
afterEach(async () => {
  // The client ends go first, so that connections a test left open do not hold up the closing of
  // the server.
  for (const socket of sockets) socket.destroy()
  sockets = []
  await s.close()
})

/** A raw connection from `localAddress` (a loopback address) and the moment it closes. */
function connect(localAddress = '127.0.0.1') {
  // The source address is what the server's limits count by. Using several 127.x.x.x addresses
  // needs a system that accepts the whole loopback range, as Linux does.
  const socket = net.connect({ host: '127.0.0.1', port, localAddress })
  sockets.push(socket)
  const opened = Date.now()
  // Measured from the call to connect, not from the moment the connection stands. It resolves
  // after an error too, because Node emits 'close' after 'error'.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)))
  // A reset by the server is expected here. Without a listener, the 'error' event would be thrown
  // as an uncaught exception.
  socket.on('error', () => {})
  // Never settles if the connection fails before it is made, so a caller that expects refusals
  // must also wait on `closed`.
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  return { socket, closed, ready }
}

/** Sends `text` one character every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0
  // The first character goes out after one full interval, not at once. The timer stops when the
  // text runs out, but the socket stays open, so only the server or the test ends it.
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer)
    socket.write(text[i++] ?? '')
  }, everyMs)
  socket.once('close', () => clearInterval(timer))
}

function get(path: string, agent?: http.Agent): Promise<{ status: number; ms: number }> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, agent }, (res) => {
        // The body must be drained, or 'end' would not fire and the promise would hang.
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }))
      })
      .on('error', reject)
  })
}

describe('a slow client', () => {
  it('is cut when its headers come too slowly', async () => {
    const { socket, closed, ready } = connect()
    await ready
    // 161 characters at 200 ms each need over 32 seconds, and the blank line that ends the headers
    // never comes. Data keeps flowing all the while, so a limit on silence alone would not cut
    // this client.
    trickle(socket, 'GET /api/system.config/sysconfigs HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(100), 200)
    // One second for the headers.
    expect(await closed).toBeLessThan(1800)
  })

  it('is cut when its body comes too slowly', async () => {
    const { socket, closed, ready } = connect()
    await ready
    // The headers go out whole, which satisfies the header limit and leaves only the limit on the
    // entire request to act.
    socket.write(
      'POST /api/passport/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 200\r\n\r\n',
    )
    // The body is 196 characters against the 200 announced, so the request would stay unfinished
    // even if all of it arrived.
    trickle(socket, 'phone=' + '1'.repeat(190), 200)
    // Two seconds for the whole request.
    expect(await closed).toBeLessThan(3000)
  })

  it('kept alive and idle is closed soon', async () => {
    const { socket, closed, ready } = connect()
    await ready
    let answer = ''
    // A kept-alive connection does not end after the reply, so the closing brace of the JSON body
    // serves as the sign that it is complete.
    const answered = new Promise<number>((resolve) =>
      socket.on('data', (d: Buffer) => {
        answer += d.toString()
        if (answer.endsWith('}')) resolve(Date.now())
      }),
    )
    socket.write('GET /api/system.config/sysconfigs HTTP/1.1\r\nHost: x\r\n\r\n')
    const at = await answered
    await closed
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    // Two seconds kept alive (Node gives a second more).
    expect(Date.now() - at).toBeGreaterThan(1500)
    expect(Date.now() - at).toBeLessThan(4000)
  })
})

describe('a busy kept-alive connection', () => {
  it('is not cut while it keeps sending whole requests, whatever answers them', async () => {
    // With one socket at most and keep-alive on, the requests follow each other on the same
    // connection. The loop runs for 1.5 seconds, longer than the one-second header limit, so a
    // timer counted from the start of the connection would show up.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const replies = new Set<string>()
    const started = Date.now()
    // Refused by the sign-in check before any route runs: 4001 on HTTP 200, all on one connection.
    while (Date.now() - started < 1500) {
      const reply = await new Promise<string>((resolve) => {
        const req = http.request(
          { host: '127.0.0.1', port, path: '/api/users/userInfo', method: 'GET', agent, headers: { token: 'x' } },
          (res) => {
            // The client's port identifies the connection: a reconnect gives another port and a
            // cut gives 'error', and either adds a second entry to the set.
            const on = res.socket.localPort
            res.resume()
            res.on('end', () => resolve(`${res.statusCode} on port ${on}`))
          },
        )
        req.on('error', () => resolve('error'))
        req.end()
      })
      replies.add(reply)
    }
    agent.destroy()
    expect(replies.size).toBe(1)
    expect([...replies][0]).toMatch(/^200 on port \d+$/)
  })
})

describe('connections of one address', () => {
  it('past the cap are closed at once, and other addresses are still served', async () => {
    const held = Array.from({ length: 5 }, () => connect('127.0.0.2'))
    await Promise.all(held.map((c) => c.ready))
    const extra = connect('127.0.0.2')
    expect(await extra.closed).toBeLessThan(500)
    expect((await get('/api/system.config/sysconfigs')).status).toBe(200)
    // The held ones count until they close; then the address may connect again.
    for (const c of held) c.socket.destroy()
    await Promise.all(held.map((c) => c.closed))
    // The client may see its own close before the server has handled it, so the server gets a
    // moment to lower its count.
    await new Promise((r) => setTimeout(r, 50))
    const again = connect('127.0.0.2')
    await again.ready
    // Connection: close makes the server end the connection after replying, so the socket's
    // 'close' event marks the full reply.
    again.socket.write('GET /api/system.config/sysconfigs HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    const reply = await new Promise<string>((resolve) => {
      let text = ''
      again.socket.on('data', (d: Buffer) => (text += d.toString()))
      again.socket.on('close', () => resolve(text))
    })
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
  })

  it('holding slow requests leave the server answering everyone else', async () => {
    const slow = []
    // Ten addresses with five connections each stay at the cap, so all 50 are accepted and it is
    // the time-outs that must end them.
    for (let a = 10; a < 20; a++) for (let i = 0; i < 5; i++) slow.push(connect(`127.0.0.${a}`))
    await Promise.all(slow.map((c) => c.ready))
    for (const c of slow) trickle(c.socket, 'POST /api/passport/index HTTP/1.1\r\nHost: x\r\n', 300)
    const times = []
    for (let i = 0; i < 10; i++) times.push((await get('/api/system.config/sysconfigs')).ms)
    expect(Math.max(...times)).toBeLessThan(500)
    const lasted = await Promise.all(slow.map((c) => c.closed))
    expect(Math.max(...lasted)).toBeLessThan(3500)
  })
})

describe('slow connections from many addresses', () => {
  /** Opens `count` connections that start a sign-in and never finish it, `from(i)` the address of each. */
  async function slowCrowd(count: number, from: (i: number) => string) {
    const crowd = Array.from({ length: count }, (_, i) => connect(from(i)))
    await Promise.all(
      crowd.map(({ socket, ready, closed }) =>
        Promise.race([ready, closed]).then(() => {
          if (!socket.destroyed) {
            socket.write(
              'POST /api/passport/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
                'Content-Length: 10000\r\n\r\n',
            )
          }
        }),
      ),
    )
    // Let the server see them all.
    await new Promise((resolve) => setTimeout(resolve, 200))
    return crowd
  }

  it('600 from 10 addresses of one network leave a real client served', async () => {
    // The server from beforeEach allows five connections per address. This test needs the default
    // limits, so it replaces that server.
    await s.close()
    s = await testServer()
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as AddressInfo).port
    const crowd = await slowCrowd(600, (i) => `127.0.7.${(i % 10) + 1}`)
    const held = crowd.filter((c) => !c.socket.destroyed).length
    expect(held).toBeLessThanOrEqual(s.config.connections.perNetwork)
    const real = await get('/api/system.config/sysconfigs')
    expect(real.status).toBe(200)
  })

  it('from many networks hold only part of the slots: the oldest unfinished one goes for a new client', async () => {
    await s.close()
    s = await testServer((c) => {
      // 30 unfinished requests exceed the 20 allowed unanswered but stay below the total of 40, so
      // any closing comes from the first limit.
      Object.assign(c.connections, { unanswered: 20, max: 40 })
    })
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as AddressInfo).port
    // One connection per address, each in another network, keeps the limits per address and per
    // network out of play.
    const crowd = await slowCrowd(30, (i) => `127.8.${i}.1`)
    expect(crowd.filter((c) => !c.socket.destroyed).length).toBeLessThanOrEqual(20)
    // The first ones were closed to make room, the latest are held.
    expect(crowd[0]!.socket.destroyed).toBe(true)
    expect(crowd.at(-1)!.socket.destroyed).toBe(false)
    const real = await get('/api/system.config/sysconfigs')
    expect(real.status).toBe(200)
  })
})
