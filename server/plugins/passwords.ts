// Password hashing as the routes reach it (`app.passwords`). Each scrypt hash takes 128 MiB and a
// thread of libuv's pool for a moment, and that pool also reads the files the server sends: at
// most `hashesInFlight` hashes run at once (below the pool's size), and a request that would
// start one more is refused at once instead of waiting in the pool's queue.

import fp from 'fastify-plugin'
import { hashPassword, placeholderHash, verifyPassword } from '../security.ts'
import { Refusal } from './envelope.ts'

export const BUSY_MSG = '当前登录人数较多，请稍后再试'

export interface Passwords {
  /** A new hash of the password. */
  hash(password: string): Promise<string>
  /** Whether the password fits the stored hash; with no hash, takes as long and says no. */
  check(password: string, stored: string | null): Promise<boolean>
  /** Hashes running now. */
  readonly inFlight: number
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: Passwords
  }
}

export default fp(
  async (app) => {
    const { scryptN, hashesInFlight } = app.config
    let inFlight = 0
    let placeholder: Promise<string> | null = null

    async function gated<T>(work: () => Promise<T>): Promise<T> {
      if (inFlight >= hashesInFlight) throw new Refusal(BUSY_MSG)
      inFlight++
      try {
        return await work()
      } finally {
        inFlight--
      }
    }

    app.decorate<Passwords>('passwords', {
      hash: (password) => gated(() => hashPassword(password, scryptN)),
      check: (password, stored) =>
        gated(async () => {
          if (stored) return verifyPassword(password, stored)
          // A number without a password takes as long as a real check, so the reply does not tell.
          placeholder ??= placeholderHash(scryptN)
          await verifyPassword(password, await placeholder)
          return false
        }),
      get inFlight() {
        return inFlight
      },
    })
  },
  { name: 'passwords', fastify: '5.x', dependencies: ['settings', 'envelope'] },
)
