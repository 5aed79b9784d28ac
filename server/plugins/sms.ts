// SMS codes (`app.smsCodes`): 6 digits, bound to the number and the purpose, single use,
// short-lived, few tries, sent through the gateway. The refusals are the routes' own.

import fp from 'fastify-plugin'
import { newSmsCode, sameDigest, smsCodeDigester } from '../security.ts'
import type { SmsGateway, SmsType } from '../sms.ts'

const DAY = 24 * 60 * 60 * 1000

export interface SmsCodes {
  /** Milliseconds before `phone` may be sent another code (of any type); 0 when it may now. */
  waitBeforeNext(phone: string): number
  /** Codes sent to `phone` within the last 24 hours. */
  sentWithinDay(phone: string): number
  /** Issues a new code and hands it to the gateway; false when the gateway failed (the code is withdrawn). */
  send(phone: string, type: SmsType): Promise<boolean>
  /** Uses up the code when it is right; counts a wrong try otherwise. */
  check(phone: string, type: SmsType, code: string): boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodes
  }
}

export default fp<{ gateway: SmsGateway }>(
  async (app, { gateway }) => {
    const { config } = app
    const codes = app.repos.smsCodes
    // A key of this run only: the stored digests are of no use outside the running server.
    const digest = smsCodeDigester()

    app.decorate<SmsCodes>('smsCodes', {
      waitBeforeNext(phone) {
        const last = codes.lastSentAt(phone)
        return last === null ? 0 : Math.max(0, last + config.sms.intervalSeconds * 1000 - app.now())
      },
      sentWithinDay: (phone) => codes.sentSince(phone, app.now() - DAY),
      async send(phone, type) {
        const now = app.now()
        const code = newSmsCode()
        const id = codes.issue({
          phone,
          type,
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
      check(phone, type, code) {
        const live = codes.live(phone, type, app.now())
        if (!live) return false
        if (/^\d{6}$/.test(code) && sameDigest(live.digest, digest(phone, type, code))) {
          codes.markUsed(live.id)
          return true
        }
        codes.countWrongTry(live, config.sms.maxTries)
        return false
      },
    })
  },
  { name: 'sms', fastify: '5.x', dependencies: ['settings', 'database'] },
)
