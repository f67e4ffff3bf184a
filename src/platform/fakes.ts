import { provide } from './registry';
import { createFakeShare } from './share.fake';
import { FakeImagePicker } from './imagePicker.fake';

/** Installs a fresh in-memory fake of every facility; tests call it before each case. */
export function installFakePlatform(): void {
  void provide;
  provide('imagePicker', new FakeImagePicker());
  provide('share', createFakeShare());
}
