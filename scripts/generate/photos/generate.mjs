// Builds the 31 photo group files from the sources: every garment of the manifest is drawn
// (render.mjs), its three images are encoded as WebP, and each group's 16 items are written
// as "photo-groups/photo-group-<group>.json" among the workspace's public files, which the
// build copies into dist/web for both builds. Nothing is drawn again while the sources are
// unchanged: a stamp keeps the hash of everything the pictures depend on.
//
//   node scripts/generate/photos/generate.mjs [--force] [GROUP...]

import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { allDesigns } from './designs.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(here, '..', '..', '..');
export const groupFolder = path.join(root, 'workspace', 'public', 'photo-groups');
const stampFile = path.join(root, 'dist', 'photo-groups.stamp');
const libFolder = path.join(root, 'dist', 'photo-library-js');

/** Compiles the template library to plain modules and imports what the photos are drawn from. */
export async function templateLibrary() {
  rmSync(libFolder, { recursive: true, force: true });
  execFileSync(path.join(root, 'node_modules', '.bin', 'tsc'),
    ['-p', path.join(root, 'templates', 'tsconfig.json'), '--noEmit', 'false', '--outDir', libFolder], { stdio: 'inherit' });
  const load = (file) => import(pathToFileURL(path.join(libFolder, file)).href);
  const [templates, manifest, draw] = await Promise.all([load('templates.js'), load('photo-manifest.js'), load('shapes/draw.js')]);
  return { catalogue: templates.catalogue, shapes: templates.shapes, manifest: manifest.GarbeloPhotoManifest, draw };
}

function filesUnder(dir, keep) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(p, keep);
    return keep(p) ? [p] : [];
  });
}

/** The hash of every source the pictures depend on: this generator, the template library, the codec. */
export function sourcesHash() {
  const hash = createHash('sha256');
  const files = [
    ...filesUnder(here, (p) => p.endsWith('.mjs') && !p.endsWith('sheets.mjs')),
    ...filesUnder(path.join(root, 'templates'), (p) => p.endsWith('.ts') && !p.endsWith('.test.ts')),
    path.join(root, 'node_modules', '@jsquash', 'webp', 'package.json'),
  ].sort();
  for (const f of files) hash.update(path.relative(root, f)).update('\0').update(readFileSync(f)).update('\0');
  return hash.digest('hex');
}

function groupsPresent(groups) {
  return groups.every((g) => existsSync(path.join(groupFolder, `photo-group-${g}.json`)));
}

/** Draws and encodes the items of `designs` on a pool of threads; yields item id → images. */
async function drawAll(designs, shapes) {
  const threads = Math.max(1, Math.min(8, availableParallelism() - 1, designs.length));
  const results = new Map();
  let next = 0;
  await Promise.all(Array.from({ length: threads }, () => new Promise((resolve, reject) => {
    const worker = new Worker(path.join(here, 'worker.mjs'), { workerData: { designs, shapes } });
    const feed = () => {
      if (next >= designs.length) { worker.terminate().then(resolve); return; }
      worker.postMessage(next++);
    };
    worker.on('message', ({ index, out, error }) => {
      if (error) { worker.terminate(); reject(new Error(error)); return; }
      results.set(designs[index].id, out);
      feed();
    });
    worker.on('error', reject);
    feed();
  })));
  return results;
}

const dataUrl = (b64) => `data:image/webp;base64,${b64}`;

/** The text of each group file: { group, items: { id: { image, mask, patternMask } } }. */
export async function groupTexts(lib, groups) {
  const designs = allDesigns(lib, groups);
  const drawn = await drawAll(designs, lib.shapes);
  return new Map(groups.map((group) => {
    const items = {};
    for (const s of designs.filter((x) => x.group === group)) {
      const d = drawn.get(s.id);
      items[s.id] = { image: dataUrl(d.image), mask: dataUrl(d.mask), patternMask: dataUrl(d.patternMask) };
    }
    return [group, JSON.stringify({ group, items })];
  }));
}

/** Writes the group files of the given groups (all when none are named); false when they were up to date. */
export async function generate({ force = false, only = [] } = {}) {
  const lib = await templateLibrary();
  const groups = only.length ? only : lib.manifest.groups;
  const hash = sourcesHash();
  if (!force && !only.length && groupsPresent(groups) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) return false;
  const started = Date.now();
  const texts = await groupTexts(lib, groups);
  mkdirSync(groupFolder, { recursive: true });
  for (const [group, text] of texts) writeFileSync(path.join(groupFolder, `photo-group-${group}.json`), text);
  if (!only.length) {
    mkdirSync(path.dirname(stampFile), { recursive: true });
    writeFileSync(stampFile, hash);
  }
  console.log(`photo groups: ${groups.length} groups drawn in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  await generate({ force: args.includes('--force'), only: args.filter((a) => !a.startsWith('--')) });
}
