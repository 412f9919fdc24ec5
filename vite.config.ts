import { defineConfig } from 'vite';
import path from 'node:path';

// One main page, relative paths: the same files serve the standalone build over HTTP and
// the host from its own folder.
export default defineConfig({
  root: 'workspace',
  base: './',
  publicDir: false,
  build: {
    outDir: path.resolve(process.env.WEB_DIST || 'dist/web'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
});
