/** Builds the pages that the simulator serves: the module, the simulator, the testbed. */
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const distDir = fileURLToPath(new URL('../dist', import.meta.url));

export const pageConfigs = {
  module: 'vite.module.config.ts',
  sim: 'vite.sim.config.ts',
  testbed: 'vite.testbed.config.ts',
} as const;

export async function buildPages(pages: ReadonlyArray<keyof typeof pageConfigs> = ['module', 'sim', 'testbed']): Promise<void> {
  // Vite keeps a NODE_ENV it finds set, and the test runner sets "test": the pages would then
  // carry React's development build, many times slower than the one a host loads.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    for (const page of pages) {
      await build({ configFile: fileURLToPath(new URL(`../${pageConfigs[page]}`, import.meta.url)), logLevel: 'warn', mode: 'production' });
    }
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
