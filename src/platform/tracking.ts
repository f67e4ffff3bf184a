/**
 * Names the possible consent answers and adds the facility requesting one to `Platform`.
 */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface Tracking {
  requestAuthorization(): Promise<TrackingStatus>;
}

declare module './registry' {
  interface Platform {
    tracking: Tracking;
  }
}
