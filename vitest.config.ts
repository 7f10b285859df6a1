import react from '@vitejs/plugin-react';
import { defaultClientConditions, defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

// The contract workspace is read from its TypeScript sources (the `source` export condition), so tests
// never run against a stale build of it.
const client = { resolve: { conditions: ['source', ...defaultClientConditions] } };
const server = { ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } } };

export default defineConfig({
  test: {
    projects: [
      {
        // app tests that run in the node environment (the HTTP ones) resolve as the server does
        ...client,
        ...server,
        plugins: [react()],
        define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD_NUMBER__: '"1"' },
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
          // the waits above may add up on a loaded machine; a genuinely stuck test still fails
          testTimeout: 15000,
        },
      },
      {
        ...server,
        test: {
          name: 'contract',
          root: './contract',
          environment: 'node',
          globals: true,
          include: ['src/**/*.test.ts'],
        },
      },
      {
        ...server,
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          globals: true,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // A file's first resume upload starts the reader's worker thread through the TypeScript
          // loader at lowered priority, which a loaded machine can stretch past twenty seconds; a
          // genuinely stuck test still fails.
          testTimeout: 60000,
        },
      },
    ],
  },
});
