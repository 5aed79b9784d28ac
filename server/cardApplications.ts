// The rules of a credit-card application: the applicant's checks, the ID-card number kept only
// masked, the order number and the ticket of the stand-in bank page.

import { randomBytes } from 'node:crypto'
import { textProblem } from './texts.ts'

/** How long an issued application address opens the stand-in bank page. */
export const TICKET_MINUTES = 30

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** Whether `value` is an 18-character resident ID-card number with a valid check character. */
export function isIdCardNumber(value: string): boolean {
  const id = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  return ID_CHECKS[sum % 11] === id[17]
}

/** The ID-card number as it is stored: the region (6) and the last 4 characters, the rest masked. */
export function maskIdCard(value: string): string {
  const id = value.toUpperCase()
  return id.slice(0, 6) + '*'.repeat(id.length - 10) + id.slice(-4)
}

/** Why the applicant's name cannot be taken, or null. */
export function applicantNameProblem(name: string): string | null {
  if (name === '') return '姓名不能为空'
  if ([...name].length > 20) return '姓名过长'
  return textProblem('姓名', name)
}

/** Why the ID-card number cannot be taken, or null. */
export function idCardProblem(id: string): string | null {
  if (id === '') return '身份证号不能为空'
  return isIdCardNumber(id) ? null : '身份证号格式错误'
}

/** A new order number: "XYK" and 16 random hex digits. */
export const newOrderId = (): string => 'XYK' + randomBytes(8).toString('hex').toUpperCase()

/** A new ticket of the stand-in bank page (128 random bits). */
export const newTicket = (): string => randomBytes(16).toString('base64url')
