// The two server switches, stored at every app show and read as numbers (0 when never written).
import { storage } from '@/platform'
import { numberOf } from './values'

const read = (key: string): number => {
  const n = numberOf(storage.get(key))
  return Number.isNaN(n) ? 0 : n
}

/** 0 hides the earning and promotion features. */
export const distributionIsOpen = (): number => read('distributionIsOpen')
/** 0 reduces the tab bar to two entries and hides the payout-account entries. */
export const recordUserinfo = (): number => read('recordUserinfo')
