import { packageInfo } from '../platform/package-info';

/** Set once the introduction has been finished for the installed version. */
export function introduceKey(): string {
  return `introduce_${packageInfo().version}`;
}
