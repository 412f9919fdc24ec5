// The shared document rules on a large wardrobe: 300 items, 20 boards of 200 nodes and about
// 50 MB of picture data. Each figure is the median of several runs, printed beside the
// baseline it is measured against in the same run: validate against JSON.parse of the same
// text, storage form + text against JSON.stringify alone, fingerprint against SHA-256 of the
// compact text by node:crypto, pack against Info-ZIP's `zip -6` of the same text and read
// against `unzip -p` of the same archive. pack and read are measured twice: under Node, and
// in Debian's Chromium, where the workspace really runs them.
// Uses the compiled core (DESKTOP_DIST, default dist/desktop).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop');
/**
 * Import takes the module as a file URL built from its absolute path, so DESKTOP_DIST can point to
 * a build outside the repository.
 */
const load = (name) => import(pathToFileURL(path.join(dist, 'core', `${name}.js`)).href);
const core = await load('core');
const archive = await load('archive');
/**
 * A build whose backup module fails to load leaves null here, and the fingerprint figure is then
 * skipped instead of ending the run.
 */
const backup = await load('backup').catch(() => null);

/**
 * Must be at least 1: with no runs the median has no time to return and the report cannot format
 * it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CHROMIUM = '/usr/bin/chromium';

/**
 * The generated wardrobe. Self-contained so that the browser run can build the very same
 * document from this function's source: pictures are deterministic bytes that look random
 * to a compressor, as encoded WebP does.
 */
function wardrobe(categories) {
  const ITEMS = 300;
  const BOARDS = 20;
  const NODES = 200;
  const PICTURE_CHARS = 50 * 1024 * 1024;
  // Base64 turns 3 bytes into 4 characters, so 52,428,800 characters hold 39,321,600 bytes, or
  // 131,072 for each of the 300 pictures.
  const perItem = Math.floor((PICTURE_CHARS * 3) / 4 / ITEMS);
  // A xorshift generator: the same seed gives the same bytes in Node and in the page. The seed
  // must not be 0, since shifts and XORs would keep it 0; the items pass i + 1.
  const base64 = (seed) => {
    let s = seed;
    let binary = '';
    const chunk = new Array(8192);
    // The step is read after the body has set the chunk's length, so a shorter last chunk advances
    // by its own size. Here 131,072 bytes make exactly 16 full chunks.
    for (let done = 0; done < perItem; done += chunk.length) {
      chunk.length = Math.min(8192, perItem - done);
      for (let i = 0; i < chunk.length; i++) {
        s ^= s << 13; s >>>= 0;
        s ^= s >>> 17;
        s ^= s << 5; s >>>= 0;
        // One character per byte, 0 to 255, because btoa rejects anything higher.
        chunk[i] = String.fromCharCode(s & 0xff);
      }
      binary += chunk.join('');
    }
    return btoa(binary);
  };
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: `item-${i}`,
    name: `Вещь ${i}`,
    category: categories[i % categories.length],
    src: `data:image/webp;base64,${base64(i + 1)}`,
  }));
  const boards = Array.from({ length: BOARDS }, (_, b) => {
    const nodes = [];
    for (let n = 0; n < NODES; n++) {
      const id = `b${b}-n${n}`;
      const place = { x: (n % 20) * 240, y: Math.floor(n / 20) * 300, w: 200, h: 220, r: (n * 7) % 360 };
      // Each run of 20 nodes is one group, two texts (n % 20 of 5 and 15) and 17 items. The
      // group's own w, h and r come after the spread so that they override those of place.
      if (n % 20 === 0) nodes.push({ id, type: 'group', name: `Образ ${n / 20}`, text: '', ...place, w: 900, h: 700, r: 0 });
      else if (n % 10 === 5) nodes.push({ id, type: 'text', text: `Подпись ${n}`, font: 24, color: '#263a36', background: '#fff3d6', ...place });
      else nodes.push({ id, type: 'item', itemId: `item-${(b * NODES + n) % ITEMS}`, groupId: `b${b}-n${n - (n % 20)}`, ...place });
    }
    return { id: `board-${b}`, name: `Доска ${b}`, view: { x: b * 10, y: -b * 5, z: 1.5 }, nodes };
  });
  return {
    schema: 'garbelo', version: 2, items, categories: [...categories], folders: ['Мои образы'], looks: [],
    boards, activeBoard: 'board-0',
  };
}

/**
 * Awaiting the task lets synchronous and asynchronous work share this timer. With an even number
 * of runs the upper of the two middle times is returned.
 */
async function median(task) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Standard output is discarded, so unzip -p writes its text nowhere; stderr is kept for the error.
 * A command that cannot start has a null status and throws too.
 */
function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${r.stderr}`);
}

const ms = (t) => `${t.toFixed(1)} ms`;
/**
 * The verdict is only printed: a missed target does not fail the run. For example, 30 ms against
 * 100 ms is 0.30, which misses a target of 0.25.
 */
function report(name, time, baselineName, baseline, target) {
  const ratio = time / baseline;
  const verdict = target === undefined ? '' : `  (target ≤ ${target}: ${ratio <= target ? 'met' : 'NOT met'})`;
  console.log(`${name.padEnd(26)} ${ms(time).padStart(11)}   ${baselineName.padEnd(32)} ${ms(baseline).padStart(11)}   ratio ${ratio.toFixed(2)}${verdict}`);
}

/** pack and read of the same wardrobe inside Chromium, the core served from the build. */
async function inChromium() {
  let chromium;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    return null;
  }
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage();
    // No server runs for this name: the route below answers each request to it from the build
    // folder, giving the page an http origin to import modules from.
    const origin = 'http://bench.invalid';
    await page.route(`${origin}/**`, (route) => {
      const name = new URL(route.request().url()).pathname;
      if (name === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
      const file = path.join(dist, 'core', path.basename(name));
      if (!name.startsWith('/core/') || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
      // The type matters: a browser refuses a module script that is not served as JavaScript.
      return route.fulfill({ contentType: 'text/javascript', body: readFileSync(file) });
    });
    await page.goto(`${origin}/`);
    return await page.evaluate(async ({ source, runs }) => {
      const core = await import('/core/core.js');
      const archive = await import('/core/archive.js');
      // The parentheses make the source an expression, so eval returns the function. It runs in
      // the page's global scope, where no constant or helper of this module exists.
      const doc = (0, eval)(`(${source})`)(core.DEFAULT_CATEGORIES);
      const median = async (task) => {
        const times = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          await task();
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)];
      };
      const pack = await median(() => archive.pack(doc));
      // Packed once outside the timing, so that read is measured alone and on the same bytes each
      // run.
      const bytes = new Uint8Array(await (await archive.pack(doc)).arrayBuffer());
      const read = await median(() => archive.read(bytes));
      return { pack, read, textLength: new TextEncoder().encode(JSON.stringify(core.forStorage(doc))).length };
    }, { source: wardrobe.toString(), runs: RUNS });
  } finally {
    await browser.close();
  }
}

const doc = wardrobe(core.DEFAULT_CATEGORIES);
const text = JSON.stringify(doc);
const storageText = JSON.stringify(core.forStorage(doc));
/**
 * Counted in UTF-8 bytes, not characters, since the Cyrillic names take two bytes a letter; the
 * page counts its text the same way.
 */
const textBytes = Buffer.byteLength(storageText);
console.log(`wardrobe: 300 items, 20 boards × 200 nodes, text ${(textBytes / 1048576).toFixed(1)} MB, median of ${RUNS} runs`);

core.validate(doc);
report('validate', await median(() => core.validate(doc)), 'JSON.parse of the same text', await median(() => JSON.parse(text)), 0.25);

report('forStorage + JSON text', await median(() => JSON.stringify(core.forStorage(doc))),
  'JSON.stringify alone', await median(() => JSON.stringify(doc)));

if (backup?.fingerprint) {
  // The baseline hashes text that is already serialized, so its time holds no JSON.stringify.
  report('fingerprint', await median(() => backup.fingerprint(doc)),
    'node:crypto SHA-256 of the text', await median(() => createHash('sha256').update(text).digest('hex')));
} else {
  console.log('fingerprint: not built yet (core/backup.js has no fingerprint)');
}

const work = mkdtempSync(path.join(tmpdir(), 'core-bench-'));
try {
  writeFileSync(path.join(work, 'garbelo.json'), storageText);
  const zipTime = await median(() => {
    // zip would update an archive that already exists, so each run starts without one.
    rmSync(path.join(work, 'info.zip'), { force: true });
    run('zip', ['-6', '-q', 'info.zip', 'garbelo.json'], work);
  });
  const infoSize = readFileSync(path.join(work, 'info.zip')).length;
  const packed = new Uint8Array(await (await archive.pack(doc)).arrayBuffer());
  writeFileSync(path.join(work, 'ours.zip'), packed);
  // unzip reads the archive made by pack, so a non-zero exit on it stops the benchmark here.
  const unzipTime = await median(() => run('unzip', ['-p', 'ours.zip'], work));
  console.log(`archive: ${(packed.length / 1048576).toFixed(2)} MB; zip -6 gives ${(infoSize / 1048576).toFixed(2)} MB`);

  report('pack (Node)', await median(() => archive.pack(doc)), 'zip -6 of the same text', zipTime, 2);
  report('read (Node)', await median(() => archive.read(packed)), 'unzip -p of the same archive', unzipTime, 2);

  const browser = existsSync(CHROMIUM) ? await inChromium() : null;
  if (!browser) {
    console.log('Chromium figures: skipped (no /usr/bin/chromium or playwright-core)');
  } else if (browser.textLength !== textBytes) {
    // Chromium's times are set against zip and unzip runs on Node's text, so a different length
    // would make the ratios meaningless.
    throw new Error(`the browser built another wardrobe (${browser.textLength} bytes of text, not ${textBytes})`);
  } else {
    report('pack (Chromium)', browser.pack, 'zip -6 of the same text', zipTime, 2);
    report('read (Chromium)', browser.read, 'unzip -p of the same archive', unzipTime, 2);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
