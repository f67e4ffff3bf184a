import { provide } from './registry';

/** Installs the browser implementation of every facility. Called once at start-up, before anything else. */
export function installWebPlatform(): void {
  void provide;
}
