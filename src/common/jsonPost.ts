// The screens that send a JSON post read its reply themselves, by one rule: the codes 1 and 0 count
// only as numbers; 1 shows the reply's `msg`, 0 the first message of its `data`; any other code shows
// nothing. A post that reaches no server is told apart, so the screen can keep its form open.
import { postJson, type Envelope } from './api'
import { toastText } from './toast'

/** accepted: code 1; refused: code 0; other: any other code; unreachable: no reply (or none within the time-out). */
export type JsonPostOutcome = 'accepted' | 'refused' | 'other' | 'unreachable'

export interface JsonPostOptions {
  /** The toast of a refusal whose `data` holds no message (the keyword forms: "填写有误"); none when left out. */
  refusedFallback?: string
  /** The toast of a post that reaches no server ("提交失败，请稍后再试"); none when left out. */
  unreachable?: string
}

/** The first message of a refusal's `data`: the text itself, or the first entry of the list. */
function firstMessage(data: unknown): string {
  const first: unknown = Array.isArray(data) ? data[0] : data
  return typeof first === 'string' || typeof first === 'number' ? String(first) : ''
}

/** What a JSON post's reply (or its absence) comes to, with its toast shown. */
function readJsonReply(envelope: Envelope | null, options: JsonPostOptions = {}): JsonPostOutcome {
  const toast = (title: string | undefined) => title && toastText(title)
  if (!envelope) {
    toast(options.unreachable)
    return 'unreachable'
  }
  if (envelope.code === 1) {
    toast(envelope.msg)
    return 'accepted'
  }
  if (envelope.code === 0) {
    toast(firstMessage(envelope.data) || options.refusedFallback)
    return 'refused'
  }
  return 'other'
}

/** Sends `payload` as a JSON post to `path` and reads its reply: one toast at most, and the outcome. */
export async function submitJson(path: string, payload: unknown, options?: JsonPostOptions): Promise<JsonPostOutcome> {
  return readJsonReply(await postJson(path, payload), options)
}
