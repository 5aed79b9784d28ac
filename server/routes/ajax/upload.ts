// "api/ajax/upload": pictures of signed-in users, recognised by their first bytes and stored
// under a name the server makes. They are served back under /uploads/ and never executed.
//
// Each user has an hourly count and a daily byte quota. The file is received into incoming/
// (never served); its row is written and the file moved under uploads/ in one transaction, so a
// failure at any step (full disk, the account deleted meanwhile) leaves neither behind, and what a
// crash can leave is swept by the upkeep.

import type { Multipart } from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { pipeline } from 'node:stream/promises'
import path from 'node:path'
import { baseUrl } from '../../addresses.ts'
import { Refusal, SignInRequired, ok } from '../../plugins/envelope.ts'
import type { Limit } from '../../plugins/limits.ts'
import { hours } from '../../plugins/limits.ts'
import { UploadReply } from '../../records/system.ts'
import { Reply } from '../../schemas.ts'

interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

/** The picture type of `bytes` by its signature, or null when it is not a picture we take. */
function pictureType(bytes: Buffer): PictureType | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Width × height from the picture's header, or null when the header does not say. */
export function pixelsOf(file: string, type: PictureType['ext']): number | null {
  const head = firstBytes(file, 64)
  const size = (width: number, height: number) => (width > 0 && height > 0 ? width * height : null)
  switch (type) {
    case 'png':
      return head.length >= 24 && head.toString('latin1', 12, 16) === 'IHDR'
        ? size(head.readUInt32BE(16), head.readUInt32BE(20))
        : null
    case 'gif':
      return head.length >= 10 ? size(head.readUInt16LE(6), head.readUInt16LE(8)) : null
    case 'webp': {
      const chunk = head.toString('latin1', 12, 16)
      if (chunk === 'VP8 ' && head.length >= 30) {
        return size(head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff)
      }
      if (chunk === 'VP8L' && head.length >= 25) {
        const bits = head.readUInt32LE(21)
        return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
      }
      if (chunk === 'VP8X' && head.length >= 30) return size(head.readUIntLE(24, 3) + 1, head.readUIntLE(27, 3) + 1)
      return null
    }
    case 'jpg':
      return jpegPixels(file)
  }
}

/** The size in a JPEG's start-of-frame segment, found by walking the segments from the start. */
function jpegPixels(file: string): number | null {
  const fd = fs.openSync(file, 'r')
  try {
    const segment = Buffer.alloc(9)
    let at = 2
    for (let steps = 0; steps < 1000; steps++) {
      if (fs.readSync(fd, segment, 0, 9, at) < 4 || segment[0] !== 0xff) return null
      const marker = segment[1] ?? 0
      if (marker === 0xff) {
        at++ // fill byte
        continue
      }
      // SOF0…SOF15, but not DHT (C4), JPG (C8) or DAC (CC).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        const height = segment.readUInt16BE(5)
        const width = segment.readUInt16BE(7)
        return width > 0 && height > 0 ? width * height : null
      }
      if (marker === 0xd9 || marker === 0xda) return null // the end, or the image data before any frame
      at += 2 + segment.readUInt16BE(2)
    }
    return null
  } finally {
    fs.closeSync(fd)
  }
}

function firstBytes(file: string, count: number): Buffer {
  const fd = fs.openSync(file, 'r')
  try {
    const buffer = Buffer.alloc(count)
    return buffer.subarray(0, fs.readSync(fd, buffer, 0, count, 0))
  } finally {
    fs.closeSync(fd)
  }
}

const TOO_FAST_MSG = '上传过于频繁，请稍后再试'
const PIXELS_MSG = '图片尺寸过大，请压缩后再上传'
const QUOTA_MSG = '今日上传已达上限，请明天再试'
const NO_ROOM_MSG = '服务器存储空间不足，请稍后再试'
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'EROFS'])

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db, limits, repos } = app
  const limitMb = Math.round((config.uploadMaxBytes / 1024 / 1024) * 10) / 10
  const perUser: Limit = { name: 'uploads-user', max: config.uploads.perUserHourly, windowMs: hours(1) }

  /** Receives the "file" part into `into`; its size, or null when there is none. */
  async function receive(parts: AsyncIterableIterator<Multipart>, into: string) {
    let size: number | null = null
    for await (const part of parts) {
      if (part.type !== 'file') continue
      const { file } = part
      if (part.fieldname !== 'file' || size !== null) {
        file.resume()
        continue
      }
      await pipeline(file, fs.createWriteStream(into, { flags: 'wx' }))
      if (file.truncated) throw new Refusal(`图片不能超过${limitMb}MB`)
      size = fs.statSync(into).size
    }
    return size
  }

  app.post('/api/ajax/upload', { config: { auth: true }, schema: { response: Reply(UploadReply) } }, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const userId = req.user.id
    const dayAgo = app.now() - hours(24)
    if (repos.uploads.since(userId, dayAgo).bytes >= config.uploads.dailyBytesPerUser) throw new Refusal(QUOTA_MSG)
    if (!limits.take(perUser, String(userId))) throw new Refusal(TOO_FAST_MSG)

    const incoming = path.join(config.incomingDir, randomBytes(16).toString('hex'))
    try {
      fs.mkdirSync(config.incomingDir, { recursive: true })
      let size: number | null
      try {
        size = await receive(req.parts(), incoming)
      } catch (err) {
        if (err instanceof Refusal) throw err
        const code = (err as { code?: string }).code ?? ''
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`图片不能超过${limitMb}MB`)
        if (NO_ROOM.has(code)) throw new Refusal(NO_ROOM_MSG)
        throw new Refusal('上传失败，请重试')
      }
      if (!size) throw new Refusal('请选择要上传的图片')
      const type = pictureType(firstBytes(incoming, 12))
      if (!type) throw new Refusal('只能上传PNG、JPG、GIF或WebP格式的图片')
      const pixels = pixelsOf(incoming, type.ext)
      if (pixels === null) throw new Refusal('图片无法识别，请换一张图片')
      if (pixels > config.uploadMaxPixels) throw new Refusal(PIXELS_MSG)
      if (repos.uploads.since(userId, dayAgo).bytes + size > config.uploads.dailyBytesPerUser) {
        throw new Refusal(QUOTA_MSG)
      }

      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      const stored = path.join(config.uploadsDir, name)
      try {
        db.transaction(() => {
          // The account may have been deleted while the file came in.
          if (!repos.users.exists(userId)) throw new SignInRequired()
          repos.uploads.add({ name, userId, mime: type.mime, size, now: app.now() })
          fs.renameSync(incoming, stored)
          // Immediate: it reads before it writes, and the operator tool may write in between.
        }).immediate()
      } catch (err) {
        // A move that went through before the commit failed.
        if (fs.existsSync(stored)) fs.rmSync(stored, { force: true })
        const code = (err as { code?: unknown }).code
        if (typeof code !== 'string' || !code.startsWith('E')) throw err
        req.log.error(err, 'upload not stored')
        throw new Refusal(NO_ROOM.has(code) ? NO_ROOM_MSG : '上传失败，请重试')
      }
      const url = `/uploads/${name}`
      return ok({ url, fullurl: baseUrl(req, config) + url }, '上传成功')
    } finally {
      fs.rmSync(incoming, { force: true })
    }
  })
}

export default route
