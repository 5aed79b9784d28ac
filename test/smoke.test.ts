/*
 * Opens the app through the harness, then checks the page stack and one server request.
 */
import { describe, it, expect } from 'vitest'
import { openApp } from './harness'

describe('smoke', () => {
  it('opens the entry', async () => {
    const t = await openApp()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.server.paths()).toContain('api/system.config/sysconfigs')
  })
})
