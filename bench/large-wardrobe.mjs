// A large wardrobe for the host's benchmarks, made from a stored demo wardrobe: its WebP
// pictures padded with a chunk decoders skip to about 500 KB each, as many items as make
// `mb` MB, the first 24 of them on the board.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function largeFrom(demo, mb) {
  const pictures = demo.items.map((item) => Buffer.from(item.src.split(',')[1], 'base64'));
  const size = 500_000;
  const count = Math.round((mb * 1e6) / ((size * 4) / 3));
  const items = Array.from({ length: count }, (_, i) => {
    const pad = Buffer.alloc(8 + size);
    pad.write('PADD', 0, 'latin1');
    pad.writeUInt32LE(size, 4);
    for (let at = 8; at + 4 <= pad.length; at += 4) pad.writeUInt32LE((Math.imul(at + i * 7919, 2654435761) ^ i) >>> 0, at);
    const file = Buffer.concat([pictures[i % pictures.length], pad]);
    file.writeUInt32LE(file.length - 8, 4);
    return { ...demo.items[i % demo.items.length], id: `big-${i}`, name: `Вещь ${i + 1}`, src: `data:image/webp;base64,${file.toString('base64')}` };
  });
  const nodes = items.slice(0, 24).map((item, i) => ({ id: `n${i}`, type: 'item', itemId: item.id, x: (i % 6) * 230, y: Math.floor(i / 6) * 240, w: 220, h: 220, r: 0 }));
  return { ...demo, items, boards: [{ ...demo.boards[0], nodes }], activeBoard: demo.boards[0].id };
}

/** Runs one of the host's benchmark drivers (dist/desktop/desktop/bench/<name>.gjs.js) under Xvfb and a session bus; answers its RESULT. */
export function runDriver(dist, name, env) {
  const driver = path.join(dist, 'desktop', 'bench', `${name}.gjs.js`);
  const run = spawnSync('xvfb-run', ['-a', '-s', '-screen 0 1920x1200x24', 'dbus-run-session', '--', 'gjs', '-m', driver], {
    encoding: 'utf8', env: { ...process.env, ...env, GSETTINGS_BACKEND: 'memory' }, timeout: 10 * 60_000, maxBuffer: 64 << 20,
  });
  const line = (run.stdout ?? '').split('\n').find((l) => l.startsWith('RESULT '));
  if (!line) throw new Error(`${name} benchmark failed (${run.status ?? run.signal})\n${(run.stderr ?? '').slice(-1500)}`);
  return JSON.parse(line.slice('RESULT '.length));
}

/** Writes a wardrobe of about `mb` MB into a new data folder made from the demo's; answers the text's length. */
export function writeLarge(demoFolder, folder, mb) {
  const demo = JSON.parse(readFileSync(path.join(demoFolder, 'wardrobe.json'), 'utf8'));
  mkdirSync(folder, { recursive: true });
  const text = JSON.stringify(largeFrom(demo, mb));
  writeFileSync(path.join(folder, 'wardrobe.json'), text);
  return text.length;
}
