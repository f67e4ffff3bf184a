import type { Orientation } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Rejects outside an installed app (browsers lock only there); callers ignore that. */
export const webOrientation = {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (!orientation?.lock) throw new Error('Orientation lock is not available');
    await orientation.lock('portrait-primary');
  },
} satisfies Orientation;
