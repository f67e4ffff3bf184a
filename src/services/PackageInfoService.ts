import type { PackageInfo } from '../platform/appInfo';
import { platform } from '../platform/registry';

/** The app's version information; any instance reads the one slot filled at start-up. */
export class PackageInfoService {
  private static _packageInfo: PackageInfo | undefined;

  static async configure(): Promise<void> {
    PackageInfoService._packageInfo = await platform('appInfo').packageInfo();
  }

  /** Version name, "+", build number, with nothing else between them. */
  get appVersion(): string {
    return PackageInfoService.appVersion;
  }

  static get appVersion(): string {
    const info = PackageInfoService._packageInfo;
    if (info === undefined) throw new Error('PackageInfoService.appVersion was read before configure() completed');
    return `${info.versionName}+${info.buildNumber}`;
  }

  static _resetForTests(): void {
    PackageInfoService._packageInfo = undefined;
  }
}
