// What the partner-offer screens share: the built-in card picture,
// the card orders' state labels and the address the embedded web page may load.
import { sameValue, isZero } from '@/common/values'
import type { CardOrder } from '@/common/records/offers'
import { safeWebUrl } from '@/common/url'
import { settings } from '@/settings'

/** The built-in picture of a card whose order or offer names none. */
export const DEFAULT_CARD = '/static/offers/card.png'

/** The label of each order state (`apply_status`) of a valid order. */
const ORDER_STATES: ReadonlyArray<[number, string]> = [
  [0, '未进件'],
  [10, '已进件'],
  [20, '审核中'],
  [30, '核卡出身通过'],
  [40, '已邮寄'],
  [50, '面签通过'],
  [60, '终审通过'],
  [70, '已激活'],
  [80, '已首刷'],
]

/**
 * What an order row shows at its right: "失败" for a failed order, its state's label, or nothing for a
 * state without one. A missing state counts as 0, like every value compared by number.
 */
export function orderState(order: CardOrder): { text: string; failed: boolean } | null {
  if (!isZero(order.is_cheat)) return { text: '失败', failed: true }
  const state = ORDER_STATES.find(([value]) => sameValue(order.apply_status, value))
  return state ? { text: state[1], failed: false } : null
}

/**
 * The address the embedded web page loads: `src` as the route gave it (the page stack has decoded the
 * query once), an address relative to the server taken on the server's base address; loaded only when
 * it is http(s) and names no user. Null for anything else (`javascript:`, `data:`, an empty address).
 */
export function frameAddress(src: string | undefined): string | null {
  const text = (src ?? '').trim()
  if (!text) return null
  if (/^\/(?!\/)/.test(text)) {
    try {
      return safeWebUrl(new URL(text, new URL(settings.baseUrl, location.href)).href)
    } catch {
      return null
    }
  }
  return safeWebUrl(text)
}
