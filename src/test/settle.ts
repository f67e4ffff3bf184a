/**
 * Lets every step already under way run to its end before a test checks
 * that something did not happen: a number of event-loop turns, not a time,
 * so that a busy machine gets exactly as far as a quiet one.
 */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
