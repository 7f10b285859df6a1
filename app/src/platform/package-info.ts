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
