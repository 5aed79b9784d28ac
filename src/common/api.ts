// The server API client: every screen reaches the server through `http`, `postJson` or `upload`.
import { platform, storage, navigateTo } from '@/platform'
import { settings } from '@/settings'
import type { UploadReply } from './records/system'

export const baseUrl = settings.baseUrl
export const imageUrl = settings.imageUrl

const TIMEOUT_MS = 60000
const SIGN_IN = '/pages/login/index'

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue | ParamValue[]>

/** The outcome of a request. A request whose reply the client ignores never completes; none rejects. */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; msg: string }

/** The reply envelope of every server reply. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

const never = <T>() => new Promise<T>(() => undefined)

function encode(params: Params | null | undefined, into: URLSearchParams): URLSearchParams {
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined) continue
    // A list goes as repeated name[]=value pairs, in order.
    if (Array.isArray(value)) for (const item of value) into.append(`${name}[]`, item == null ? '' : String(item))
    else into.append(name, value === null ? '' : String(value))
  }
  return into
}

/** The envelope in a reply body, or null when the body is not JSON or carries no code. */
function readEnvelope(body: string): Envelope | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const { code, msg, data } = parsed as Record<string, unknown>
  if (typeof code !== 'number' && !(typeof code === 'string' && code.trim() !== '')) return null
  return { code, msg: msg == null ? '' : String(msg), data: data as unknown }
}

function headers(contentType: string): Record<string, string> {
  return { 'content-type': contentType, token: storage.getText('token') }
}

function toast(msg: string): void {
  platform.ui.toast({ title: msg, icon: 'none' })
}

export async function http<T = unknown>(
  path: string,
  data?: Params | null,
  method: string = 'GET',
): Promise<ApiResult<T>> {
  const verb = method.toUpperCase() === 'POST' ? 'POST' : 'GET'
  let url = baseUrl + path
  let body: string | undefined
  if (verb === 'GET') {
    const address = new URL(url, typeof location !== 'undefined' ? location.href : undefined)
    encode(data, address.searchParams)
    url = address.toString()
  } else {
    body = encode(data, new URLSearchParams()).toString()
  }

  let status: number
  let text: string
  try {
    ;({ status, body: text } = await platform.transport.request({
      url,
      method: verb,
      headers: headers('application/x-www-form-urlencoded'),
      body,
      timeout: TIMEOUT_MS,
    }))
  } catch {
    return never() // transport failure or time-out
  }

  const envelope = readEnvelope(text)
  const msg = envelope?.msg ?? ''
  if (status === 0) return { ok: false, msg }
  if (status === 401) {
    void navigateTo(SIGN_IN)
    return { ok: false, msg }
  }
  if (status !== 200 || !envelope) return never()
  switch (Number(envelope.code)) {
    case 1:
      return { ok: true, data: envelope.data as T }
    case 4001:
      void navigateTo(SIGN_IN)
      return { ok: false, msg }
    case 2:
      toast(msg)
      return { ok: true, data: envelope.data as T }
    case 0:
      toast(msg)
      return { ok: false, msg }
    default:
      return never()
  }
}

/** A JSON post whose envelope the screen reads itself. Completes only when the reply is a JSON envelope. */
export async function postJson<T = unknown>(path: string, payload: unknown): Promise<Envelope<T>> {
  try {
    const { body } = await platform.transport.request({
      url: baseUrl + path,
      method: 'POST',
      headers: headers('application/json'),
      body: JSON.stringify(payload ?? {}),
      timeout: TIMEOUT_MS,
    })
    const envelope = readEnvelope(body)
    if (envelope) return envelope as Envelope<T>
  } catch {
    // no reply: nothing completes
  }
  return never()
}

/** Sends one picked file to the upload address; resolves with the parsed reply, rejects on failure. */
export async function uploadFile(file: File, fields?: Record<string, string>): Promise<Record<string, unknown>> {
  const { status, body } = await platform.transport.upload({
    url: baseUrl + 'api/ajax/upload',
    headers: { token: storage.getText('token') },
    file,
    fileName: file.name || 'image.png',
    fieldName: 'file',
    fields,
    timeout: TIMEOUT_MS,
  })
  const parsed: unknown = JSON.parse(body)
  if (status < 200 || status >= 300 || !parsed || typeof parsed !== 'object') throw new Error('upload refused')
  return parsed as Record<string, unknown>
}

/**
 * Lets the user pick up to `count` pictures and uploads them; completes with the `data` of the first
 * upload that finishes. A cancelled picker or a failed upload ("上传失败") completes nothing.
 */
export async function upload<T = UploadReply>(count = 1): Promise<T> {
  const files = await platform.media.pickImages(count)
  if (!files.length) return never()
  platform.ui.showLoading('上传中')
  return new Promise<T>((resolve) => {
    let done = false
    for (const file of files) {
      uploadFile(file).then(
        (reply) => {
          if (done) return
          done = true
          platform.ui.hideLoading()
          resolve(reply.data as T)
        },
        () => {
          platform.ui.hideLoading()
          toast('上传失败')
        },
      )
    }
  })
}
