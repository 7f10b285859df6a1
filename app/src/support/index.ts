/**
 * The support feature's public entry: what other features may use of it. The login page (a first
 * screen) reads the agreements through it, so the update check is loaded only when it runs.
 */
export {
  type AgreementKind,
  agreementTitles,
  forgetAgreements,
  loadAgreement,
  loadAgreementToShow,
} from './agreements';

/** Runs the update check (see `update-check.tsx`); its code loads on the first check. */
export async function checkForUpdate(): Promise<void> {
  const { checkForUpdate: check } = await import('./update-check');
  await check();
}
