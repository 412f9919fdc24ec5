// `npm run bench`: runs every benchmark in bench/ (each prints its figures and its ratio
// against the baseline it names).
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { setup, root, sh } from './setup.mjs';

setup({ tests: true });
const { build } = await import('./build.mjs');
await build();
const dir = path.join(root, 'bench');
const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.bench.mjs')).sort() : [];
if (!files.length) console.log('no benchmarks yet');
let failed = 0;
for (const f of files) {
  console.log(`\n# ${f}`);
  if (sh('node', [path.join(dir, f)]).status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
