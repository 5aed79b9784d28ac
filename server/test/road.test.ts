// The road under load, short: ten promoters walk the whole road for five seconds against a server
// process, which is killed (SIGKILL) once in the middle and started again on the same data folder.
// Every write acknowledged before or after the kill is there afterwards, once, and every balance
// equals its ledger (`npm run road` is the long run).

import { describe, expect, it } from 'vitest'
import { describe as lines, walkTheRoad } from '../attack/road.ts'

describe('the road under load', () => {
  it('loses and doubles nothing, through a kill of the server, with the balances equal to the ledger', async () => {
    const figures = await walkTheRoad({ promoters: 10, seconds: 5, crashes: 1, env: { SCRYPT_N: '1024' } })
    // The run's own report names what went wrong.
    expect({ errors: figures.errorSamples, report: lines(figures) }).toMatchObject({ errors: [] })
    expect(figures).toMatchObject({ errors: 0, lost: 0, duplicated: 0, balancesOff: 0, integrity: 'ok' })
    expect(figures.balancesChecked).toBe(10)
    // The promoters went the whole way many times, on both sides of the kill.
    expect(figures.walks).toBeGreaterThan(20)
    expect(figures.acknowledged).toBeGreaterThan(100)
    expect(figures.interrupted).toBeGreaterThan(0)
  }, 60_000)
})
