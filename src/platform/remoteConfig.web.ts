import type { FirebaseOptionsSettings } from '../core/buildSettings';
import type { RemoteConfig, RemoteValue } from './remoteConfig';

type FirebaseRemoteConfig = import('@firebase/remote-config').RemoteConfig;
type RemoteConfigModule = typeof import('@firebase/remote-config');

/** True when the build gave enough options to bring up the remote service. */
export function hasFirebaseOptions(options: FirebaseOptionsSettings): boolean {
  return options.apiKey !== '' && options.appId !== '' && options.projectId !== '';
}

/**
 * Remote configuration through Firebase Remote Config when the build provides
 * the service's options; without them no Firebase app is started and the
 * in-code defaults are served through the same interface. The SDK is loaded
 * only when it is used.
 */
export class WebRemoteConfig implements RemoteConfig {
  private _firebase: { config: FirebaseRemoteConfig; sdk: RemoteConfigModule } | undefined;
  private readonly _defaults = new Map<string, string>();

  constructor(private readonly _options: () => FirebaseOptionsSettings) {}

  async initialize(): Promise<void> {
    const options = this._options();
    if (!hasFirebaseOptions(options)) return;
    const [app, sdk] = await Promise.all([import('@firebase/app'), import('@firebase/remote-config')]);
    const firebaseApp = app.getApps()[0] ?? app.initializeApp(options);
    this._firebase = { config: sdk.getRemoteConfig(firebaseApp), sdk };
  }

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    for (const [key, value] of Object.entries(defaults)) this._defaults.set(key, String(value));
    if (this._firebase) {
      this._firebase.config.defaultConfig = { ...this._firebase.config.defaultConfig, ...defaults };
    }
  }

  async fetchAndActivate(): Promise<void> {
    if (!this._firebase) return;
    await this._firebase.sdk.fetchAndActivate(this._firebase.config);
  }

  getValue(key: string): string | undefined {
    if (!this._firebase) return this._defaults.get(key);
    const value = this._firebase.sdk.getValue(this._firebase.config, key);
    return value.getSource() === 'static' ? undefined : value.asString();
  }
}

WebRemoteConfig satisfies new (options: () => FirebaseOptionsSettings) => RemoteConfig;
