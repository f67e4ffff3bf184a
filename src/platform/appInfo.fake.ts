/*
 * Answers with a settable `info` and counts the calls; each caller gets its own copy to change.
 */
import type { AppInfo, PackageInfo } from './appInfo';

export class FakeAppInfo implements AppInfo {
  info: PackageInfo = { versionName: '1.0.0', buildNumber: '7' };
  calls = 0;

  async packageInfo(): Promise<PackageInfo> {
    this.calls++;
    return { ...this.info };
  }
}

FakeAppInfo satisfies new () => AppInfo;
