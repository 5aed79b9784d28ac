// Absolute addresses in replies come only from the PUBLIC_URL setting: a request's Host header
// (or X-Forwarded-Host) never puts another site into an avatar, upload or download address.

import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../demo.ts'
import type { TestServer } from './helpers.ts'
import { signInBySms, testServer } from './helpers.ts'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Covers each header from which a server might build its own address: the host, the host a proxy
 * passes on, and the scheme.
 */
const FORGED = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }

/**
 * Made inside each test, not in a `beforeEach`, since the tests differ in the settings they start
 * with.
 */
let s: TestServer
afterEach(() => s.close())

/** Every reply that carries an address, each asked with a forged Host. */
async function addressReplies(): Promise<string[]> {
  const token = await signInBySms(s, DEMO_PHONE)
  // The same string must appear in the content type and around the part: `--` goes before it, and
  // the closing one has `--` after it as well.
  const boundary = 'yqfboundary'
  const upload = await s.app.inject({
    method: 'POST',
    url: '/api/ajax/upload',
    headers: { ...FORGED, token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  // Used just as the reply gave it, so it is a plain path without a public address and a full
  // address with one.
  const { url } = upload.json().data as { url: string }
  await s.app.inject({
    method: 'POST',
    url: '/api/users/update',
    headers: { ...FORGED, token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: '映趣达人', headimg: url }).toString(),
  })
  // Written straight into the table so that the banner list also has an uploaded address to show;
  // type 7 is the one asked for below.
  s.db.prepare("INSERT INTO banners (type, src, url, sort) VALUES (7, ?, '', 0)").run(url)
  const replies = [upload.body]
  for (const path of [
    '/api/users/userInfo',
    '/api/version/version',
    '/api/thirdparty.haoka/configs',
    '/api/system.Notice/banner?type=7',
  ]) {
    // Whole bodies are kept as text, so an address is found in whichever field it stands.
    replies.push((await s.app.inject({ method: 'GET', url: path, headers: { ...FORGED, token } })).body)
  }
  return replies
}

describe('addresses in replies', () => {
  // When the proxy is trusted, Fastify takes the host from X-Forwarded-Host, so both forged
  // headers get their turn.
  it.each([false, true])('never come from the Host header (proxy trusted: %s)', async (trustProxy) => {
    s = await testServer((c) => {
      c.trustProxy = trustProxy
    })
    const replies = await addressReplies()
    expect(replies.filter((body) => body.includes('evil.example'))).toEqual([])
    expect(replies.filter((body) => /https?:\/\//.test(body))).toEqual([])
    // Guards the two checks above, which would also pass on replies without any address.
    expect(replies.join('\n')).toContain('"/uploads/')
  })

  it('are absolute under the public address when one is set', async () => {
    s = await testServer((c) => {
      c.publicUrl = 'https://yq.example.cn'
    })
    const replies = await addressReplies()
    expect(replies.filter((body) => body.includes('evil.example'))).toEqual([])
    // All five replies have to carry the public address, the upload's own reply included.
    expect(replies.every((body) => body.includes('https://yq.example.cn/'))).toBe(true)
  })

  it('taken back as an avatar only under the public address', async () => {
    s = await testServer()
    const token = await signInBySms(s, DEMO_PHONE)
    const update = (headimg: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/users/update',
        headers: { ...FORGED, token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ username: '映趣达人', headimg }).toString(),
      })
    expect((await update('https://evil.example/static/my/icon.png')).json().msg).toBe('头像地址无效')
    // Changed while the server runs, which works because the setting is read at each request. The
    // same path is then accepted under this address and still refused under the other.
    s.config.publicUrl = 'https://yq.example.cn'
    expect((await update('https://evil.example/static/my/icon.png')).json().msg).toBe('头像地址无效')
    expect((await update('https://yq.example.cn/static/my/icon.png')).json().msg).toBe('修改成功')
  })
})
