import type { OfflineApp, OfflineAppStart } from './offlineApp';

/** Counts the starts and answers as told. */
export class FakeOfflineApp {
  starts = 0;
  answer: OfflineAppStart = 'ready';

  async start(): Promise<OfflineAppStart> {
    this.starts += 1;
    return this.answer;
  }
}

FakeOfflineApp.prototype satisfies OfflineApp;
