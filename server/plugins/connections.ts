// Connections: how many one client address and one network (IPv4 /24, IPv6 /48) may hold open, how
// many the server holds at all, how many of them may still be sending their first request (past
// that the oldest of those is closed, so slow clients cannot crowd out those that finish their
// requests), and how long a client has to send its request.
// Node's own time-outs (`serverOptions`) are looked at only when more bytes come in, so a client
// sending a byte every few seconds would outlast them: the deadlines are also kept here, on
// timers of their own. Behind a trusted proxy every connection comes from the proxy: there the
// proxy keeps the count per client.

import type { FastifyHttpOptions } from 'fastify'
import fp from 'fastify-plugin'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ServerConfig } from '../config.ts'
import { addressKey, networkKey } from './limits.ts'

const SECOND = 1000

/** The time-outs of a request: headers, whole request, idle connection, kept-alive connection. */
export function serverOptions(config: ServerConfig): FastifyHttpOptions<Server> {
  const c = config.connections
  return {
    connectionTimeout: c.idleTimeoutSeconds * SECOND,
    requestTimeout: c.requestTimeoutSeconds * SECOND,
    keepAliveTimeout: c.keepAliveTimeoutSeconds * SECOND,
    http: {
      headersTimeout: Math.min(c.headersTimeoutSeconds, c.requestTimeoutSeconds) * SECOND,
      // How often Node looks for requests past their time-out (30 s by default): a time-out then
      // cuts within a quarter of the headers' time-out after it.
      connectionsCheckingInterval: Math.max(250, Math.min(c.headersTimeoutSeconds * 250, 5 * SECOND)),
    },
  }
}

export default fp(
  async (app) => {
    const { config } = app
    const server = app.server
    server.maxConnections = config.connections.max
    const headersMs =
      Math.min(config.connections.headersTimeoutSeconds, config.connections.requestTimeoutSeconds) * SECOND
    const requestMs = config.connections.requestTimeoutSeconds * SECOND

    // Behind a trusted proxy every connection comes from the proxy: there the proxy counts per client.
    if (!config.trustProxy) {
      const open = new Map<string, number>()
      const release = (key: string) => {
        const left = (open.get(key) ?? 1) - 1
        if (left > 0) open.set(key, left)
        else open.delete(key)
      }
      server.on('connection', (socket: Socket) => {
        const remote = socket.remoteAddress ?? ''
        const address = `a|${addressKey(remote)}`
        const network = `n|${networkKey(remote)}`
        if (
          (open.get(address) ?? 0) >= config.connections.perAddress ||
          (open.get(network) ?? 0) >= config.connections.perNetwork
        ) {
          socket.destroy()
          return
        }
        open.set(address, (open.get(address) ?? 0) + 1)
        open.set(network, (open.get(network) ?? 0) + 1)
        socket.once('close', () => {
          release(address)
          release(network)
        })
      })
    }

    // A connection whose first request has not shown its headers in time is cut; a request whose
    // body has not come in whole in time is cut. (On the server's own events, so that no hook can
    // skip them.)
    const answered = new WeakSet<Socket>()
    // Connections whose first request has not been answered yet, oldest first.
    const unanswered = new Set<Socket>()
    server.on('connection', (socket: Socket) => {
      if (socket.destroyed) return // over a cap above
      const timer = setTimeout(() => answered.has(socket) || socket.destroy(), headersMs)
      timer.unref()
      unanswered.add(socket)
      socket.once('close', () => {
        clearTimeout(timer)
        unanswered.delete(socket)
      })
      if (unanswered.size > config.connections.unanswered) {
        const oldest = unanswered.values().next().value
        if (oldest) {
          unanswered.delete(oldest)
          oldest.destroy()
        }
      }
    })
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      answered.add(req.socket)
      const socket = req.socket
      res.once('finish', () => unanswered.delete(socket))
      if (req.complete) return
      const timer = setTimeout(() => req.complete || req.socket.destroy(), requestMs)
      timer.unref()
      res.once('close', () => clearTimeout(timer))
    })
  },
  { name: 'connections', fastify: '5.x', dependencies: ['settings'] },
)
