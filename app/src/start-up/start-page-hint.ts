import { introduceKey } from '../account/introduction-key';
import { webStorageKey } from '../platform/key-value-store';
import { opensFirstRoute } from '../shared/route-hash';
import { startPageFilesId } from './start-page-files';

/**
 * Asks the browser for the styles and code of the page start-up is about to open (see
 * early-requests.ts): the build lists the preload links of both start pages in index.html, and this
 * puts in the document those of the page the stored flag start-up reads points to.
 *
 * Only a hint: start-up decides the route itself and loads the page either way. A wrong guess (a
 * store that is not the browser's) costs a preload of the other page, and any failure leaves the page
 * to load as it would without the hint.
 */
export function hintStartPage(doc: Document, readStored: (key: string) => string | null, hash: string): void {
  try {
    if (!opensFirstRoute(hash)) return;
    const links = doc.getElementById(
      startPageFilesId(readStored(webStorageKey(introduceKey())) === 'true' ? 'login' : 'introduce'),
    );
    if (links instanceof HTMLTemplateElement) doc.head.append(links.content);
  } catch {
    // storage refused: the page loads when start-up asks for it
  }
}
