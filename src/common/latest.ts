// Only the reply to the latest request counts: a slow reply to an earlier one (another tab, another
// period) must never overwrite what the screen shows for the one chosen now.

/**
 * Wraps a request so that only the call made last completes; the earlier calls' results stay pending
 * for good, like a reply the client ignores.
 */
export function latestOnly<A extends unknown[], R>(request: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let latest = 0
  return async (...args: A) => {
    const mine = ++latest
    const result = await request(...args)
    return mine === latest ? result : new Promise<R>(() => undefined)
  }
}
