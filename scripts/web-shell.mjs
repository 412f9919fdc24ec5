// The standalone build's shell, made after the workspace build into the same folder: the
// install page, the build record and the offline cache worker. The worker's list of cached
// files is whatever the build folder holds at that moment (every file but the worker
// itself), so new generated content enters the list by being built.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './setup.mjs';
import { packageVersion } from './generate/version.mjs';

export const WORKER_FILE = 'offline-worker.js';
export const RECORD_FILE = 'build.json';
/** The wardrobe document version this build reads and writes. */
const SCHEMA_VERSION = 2;

const web = path.join(root, 'web');

async function vite() {
  return import('vite');
}

/** Builds the install page (and copies the manifest) into `outDir`. */
export async function buildInstallPage(outDir) {
  const { build } = await vite();
  await build({
    configFile: false,
    root: web,
    base: './',
    publicDir: path.join(web, 'public'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      assetsInlineLimit: 0,
      rollupOptions: { input: { install: path.join(web, 'install.html') } },
    },
  });
}

/** The worker's compiled code, still waiting for its build record. */
export async function compileWorker() {
  const { build } = await vite();
  const out = await build({
    configFile: false,
    root: web,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: path.join(web, 'offline.worker.ts'), formats: ['iife'], name: 'offlineWorker', fileName: () => WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  return outputs.find((o) => o.type === 'chunk').code;
}

function filesUnder(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const rel = prefix + e.name;
    return e.isDirectory() ? filesUnder(path.join(dir, e.name), `${rel}/`) : [rel];
  });
}

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/**
 * Writes the build record and the worker. The build id covers every cached file's name and
 * content and the worker's own code, so any change of either makes a new build.
 */
export function sealBuild(outDir, workerCode) {
  const version = packageVersion();
  const content = filesUnder(outDir).filter((f) => f !== WORKER_FILE && f !== RECORD_FILE).sort();
  const digest = createHash('sha256');
  for (const f of content) digest.update(`${f}\n${sha256(readFileSync(path.join(outDir, f)))}\n`);
  digest.update(workerCode);
  const record = { version, schemaVersion: SCHEMA_VERSION, buildId: digest.digest('hex') };
  writeFileSync(path.join(outDir, RECORD_FILE), JSON.stringify(record));
  const files = [...content, RECORD_FILE];
  const preamble = `var __GARBELO_BUILD__=${JSON.stringify({ buildId: record.buildId, files })};\n`;
  writeFileSync(path.join(outDir, WORKER_FILE), preamble + workerCode);
  return { record, files };
}

export async function buildWebShell(outDir) {
  await buildInstallPage(outDir);
  return sealBuild(outDir, await compileWorker());
}
