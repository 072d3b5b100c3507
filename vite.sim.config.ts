import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The simulated host application. It is built apart from the module and loads the module's
// build from ../module/ in an iframe, as a native web view would.
export default defineConfig({
  root: fileURLToPath(new URL('./sim/host', import.meta.url)),
  base: './',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/sim', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
  },
});
