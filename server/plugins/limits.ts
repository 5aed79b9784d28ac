// Rate limits (`app.limits`): every counter of the server lives in one small in-memory store,
// bounded in entries (the least recently used go first) and in key length, each entry expiring
// with its window. Keys are built only from checked values: a normalised client address, a
// number that passed the form checks, a user id. Routes declaring `config.rateLimit`
// (@fastify/rate-limit) count in the same store, keyed on the client's address.

import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import rateLimit from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { LRUCache } from 'lru-cache'
import { createHash } from 'node:crypto'
import net from 'node:net'
import { Refusal } from './envelope.ts'

/** At most `max` events per key within `windowMs` (a window starts with its first event). */
export interface Limit {
  name: string
  max: number
  windowMs: number
}

/**
 * Failures of one key: `free` of them pass; each further one holds the key back for `firstMs`,
 * doubling up to `longestMs`. A key without a failure for `forgetMs` starts afresh.
 */
export interface Backoff {
  name: string
  free: number
  firstMs: number
  longestMs: number
  forgetMs: number
}

export interface Limits {
  /** Counts an event; false when the key already had `max` within its window. */
  take(limit: Limit, key: string): boolean
  /** Counts a failure of the key. */
  fail(backoff: Backoff, key: string): void
  /** Milliseconds the key is held back for; 0 when it may go on. */
  heldFor(backoff: Backoff, key: string): number
  /** Forgets the key's failures (after a success). */
  clear(backoff: Backoff, key: string): void
  /** Entries in the store. */
  readonly size: number
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits
  }
}

/** The refusal of a request over one of the limits. */
export const TOO_MANY_MSG = '请求过于频繁，请稍后再试'

const HOUR = 60 * 60 * 1000

export const hours = (n: number) => n * HOUR
export const minutes = (n: number) => (n * HOUR) / 60

/** Throws the refusal of a request over the limit. */
export function takeOrRefuse(limits: Limits, limit: Limit, key: string): void {
  if (!limits.take(limit, key)) throw new Refusal(TOO_MANY_MSG)
}

function expandIpv6(address: string): string[] {
  const [head = '', tail] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const missing = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0')
  return [...left, ...missing, ...right]
}

/**
 * The client's address as the limits count it: an IPv4 address (also when mapped into IPv6), or
 * the /64 network of an IPv6 address, which one subscriber usually holds whole. Anything else
 * (a forwarded header that is no address) counts as one address.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  const address = mapped?.[1] ?? ip
  switch (net.isIP(address)) {
    case 4:
      return address
    case 6:
      return (
        expandIpv6(address.split('%')[0] ?? '')
          .slice(0, 4)
          .map((group) => Number.parseInt(group, 16).toString(16))
          .join(':') + '::/64'
      )
    default:
      return 'unknown'
  }
}

/** The address key of a request. */
export const clientAddress = (req: FastifyRequest): string => addressKey(req.ip)

/**
 * The network a client address belongs to, as the limits that count a block of addresses as one
 * see it: an IPv4 /24 (also when mapped into IPv6) or an IPv6 /48.
 */
export function networkKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  const address = mapped?.[1] ?? ip
  switch (net.isIP(address)) {
    case 4:
      return address.split('.').slice(0, 3).join('.') + '.0/24'
    case 6:
      return (
        expandIpv6(address.split('%')[0] ?? '')
          .slice(0, 3)
          .map((group) => Number.parseInt(group, 16).toString(16))
          .join(':') + '::/48'
      )
    default:
      return 'unknown'
  }
}

/** The network key of a request. */
export const clientNetwork = (req: FastifyRequest): string => networkKey(req.ip)

interface Counter {
  count: number
}

interface Failures {
  failures: number
  heldUntil: number
}

const LONGEST_KEY = 96

export default fp(
  async (app) => {
    const store = new LRUCache<string, Counter | Failures>({
      max: app.config.limitEntries,
      // Entries expire on the server's clock, the one the tests move.
      perf: { now: () => app.now() },
      ttlResolution: 0,
    })
    // Keys come from checked values; a long one is still stored as its digest, never as it is.
    const keyOf = (name: string, key: string) => {
      const full = `${name}|${key}`
      return full.length <= LONGEST_KEY ? full : `${name}|#${createHash('sha256').update(full).digest('base64url')}`
    }

    function count(name: string, key: string, windowMs: number): number {
      const k = keyOf(name, key)
      const entry = store.get(k) as Counter | undefined
      if (entry) return ++entry.count
      store.set(k, { count: 1 }, { ttl: windowMs })
      return 1
    }

    const limits: Limits = {
      take: (limit, key) => count(limit.name, key, limit.windowMs) <= limit.max,
      fail(backoff, key) {
        const k = keyOf(backoff.name, key)
        const entry = (store.get(k) as Failures | undefined) ?? { failures: 0, heldUntil: 0 }
        entry.failures++
        const over = entry.failures - backoff.free
        if (over >= 0) entry.heldUntil = app.now() + Math.min(backoff.longestMs, backoff.firstMs * 2 ** over)
        store.set(k, entry, { ttl: Math.max(backoff.forgetMs, entry.heldUntil - app.now()) })
      },
      heldFor(backoff, key) {
        const entry = store.get(keyOf(backoff.name, key)) as Failures | undefined
        return entry ? Math.max(0, entry.heldUntil - app.now()) : 0
      },
      clear(backoff, key) {
        store.delete(keyOf(backoff.name, key))
      },
      get size() {
        return store.size
      },
    }
    app.decorate('limits', limits)

    // The store of @fastify/rate-limit for the routes that declare `config.rateLimit`.
    interface StoreOptions {
      timeWindow?: unknown
      routeInfo?: { method?: unknown; url?: string }
    }
    class SharedStore implements FastifyRateLimitStore {
      private readonly name: string
      private readonly windowMs: number
      constructor(options: StoreOptions) {
        this.name = `route ${String(options.routeInfo?.method ?? '')} ${options.routeInfo?.url ?? ''}`
        this.windowMs = typeof options.timeWindow === 'number' ? options.timeWindow : minutes(1)
      }
      incr(
        key: string,
        done: (err: Error | null, result?: { current: number; ttl: number }) => void,
        windowMs = this.windowMs,
      ) {
        const current = count(this.name, key, windowMs)
        const ttl = store.getRemainingTTL(keyOf(this.name, key))
        done(null, { current, ttl: Number.isFinite(ttl) ? ttl : windowMs })
      }
      child(options: unknown) {
        return new SharedStore(options as StoreOptions)
      }
    }
    await app.register(rateLimit, {
      global: false,
      store: SharedStore,
      keyGenerator: clientAddress,
      errorResponseBuilder: () => Object.assign(new Error(TOO_MANY_MSG), { statusCode: 429 }),
    })
  },
  { name: 'limits', fastify: '5.x', dependencies: ['settings', 'envelope'] },
)
