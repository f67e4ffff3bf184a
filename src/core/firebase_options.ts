import { buildSettings, type FirebaseOptionsSettings } from './buildSettings';

/**
 * The remote services' option record. Its values belong to the deployment
 * and come from the build settings; there is one record, used on every
 * platform.
 */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptionsSettings {
    return DefaultFirebaseOptions.android;
  }

  static readonly android: FirebaseOptionsSettings = { ...buildSettings.firebase };
}
