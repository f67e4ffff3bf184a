/** The phase of a library scan. */
export const DevicePhotosSearchState = {
  /** No scan; the initial state. */
  stopped: 'stopped',
  /** A scan is under way. */
  running: 'running',
  /** The last item has been examined. */
  finished: 'finished',
} as const;

export type DevicePhotosSearchState = (typeof DevicePhotosSearchState)[keyof typeof DevicePhotosSearchState];
