/**
 * The debug log, for developers: never shown to the user. It receives a photo
 * that failed during a scan (then skipped), a comparison reply without a
 * score, a platform facility that failed to register at launch, stored state
 * that did not parse and was dropped, a failure that reached a screen without
 * a code (the user reads the generic message), and every failure the app
 * survives on purpose (`survived`).
 */
export function debugLog(...parts: unknown[]): void {
  console.debug('[mirelund]', ...parts);
}

/**
 * The handler of a failure that is survived on purpose: `promise.catch(survived('what failed, and why that
 * may pass'))` writes the failure to the debug log, so that nothing vanishes without a trace.
 */
export function survived(what: string): (error: unknown) => void {
  return (error) => debugLog(what, error);
}
