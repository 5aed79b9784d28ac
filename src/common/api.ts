// The server API client: every screen reaches the server through `http`, `postJson` or `upload`.
import * as v from 'valibot'
import { platform, storage, navigateTo, replyGate } from '@/platform'
import { settings } from '@/settings'
import { UploadReply } from './records/system'
import { SIGN_IN_ROUTE } from './pageActions'
import { toastText } from './toast'

export const baseUrl = settings.baseUrl
export const imageUrl = settings.imageUrl

/** Every request gives up after this long; no reply by then counts as a transport failure. */
const TIMEOUT_MS = 60000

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

export interface RequestOptions {
  /**
   * Shows the loading indicator with this text until the request has an outcome, whatever it is: a
   * reply of any kind, a transport failure or the time-out. A server message shown as a toast takes
   * its place.
   */
  loading?: string
  /**
   * The screen shows a failure text of its own: a refusal (code 0) completes as a failure without
   * the toast of the server's message.
   */
  silent?: boolean
  /**
   * The request is the app's own, not a page's (the switches at every show): its reply counts whatever
   * page is on show by then. A page's request completes only while that page is on show (`replyGate`).
   */
  detached?: boolean
  /**
   * Runs once the request has an outcome of any kind (a reply of any shape, a transport failure, the
   * time-out), before the outcome itself: what a screen shows while waiting ends here, even for a
   * reply the client ignores.
   */
  settled?: () => void
}

/** What `data` is on success: the schema's type, or unknown without one. */
export type DataOf<S> = S extends v.GenericSchema ? v.InferOutput<S> : unknown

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

/** The transport's reply, or null after a transport failure or when none has come within the time-out. */
async function within<T>(exchange: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), TIMEOUT_MS)))
  try {
    return await Promise.race([exchange, timeout])
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A record as its schema read it, with the fields the schema does not name kept as they came. */
function withUnnamedFields(sent: unknown, read: unknown): unknown {
  return isPlainRecord(sent) && isPlainRecord(read) ? { ...sent, ...read } : read
}

/** The one loading indicator: closing hides it only while it is still the one this request opened. */
let loadingOwner: symbol | null = null
function openLoading(title: string): () => void {
  const mine = Symbol(title)
  loadingOwner = mine
  platform.ui.showLoading(title)
  return () => {
    if (loadingOwner !== mine) return
    loadingOwner = null
    platform.ui.hideLoading()
  }
}

/**
 * Sends a request and turns the reply envelope into its outcome (the reply table): success with
 * `data` for codes 1 and 2, failure with `msg` for 0, 4001 and the statuses 0 and 401, and no outcome
 * at all otherwise. With a `schema`, `data` is handed on as the schema reads it (values.ts: a stray
 * field left out, an unreadable row of a list dropped alone), and a success whose `data` cannot be
 * read at all gets no outcome, so the screen stays as it was.
 */
export async function http<S extends v.GenericSchema | undefined = undefined>(
  path: string,
  data?: Params | null,
  method: string = 'GET',
  schema?: S,
  { loading, silent, detached, settled }: RequestOptions = {},
): Promise<ApiResult<DataOf<S>>> {
  const gate = detached ? () => Promise.resolve() : replyGate()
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

  const closeLoading = loading ? openLoading(loading) : () => undefined
  const reply = await within(
    platform.transport.request({
      url,
      method: verb,
      headers: headers('application/x-www-form-urlencoded'),
      body,
      timeout: TIMEOUT_MS,
    }),
  )
  closeLoading()
  await gate()
  settled?.()
  if (!reply) return never()

  const envelope = readEnvelope(reply.body)
  const msg = envelope?.msg ?? ''
  if (reply.status === 0) return { ok: false, msg }
  if (reply.status === 401) {
    void navigateTo(SIGN_IN_ROUTE)
    return { ok: false, msg }
  }
  if (reply.status !== 200 || !envelope) return never()
  // The record as the screen reads it: by the lenient rules of its schema (values.ts).
  const read = schema ? v.safeParse(schema, envelope.data) : { success: true, output: envelope.data }
  const fits = read.success
  const record = withUnnamedFields(envelope.data, read.output) as DataOf<S>
  switch (Number(envelope.code)) {
    case 1:
      return fits ? { ok: true, data: record } : never()
    case 4001:
      void navigateTo(SIGN_IN_ROUTE)
      return { ok: false, msg }
    case 2:
      if (!fits) return never()
      toastText(msg)
      return { ok: true, data: record }
    case 0:
      if (!silent) toastText(msg)
      return { ok: false, msg }
    default:
      return never()
  }
}

/**
 * A JSON post whose envelope the screen reads itself (through `submitJson` of `jsonPost.ts`): the
 * whole envelope, whatever its code or status, or null when the post reached no server (a transport
 * failure, the time-out, or a reply that is no envelope). Completes once its page is on show, never
 * after that page has closed.
 */
export async function postJson(path: string, payload: unknown): Promise<Envelope | null> {
  const gate = replyGate()
  const reply = await within(
    platform.transport.request({
      url: baseUrl + path,
      method: 'POST',
      headers: headers('application/json'),
      body: JSON.stringify(payload ?? {}),
      timeout: TIMEOUT_MS,
    }),
  )
  await gate()
  return reply && readEnvelope(reply.body)
}

/** Sends one picked file to the upload address; resolves with the parsed reply, rejects on failure. */
export async function uploadFile(file: File, fields?: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await within(
    platform.transport.upload({
      url: baseUrl + 'api/ajax/upload',
      headers: { token: storage.getText('token') },
      file,
      fileName: file.name || 'image.png',
      fieldName: 'file',
      fields,
      timeout: TIMEOUT_MS,
    }),
  )
  if (!reply) throw new Error('upload failed')
  const parsed: unknown = JSON.parse(reply.body)
  if (reply.status < 200 || reply.status >= 300 || !parsed || typeof parsed !== 'object')
    throw new Error('upload refused')
  return parsed as Record<string, unknown>
}

/** The picture record in an upload reply, or null when the reply carries none. */
export function uploadedPicture(reply: Record<string, unknown>): UploadReply | null {
  const read = v.safeParse(UploadReply, reply.data)
  return read.success ? read.output : null
}

/**
 * Lets the user pick up to `count` pictures and uploads them; completes with the picture record of the
 * first upload that finishes with one. A cancelled picker or a failed upload ("上传失败") completes nothing.
 */
export async function upload(count = 1): Promise<UploadReply> {
  const files = await platform.media.pickImages(count)
  if (!files.length) return never()
  const closeLoading = openLoading('上传中')
  const gate = replyGate()
  return new Promise<UploadReply>((resolve) => {
    let done = false
    for (const file of files) {
      uploadFile(file).then(
        async (reply) => {
          if (done) return
          closeLoading()
          const picture = uploadedPicture(reply)
          if (!picture) return
          done = true
          await gate()
          resolve(picture)
        },
        async () => {
          closeLoading()
          await gate()
          toastText('上传失败')
        },
      )
    }
  })
}
