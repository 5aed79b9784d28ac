// SMS codes (`app.smsCodes`): 6 digits, single use, short-lived, sent through the gateway. The
// refusals are the routes' own; this plugin says why a code may not go out or be taken.
//
// A number has one live code per purpose. Asking again while it lives sends the same code again
// (whichever address asks), so many addresses do not make many codes; a code works from any
// address (a phone moves from Wi-Fi to mobile between asking and typing). Guessing is bounded per
// number, whatever the addresses:
// - wrong tries from every address count against the live code, which dies after `maxTries`;
// - tries from networks where the number's account has not signed in (an IPv4 /24, an IPv6 /48)
//   are `strangerTriesHourly` per number in any hour, all such networks together, counted in
//   the database. With 3 an hour that is at most 72 guesses a day, a chance below 1 in 10 000
//   a day of hitting a 6-digit code;
// - tries from a network the account has signed in from (within `knownNetworkDays`) do not
//   count there, so a flood of guesses from elsewhere never keeps the owner out.
// Sending is bounded per number too: `perNumberHourly` codes an hour from all addresses, past
// which only the account's own networks still get one (each within its interval and daily cap),
// and in all `hourlyLimit` an hour, of which codes to numbers without an account may take only
// `newNumbersHourly` (and `perPrefixHourly` per seven-digit prefix): a flood of codes to random
// numbers leaves the rest to the promoters signing in.

import fp from 'fastify-plugin'
import { newSmsCode, sameDigest, smsCodeDigester, smsCodeSealer } from '../security.ts'
import type { SmsGateway, SmsType } from '../sms.ts'
import { hours } from './limits.ts'

const HOUR = hours(1)
const DAY = hours(24)

/** Why no code goes out now: the wait of the address, its daily cap, the number's hour, or the caps of all sending. */
export type HeldBack =
  { reason: 'interval'; waitMs: number } | { reason: 'daily' } | { reason: 'number' } | { reason: 'busy' }

export type CodeCheck = { ok: true; id: number } | { ok: false; held: boolean }

/** Who asks or tries, as the limits see it. */
export interface Asker {
  /** The client's address key. */
  address: string
  /** Whether the number has an account. */
  forAccount: boolean
  /** Whether the number's account has signed in from the client's network. */
  known: boolean
}

export interface SmsCodes {
  /** Why `asker` may not have a code sent to `phone` now, or null when it may. */
  heldBack(phone: string, asker: Asker): HeldBack | null
  /** Sends the number's live code of `type` again, or a new one; false when the gateway failed (the sending is withdrawn). */
  send(phone: string, type: SmsType, asker: Asker): Promise<boolean>
  /**
   * Checks a code without using it up: the id of the live code it matches, or a refusal. A wrong
   * code counts as a try against the live code; `held` when the tries from networks the account
   * has not signed in from are used up for now.
   */
  check(phone: string, type: SmsType, code: string, asker: Asker): CodeCheck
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
    const { config } = app
    const codes = app.repos.smsCodes
    // Keys of this run only: the stored digests and sealed codes are of no use outside the running server.
    const digest = smsCodeDigester()
    const sealer = smsCodeSealer()

    app.decorate<SmsCodes>('smsCodes', {
      heldBack(phone, { address, forAccount, known }) {
        const now = app.now()
        const last = codes.lastSentAt(phone, address)
        const waitMs = last === null ? 0 : last + config.sms.intervalSeconds * 1000 - now
        if (waitMs > 0) return { reason: 'interval', waitMs }
        if (codes.sentFrom(phone, address, now - DAY) >= config.sms.dailyLimit) return { reason: 'daily' }
        if (!known && codes.sentTo(phone, now - HOUR) >= config.sms.perNumberHourly) return { reason: 'number' }
        if (codes.sentAll(now - HOUR) >= config.sms.hourlyLimit) return { reason: 'busy' }
        if (
          !forAccount &&
          (codes.sentWithoutAccount(now - HOUR) >= config.sms.newNumbersHourly ||
            codes.sentToPrefix(phone.slice(0, PREFIX_DIGITS), now - HOUR) >= config.sms.perPrefixHourly)
        ) {
          return { reason: 'busy' }
        }
        return null
      },
      async send(phone, type, { address, forAccount }) {
        const now = app.now()
        const live = codes.live(phone, type, now)
        const again = live ? sealer.open(live.sealed) : null
        const code = again ?? newSmsCode()
        const id = codes.issue(
          {
            phone,
            type,
            address,
            digest: digest(phone, type, code),
            sealed: sealer.seal(code),
            forAccount,
            now,
            expiresAt: now + config.sms.ttlSeconds * 1000,
          },
          again ? (live?.tries ?? 0) : 0,
        )
        try {
          await gateway.send(phone, code, type)
          return true
        } catch {
          codes.withdraw(id, live?.id ?? null)
          return false
        }
      },
      check(phone, type, code, { known }) {
        const now = app.now()
        const live = codes.live(phone, type, now)
        if (!live) return { ok: false, held: false }
        if (!known && !codes.takeTry(phone, now - HOUR, now, config.sms.strangerTriesHourly)) {
          return { ok: false, held: true }
        }
        if (/^\d{6}$/.test(code) && sameDigest(live.digest, digest(phone, type, code))) return { ok: true, id: live.id }
        codes.countWrongTry(live, config.sms.maxTries)
        return { ok: false, held: false }
      },
      use: (id) => codes.use(id),
    })
  },
  { name: 'sms', fastify: '5.x', dependencies: ['settings', 'database'] },
)
