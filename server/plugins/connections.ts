// Connections: how many one client address may hold open, how many the server holds at all, and
// how long a client has to send its request, so that slow clients cannot take every file handle.
// Node's own time-outs (`serverOptions`) are looked at only when more bytes come in, so a client
// sending a byte every few seconds would outlast them: the deadlines are also kept here, on
// timers of their own. Behind a trusted proxy every connection comes from the proxy: there the
// proxy keeps the count per client.

import type { FastifyHttpOptions } from 'fastify'
import fp from 'fastify-plugin'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ServerConfig } from '../config.ts'
import { addressKey } from './limits.ts'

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

    // A connection whose first request has not shown its headers in time is cut; a request whose
    // body has not come in whole in time is cut. (On the server's own events, so that no hook can
    // skip them.)
    const answered = new WeakSet<Socket>()
    server.on('connection', (socket: Socket) => {
      const timer = setTimeout(() => answered.has(socket) || socket.destroy(), headersMs)
      timer.unref()
      socket.once('close', () => clearTimeout(timer))
    })
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      answered.add(req.socket)
      if (req.complete) return
      const timer = setTimeout(() => req.complete || req.socket.destroy(), requestMs)
      timer.unref()
      res.once('close', () => clearTimeout(timer))
    })

    if (config.trustProxy) return
    const open = new Map<string, number>()
    server.on('connection', (socket: Socket) => {
      const key = addressKey(socket.remoteAddress ?? '')
      const count = (open.get(key) ?? 0) + 1
      if (count > config.connections.perAddress) {
        socket.destroy()
        return
      }
      open.set(key, count)
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1
        if (left > 0) open.set(key, left)
        else open.delete(key)
      })
    })
  },
  { name: 'connections', fastify: '5.x', dependencies: ['settings'] },
)
