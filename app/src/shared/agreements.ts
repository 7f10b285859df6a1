/** The two agreement texts delivered with the app, kept in memory once read. */

import { loadTextAsset } from '../platform/asset-loader';
import { settings } from './settings';
import { loadMarkdownRenderer } from './ui/markdown';

export type AgreementKind = 'private' | 'user';

export const agreementTitles: Record<AgreementKind, string> = {
  private: 'Talvoro隐私政策',
  user: 'Talvoro用户协议',
};

export function agreementAsset(kind: AgreementKind): string {
  return `assets/agreement_${kind}.md`;
}

const loaded = new Map<AgreementKind, string>();

/** The text when it has been read before in this run, so a second visit shows it at once. */
export function loadedAgreement(kind: AgreementKind): string | undefined {
  return loaded.get(kind);
}

/** Where the texts name the customer-service address; it is a setting of the build. */
export const SERVICE_EMAIL_MARK = '%SERVICE_EMAIL%';

/** Reads the text (once per run); rejects when the asset cannot be read. */
export async function loadAgreement(kind: AgreementKind): Promise<string> {
  const text = (await loadTextAsset(agreementAsset(kind))).replaceAll(
    SERVICE_EMAIL_MARK,
    settings.customerServiceEmail,
  );
  loaded.set(kind, text);
  return text;
}

/**
 * The text, once the Markdown renderer is there too, so that it never shows unformatted first; rejects
 * only when the text cannot be read (a renderer that fails to load leaves the plain text).
 */
export async function loadAgreementToShow(kind: AgreementKind): Promise<string> {
  const [text] = await Promise.all([loadAgreement(kind), loadMarkdownRenderer().catch(() => undefined)]);
  return text;
}

/** Forgets what was read (tests). */
export function forgetAgreements(): void {
  loaded.clear();
}
