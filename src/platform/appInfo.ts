/**
 * Shapes the version reply as two texts and registers `appInfo`.
 */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
}

declare module './registry' {
  interface Platform {
    appInfo: AppInfo;
  }
}
