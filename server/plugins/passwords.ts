// Password hashing as the routes reach it (`app.passwords`). Each scrypt hash takes 128 MiB and a
// thread of libuv's pool for a moment, and that pool also reads the files the server sends: at
// most `hashesInFlight` hashes run at once (below the pool's size), and a request that would
// start one more is refused at once instead of waiting in the pool's queue. A number without a
// password costs no hash, so a flood of made-up numbers cannot take the hashes from real accounts.

import fp from 'fastify-plugin'
import { hashPassword, placeholderHash, verifyPassword } from '../security.ts'
import { Refusal } from './envelope.ts'

export const BUSY_MSG = '当前登录人数较多，请稍后再试'

export interface Passwords {
  /** A new hash of the password. */
  hash(password: string): Promise<string>
  /**
   * Whether the password fits the stored hash. With no hash (no account, or none with a password)
   * nothing is hashed: the answer (no) comes from a timer after as long as a real check takes, and
   * the cap on hashes in flight is left to the real accounts.
   */
  check(password: string, stored: string | null): Promise<boolean>
  /** Hashes running now. */
  readonly inFlight: number
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: Passwords
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export default fp(
  async (app) => {
    const { scryptN, hashesInFlight } = app.config
    let inFlight = 0
    // How long a check takes here, in ms: measured once on a placeholder hash, then kept up to date
    // by the real checks (a moving average).
    let typicalMs: number | null = null
    let measuring: Promise<void> | null = null

    async function gated<T>(work: () => Promise<T>): Promise<T> {
      if (inFlight >= hashesInFlight) throw new Refusal(BUSY_MSG)
      inFlight++
      try {
        return await work()
      } finally {
        inFlight--
      }
    }

    /** Runs a hash or a check and keeps the time it took. */
    async function timed<T>(work: () => Promise<T>): Promise<T> {
      const started = performance.now()
      const result = await work()
      const took = performance.now() - started
      typicalMs = typicalMs === null ? took : typicalMs * 0.8 + took * 0.2
      return result
    }

    app.decorate<Passwords>('passwords', {
      hash: (password) => gated(() => timed(() => hashPassword(password, scryptN))),
      async check(password, stored) {
        if (stored) return gated(() => timed(() => verifyPassword(password, stored)))
        // The same refusal a real check would meet while the hashes in flight are at their cap.
        if (inFlight >= hashesInFlight) throw new Refusal(BUSY_MSG)
        // Once, before any real hash or check: a placeholder's hash takes as long as a check.
        if (typicalMs === null) {
          measuring ??= gated(() => timed(() => placeholderHash(scryptN))).then(
            () => undefined,
            (err: unknown) => {
              measuring = null
              throw err
            },
          )
          await measuring
          return false
        }
        await sleep(typicalMs)
        return false
      },
      get inFlight() {
        return inFlight
      },
    })
  },
  { name: 'passwords', fastify: '5.x', dependencies: ['settings', 'envelope'] },
)
