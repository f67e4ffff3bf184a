import type { Orientation } from './orientation';

/** The shell's only Activity is locked to portrait by its manifest. */
export const androidOrientation = {
  async lockPortrait(): Promise<void> {},
} satisfies Orientation;
