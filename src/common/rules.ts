// Input rules shared by the forms.

/** Mobile numbers: "1", a digit from 3 to 9, nine digits. */
export const mobile = /^1(3|4|5|6|7|8|9)\d{9}$/

/** Virtual-operator prefixes that may not sign in, register or reset. */
export const VIRTUAL_PREFIXES = ['170', '171', '165']

export function isVirtualNumber(phone: string): boolean {
  return VIRTUAL_PREFIXES.includes(phone.slice(0, 3))
}

/** A keyword: 4 to 10 Chinese characters. */
export const keyword = /^[\u4e00-\u9fa5]{4,10}$/

/**
 * The first problem with a typed mobile number, in the order the account forms check it: empty,
 * not 11 characters, a virtual prefix, and (unless `pattern` is false) the mobile-number pattern.
 */
export function phoneProblem(phone: string, { pattern = true } = {}): string | null {
  if (!phone) return '请输入手机号'
  if (phone.length !== 11) return '请输入11位手机号'
  if (isVirtualNumber(phone)) return '虚拟号不允许'
  if (pattern && !mobile.test(phone)) return '请输入正确的手机号'
  return null
}
