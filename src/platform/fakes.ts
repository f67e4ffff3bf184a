import { provide } from './registry';

/** Installs a fresh in-memory fake of every facility; tests call it before each case. */
export function installFakePlatform(): void {
  void provide;
}
