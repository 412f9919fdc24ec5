// The statistics and the calendar's index on a large wardrobe: 1,000 items with details and
// 20,000 diary entries of one to six items over three years. Each figure is the median of
// several runs, printed beside one bare pass over the same entries (reading each entry's day
// and looking up each of its items), the least any statistics of the diary can cost.
// Uses the compiled core (DESKTOP_DIST, default dist/desktop).
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop');
const load = (name) => import(pathToFileURL(path.join(dist, 'core', `${name}.js`)).href);
const core = await load('core');
const stats = await load('stats');
const diary = await load('diary');
const days = await load('days');

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const ITEMS = 1000;
const ENTRIES = 20_000;
const TODAY = '2026-12-25';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A deterministic wardrobe: every third item priced, some archived, seasons and colours spread. */
function wardrobe() {
  let s = 12345;
  const rnd = () => {
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s / 4294967296;
  };
  const seasons = ['winter', 'spring', 'summer', 'autumn'];
  const statuses = ['wardrobe', 'wardrobe', 'wardrobe', 'wardrobe', 'sold', 'given', 'lost', 'worn-out'];
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: `item-${i}`, name: `Вещь ${i}`, category: core.DEFAULT_CATEGORIES[i % core.DEFAULT_CATEGORIES.length], src: PNG,
    details: {
      ...(i % 3 === 0 ? { price: 500 + (i % 97) * 100, currency: i % 30 === 0 ? 'EUR' : 'RUB' } : {}),
      seasons: seasons.filter((_, k) => (i >> k) & 1),
      color: { name: ['синий', 'чёрный', 'белый', 'бежевый', 'красный'][i % 5], auto: true },
      status: statuses[i % statuses.length],
    },
  }));
  const entries = Array.from({ length: ENTRIES }, (_, e) => {
    const count = 1 + Math.floor(rnd() * 6);
    const ids = new Set();
    while (ids.size < count) ids.add(`item-${Math.floor(rnd() * ITEMS)}`);
    const entry = { id: `entry-${e}`, date: days.addDays(TODAY, -Math.floor(rnd() * 3 * 365)), itemIds: [...ids] };
    if (e % 40 === 0) entry.planned = true;
    return entry;
  });
  return core.validate({
    schema: 'garbelo', version: 2, items, folders: [], looks: [],
    boards: [{ id: 'b1', name: 'Доска', view: { x: 0, y: 0, z: 1 }, nodes: [] }], activeBoard: 'b1', diary: entries,
  });
}

function median(task) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (t) => `${t.toFixed(2)} ms`;
function report(name, time, baselineName, baseline) {
  console.log(`${name.padEnd(34)} ${ms(time).padStart(10)}   ${baselineName.padEnd(36)} ${ms(baseline).padStart(10)}   ratio ${(time / baseline).toFixed(2)}`);
}

const doc = wardrobe();
const itemIndex = new Map(doc.items.map((item, i) => [item.id, i]));
let sink = 0;
/** The baseline: each entry's day read and each of its items looked up, nothing kept. */
function barePass() {
  for (const entry of doc.diary) {
    if (entry.date > TODAY) continue;
    for (const id of entry.itemIds) sink += itemIndex.get(id) ?? 0;
  }
}
const refs = doc.diary.reduce((sum, entry) => sum + entry.itemIds.length, 0);
console.log(`wardrobe: ${ITEMS} items with details, ${ENTRIES} diary entries naming ${refs} items, median of ${RUNS} runs`);

// Warm both up before timing.
for (let i = 0; i < 5; i++) { barePass(); stats.wardrobeStats(doc, TODAY); diary.diaryIndex(doc.diary); }
const bare = median(barePass);
report('statistics (wardrobeStats)', median(() => stats.wardrobeStats(doc, TODAY)), 'one bare pass over the entries', bare);
report('calendar index (diaryIndex)', median(() => diary.diaryIndex(doc.diary)), 'one bare pass over the entries', bare);
const index = diary.diaryIndex(doc.diary);
report('a month page from the index', median(() => {
  for (const week of days.monthWeeks('2026-02')) for (const day of week) sink += index.byDay.get(day)?.length ?? 0;
}), 'one bare pass over the entries', bare);
report('deleting an item (pruneItem)', median(() => diary.pruneItem(doc, 'item-7')), 'one bare pass over the entries', bare);
if (sink === -1) console.log('');
