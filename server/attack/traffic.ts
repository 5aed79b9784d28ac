// Traffic of the attack run, on Node's own http and net: requests over kept-alive connections
// from a chosen loopback address, timed runs of many connections, and slow raw connections.

import http from 'node:http'
import net from 'node:net'

export interface Target {
  port: number
}

export interface Reply {
  status: number
  body: string
  ms: number
}

export interface RequestSpec {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string | Buffer
}

/** A pool of kept-alive connections from one loopback address. */
export function agentFrom(localAddress = '127.0.0.1', connections = 1): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets: connections, localAddress })
}

export function request(target: Target, spec: RequestSpec, agent?: http.Agent): Promise<Reply> {
  const started = performance.now()
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port: target.port, method: spec.method, path: spec.path, headers: spec.headers, agent },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (d: Buffer) => chunks.push(d))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        )
        res.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }))
      },
    )
    req.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }))
    req.end(spec.body)
  })
}

export const form = (params: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(params).toString(),
})

/** The envelope's message of a reply, or its status when it is none. */
export function messageOf(reply: Reply): string {
  try {
    return String((JSON.parse(reply.body) as { msg?: unknown }).msg)
  } catch {
    return `HTTP ${reply.status || 'error'}`
  }
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

export interface RunResult {
  requests: number
  /** Replies of status 200 that `accept` took. */
  accepted: number
  perSecond: number
  p50: number
  p99: number
  /** Replies by status (0: no reply). */
  statuses: Record<number, number>
}

/** `connections` loops, each sending `next(i)` one after another, until `seconds` are over (or `total` sent). */
export async function runFor(
  target: Target,
  options: {
    connections: number
    seconds: number
    total?: number
    localAddress?: (lane: number) => string
    accept?: (reply: Reply) => boolean
  },
  next: (i: number) => RequestSpec,
): Promise<RunResult> {
  const times: number[] = []
  let accepted = 0
  const statuses: Record<number, number> = {}
  const end = performance.now() + options.seconds * 1000
  const started = performance.now()
  let sent = 0
  await Promise.all(
    Array.from({ length: options.connections }, async (_, lane) => {
      const agent = agentFrom(options.localAddress?.(lane) ?? '127.0.0.1')
      while (performance.now() < end && (options.total === undefined || sent < options.total)) {
        const reply = await request(target, next(sent++), agent)
        times.push(reply.ms)
        statuses[reply.status] = (statuses[reply.status] ?? 0) + 1
        if (reply.status === 200 && (options.accept?.(reply) ?? true)) accepted++
      }
      agent.destroy()
    }),
  )
  const seconds = (performance.now() - started) / 1000
  return {
    requests: times.length,
    accepted,
    perSecond: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    statuses,
  }
}

export interface SlowClient {
  /** Milliseconds from connecting to the server's closing the connection (null while open). */
  heldMs: () => number | null
  /** Whether the server closed it before it sent a byte. */
  refusedAtOnce: () => boolean
  stop: () => void
}

/** A client that starts a sign-in and then sends its body one byte every `everyMs`. */
export function slowClient(target: Target, localAddress: string, everyMs: number): SlowClient {
  const socket = net.connect({ host: '127.0.0.1', port: target.port, localAddress })
  const opened = performance.now()
  let closedAfter: number | null = null
  let wrote = false
  let timer: NodeJS.Timeout | undefined
  socket.on('error', () => {})
  socket.on('close', () => {
    closedAfter = performance.now() - opened
    clearInterval(timer)
  })
  socket.on('connect', () => {
    wrote = true
    socket.write(
      'POST /api/passport/index HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
    )
    timer = setInterval(() => socket.write('1'), everyMs)
  })
  return {
    heldMs: () => closedAfter,
    refusedAtOnce: () => closedAfter !== null && (!wrote || closedAfter < 100),
    stop: () => socket.destroy(),
  }
}
