// HTTP transport: one request function and one multipart upload, both on fetch with a time-out.
// A transport failure or time-out rejects; every HTTP status, error or not, resolves.
import { takeEarlyReply } from './earlyReplies'

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeout: number
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  file: Blob
  fileName: string
  fieldName: string
  fields?: Record<string, string>
  timeout: number
}

export interface TransportReply {
  status: number
  body: string
}

export interface Transport {
  request(req: TransportRequest): Promise<TransportReply>
  upload(req: UploadRequest): Promise<TransportReply>
}

let inFlight = 0

/** How many of the app's requests are on their way: while one is, the screen is not done with the network. */
export const requestsInFlight = (): number => inFlight

async function send(url: string, init: RequestInit, timeout: number): Promise<TransportReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  inFlight++
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { status: res.status, body: await res.text() }
  } finally {
    inFlight--
    clearTimeout(timer)
  }
}

export const fetchTransport: Transport = {
  request({ url, method, headers, body, timeout }) {
    const asked = () => send(url, { method, headers, body: method === 'GET' ? undefined : body }, timeout)
    // A reply index.html already asked for with the same token; should that request have failed, this one
    // goes out itself.
    const early = takeEarlyReply(method, url, method === 'GET' ? undefined : body, headers.token ?? '')
    return early?.catch(asked) ?? asked()
  },
  upload({ url, headers, file, fileName, fieldName, fields, timeout }) {
    const form = new FormData()
    for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value)
    form.append(fieldName, file, fileName)
    // No content type by hand: FormData sets the multipart boundary itself.
    return send(url, { method: 'POST', headers, body: form }, timeout)
  },
}
