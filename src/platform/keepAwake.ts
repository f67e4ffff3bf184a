/**
 * Switches keep-awake on and off, registered as a platform facility.
 */
export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

declare module './registry' {
  interface Platform {
    keepAwake: KeepAwake;
  }
}
