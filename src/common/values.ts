// The contract's lenient value rules, written once. The server sends numbers as numbers or as text and
// leaves out what is empty: a number and the same digits as text are one value, and an empty or
// missing value counts as 0 where it is compared with 0. Shared with the reference server: no Vue, no DOM.
import * as v from 'valibot'

const DIGITS = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/** A value the server sends as a number or as its digits in text (ids, levels, switches, version codes). */
export const numberOrText = v.union([v.number(), v.string()])

/** An amount or a count: a number or text, and it may be left out (it prints as 0: `orZero`). */
export const amount = v.nullish(numberOrText)

/** A text the server may leave out or send as null. */
export const optionalText = v.nullish(v.string())

/** The number a value stands for: a number, or text of digits; empty or missing is 0; anything else NaN. */
export function numberOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value)
  return NaN
}

/** Compares by value: 1 and "1" are the same, and so are 0, "0", "" and a missing value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const x = numberOf(a)
  return !Number.isNaN(x) && x === numberOf(b)
}

/** 0 by value: 0, "0", "", null or missing. */
export const isZero = (value: unknown): boolean => sameValue(value, 0)

/** What a screen prints for an amount: the value as sent, or 0 when it is empty or missing. */
export function orZero<T>(value: T | null | undefined | ''): T | 0 {
  return value === undefined || value === null || value === '' ? 0 : value
}

/** A flag of the server ("any true value"): 0, "0", false, "false", empty and missing are no. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'string') return !isZero(value) && value.trim().toLowerCase() !== 'false' && value.trim() !== ''
  return Boolean(value)
}

/** The rows of a list that fit `schema`, in order: a row that cannot be read is dropped alone; none for anything but a list. */
export function readableRows<S extends v.GenericSchema>(rows: unknown, schema: S): v.InferOutput<S>[] {
  return Array.isArray(rows) ? rows.filter((row): row is v.InferOutput<S> => v.is(schema, row)) : []
}
