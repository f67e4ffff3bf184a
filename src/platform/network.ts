/** Whether the device has a network connection at all, as the system tells. */
export interface Network {
  /**
   * False only when the device is sure to be offline (no network); true
   * does not promise that a given service answers.
   */
  isOnline(): boolean;
}

declare module './registry' {
  interface Platform {
    network: Network;
  }
}
