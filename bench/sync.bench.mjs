// Sync with a real WebDAV server (apache2 with mod_dav on loopback) from Node: the core's sync
// over Node's fetch, on a wardrobe of 300 items with about 50 MB of pictures. Figures:
// - first sync, against uploading the same files (pictures and document) with one `curl -T`
//   over one connection to the same server (target ≤ 1.5×);
// - a sync with nothing changed (target ≤ 200 ms, no picture sent or received);
// - after moving one node, the bytes sent, against the size of the document alone.
// The page's fetch and the host's libsoup are other transports; this measures the core's
// share and the server's. Medians of BENCH_RUNS runs (default 3).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { start } from '../scripts/webdav-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ITEMS = 300;
const PICTURE_BYTES = Math.floor((50 * 1024 * 1024 * 3) / 4 / ITEMS);

// The sync modules are not part of a build yet, so they are compiled here.
const out = mkdtempSync(path.join(tmpdir(), 'tavia-sync-bench-'));
const tsc = spawnSync(path.join(root, 'node_modules', '.bin', 'tsc'), ['-p', path.join(root, 'core', 'tsconfig.json'), '--noEmit', 'false', '--outDir', out], { stdio: 'inherit' });
if (tsc.status !== 0) process.exit(1);
const { sync } = await import(pathToFileURL(path.join(out, 'sync', 'client.js')).href);

function pictureBytes(seed) {
  const bytes = Buffer.alloc(PICTURE_BYTES);
  let s = seed;
  for (let i = 0; i < bytes.length; i += 4) {
    s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0;
    bytes.writeUInt32LE(s, Math.min(i, bytes.length - 4));
  }
  return bytes;
}

function wardrobe() {
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: `item-${i}`, name: `Вещь ${i}`, category: 'Верх', src: `data:image/webp;base64,${pictureBytes(i + 1).toString('base64')}`,
  }));
  const nodes = items.slice(0, 200).map((item, i) => ({ id: `n${i}`, type: 'item', itemId: item.id, x: i * 10, y: 0, w: 100, h: 100, r: 0 }));
  return { schema: 'garbelo', version: 2, items, looks: [], folders: [], boards: [{ id: 'b1', name: 'Доска', view: { x: 70, y: 70, z: 1 }, nodes }], activeBoard: 'b1' };
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const hash = (bytes) => createHash('sha256').update(bytes).digest('hex');

const server = await start();
const login = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
const request = async (method, name, headers, body) => {
  const response = await fetch(new URL(name, server.url), { method, headers: { ...headers, Authorization: login }, body });
  return { status: response.status, headers: Object.fromEntries(response.headers), body: new Uint8Array(await response.arrayBuffer()) };
};

try {
  const doc = wardrobe();
  const first = [];
  let outcome;
  for (let run = 0; run < RUNS; run++) {
    const at = performance.now();
    outcome = await sync({ request, hash, folder: 'ТАВИЯ', profileId: `first-${run}`, local: doc, base: null });
    first.push(performance.now() - at);
  }

  // The same files by curl: the pictures and the document as the sync wrote them.
  const files = mkdtempSync(path.join(tmpdir(), 'tavia-sync-curl-'));
  const names = doc.items.map((item, i) => {
    const name = path.join(files, `${i}.webp`);
    writeFileSync(name, Buffer.from(item.src.slice(item.src.indexOf(',') + 1), 'base64'));
    return name;
  });
  const documentFile = path.join(files, 'wardrobe.json');
  writeFileSync(documentFile, JSON.stringify(outcome.base));
  const curl = [];
  for (let run = 0; run < RUNS; run++) {
    const folder = `${server.url}curl-${run}/`;
    spawnSync('curl', ['-s', '-u', `${server.user}:${server.password}`, '-X', 'MKCOL', folder]);
    const at = performance.now();
    const r = spawnSync('curl', ['-s', '-f', '-u', `${server.user}:${server.password}`, '-T', `{${[...names, documentFile].join(',')}}`, folder], { encoding: 'utf8' });
    curl.push(performance.now() - at);
    if (r.status !== 0) throw new Error(`curl failed: ${r.stderr}`);
  }
  rmSync(files, { recursive: true, force: true });
  const mb = (outcome.sent.bytes / 1e6).toFixed(1);
  console.log(`first sync of ${ITEMS} items (${mb} MB sent): ${median(first).toFixed(0)} ms; curl -T of the same files: ${median(curl).toFixed(0)} ms; ratio ${(median(first) / median(curl)).toFixed(2)}× (target ≤ 1.5×)`);

  // Nothing changed: a second device state that matches the server.
  let base = outcome.base;
  // What a running app keeps between syncs.
  const pictures = new Map();
  await sync({ request, hash, folder: 'ТАВИЯ', profileId: 'first-0', local: doc, base, pictures });
  const idle = [];
  let quiet;
  for (let run = 0; run < RUNS + 2; run++) {
    const at = performance.now();
    quiet = await sync({ request, hash, folder: 'ТАВИЯ', profileId: 'first-0', local: doc, base, pictures });
    idle.push(performance.now() - at);
    base = quiet.base;
  }
  console.log(`sync with nothing changed: ${median(idle).toFixed(0)} ms (target ≤ 200 ms); sent ${quiet.sent.pictures} pictures, ${quiet.sent.bytes} bytes; received ${quiet.received.pictures} pictures`);

  const moved = JSON.parse(JSON.stringify(doc));
  moved.boards[0].nodes[0].x += 25;
  const after = await sync({ request, hash, folder: 'ТАВИЯ', profileId: 'first-0', local: moved, base, pictures });
  const documentBytes = Buffer.byteLength(JSON.stringify(after.base));
  console.log(`after moving one node: sent ${after.sent.bytes} bytes in ${after.sent.documents} document and ${after.sent.pictures} pictures; the document alone is ${documentBytes} bytes (target: the document only)`);
} finally {
  await server.stop();
  rmSync(out, { recursive: true, force: true });
}
