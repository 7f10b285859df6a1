// What start-up waits for before the first screen, asked for as the entry script starts to run: main.tsx
// imports this module first, so it runs before the rest of the entry is evaluated. Start-up would
// otherwise ask only once the whole entry has run, and the first screen would wait for the answers.
// In a build, early-start.ts has asked already, before the entry ran: the loader then takes that load,
// and the start page's files are in the document, so the hint finds nothing left to add.
import { loadTextAsset } from '../platform/asset-loader';
import { BUILD_MANIFEST_ASSET } from '../shared/build-manifest';
import { markFontPlatform } from '../shared/ui/font-platform';
import { hintStartPage } from './start-page-hint';

markFontPlatform(document, navigator.userAgent);

// the loader keeps the answer for start-up, which reads it and reports a failure itself (a failed
// load is not kept, so start-up tries once more)
loadTextAsset(BUILD_MANIFEST_ASSET).catch(() => undefined);
hintStartPage(document, (key) => window.localStorage.getItem(key), window.location.hash);
