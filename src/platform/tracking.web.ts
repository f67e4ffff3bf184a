import type { Tracking, TrackingStatus } from './tracking';

/** Browsers have no system tracking-consent prompt. */
export const webTracking = {
  async requestAuthorization(): Promise<TrackingStatus> {
    return 'notSupported';
  },
} satisfies Tracking;
