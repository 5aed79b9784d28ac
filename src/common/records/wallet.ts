// Records of the wallet: withdrawals, the ledger, payout accounts and the settings around them.
import * as v from 'valibot'
import { amount, optionalText, optionalValue, rowsOf, maybe } from '../values'

/** One element of "api/users/drawalList": a withdrawal request and its review. */
export const WithdrawalRequest = v.object({
  /** The payout account type as a label. */
  type_text: optionalText,
  /** 0 pending, 1 approved, 2 rejected. */
  status: optionalValue,
  /** The reviewer's note. */
  describe: optionalText,
  money: amount,
  create_time: optionalText,
})
export type WithdrawalRequest = v.InferOutput<typeof WithdrawalRequest>
export const WithdrawalPage = v.object({ data: rowsOf(WithdrawalRequest) })

/** One element of "api/users/mywallet": a movement of the withdrawable money. */
export const LedgerEntry = v.object({
  status_text: optionalText,
  /** 1 money in; anything else money out. */
  status: optionalValue,
  money: amount,
  create_time: optionalText,
})
export type LedgerEntry = v.InferOutput<typeof LedgerEntry>
/** A page of the wallet ledger; `total` counts every entry. */
export const LedgerPage = v.object({ data: rowsOf(LedgerEntry), total: optionalValue })

/** The reply of "api/system.notice/drawal". */
export const WithdrawalSettings = v.object({
  /** 1: withdrawals are open now. */
  switch: optionalValue,
  /** The least amount in yuan. */
  min: optionalValue,
  /** Days until the money arrives. */
  day: optionalValue,
  /** The weekday(s) on which withdrawals are made. */
  week: optionalText,
  /** The fee, as the server words it. */
  bili: optionalText,
})
export type WithdrawalSettings = v.InferOutput<typeof WithdrawalSettings>

/** A bank card (payout account type 3). */
export const BankCard = v.object({
  name: v.string(),
  bankName: v.string(),
  branchLocation: v.string(),
  bankBranch: v.string(),
  bankCard: v.string(),
})
export type BankCard = v.InferOutput<typeof BankCard>

/** An Alipay account (payout account type 1); `image` is a picture of its collection code. */
export const AlipayAccount = v.object({
  name: v.string(),
  bankName: v.string(),
  image: v.optional(v.string(), ''),
})
export type AlipayAccount = v.InferOutput<typeof AlipayAccount>

/** The reply of "api/users/getBank": the stored account under `children`, none when left out. */
export const StoredBankCard = v.object({ children: maybe(BankCard) })
export const StoredAlipay = v.object({ children: maybe(AlipayAccount) })

/** The reply of "api/system.config/index": the company's billing details. */
export const InvoiceDetails = v.object({
  invoice_name: optionalText,
  invoice_code: optionalText,
  invoice_address: optionalText,
  invoice_phone: optionalText,
  invoice_bank: optionalText,
  invoice_bank_code: optionalText,
  /** Picture address of a sample invoice. */
  invoice_example: optionalText,
})
export type InvoiceDetails = v.InferOutput<typeof InvoiceDetails>
