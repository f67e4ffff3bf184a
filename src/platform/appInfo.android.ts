/*
 * Takes the package's version from the shell's `info` reply, which the shell keeps after one
 * success, so repeated calls share one request.
 */
import type { AndroidShell } from './androidShell';
import type { AppInfo, PackageInfo } from './appInfo';

/** The installed package's version name and version code. */
export class AndroidAppInfo {
  constructor(private readonly shell: AndroidShell) {}

  async packageInfo(): Promise<PackageInfo> {
    const { versionName, buildNumber } = await this.shell.info();
    return { versionName, buildNumber };
  }
}

AndroidAppInfo.prototype satisfies AppInfo;
