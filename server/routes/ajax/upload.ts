// "api/ajax/upload": pictures of signed-in users, recognised by their first bytes and stored
// under a name the server makes. They are served back under /uploads/ and never executed.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { baseUrl } from '../../addresses.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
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

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app
  const limitMb = Math.round((config.uploadMaxBytes / 1024 / 1024) * 10) / 10

  app.post('/api/ajax/upload', { config: { auth: true }, schema: { response: Reply(UploadReply) } }, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    let bytes: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || bytes) {
          part.file.resume()
          continue
        }
        bytes = await part.toBuffer()
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`图片不能超过${limitMb}MB`)
      throw new Refusal('上传失败，请重试')
    }
    if (!bytes || bytes.length === 0) throw new Refusal('请选择要上传的图片')
    const type = pictureType(bytes)
    if (!type) throw new Refusal('只能上传PNG、JPG、GIF或WebP格式的图片')

    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    await fs.mkdir(config.uploadsDir, { recursive: true })
    await fs.writeFile(path.join(config.uploadsDir, name), bytes, { flag: 'wx' })
    app.repos.uploads.add({ name, userId: req.user.id, mime: type.mime, size: bytes.length, now: app.now() })
    const url = `/uploads/${name}`
    return ok({ url, fullurl: baseUrl(req, config) + url }, '上传成功')
  })
}

export default route
