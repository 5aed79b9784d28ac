// Records of the partner offers ("/api/thirdparty.opencard/…"): the banks' card offers, the
// application reply and the card orders.
import * as v from 'valibot'
import { amount, numberOrText, optionalText, optionalValue, rowsOf } from '../values'

/** One element of "/api/thirdparty.opencard/banklist": a bank's card offer. */
export const BankOffer = v.object({
  /** Sent as `bank_id` with an application. */
  id: numberOrText,
  /** Picture address of the bank's or card's logo. */
  logo: optionalText,
  title: optionalText,
  /** A short description of the card. */
  remark: optionalText,
  /** The name of the promoter's reward. */
  reward_name: optionalText,
  /** The reward per order, in yuan. */
  user_reward: amount,
  /** The highest earning of the offer, printed as received. */
  count_money: amount,
})
export type BankOffer = v.InferOutput<typeof BankOffer>
/** The list as sent; a row that is no bank offer is dropped alone, and anything but a list is none. */
export const BankOfferList = rowsOf(BankOffer)

/**
 * The data of "/api/thirdparty.opencard/marketApplyUrl": an envelope of its own. `code` 1 means an
 * application address was issued in `data.apply_url`; `msg` is for the user either way.
 */
export const ApplicationReply = v.object({
  code: numberOrText,
  msg: optionalText,
  data: v.nullish(v.object({ apply_url: optionalText })),
})
export type ApplicationReply = v.InferOutput<typeof ApplicationReply>

/** One element of `orders` of "/api/thirdparty.opencard/marketOrderInfo": a card application. */
export const CardOrder = v.object({
  order_id: optionalValue,
  /** The application's progress: 0, 10, … 80 (see the order list). */
  apply_status: optionalValue,
  /** 0 a valid order; any other value a failed one. */
  is_cheat: optionalValue,
  logo: optionalText,
  title: optionalText,
  remark: optionalText,
  apply_time: optionalText,
})
export type CardOrder = v.InferOutput<typeof CardOrder>
/** The reply as sent; a row that is no card order is dropped alone, and anything but a list is none. */
export const CardOrders = v.object({ orders: rowsOf(CardOrder) })
