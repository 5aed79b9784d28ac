// When the screen on show has settled: the moment the shell may fetch what the next screens need
// without taking anything from the screen itself (its data, its pictures, its first paint).
import { requestsInFlight } from './transport'

export interface Idle {
  /**
   * Resolves once the document has loaded, its pictures are in, none of the app's requests is on its way,
   * no response has ended for a while (and none since this was asked: a screen just opened has its own
   * requests to make) and the browser is idle.
   */
  settled(): Promise<void>
}

/** How long the network must have been quiet. Of other requests than the app's, one on its way is not seen: it counts once ended. */
const QUIET_MS = 300

let lastResponseEnd = 0
let watching = false

function watchResponses(): void {
  if (watching) return
  watching = true
  // An observer rather than the resource timing buffer, which stops recording once it is full.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      lastResponseEnd = Math.max(lastResponseEnd, e.responseEnd)
    }
  }).observe({ type: 'resource', buffered: true })
}

/** Pictures a lazy image has not asked for yet do not hold the screen back. */
const picturesIn = () => [...document.images].every((img) => img.complete || img.loading === 'lazy')

export const webIdle: Idle = {
  settled() {
    watchResponses()
    const askedAt = performance.now()
    return new Promise((resolve) => {
      const check = () => {
        const quietFor = performance.now() - Math.max(lastResponseEnd, askedAt)
        if (requestsInFlight() || document.readyState !== 'complete' || !picturesIn()) setTimeout(check, QUIET_MS / 4)
        else if (quietFor < QUIET_MS) setTimeout(check, QUIET_MS - quietFor)
        // A request may have gone out while the browser was busy: the check is made again once it is idle.
        else if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => (requestsInFlight() ? check() : resolve()), { timeout: QUIET_MS })
        else resolve()
      }
      check()
    })
  },
}
