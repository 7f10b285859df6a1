export interface PackageInfo {
  version: string;
  buildNumber: string;
}

let cached: PackageInfo | undefined;

/** The installed version and build number, read once for the life of the process. */
export function packageInfo(): PackageInfo {
  cached ??= { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  return cached;
}

/** Replaces the values (the native shell reads them from the installed package at start-up). */
export function setPackageInfo(info: PackageInfo): void {
  cached = { version: info.version, buildNumber: info.buildNumber };
}
