/**
 * The text form of a thrown value: a text stands as it is; a value whose type
 * gives its own text form (as `NoInternetException` does, localized) is shown
 * by it; an `Error` by its message; anything else as JavaScript writes it.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const toString = (error as { toString?: unknown }).toString;
    if (typeof toString === 'function' && toString !== Object.prototype.toString && toString !== Error.prototype.toString) {
      return String(error);
    }
    if (error instanceof Error) return error.message || error.name || String(error);
  }
  return String(error);
}
