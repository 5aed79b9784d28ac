// Replies to the first screen's requests that index.html sent while the app's script was still on its
// way (see `earlyRequests` of the web build). The transport takes each one once, for the same method,
// address, body and token (index.html has none: after signing in, the screens ask anew), and only while
// it is fresh; anything else goes out as usual.

/** A reply as the transport gives it. */
export interface EarlyReply {
  status: number
  body: string
}

/**
 * What index.html leaves on the window: the replies by request, when it sent them (Date.now()), and
 * when each picture of its shell came in, by the shell's <img> ("selector": Date.now()).
 */
export interface EarlyReplies {
  sentAt: number
  replies: Record<string, Promise<EarlyReply> | undefined>
  shown?: Record<string, number | undefined>
}

declare global {
  interface Window {
    earlyReplies?: EarlyReplies
  }
}

/** An early reply is used only by a request made this soon after it was sent; later ones ask anew. */
export const EARLY_REPLY_FRESH_MS = 10000

/** The request an early reply answers: its method, address, token ("" for none) and body. */
export const earlyReplyKey = (method: string, url: string, body?: string, token = '') =>
  `${method} ${url}\n${token}\n${body ?? ''}`

/** The early reply to this request, taken out so it serves only once; undefined when there is none. */
export function takeEarlyReply(
  method: string,
  url: string,
  body?: string,
  token = '',
): Promise<EarlyReply> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.earlyReplies
  if (!early) return undefined
  const key = earlyReplyKey(method, url, body, token)
  const reply = early.replies[key]
  delete early.replies[key]
  return reply && Date.now() - early.sentAt <= EARLY_REPLY_FRESH_MS ? reply : undefined
}

/**
 * When index.html's shell showed the picture of `selector` (Date.now()), while the app's script was on
 * its way; undefined when it did not. The screen that takes the shell's place goes on from there.
 */
export function shellShownAt(selector: string): number | undefined {
  return typeof window === 'undefined' ? undefined : window.earlyReplies?.shown?.[selector]
}
