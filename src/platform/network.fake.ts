import type { Network } from './network';

/** A connection the test switches. */
export class FakeNetwork {
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}

FakeNetwork.prototype satisfies Network;
