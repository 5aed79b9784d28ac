// Picture uploads: what is taken, what is refused, how it is served back and used as an avatar.

import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInBySms, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
/** The heads of 1×1 pictures, as far as the size in their headers. */
const JPEG_HEAD = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
  Buffer.alloc(9),
  Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00]),
])
/**
 * Width and height follow the six-byte signature as little-endian 16-bit numbers, so `\x01\x00`
 * twice means 1×1.
 */
const GIF_HEAD = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * A RIFF container with a lossy `VP8 ` chunk; the trailing space belongs to the chunk name. After
 * the three-byte frame tag comes the start code 9d 01 2a, then width and height, little-endian,
 * both 1.
 */
const WEBP_HEAD = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.from([0x18, 0, 0, 0, 0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, 0x01, 0x00, 0x01, 0x00]),
])

/**
 * One part of a form. With a `filename` it goes out as a file, without one as a plain field.
 */
interface Part {
  field: string
  filename?: string
  type?: string
  content: Buffer | string
}

/**
 * Builds the body by hand, so that tests can send names, types and contents that do not agree with
 * each other. `field` and `filename` go into the header unescaped, so they must hold no quotes or
 * line breaks.
 */
function multipart(parts: Part[]) {
  // A random boundary keeps the delimiter from turning up inside the binary content, which would
  // cut the part short.
  const boundary = '----yqf' + randomBytes(8).toString('hex')
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.field}"` + (p.filename ? `; filename="${p.filename}"` : '')
    const head =
      `--${boundary}\r\ncontent-disposition: ${disposition}\r\n` +
      (p.type ? `content-type: ${p.type}\r\n` : '') +
      '\r\n'
    // The pieces stay Buffers up to the final concat; passing picture bytes through a string would
    // change those that are not valid UTF-8.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'))
  }
  // The closing delimiter has two extra dashes at its end; without them the parser would go on
  // waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Shared by the helpers below, which read both at the time of the call. A test that swaps the
 * server must therefore swap the token too.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await signInBySms(s, DEMO_PHONE)
})
// Closes whatever server `s` holds by then, so a test that replaces `s` has to close the first one
// itself.
afterEach(() => s.close())

/**
 * The default token is evaluated on each call, so it is the one the latest `beforeEach` or test
 * has set. Refusals come back in the JSON envelope as well, which is why only the body is
 * returned.
 */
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

/**
 * The name and type are just what the client claims. They stay at PNG by default even when a test
 * passes GIF or JPEG bytes.
 */
const file = (content: Buffer | string, filename = 'photo.png', type = 'image/png'): Part => ({
  field: 'file',
  filename,
  type,
  content,
})

describe('uploads', () => {
  it('take a PNG, name it, store it and serve it back', async () => {
    // The path and the `.php` ending must leave no trace: the address below is 32 hex digits plus
    // an extension that fits the content. The extra text field after the file must not disturb the
    // upload.
    const reply = await upload([file(PNG, '../../etc/evil.php'), { field: 'field_name', content: 'img' }])
    expect(reply).toMatchObject({ code: 1 })
    const { url, fullurl } = reply.data as { url: string; fullurl: string }
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Without a public address set, addresses stay relative to the server.
    expect(fullurl).toBe(url)
    const served = await s.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Keeps browsers from guessing another type, such as HTML, out of the bytes of an uploaded
    // file.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['JPEG', JPEG_HEAD, 'jpg'],
    ['GIF', GIF_HEAD, 'gif'],
    ['WebP', WEBP_HEAD, 'webp'],
  ])('recognise a %s by its first bytes, whatever the client calls it', async (_name, head, ext) => {
    // Name and type both claim plain text, so the extension can only come from the leading bytes.
    // The random tail is no valid picture data, which shows that the header decides.
    const reply = await upload([file(Buffer.concat([head, randomBytes(64)]), 'x.txt', 'text/plain')])
    expect(reply.data.url).toMatch(new RegExp(`\\.${ext}$`))
  })

  it('refuse a picture whose header says more pixels than the limit, in each format', async () => {
    // 16 000 × 16 000 in a few bytes: the header is all it takes a browser to reserve the memory.
    const huge = Buffer.from(PNG)
    // In a PNG the width stands at byte 16 and the height at byte 20, after the 8-byte signature
    // and the 8 bytes of length and name that open the IHDR chunk. Both are big-endian 32-bit.
    huge.writeUInt32BE(16_000, 16)
    huge.writeUInt32BE(16_000, 20)
    // 16 000 is 0x3e80, written low byte first as 80 3e. The `latin1` encoding matters here: UTF-8
    // would turn `\x80` into two bytes and shift the size.
    const gif = Buffer.from('GIF89a\x80\x3e\x80\x3e', 'latin1')
    const jpeg = Buffer.from(JPEG_HEAD)
    // The frame segment is the last 13 bytes of the head. Its height starts at offset 5, hence
    // `length - 8`, and its width at offset 7, hence `length - 6`. Both are big-endian 16-bit, so
    // changing the end of `JPEG_HEAD` means changing these offsets.
    jpeg.writeUInt16BE(16_000, jpeg.length - 8)
    jpeg.writeUInt16BE(16_000, jpeg.length - 6)
    for (const picture of [huge, gif, jpeg]) {
      const reply = await upload([file(Buffer.concat([picture, randomBytes(64)]))])
      expect(reply.msg).toBe('图片尺寸过大，请压缩后再上传')
    }
    // Counted after all three, so none of the refused pictures may have left a row behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    // A header that tells no size is no picture we can show.
    expect((await upload([file(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))])).msg).toBe('图片无法识别，请换一张图片')
  })

  // The first three cases fail on their content, whatever name or type they carry. An empty file
  // and a file under a field other than `file` get the same answer as no file at all. The last one
  // is 10 MB of zeros behind a real PNG, so it passes the limit by just the length of that PNG.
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
    // The message alone would not show that the refusal came before anything was recorded.
    const stored = s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()
    expect(stored).toEqual({ n: 0 })
  })

  // The counterpart of the 10 MB case: no smaller limit on request bodies may get in the way of a
  // picture this size.
  it('take a picture of several megabytes under the limit', async () => {
    const reply = await upload([file(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]))])
    expect(reply.code).toBe(1)
  })

  it('refuse a request that is not multipart', async () => {
    // `s.call` sends ordinary parameters, so a field named `file` is there, but no file part. The
    // answer is the one for a missing picture, not a server error.
    const reply = await s.call('POST', '/api/ajax/upload', { file: 'x' }, token)
    expect(reply).toEqual({ code: 0, msg: '请选择要上传的图片', data: null })
  })

  it('use the public address setting for fullurl', async () => {
    // Set while the server is running, so the setting has to be read for each request. `url`
    // itself stays relative; only `fullurl` gets the prefix.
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
    // The table keeps the relative address, so a later change of the public address needs no
    // rewriting of rows.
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
    // The address is valid and the file exists; it is refused because the upload belongs to the
    // first user.
    const reply = await s.call('POST', '/api/users/update', { username: '小鹿', headimg: url }, other)
    expect(reply).toEqual({ code: 0, msg: '头像地址无效', data: null })
  })

  it('goes with the account when it is deleted', async () => {
    const { url } = (await upload([file(PNG)])).data
    await s.call('GET', '/api/users/zhuxiao', {}, token)
    // Deleting the account has to remove the served file too, not just the user's link to it.
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

/** The files in the uploads folder and in the folder of uploads being received, and the rows. */
function stored() {
  // A folder that does not exist yet counts as empty. Sorting makes two snapshots comparable,
  // since the order `readdirSync` gives is not guaranteed.
  const files = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [])
  const rows = s.db.prepare('SELECT name FROM uploads ORDER BY name').all() as Array<{ name: string }>
  return { uploads: files(s.config.uploadsDir), incoming: files(s.config.incomingDir), rows: rows.map((r) => r.name) }
}

/**
 * A picture of exactly `bytes` bytes, zeros after the PNG. `bytes` must not be smaller than the
 * PNG, or `Buffer.alloc` throws on the negative size.
 */
const padded = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)])

describe('quotas of uploads', () => {
  it('hold back a user past the hourly count, not the others', async () => {
    // The limit is set before the server starts, so the one from `beforeEach` is closed and
    // replaced; `afterEach` then closes the new one. The old token belongs to the old server,
    // hence the second sign-in.
    await s.close()
    s = await testServer((c) => {
      c.uploads.perUserHourly = 2
    })
    token = await signInBySms(s, DEMO_PHONE)
    // The awaits inside the array run one after another, so it is certain that the third upload is
    // the one over the limit of 2.
    const replies = [await upload([file(PNG)]), await upload([file(PNG)]), await upload([file(PNG)])]
    expect(replies.map((r) => r.msg)).toEqual(['上传成功', '上传成功', '上传过于频繁，请稍后再试'])
    s.clock.advance(61)
    const other = await signInBySms(s, '13800138001')
    expect((await upload([file(PNG)], other)).msg).toBe('上传成功')
    // With the 61 seconds from before, the first user's uploads are now 3661 seconds old and no
    // longer count towards the hour.
    s.clock.advance(60 * 60)
    expect((await upload([file(PNG)])).msg).toBe('上传成功')
  })

  it('stop a user at the daily bytes and keep nothing of the refused one', async () => {
    // The sums against the limit of 1000: 600 is taken, another 600 would make 1200 and is
    // refused, 350 makes 950 and is taken, and the 50 bytes then left are too few even for the
    // bare PNG. That 350 still fits shows that the refused 600 was not counted.
    s.config.uploads.dailyBytesPerUser = 1000
    expect((await upload([file(padded(600))])).msg).toBe('上传成功')
    const before = stored()
    expect(await upload([file(padded(600))])).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试', data: null })
    expect(stored()).toEqual(before)
    expect((await upload([file(padded(350))])).msg).toBe('上传成功')
    expect((await upload([file(PNG)])).msg).toBe('今日上传已达上限，请明天再试')
    // A day and a second later the 950 bytes have dropped out of the count.
    s.clock.advance(24 * 60 * 60 + 1)
    expect((await upload([file(padded(600))])).msg).toBe('上传成功')
  })
})

describe('storing an upload', () => {
  it('refuses cleanly when the account is deleted while the file comes in, and keeps nothing', async () => {
    const { payload, contentType } = multipart([file(padded(512 * 1024))])
    // A body the test feeds by hand, so that the request can be held open halfway through the
    // file.
    const body = new PassThrough()
    // Not awaited here: the reply cannot come before the body ends, and that happens only after
    // the account is deleted.
    const pending = s.app.inject({
      method: 'POST',
      url: '/api/ajax/upload',
      headers: { 'content-type': contentType, token },
      payload: body,
    })
    body.write(payload.subarray(0, 256 * 1024))
    // The file is on its way in.
    for (let i = 0; i < 200 && stored().incoming.length === 0; i++) await new Promise((r) => setTimeout(r, 5))
    // The wait above gives up after 200 rounds of 5 ms, about a second. This check makes such a
    // timeout fail here and not further down with a misleading message.
    expect(stored().incoming).toHaveLength(1)
    expect((await s.call('GET', '/api/users/zhuxiao', {}, token)).msg).toBe('注销成功')
    body.end(payload.subarray(256 * 1024))
    const res = await pending
    // The upload began with a valid token, so the account has to be checked again once the file is
    // complete. The refusal is an ordinary envelope with code 4001 under HTTP status 200, not a
    // failed request.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 4001, msg: '请先登录', data: null })
    expect(stored()).toEqual({ uploads: [], incoming: [], rows: [] })
  })

  it('keeps neither the file nor its row when the file cannot be stored', async () => {
    // A plain file in place of the folder makes storing fail on any system, whatever rights the
    // tests run with.
    fs.rmSync(s.config.uploadsDir, { recursive: true, force: true })
    fs.writeFileSync(s.config.uploadsDir, 'not a folder')
    expect(await upload([file(PNG)])).toEqual({ code: 0, msg: '上传失败，请重试', data: null })
    // Has to go before `stored()`: the path exists, so `readdirSync` would be called on a plain
    // file and throw.
    fs.rmSync(s.config.uploadsDir)
    expect(stored()).toEqual({ uploads: [], incoming: [], rows: [] })
  })
})

describe('the sweep of uploads', () => {
  const DAY = 24 * 60 * 60
  // The rows and the folder hold bare file names, while replies carry the address.
  const nameOf = (url: string) => url.replace('/uploads/', '')
  /** Dates a file back on the server's clock. */
  const age = (file: string, seconds: number) => {
    // `s.clock.now` is in milliseconds, the ages are in seconds. Both file times are set from the
    // test clock, so that they fit what the sweep takes as now.
    const time = new Date(s.clock.now - seconds * 1000)
    fs.utimesSync(file, time, time)
  }

  it('removes uploads no record points at once they are a day old, and keeps the others', async () => {
    const avatar = (await upload([file(PNG)])).data.url as string
    const unused = (await upload([file(PNG)])).data.url as string
    await s.call('POST', '/api/users/update', { username: '映趣达人', headimg: avatar }, token)
    // Only the first two uploads pass the age of a day. `avatar` survives because a user points at
    // it, and `fresh` because it is uploaded after the jump, although nothing points at it yet.
    s.clock.advance(DAY + 1)
    const fresh = (await upload([file(PNG)])).data.url as string
    expect(await s.app.upkeep.run()).toMatchObject({ uploads: 1 })
    // Names are random, so the expected pair is sorted to match the order of `stored()`.
    expect(stored().rows).toEqual([nameOf(avatar), nameOf(fresh)].sort())
    expect(stored().uploads).toEqual([nameOf(avatar), nameOf(fresh)].sort())
    expect((await s.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: avatar })).statusCode).toBe(200)
  })

  it('removes files left without their row, and uploads that broke off, once old enough', async () => {
    // Each pair lies on either side of an age limit. Finished files without a row go after a day,
    // tested a minute over and a minute under. Unfinished ones go sooner: two hours is too old,
    // one minute is not.
    const strayOld = path.join(s.config.uploadsDir, 'ab'.repeat(16) + '.png')
    const strayNew = path.join(s.config.uploadsDir, 'cd'.repeat(16) + '.png')
    const brokenOld = path.join(s.config.incomingDir, 'ef'.repeat(16))
    const brokenNew = path.join(s.config.incomingDir, '01'.repeat(16))
    // The folder may not exist before the first upload; with `recursive` it does no harm if it
    // does.
    fs.mkdirSync(s.config.incomingDir, { recursive: true })
    for (const f of [strayOld, strayNew, brokenOld, brokenNew]) fs.writeFileSync(f, PNG)
    age(strayOld, DAY + 60)
    age(strayNew, DAY - 60)
    age(brokenOld, 2 * 60 * 60)
    age(brokenNew, 60)
    // `strays` counts both kinds together: one file without a row and one broken-off upload.
    expect(await s.app.upkeep.run()).toMatchObject({ strays: 2 })
    expect(stored()).toMatchObject({ uploads: [path.basename(strayNew)], incoming: [path.basename(brokenNew)] })
  })

  it('runs when the server starts', async () => {
    const stray = 'ab'.repeat(16) + '.png'
    // The callback runs with the configuration before the server is up, which lets the old file be
    // in place when the first sweep looks.
    const started = await testServer((c) => {
      fs.mkdirSync(c.uploadsDir, { recursive: true })
      fs.writeFileSync(path.join(c.uploadsDir, stray), PNG)
      const time = new Date(Date.UTC(2020, 0, 1))
      fs.utimesSync(path.join(c.uploadsDir, stray), time, time)
    })
    await started.app.ready()
    // Read first, closed next and checked last, so that a failed expectation does not leave this
    // second server open; `afterEach` knows only `s`.
    const left = fs.readdirSync(started.config.uploadsDir)
    await started.close()
    expect(left).toEqual([])
  })
})
