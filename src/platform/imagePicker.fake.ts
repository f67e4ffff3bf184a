import type { ImagePicker, ImageSource, PickedImage } from './imagePicker';

/** What the next pick gives: a picture, a cancel (null) or a failure. */
export type FakePick = PickedImage | null | Error;

/** An image picker whose answers the test queues; an empty queue answers like a cancel. */
export class FakeImagePicker {
  readonly requests: ImageSource[] = [];
  /** How many times the copies of earlier picks were deleted. */
  copiesDeleted = 0;
  private readonly queue: FakePick[] = [];

  /** Queues the answers of the next picks, in order. */
  willPick(...picks: FakePick[]): void {
    this.queue.push(...picks);
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async deletePickedCopies(): Promise<void> {
    this.copiesDeleted++;
  }

  /** The copies deleted one by one, in order. */
  readonly copyDeletions: string[] = [];

  async deletePickedCopy(path: string): Promise<void> {
    this.copyDeletions.push(path);
  }
}

FakeImagePicker.prototype satisfies ImagePicker;
