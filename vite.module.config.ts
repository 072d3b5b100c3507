import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The module alone, as a static web app that a host's web view loads (relative URLs).
export default defineConfig({
  root: fileURLToPath(new URL('./src/vantlemodule', import.meta.url)),
  base: './',
  plugins: [react()],
  // RxJS's ES2015 build: classes instead of its ES5 build's helpers, smaller in the first load.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    outDir: fileURLToPath(new URL('./dist/module', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
  },
});
