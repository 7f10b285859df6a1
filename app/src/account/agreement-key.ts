import { packageInfo } from '../platform/package-info';

/** Set once the privacy policy has been offered on the login page for the installed version. */
export function agreementKey(): string {
  return `agreement_${packageInfo().version}`;
}
