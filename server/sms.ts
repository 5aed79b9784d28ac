// The SMS gateway: how a code reaches a phone. The server never puts a code into a reply.

export type SmsType = 1 | 2

export interface SmsGateway {
  send(phone: string, code: string, type: SmsType): Promise<void> | void
}

const PURPOSE: Record<SmsType, string> = { 1: '登录/注册', 2: '重置密码' }

/** Development gateway: prints the code to this server's console (and nowhere else). */
export function consoleSmsGateway(print: (line: string) => void = (line) => console.log(line)): SmsGateway {
  return {
    send(phone, code, type) {
      print(`[短信] ${phone} 的${PURPOSE[type]}验证码：${code}`)
    },
  }
}

export interface SentSms {
  phone: string
  code: string
  type: SmsType
}

export interface CapturingSmsGateway extends SmsGateway {
  readonly sent: SentSms[]
  /** The latest code sent to `phone` (of `type`, when given). */
  lastCode(phone: string, type?: SmsType): string | undefined
}

/** Test gateway: keeps every message so a test can read the codes. */
export function capturingSmsGateway(): CapturingSmsGateway {
  const sent: SentSms[] = []
  return {
    sent,
    send(phone, code, type) {
      sent.push({ phone, code, type })
    },
    lastCode(phone, type) {
      return sent.findLast((m) => m.phone === phone && (type === undefined || m.type === type))?.code
    },
  }
}
