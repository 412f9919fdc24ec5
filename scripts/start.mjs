// `npm start`: installs what is missing, builds, puts the program into the person's launcher
// and opens the desktop app. `npm start -- --uninstall` takes it out of the launcher again.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { setup, root, sh } from './setup.mjs';
import { installLauncher, uninstallLauncher } from './desktop-entry.mjs';

const args = process.argv.slice(2);
if (args.includes('--uninstall')) {
  const removed = uninstallLauncher();
  console.log(removed.length ? `Removed from the launcher:\n${removed.join('\n')}` : 'The launcher had nothing of this program.');
  process.exit(0);
}
setup({ tests: false });
const { build } = await import('./build.mjs');
await build();
const main = path.join(root, 'dist', 'desktop', 'desktop', 'main.js');
if (!existsSync(main)) {
  console.error('The desktop host is not built yet: dist/desktop/desktop/main.js is missing.');
  process.exit(1);
}
installLauncher();
const r = sh('gjs', ['-m', main, ...args]);
process.exit(r.status ?? 1);
