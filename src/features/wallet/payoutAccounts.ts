// The payout accounts ("api/users/getBank", "api/users/bank"): loading the stored one, the bank-card
// form's checks, and saving.
import { http } from '@/common/api'
import { StoredAlipay, StoredBankCard, type AlipayAccount, type BankCard } from '@/common/records/wallet'

/** Payout account types: 1 Alipay, 3 bank card. */
export type AccountType = 1 | 3

export const emptyBankCard = (): BankCard => ({
  name: '',
  bankName: '',
  branchLocation: '',
  bankBranch: '',
  bankCard: '',
})
export const emptyAlipay = (): AlipayAccount => ({ name: '', bankName: '', image: '' })

/** The stored bank card, or null when none is stored (or the request failed). */
export async function getBankCard(): Promise<BankCard | null> {
  const r = await http('api/users/getBank', { type: 3 }, 'GET', StoredBankCard)
  return r.ok ? (r.data.children ?? null) : null
}

export async function getAlipay(): Promise<AlipayAccount | null> {
  const r = await http('api/users/getBank', { type: 1 }, 'GET', StoredAlipay)
  return r.ok ? (r.data.children ?? null) : null
}

/**
 * The first failed check of the bank-card form, in order, or null. A field is empty only when it holds
 * the empty text; the two card numbers are compared exactly as typed.
 */
export function bankCardProblem(info: BankCard, confirmCard: string, checked: boolean): string | null {
  if (info.name === '') return '请输入收款户名'
  if (info.bankName === '') return '请输入银行名称'
  if (info.branchLocation === '') return '请选择支行所在地'
  if (info.bankBranch === '') return '请输入支行名称'
  if (info.bankCard === '') return '请输入银行卡号'
  if (confirmCard === '') return '请再次输入银行卡号'
  if (info.bankCard !== confirmCard) return '两次输入的不一致'
  if (!checked) return '请勾选协议'
  return null
}

/** Saves the account of `type`; true when the server took it. */
export async function saveAccount(type: AccountType, info: BankCard | AlipayAccount): Promise<boolean> {
  const r = await http('api/users/bank', { type, [`form${type}`]: JSON.stringify(info) }, 'POST')
  return r.ok
}
