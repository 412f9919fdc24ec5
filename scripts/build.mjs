// Builds everything from the sources: generated content, the host with the core modules
// (dist/desktop, ES modules for gjs -m) and the workspace with the standalone shell (dist/web).
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, bin, sh, setup } from './setup.mjs';

export async function build() {
  const generators = path.join(root, 'scripts', 'generate');
  if (existsSync(generators)) {
    for (const file of readdirSync(generators).filter((f) => f.endsWith('.mjs')).sort()) {
      const mod = await import(pathToFileURL(path.join(generators, file)).href);
      await mod.default?.();
    }
  }
  rmSync(path.join(root, 'dist', 'desktop'), { recursive: true, force: true });
  step(bin('tsc'), ['-p', 'desktop/tsconfig.json'], 'host build');
  if (existsSync(path.join(root, 'vite.config.ts'))) step(bin('vite'), ['build', '--logLevel', 'warn'], 'workspace build');
  const { buildWebShell } = await import('./web-shell.mjs');
  await buildWebShell(path.resolve(root, process.env.WEB_DIST || 'dist/web'));
}

function step(cmd, args, what) {
  const r = sh(cmd, args);
  if (r.status !== 0) throw new Error(`${what} failed`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  setup({ tests: false });
  build().catch((e) => { console.error(e.message); process.exit(1); });
}
