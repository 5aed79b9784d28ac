// The one number formatter of every screen.
import { plainDigits } from './values'

/**
 * Prints an amount or a count. Below 10000 (in size): at most two decimals, no trailing zeros
 * ("12.5", "3", "0.07"). From 10000 on: in units of 万 with two decimals ("1.23万", "10.00万").
 * A missing or non-numeric value prints "0", never "NaN"; a huge one in plain digits, never an exponent.
 */
export function digitalConversion(value: number | string | null | undefined): string {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
  if (!Number.isFinite(n)) return '0'
  if (Math.abs(n) >= 10000) {
    // Beyond the digits a number holds, cutting to the cent only adds noise.
    const wan = Math.abs(n) < 1e15 ? Math.trunc(n / 100) / 100 : n / 10000
    return (Math.abs(wan) < 1e21 ? wan.toFixed(2) : plainDigits(Math.trunc(wan)) + '.00') + '万'
  }
  const rounded = Math.round(n * 100) / 100
  return Object.is(rounded, -0) ? '0' : plainDigits(rounded)
}
