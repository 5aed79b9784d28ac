// Passwords, sign-in tokens, SMS codes and invitation codes.

import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto'

const SCRYPT_R = 8
const SCRYPT_P = 1
const KEY_LENGTH = 64

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave room above that.
  const maxmem = 256 * n * r + 32 * 1024 * 1024
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash" (base64 parts), with a fresh random salt. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, n, SCRYPT_R, SCRYPT_P)
  return ['scrypt', n, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Checks a password against a stored hash; the cost is read from the hash itself. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$')
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined || rest.length > 0) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** A hash to check against when a number has no password, so both cases take the same time. */
export function placeholderHash(n: number): Promise<string> {
  return hashPassword(randomBytes(12).toString('hex'), n)
}

/** The rule of new passwords: 8 to 16 characters, letters and digits, at least one of each. */
export function passwordProblem(password: string): string | null {
  if (!/^[A-Za-z0-9]{8,16}$/.test(password) || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    return '密码须为8-16位字母和数字组合'
  }
  return null
}

/** A new sign-in token: 32 random bytes in hex. Only its digest is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A 6-digit SMS code from a secure random source. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Digest of an SMS code bound to its number and type. The key is random per server run,
 * so the stored digests are of no use outside the running server.
 */
export function smsCodeDigester(key: Buffer = randomBytes(32)) {
  return (phone: string, type: number, code: string) =>
    createHmac('sha256', key).update(`${phone}\n${type}\n${code}`, 'utf8').digest('hex')
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** An invitation code: 6 upper-case letters and digits (no look-alikes such as O/0, I/1). */
export function newInviteCode(): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)]
  return code
}

/**
 * Seals an SMS code so that the same code can be sent again while it lives (asking twice does not
 * make a second code). The key is random per server run, like the digests' key.
 */
export function smsCodeSealer(key: Buffer = randomBytes(32)) {
  return {
    seal(code: string): string {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const sealed = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()])
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')
    },
    /** The code, or null when it was sealed by another run (or is no sealed code). */
    open(text: string): string | null {
      try {
        const bytes = Buffer.from(text, 'base64url')
        const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12))
        decipher.setAuthTag(bytes.subarray(12, 28))
        return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')
      } catch {
        return null
      }
    },
  }
}
