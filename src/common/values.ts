// The contract's lenient value rules, written once. The server sends numbers as numbers or as text and
// leaves out what is empty: a number and the same digits as text are one value, and an empty or
// missing value counts as 0 where it is compared with 0. Shared with the reference server: no Vue, no DOM.
import * as v from 'valibot'

const DIGITS = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/
/** A figure followed by a unit or a word, never by an exponent ("120元", "3.5万"). */
const EXPONENT = /^[+-]?(\d+(\.\d*)?|\.\d+)e[+-]?\d+$/i
const FIGURE_WITH_UNIT = /^[+-]?(\d+(\.\d*)?|\.\d+)(?![\d.eE])/

/** A value the server sends as a number or as its digits in text (ids, levels, switches, version codes). */
export const numberOrText = v.union([v.number(), v.string()])

/** What a field of any kind reads as when it is no number and no text: left out. */
const readValue = (value: unknown): number | string | null | undefined =>
  typeof value === 'number' || typeof value === 'string' || value === null ? value : undefined

const readText = (value: unknown): string | null | undefined =>
  typeof value === 'number' ? plainDigits(value) : typeof value === 'string' || value === null ? value : undefined

/**
 * An amount, a count or a state: a number or text, and anything else (left out, a list, a record) is
 * read as left out, so a stray value never drops its record. It prints by `orZero`.
 */
export const amount = v.optional(v.pipe(v.unknown(), v.transform(readValue)))

/** A number or a state the screen reads (audit states, platform ids): a number or text, or left out. */
export const optionalValue = v.nullish(numberOrText)

/** A text the server may leave out or send as null; a number is its digits, anything else left out. */
export const optionalText = v.optional(v.pipe(v.unknown(), v.transform(readText)))

/** A numeric id the record needs: a number, or its digits as text, read as the number. */
export const idNumber = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(DIGITS))]),
  v.transform((value) => Number(value)),
)

/** A text the record needs: text, or a number as its digits. */
export const text = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((value) => (typeof value === 'number' ? plainDigits(value) : value)),
)

/**
 * A list of rows inside a record: each row that cannot be read is dropped alone, and a list that is
 * missing or no list at all is the empty list.
 */
export const rowsOf = <S extends v.GenericSchema>(row: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((rows) => readableRows(rows, row)),
    ),
    [],
  )

/** `rowsOf` where the list may be left out altogether (undefined then; any other value that is no list is empty). */
export const optionalRowsOf = <S extends v.GenericSchema>(row: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((rows) => readableRows(rows, row)),
    ),
  )

/** A record inside a record that the screen can do without: one that cannot be read is left out. */
export const maybe = <S extends v.GenericSchema>(record: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): v.InferOutput<S> | null | undefined => {
        if (value === null) return null
        const read = v.safeParse(record, value)
        return read.success ? read.output : undefined
      }),
    ),
  )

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

/** A finite number in plain digits, never with an exponent (1e29 is thirty digits, 1e-7 "0.0000001"). */
export function plainDigits(n: number): string {
  const shown = String(n)
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shown)
  if (!parts) return shown
  const [, sign, lead, rest = '', power] = parts
  const digits = lead + rest
  const point = 1 + Number(power)
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  // A tiny one is rounded to ten decimals: a figure never runs to hundreds of zeros.
  if (point <= 0) return point < -9 ? '0' : (sign + n.toFixed(10).replace(/^-/, '')).replace(/\.?0+$/, '')
  return sign + digits.slice(0, point) + '.' + digits.slice(point)
}

/**
 * What a screen prints for an amount, a count or a numeric id: the value as sent when it reads as a
 * number (a number, or its digits in text), in plain digits; anything else — empty, missing, "NaN",
 * a record — prints as the empty figure 0, the same as before the record arrives. A figure with
 * its unit as the server words it ("120元") prints as sent.
 */
export const orZero = (value: unknown): number | string => figure(value, 0)

/** `orZero` with the empty figure of a screen that shows nothing ("") before its record arrives. */
export function figure<E extends number | string>(value: unknown, empty: E): number | string | E {
  if (typeof value === 'number')
    return !Number.isFinite(value) ? empty : /e/i.test(String(value)) ? plainDigits(value) : value
  if (typeof value !== 'string' || !value.trim()) return empty
  const shown = value.trim()
  if (DIGITS.test(shown)) return shown
  if (EXPONENT.test(shown)) return Number.isFinite(Number(shown)) ? plainDigits(Number(shown)) : empty
  // A figure with its unit as the server words it ("120元") prints as sent; no figure at all is empty.
  return FIGURE_WITH_UNIT.test(shown) && Number.isFinite(parseFloat(shown)) ? shown : empty
}

/** A numeric id as printed: its digits, or nothing while it does not read as a number. */
export const idText = (value: unknown): string =>
  value == null || value === '' || !Number.isFinite(numberOf(value)) ? '' : String(orZero(value))

/** A flag of the server ("any true value"): 0, "0", false, "false", empty and missing are no. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'string') return !isZero(value) && value.trim().toLowerCase() !== 'false' && value.trim() !== ''
  return Boolean(value)
}

/** The rows of a list that fit `schema`, in order: a row that cannot be read is dropped alone; none for anything but a list. */
export function readableRows<S extends v.GenericSchema>(rows: unknown, schema: S): v.InferOutput<S>[] {
  if (!Array.isArray(rows)) return []
  const read: v.InferOutput<S>[] = []
  for (const row of rows) {
    const result = v.safeParse(schema, row)
    if (result.success) read.push(result.output)
  }
  return read
}
