import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Three projects: plain logic in Node, views in jsdom, and the browser tests that drive the
// real Chromium against the built simulator and the local server.
export default defineConfig({
  plugins: [react()],
  test: {
    // The 5 s default is too tight for the page tests on a shared, loaded machine.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Page states are tested without a DOM but import the widget kit: take its ES build,
          // whose CSS imports Vite can stand in for.
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          server: { deps: { inline: ['antd-mobile'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'sim/**/*.test.tsx'],
          setupFiles: ['./scripts/jsdom-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/global_setup.ts'],
          // Generous: CI machines are shared and can run these several times slower than a desk.
          testTimeout: 180_000,
          hookTimeout: 180_000,
          fileParallelism: true,
          maxWorkers: 4,
          // After the unit and component tests, in its own group (it has its own worker count).
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
