import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// A page that runs single pieces of module code for the browser tests, loaded by the simulator
// in place of the module (?app=testbed), so that it gets the messenger and engines the same way.
export default defineConfig({
  root: fileURLToPath(new URL('./e2e/testbed', import.meta.url)),
  base: './',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/testbed', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    // A test page carries whole parts of the module at once: its size and splitting are no
    // concern, and warnings about them in `npm start` read as if they were the module's.
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
      },
    },
  },
});
