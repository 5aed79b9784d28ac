// The phone-card offer of the list and the detail: fixed sample content in this version (no server
// request), the same offer on every row of both cashback tabs.

export const CASHBACK_TABS = ['次月返', '秒返'] as const

/** The rows of the offer list, numbered from 1: a row opens the detail with its number as `id`. */
export const OFFER_ROWS = [1, 2, 3, 4, 5] as const

export const SAMPLE_OFFER = {
  title: '联通畅享卡 29元/月 135G通用流量',
  description: '135G通用流量 + 100分钟通话，全国包邮，首月免费体验',
  promotion: '限时推广：每成功激活一单奖励 60 元',
  monthly: '29',
  regular: '59',
  settlement: '结算规则：激活并首充 50 元后，次月 15 日前结算',
} as const

/** The placeholder entries of the number sheet. */
export const SAMPLE_NUMBERS = Array.from(
  { length: 20 },
  (_, i) => `186 ${String(2024 + i * 37).padStart(4, '0')} ${String(8888 - i * 111).padStart(4, '0')}`,
)
