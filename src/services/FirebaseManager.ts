import { platform } from '../platform/registry';

/** Brings up the remote services, on which the remote configuration depends. */
export class FirebaseManager {
  /**
   * Initialises the default app of the remote services with
   * `DefaultFirebaseOptions.currentPlatform`; completes when the remote
   * configuration can be created. Without options it completes at once.
   */
  static async initialize(): Promise<void> {
    await platform('remoteConfig').initialize();
  }
}
