import type { ViewTransition } from './viewTransition';

/** Runs every change at once and records which tags flew. */
export class FakeViewTransition {
  readonly tags: string[] = [];

  async run(tag: string, update: () => void): Promise<void> {
    this.tags.push(tag);
    update();
  }
}

FakeViewTransition.prototype satisfies ViewTransition;
