import type { Rollup } from 'vite';
import { compileHints, EAGER_COMPILE_HINT } from '../../vite-plugins/compile-hints.ts';

function chunk(fileName: string, isEntry: boolean, map?: { mappings: string }): Rollup.OutputChunk {
  return { type: 'chunk', fileName, isEntry, code: 'const a=1;\nexport{a};', map: map ?? null } as never;
}

function runPlugin(bundle: Rollup.OutputBundle): void {
  const hook = compileHints().generateBundle as { handler: (o: unknown, b: Rollup.OutputBundle) => void };
  hook.handler({}, bundle);
}

describe('compile hints', () => {
  it('puts the eager-compile hint on the first line of the entry only, once', () => {
    const entry = chunk('assets/index.js', true, { mappings: 'AAAA;AACA' });
    const page = chunk('assets/login-page.js', false);
    const bundle = { [entry.fileName]: entry, [page.fileName]: page } as Rollup.OutputBundle;
    runPlugin(bundle);
    runPlugin(bundle);
    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;\nexport{a};`);
    // the source map follows the code one line down
    expect(entry.map?.mappings).toBe(';AAAA;AACA');
    expect(page.code).toBe('const a=1;\nexport{a};');
  });
});
