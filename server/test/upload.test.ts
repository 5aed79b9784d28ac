// Picture uploads: what is taken, what is refused, how it is served back and used as an avatar.

import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInBySms, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
const GIF_HEAD = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP_HEAD = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

interface Part {
  field: string
  filename?: string
  type?: string
  content: Buffer | string
}

function multipart(parts: Part[]) {
  const boundary = '----yqf' + randomBytes(8).toString('hex')
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.field}"` + (p.filename ? `; filename="${p.filename}"` : '')
    const head =
      `--${boundary}\r\ncontent-disposition: ${disposition}\r\n` +
      (p.type ? `content-type: ${p.type}\r\n` : '') +
      '\r\n'
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await signInBySms(s, DEMO_PHONE)
})
afterEach(() => s.close())

async function upload(parts: Part[], withToken = token) {
  const { payload, contentType } = multipart(parts)
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/ajax/upload',
    headers: { 'content-type': contentType, token: withToken },
    payload,
  })
  return res.json()
}

const file = (content: Buffer | string, filename = 'photo.png', type = 'image/png'): Part => ({
  field: 'file',
  filename,
  type,
  content,
})

describe('uploads', () => {
  it('take a PNG, name it, store it and serve it back', async () => {
    const reply = await upload([file(PNG, '../../etc/evil.php'), { field: 'field_name', content: 'img' }])
    expect(reply).toMatchObject({ code: 1 })
    const { url, fullurl } = reply.data as { url: string; fullurl: string }
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Without a public address set, addresses stay relative to the server.
    expect(fullurl).toBe(url)
    const served = await s.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['JPEG', JPEG_HEAD, 'jpg'],
    ['GIF', GIF_HEAD, 'gif'],
    ['WebP', WEBP_HEAD, 'webp'],
  ])('recognise a %s by its first bytes, whatever the client calls it', async (_name, head, ext) => {
    const reply = await upload([file(Buffer.concat([head, randomBytes(64)]), 'x.txt', 'text/plain')])
    expect(reply.data.url).toMatch(new RegExp(`\\.${ext}$`))
  })

  it.each([
    [
      'a text file called a PNG',
      [file('just some text', 'a.png', 'image/png')],
      '只能上传PNG、JPG、GIF或WebP格式的图片',
    ],
    [
      'an SVG picture',
      [file('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'a.svg', 'image/svg+xml')],
      '只能上传PNG、JPG、GIF或WebP格式的图片',
    ],
    [
      'an HTML page behind a PNG name',
      [file('<html><script>alert(1)</script></html>', 'a.png')],
      '只能上传PNG、JPG、GIF或WebP格式的图片',
    ],
    ['an empty file', [file(Buffer.alloc(0))], '请选择要上传的图片'],
    [
      'a picture under another field',
      [{ field: 'image', filename: 'a.png', type: 'image/png', content: PNG }],
      '请选择要上传的图片',
    ],
    ['a file over 10 MB', [file(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]))], '图片不能超过10MB'],
  ])('refuse %s', async (_name, parts, msg) => {
    expect(await upload(parts)).toEqual({ code: 0, msg, data: null })
    const stored = s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()
    expect(stored).toEqual({ n: 0 })
  })

  it('take a picture of several megabytes under the limit', async () => {
    const reply = await upload([file(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]))])
    expect(reply.code).toBe(1)
  })

  it('refuse a request that is not multipart', async () => {
    const reply = await s.call('POST', '/api/ajax/upload', { file: 'x' }, token)
    expect(reply).toEqual({ code: 0, msg: '请选择要上传的图片', data: null })
  })

  it('use the public address setting for fullurl', async () => {
    s.config.publicUrl = 'https://yq.example.cn'
    const reply = await upload([file(PNG)])
    expect(reply.data.fullurl).toBe('https://yq.example.cn' + reply.data.url)
  })
})

describe('an uploaded avatar', () => {
  it('is stored relative and sent absolute, and the absolute address comes back as well', async () => {
    const { url, fullurl } = (await upload([file(PNG)])).data
    const update = (headimg: string) => s.call('POST', '/api/users/update', { username: '映趣达人', headimg }, token)
    expect((await update(url)).code).toBe(1)
    const stored = s.db.prepare('SELECT headimg FROM users WHERE phone = ?').get(DEMO_PHONE)
    expect(stored).toEqual({ headimg: url })
    expect((await s.call('POST', '/api/users/userInfo', {}, token)).data).toMatchObject({ headimg: fullurl })
    // The profile page sends back what it was given.
    expect((await update(fullurl)).code).toBe(1)
    expect(s.db.prepare('SELECT headimg FROM users WHERE phone = ?').get(DEMO_PHONE)).toEqual({ headimg: url })
  })

  it("cannot be another user's upload", async () => {
    const { url } = (await upload([file(PNG)])).data
    s.clock.advance(61)
    const other = await signInBySms(s, '13800138001')
    const reply = await s.call('POST', '/api/users/update', { username: '小鹿', headimg: url }, other)
    expect(reply).toEqual({ code: 0, msg: '头像地址无效', data: null })
  })

  it('goes with the account when it is deleted', async () => {
    const { url } = (await upload([file(PNG)])).data
    await s.call('GET', '/api/users/zhuxiao', {}, token)
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
