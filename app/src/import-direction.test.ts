/**
 * The import direction is the linter's to hold (biome.json, `overrides`). These cases run the project's
 * own configuration over small trees in a scratch folder, so a rule that stops catching a wrong import
 * fails here.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const repo = resolve(__dirname, '../..');
const biome = join(repo, 'node_modules', '@biomejs', 'biome', 'bin', 'biome');

function lint(files: Record<string, string>): { failed: boolean; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'import-direction-'));
  try {
    const config = JSON.parse(readFileSync(join(repo, 'biome.json'), 'utf8'));
    delete config.$schema;
    config.vcs = { enabled: false };
    writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const run = spawnSync(process.execPath, [biome, 'lint', '--max-diagnostics=20', 'app'], {
      cwd: dir,
      encoding: 'utf8',
    });
    return { failed: run.status !== 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const exported = 'export const value = 1;\n';
const tree = {
  'app/src/start-up/app-context.ts': exported,
  'app/src/interview/index.ts': "export { value } from './interview-store';\n",
  'app/src/interview/interview-store.ts': exported,
  'app/src/net/api-call.ts': exported,
  'app/src/shared/store.ts': exported,
};
const using = (from: string) => `import { value } from '${from}';\n\nexport const used = value;\n`;

describe('import direction', () => {
  it.each([
    ['a feature imports start-up', 'app/src/report/report-loading.ts', '../start-up/app-context', 'start-up'],
    [
      'a feature reaches into another',
      'app/src/report/unlock-bar.tsx',
      '../interview/interview-store',
      'public entry',
    ],
    [
      'a feature, one folder down, reaches into another',
      'app/src/commerce/api/orders.ts',
      '../../interview/interview-store',
      'public entry',
    ],
    ['shared code imports a feature', 'app/src/shared/router.ts', '../interview', 'import no feature'],
    [
      'the service client imports start-up',
      'app/src/net/api-client.ts',
      '../start-up/app-context',
      'start-up',
    ],
    [
      'a page imports the service client',
      'app/src/report/report-detail-page.tsx',
      '../net/api-call',
      'API module',
    ],
    ['the platform imports shared code', 'app/src/platform/pickers.ts', '../shared/store', 'lowest layer'],
  ])('fails when %s', (_name, file, from, message) => {
    const result = lint({ ...tree, [file]: using(from) });
    expect(result.failed).toBe(true);
    expect(result.output).toContain('noRestrictedImports');
    expect(result.output).toContain(message);
  });

  it.each([
    ['a feature imports another through its public entry', 'app/src/report/unlock-bar.tsx', '../interview'],
    ['a feature imports shared code', 'app/src/report/unlock-bar.tsx', '../shared/store'],
    ['a feature module imports the service client', 'app/src/report/api.ts', '../net/api-call'],
    ['a test imports what it needs', 'app/src/report/unlock-bar.test.tsx', '../interview/interview-store'],
  ])('passes when %s', (_name, file, from) => {
    const result = lint({ ...tree, [file]: using(from) });
    expect(result.output).not.toContain('noRestrictedImports');
    expect(result.failed).toBe(false);
  });

  it('fails on a circle, even one made of type imports only', () => {
    const result = lint({
      'app/src/interview/records.ts':
        "import type { Plan } from './plan';\n\nexport type Record = { plan: Plan };\n",
      'app/src/interview/plan.ts':
        "import type { Record } from './records';\n\nexport type Plan = { record?: Record };\n",
    });
    expect(result.failed).toBe(true);
    expect(result.output).toContain('noImportCycles');
  });
});
