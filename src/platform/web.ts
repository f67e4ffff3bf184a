import { provide } from './registry';
import { webShare } from './share.web';
import { webImagePicker } from './imagePicker.web';

/** Installs the browser implementation of every facility. Called once at start-up, before anything else. */
export function installWebPlatform(): void {
  void provide;
  provide('imagePicker', webImagePicker);
  provide('share', webShare);
}
