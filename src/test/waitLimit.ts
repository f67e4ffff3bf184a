/**
 * The most a test waits for one thing to happen (an element, a callback, a
 * state). Waits end as soon as what they wait for has happened, so a quiet
 * machine never comes near this; it is set for a busy one (twice as many
 * busy processes as cores, where a lazily loaded screen's first transform
 * alone took more than 5 s), and only a test that is really stuck reaches it.
 */
export const WAIT_LIMIT_MS = 30_000;
