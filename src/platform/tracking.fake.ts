import type { Tracking, TrackingStatus } from './tracking';

/** Answers every request with `status` after the test's `answer` gate, if one is set. */
export class FakeTracking {
  requests = 0;
  status: TrackingStatus = 'authorized';
  /** When set, requests wait for it (so tests can check what happens before the answer). */
  answer: Promise<void> | undefined;

  async requestAuthorization(): Promise<TrackingStatus> {
    this.requests += 1;
    if (this.answer) await this.answer;
    return this.status;
  }
}

FakeTracking.prototype satisfies Tracking;
