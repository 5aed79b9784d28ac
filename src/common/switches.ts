// The two server switches, stored at every app show and read as numbers (0 when never written).
import { storage } from '@/platform'

/** 0 hides the earning and promotion features. */
export const distributionIsOpen = (): number => storage.getNumber('distributionIsOpen')
/** 0 reduces the tab bar to two entries and hides the payout-account entries. */
export const recordUserinfo = (): number => storage.getNumber('recordUserinfo')
