import { provide } from './registry';
import { webImagePicker } from './imagePicker.web';

/** Installs the browser implementation of every facility. Called once at start-up, before anything else. */
export function installWebPlatform(): void {
  void provide;
  provide('imagePicker', webImagePicker);
}
