// A scripted server at the transport seam: records every request and answers as each test says.
import type { Transport, TransportReply, TransportRequest, UploadRequest } from '@/platform/shell'
import { settings } from '@/settings'

export interface RecordedRequest {
  /** The path as the app wrote it after the base address ("api/users/userInfo", "/api/video.video/list"). */
  path: string
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Query or form parameters; a repeated name (a list) gives a list. */
  params: Record<string, string | string[]>
  /** The parsed body of a JSON post. */
  json?: unknown
  fileName?: string
}

/** An envelope (sent as JSON with status 200), a raw reply, or one of the two non-replies. */
export type Reply =
  | { code: unknown; msg?: string; data?: unknown }
  | { status: number; body: string | object }
  | 'never'
  | 'network-error'

export type Handler = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>)

export const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
export const fail = (msg: string) => ({ code: 0, msg, data: null })

const normalise = (path: string) => path.replace(/^\/+/, '')

function readParams(search: URLSearchParams): Record<string, string | string[]> {
  const params: Record<string, string | string[]> = {}
  for (const [key, value] of search) {
    const prev = params[key]
    params[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
  }
  return params
}

export class FakeServer implements Transport {
  readonly requests: RecordedRequest[] = []
  private handlers = new Map<string, Handler[]>()

  /** Answers every request to `path` (with or without its leading "/") with `handler`. */
  on(path: string, handler: Handler): this {
    this.handlers.set(normalise(path), [handler])
    return this
  }

  /** Answers the next requests to `path` in turn; the last answer stays for any further ones. */
  sequence(path: string, ...handlers: Handler[]): this {
    this.handlers.set(normalise(path), handlers)
    return this
  }

  /** Answers every request to a path no `on` or `sequence` scripts (by default none is answered). */
  otherwise(handler: Handler): this {
    this.fallback = handler
    return this
  }

  private fallback: Handler = 'never'

  /** The requests sent to a path, in order. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => normalise(r.path) === normalise(path))
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  private answer(req: RecordedRequest): Promise<TransportReply> {
    this.requests.push(req)
    const list = this.handlers.get(normalise(req.path))
    const handler = list && (list.length > 1 ? list.shift()! : list[0])
    const chosen = handler ?? this.fallback
    const answer = typeof chosen === 'function' ? chosen(req) : chosen
    return answer instanceof Promise ? answer.then((reply) => this.send(reply)) : this.send(answer)
  }

  private send(reply: Reply): Promise<TransportReply> {
    if (reply === 'never') return new Promise(() => undefined)
    if (reply === 'network-error') return Promise.reject(new TypeError('Failed to fetch'))
    if ('status' in reply) {
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
      return Promise.resolve({ status: reply.status, body })
    }
    return Promise.resolve({ status: 200, body: JSON.stringify(reply) })
  }

  private split(url: string): { path: string; search: URLSearchParams } {
    const rest = url.startsWith(settings.baseUrl) ? url.slice(settings.baseUrl.length) : url
    const mark = rest.indexOf('?')
    return mark < 0
      ? { path: rest, search: new URLSearchParams() }
      : { path: rest.slice(0, mark), search: new URLSearchParams(rest.slice(mark + 1)) }
  }

  request({ url, method, headers, body }: TransportRequest): Promise<TransportReply> {
    const { path, search } = this.split(url)
    const isJson = headers['content-type'] === 'application/json'
    const params = method === 'GET' ? readParams(search) : isJson ? {} : readParams(new URLSearchParams(body ?? ''))
    return this.answer({
      path,
      url,
      method,
      headers: { ...headers },
      params,
      json: isJson ? JSON.parse(body ?? 'null') : undefined,
    })
  }

  upload({ url, headers, fields, fileName }: UploadRequest): Promise<TransportReply> {
    const { path } = this.split(url)
    return this.answer({ path, url, method: 'POST', headers: { ...headers }, params: { ...fields }, fileName })
  }
}
