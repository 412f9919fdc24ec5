// Type checks every layer against its own runtime's library (no DOM in core, no GJS in the page).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, bin, sh } from './setup.mjs';
import writeVersionModule from './generate/version.mjs';
import writePageScriptModule from './generate/page-script.mjs';

export const PROJECTS = [
  'core/tsconfig.json', 'templates/tsconfig.json', 'workspace/tsconfig.json', 'workspace/tsconfig.worker.json',
  'web/tsconfig.json', 'web/tsconfig.worker.json', 'desktop/tsconfig.json', 'desktop/page/tsconfig.json', 'tsconfig.tests.json',
];

/** Returns the list of projects that failed. */
export async function typecheck() {
  // The host imports the generated modules, which a fresh clone has not built yet.
  writeVersionModule();
  await writePageScriptModule();
  const failed = [];
  for (const project of PROJECTS) {
    if (!existsSync(path.join(root, project))) continue;
    const r = sh(bin('tsc'), ['-p', project, '--noEmit'], { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
    process.stdout.write(r.stdout);
    // TS18003: no inputs yet in this layer, which is not a failure.
    if (r.status !== 0 && !/TS18003/.test(r.stdout)) failed.push(project);
  }
  return failed;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const failed = await typecheck();
  if (failed.length) { console.error(`type errors in: ${failed.join(', ')}`); process.exit(1); }
}
