// Production builds for the benchmarks: the app with its own Vite config, and the blank Vite + React
// baseline with the same Vite, React plugin and target. Each build also records what every chunk holds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { appDir, baselineDir, benchDistDir } from './paths.mjs';

/** A plugin that keeps, per output chunk, its imports and the rendered length of each module. */
function chunkRecorder(chunks) {
  return {
    name: 'bench-chunk-recorder',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.set(item.fileName, {
          fileName: item.fileName,
          isEntry: item.isEntry,
          imports: [...item.imports],
          dynamicImports: [...item.dynamicImports],
          modules: Object.fromEntries(Object.entries(item.modules).map(([id, m]) => [id, m.renderedLength])),
        });
      }
    },
  };
}

async function runBuild(name, config) {
  const outDir = join(benchDistDir, name);
  const chunks = new Map();
  const started = performance.now();
  await build({
    ...config,
    logLevel: 'warn',
    plugins: [...(config.plugins ?? []), chunkRecorder(chunks)],
    build: { ...(config.build ?? {}), outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  return { name, outDir, chunks, manifest, buildMs: performance.now() - started };
}

/** `vite build` of app/ into BENCH_DIST_DIR/app. */
export function buildApp() {
  return runBuild('app', { root: appDir, configFile: join(appDir, 'vite.config.ts'), mode: 'production' });
}

/** `vite build` of the blank baseline into BENCH_DIST_DIR/baseline. */
export function buildBaseline() {
  return runBuild('baseline', {
    root: baselineDir,
    configFile: false,
    mode: 'production',
    plugins: [react()],
    build: { target: 'es2022' },
  });
}

/** The entry chunk's file and the files it imports statically (what the browser preloads), from the manifest. */
export function staticClosure(manifest) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('the Vite manifest has no entry');
  const files = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    files.push(manifest[key].file);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entryKey);
  return { entry: manifest[entryKey].file, files };
}
