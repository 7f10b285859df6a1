import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';
import { compileHints } from './vite-plugins/compile-hints.ts';
import { earlyStartScript } from './vite-plugins/early-start-script.ts';
import { buildManifestCheck } from './vite-plugins/manifest-check.ts';
import { startPageFiles } from './vite-plugins/start-page-files.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The dev server proxies the API to a locally running reference server (npm run server).
const apiTarget = process.env.TALVORO_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    buildManifestCheck(new URL('./public/assets/build_manifest.yaml', import.meta.url)),
    // the pages start-up opens first: their files are asked for as the entry starts
    startPageFiles({ introduce: 'src/account/introduction-page.tsx', login: 'src/account/login-page.tsx' }),
    // the build manifest and the start page's files are asked for before the entry runs
    earlyStartScript('src/start-up/early-start.ts'),
    // the entry's functions compile off the main thread while it downloads
    compileHints(),
  ],
  // the contract workspace is bundled from its TypeScript sources
  resolve: { conditions: ['source', ...defaultClientConditions] },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  server: { proxy: { '/api': apiTarget } },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
    // every browser that runs es2022 code supports <link rel="modulepreload">: no polyfill in the entry
    modulePreload: { polyfill: false },
  },
});
