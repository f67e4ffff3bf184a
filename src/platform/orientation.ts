export interface Orientation {
  /** May reject where the platform cannot lock (callers ignore that). */
  lockPortrait(): Promise<void>;
}

declare module './registry' {
  interface Platform {
    orientation: Orientation;
  }
}
