// The first script index.html runs, a small classic one of its own (vite-plugins/early-start-script.ts
// builds it), so it runs while the entry script is still loading and compiling. What the first screen
// waits for is asked for here: the build manifest and the first page's code. The entry's own long first
// run would otherwise hold back the browser's handling of those answers, and the first screen would wait
// for them after it. The document's font stack is settled here too, before any text is laid out.
// early-requests.ts does all of it again when this script did not run (the dev server).
import { startEarlyTextLoad } from '../platform/asset-loader';
import { BUILD_MANIFEST_ASSET } from '../shared/build-manifest';
import { markFontPlatform } from '../shared/ui/font-platform';
import { hintStartPage } from './start-page-hint';

markFontPlatform(document, navigator.userAgent);
startEarlyTextLoad(BUILD_MANIFEST_ASSET);
hintStartPage(document, (key) => window.localStorage.getItem(key), window.location.hash);
