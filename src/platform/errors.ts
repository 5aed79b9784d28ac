// Errors nobody caught: a page hook that threw, a rejected hook, an error in a component. They are
// reported (on the console while developing) and the app goes on, so one fault never blanks the screen.

export function reportError(error: unknown, where: string): void {
  if (import.meta.env.DEV) console.error(`[${where}]`, error)
}

/** Runs `fn`; a throw or a rejected promise it returns is reported, never passed on. */
export function guarded<R>(where: string, fn: () => R): R | undefined {
  try {
    const result = fn()
    if (result instanceof Promise) result.catch((e: unknown) => reportError(e, where))
    return result
  } catch (e) {
    reportError(e, where)
    return undefined
  }
}
