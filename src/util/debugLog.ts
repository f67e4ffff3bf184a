/**
 * The debug log. It receives only: a photo that failed during a scan (then
 * skipped), a comparison reply without a score, and a platform facility that
 * failed to register at launch.
 */
export function debugLog(...parts: unknown[]): void {
  console.debug('[mirelund]', ...parts);
}
