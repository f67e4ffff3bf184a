/**
 * The debug log. It receives only: a photo that failed during a scan (then
 * skipped), a comparison reply without a score, a platform facility that
 * failed to register at launch, and stored state (the kept photo source, a
 * preference) that did not parse and was dropped.
 */
export function debugLog(...parts: unknown[]): void {
  console.debug('[mirelund]', ...parts);
}
