// Reliability of the host's atomic save: the real host runs a page that saves a growing
// document of 50 MB (KILL_DOCUMENT_MB) one save after another, and is killed with SIGKILL at
// a random moment, KILLS times over the same data folder. After every kill wardrobe.json must parse and validate,
// and so must wardrobe.json.previous where it exists. Prints the tally; exits 1 on any
// broken file. Uses the compiled host and core (DESKTOP_DIST, default dist/desktop).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop');
const KILLS = Number(process.env.KILLS ?? 100);
/** The size of the document being saved, in MB. */
const DOCUMENT_MB = Number(process.env.KILL_DOCUMENT_MB ?? 50);

if (!process.env.TAVIA_KILL_DISPLAY) {
  // One X server and session bus for all the runs.
  const r = spawnSync('xvfb-run', ['-a', '-s', '-screen 0 1920x1200x24', 'dbus-run-session', '--', process.execPath, fileURLToPath(import.meta.url)], {
    stdio: 'inherit', env: { ...process.env, TAVIA_KILL_DISPLAY: '1', GSETTINGS_BACKEND: 'memory' },
  });
  process.exit(r.status ?? 1);
}

const { validate } = await import(pathToFileURL(path.join(dist, 'core', 'core.js')).href);
const work = mkdtempSync(path.join(tmpdir(), 'tavia-kill-'));
const data = path.join(work, 'data');
const web = path.join(work, 'web');
spawnSync('mkdir', ['-p', web]);
writeFileSync(path.join(web, 'index.html'), '<!doctype html><meta charset="utf-8"><title>kill</title><script src="page.js"></script>');
// A document of DOCUMENT_MB that gains an item on every save, saved one after another
// (the workspace's write queue) with a few milliseconds between saves.
writeFileSync(path.join(web, 'page.js'), `
const picture = 'data:image/webp;base64,' + 'UklGRh4AAABXRUJQ'.repeat(${Math.round((DOCUMENT_MB * 1048576) / 16)});
const doc = { schema: 'garbelo', version: 2, items: [], looks: [], folders: [],
  boards: [{ id: 'b1', name: 'Доска', view: { x: 70, y: 70, z: 1 }, nodes: [] }], activeBoard: 'b1' };
// Sent as the workspace sends it: the picture's JSON string as a piece of its own.
(async () => {
  for (let n = 0; ; n++) {
    doc.items.push({ id: 'i' + n, name: 'Вещь ' + n, category: 'Верх', src: n === 0 ? '@picture@' : 'data:image/png;base64,iVBORw0KGgo=' });
    const [before, after] = JSON.stringify(doc).split('"@picture@"');
    await desktop.save([before, '"' + picture + '"', after]);
    await new Promise((r) => setTimeout(r, 3));
  }
})();
`);

function check(file) {
  if (!existsSync(file)) return 'missing';
  try {
    validate(JSON.parse(readFileSync(file, 'utf8')));
    return 'valid';
  } catch (e) {
    return `broken: ${e.message}`;
  }
}

const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const tally = { kills: 0, documentValid: 0, previousPresent: 0, previousValid: 0, temporaryLeft: 0, failures: [] };
const main = path.join(dist, 'desktop', 'main.js');
const document = path.join(data, 'wardrobe.json');

for (let i = 0; i < KILLS; i++) {
  const before = mtime(document);
  const host = spawn('gjs', ['-m', main], { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, GARBELO_TEST_DATA_DIR: data, GARBELO_TEST_WEB_DIR: web } });
  const exited = new Promise((r) => host.once('exit', r));
  let errors = '';
  host.stderr.on('data', (d) => { errors = (errors + d).slice(-4000); });
  // Wait for saves to be under way, then kill at a random moment among them.
  for (let waited = 0; mtime(document) === before; waited += 10) {
    if (waited > 180_000) throw new Error(`start ${i + 1}: the host never saved\n${errors}`);
    await sleep(10);
  }
  await sleep(Math.random() * 400);
  host.kill('SIGKILL');
  await exited;
  tally.kills++;
  // A temporary left behind shows the kill landed inside a save.
  if (existsSync(`${document}.tmp`) || existsSync(`${document}.previous.tmp`)) tally.temporaryLeft++;
  const doc = check(document);
  const previous = check(`${document}.previous`);
  if (doc === 'valid') tally.documentValid++;
  else tally.failures.push(`kill ${i + 1}: wardrobe.json ${doc}`);
  if (previous !== 'missing') {
    tally.previousPresent++;
    if (previous === 'valid') tally.previousValid++;
    else tally.failures.push(`kill ${i + 1}: wardrobe.json.previous ${previous}`);
  }
}
rmSync(work, { recursive: true, force: true });
console.log(`${tally.kills} SIGKILLs while saving a ${DOCUMENT_MB} MB document: wardrobe.json valid after ${tally.documentValid}/${tally.kills}; .previous present ${tally.previousPresent} times, valid ${tally.previousValid}/${tally.previousPresent}; a temporary was left by ${tally.temporaryLeft} kills (killed inside a save)`);
for (const f of tally.failures) console.log(f);
process.exit(tally.failures.length ? 1 : 0);
