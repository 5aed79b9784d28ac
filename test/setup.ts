import { afterAll, afterEach, vi } from 'vitest'
import { closeApp } from './harness'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Vant's tab bar measures itself until 300 ms after it mounts: let it finish before the page goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
