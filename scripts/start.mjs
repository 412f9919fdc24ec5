// `npm start`: installs what is missing, builds, opens the desktop app.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { setup, root, sh } from './setup.mjs';

setup({ tests: false });
const { build } = await import('./build.mjs');
await build();
const main = path.join(root, 'dist', 'desktop', 'desktop', 'main.js');
if (!existsSync(main)) {
  console.error('The desktop host is not built yet: dist/desktop/desktop/main.js is missing.');
  process.exit(1);
}
const r = sh('gjs', ['-m', main, ...process.argv.slice(2)]);
process.exit(r.status ?? 1);
