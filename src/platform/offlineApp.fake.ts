import type { OfflineApp, OfflineAppStart } from './offlineApp';

/** Counts the starts and answers as told. */
export class FakeOfflineApp {
  starts = 0;
  answer: OfflineAppStart = 'ready';

  /** The announcement of a new version that the last start was handed. */
  onUpdateReady: (() => void) | undefined;
  updatesApplied = 0;

  async start(onUpdateReady?: () => void): Promise<OfflineAppStart> {
    this.starts += 1;
    this.onUpdateReady = onUpdateReady;
    return this.answer;
  }

  applyUpdate(): void {
    this.updatesApplied += 1;
  }
}

FakeOfflineApp.prototype satisfies OfflineApp;
