import { buildSettings } from '../core/buildSettings';
import type { AppInfo, PackageInfo } from './appInfo';

/** On the web the version name and build number are put into the build. */
export const webAppInfo = {
  async packageInfo(): Promise<PackageInfo> {
    return { versionName: buildSettings.versionName, buildNumber: buildSettings.buildNumber };
  },
} satisfies AppInfo;
