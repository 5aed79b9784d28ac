// SMS codes (`app.smsCodes`): 6 digits, bound to the number, the purpose and the address that
// asked for them, single use, short-lived, sent through the gateway. The refusals are the routes'
// own; this plugin says why a code may not go out or be taken.
//
// What a stranger can do to someone else's number is bounded on purpose:
// - a code belongs to the address that asked for it: a newer code asked for from elsewhere does
//   not replace it, and wrong tries from elsewhere do not kill it;
// - tries from an address that holds no live code of its own for the number are few per hour
//   (`strangerTriesHourly`), so a code cannot be guessed from many addresses;
// - the daily cap counts per number and asking address, so strangers use up only their own;
// - all addresses together get at most `perNumberHourly` codes for a number in an hour; past that
//   an address that has had none for it that hour still gets one, so a flood from many addresses
//   cannot keep the owner's own phone from getting a code.

import fp from 'fastify-plugin'
import { newSmsCode, sameDigest, smsCodeDigester } from '../security.ts'
import type { SmsGateway, SmsType } from '../sms.ts'
import type { Limit } from './limits.ts'
import { hours } from './limits.ts'

const HOUR = hours(1)
const DAY = hours(24)

/** Why no code goes out now: the wait of the address, its daily cap, the number's hour, or the caps of all sending. */
export type HeldBack =
  { reason: 'interval'; waitMs: number } | { reason: 'daily' } | { reason: 'number' } | { reason: 'busy' }

export type CodeCheck = { ok: true; id: number } | { ok: false; held: boolean }

export interface SmsCodes {
  /** Why `address` may not have a code sent to `phone` now, or null when it may. */
  heldBack(phone: string, address: string): HeldBack | null
  /** Issues a new code and hands it to the gateway; false when the gateway failed (the code is withdrawn). */
  send(phone: string, type: SmsType, address: string): Promise<boolean>
  /**
   * Checks a code without using it up: the id of the live code it matches, or a refusal. A wrong
   * code counts as a try against the live code of `address`; `held` when tries from addresses
   * without a code of their own for the number are used up for now.
   */
  check(phone: string, type: SmsType, code: string, address: string): CodeCheck
  /** Uses up a code that `check` accepted; false when it was used meanwhile. */
  use(id: number): boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodes
  }
}

/** The prefix whose numbers the prefix cap counts together (operator and area). */
export const PREFIX_DIGITS = 7

export default fp<{ gateway: SmsGateway }>(
  async (app, { gateway }) => {
    const { config, limits } = app
    const codes = app.repos.smsCodes
    // A key of this run only: the stored digests are of no use outside the running server.
    const digest = smsCodeDigester()
    const strangerTries: Limit = { name: 'sms-stranger-tries', max: config.sms.strangerTriesHourly, windowMs: HOUR }

    app.decorate<SmsCodes>('smsCodes', {
      heldBack(phone, address) {
        const now = app.now()
        const last = codes.lastSentAt(phone, address)
        const waitMs = last === null ? 0 : last + config.sms.intervalSeconds * 1000 - now
        if (waitMs > 0) return { reason: 'interval', waitMs }
        if (codes.sentFrom(phone, address, now - DAY) >= config.sms.dailyLimit) return { reason: 'daily' }
        if (
          codes.sentTo(phone, now - HOUR) >= config.sms.perNumberHourly &&
          codes.sentFrom(phone, address, now - HOUR) > 0
        ) {
          return { reason: 'number' }
        }
        if (
          codes.sentAll(now - HOUR) >= config.sms.hourlyLimit ||
          codes.sentToPrefix(phone.slice(0, PREFIX_DIGITS), now - HOUR) >= config.sms.perPrefixHourly
        ) {
          return { reason: 'busy' }
        }
        return null
      },
      async send(phone, type, address) {
        const now = app.now()
        const code = newSmsCode()
        const id = codes.issue({
          phone,
          type,
          address,
          digest: digest(phone, type, code),
          now,
          expiresAt: now + config.sms.ttlSeconds * 1000,
        })
        try {
          await gateway.send(phone, code, type)
          return true
        } catch {
          codes.remove(id)
          return false
        }
      },
      check(phone, type, code, address) {
        const live = codes.live(phone, type, app.now())
        if (live.length === 0) return { ok: false, held: false }
        const own = live.find((c) => c.address === address)
        if (!own && !limits.take(strangerTries, phone)) return { ok: false, held: true }
        const match = /^\d{6}$/.test(code)
          ? live.find((c) => sameDigest(c.digest, digest(phone, type, code)))
          : undefined
        if (match) return { ok: true, id: match.id }
        if (own) codes.countWrongTry(own, config.sms.maxTries)
        return { ok: false, held: false }
      },
      use: (id) => codes.use(id),
    })
  },
  { name: 'sms', fastify: '5.x', dependencies: ['settings', 'database', 'limits'] },
)
