import { App } from '@capacitor/app';
import type { PackageInfo } from '../package-info';

/**
 * The installed package's version name and version code. When the query fails the build-time values
 * stay: the Android build takes both from the same sources as the web build (see android/app/build.gradle).
 */
export async function readNativePackageInfo(fallback: PackageInfo): Promise<PackageInfo> {
  try {
    const info = await App.getInfo();
    const version = typeof info.version === 'string' && info.version !== '' ? info.version : fallback.version;
    const buildNumber =
      typeof info.build === 'string' && info.build !== '' ? info.build : fallback.buildNumber;
    return { version, buildNumber };
  } catch {
    return fallback;
  }
}
