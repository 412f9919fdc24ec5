/*
 * Pins down the receipt rules and the content fingerprint of backup.ts. Receipts are built up from
 * empty() through receipt() and snooze(), then passed to status() with fixed moments, so the
 * reminder logic is checked without waiting on a clock. The fingerprint tests start from one
 * shared document with a known canonical text and digest, and edit only clones of it. Refusals are
 * compared by exact message, whichever function raised them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { content, dateTime, empty, fingerprint, fingerprintText, receipt, snooze, status, validate, type BackupReceipt } from './backup.js';

/**
 * Must match the text that backup.ts throws, which it does not export; rewording one without the
 * other fails every refusal case here.
 */
const MESSAGE = 'Некорректная отметка резервной копии';
/**
 * 16 digits times 4 give the 64 a fingerprint needs. The letters a to f matter too: with decimal
 * digits alone, toUpperCase() would change nothing and the upper-case cases would hold a valid
 * value.
 */
const FP = '0123456789abcdef'.repeat(4);
const OTHER = 'f'.repeat(64);
/**
 * Date.UTC counts months from zero, so this is 2026-05-01T09:30:00.250Z. The 250 ms make a lost or
 * misread fraction visible.
 */
const T = Date.UTC(2026, 4, 1, 9, 30, 0, 250);
/**
 * Written out instead of taken from SNOOZE_MS, so a change to that constant makes the snooze cases
 * fail.
 */
const DAY = 86_400_000;

// Exercises the canonical text: escapes, U+007F and U+2028 left raw, a supplementary
// character, integer-like keys, keys ordered by UTF-16 code units ("😀" before "！"),
// null, 0.85, −5, 1e21, and fields outside the fingerprinted content. Fingerprinting does
// not validate, so the fixture need not be a valid document.
const DOC = {"schema":"garbelo","version":2,"activeBoard":"b1","defaultFoldersPruned":true,"note":"не в отпечатке",
 "items":[{"id":"i1","name":"Платье \"летнее\" \\ 😀","category":"Платья","src":"data:image/webp;base64,UklGRg==","templateId":"dress-a","templateColor":"#A0B1C2","text":"строка\nвторая\t\u0001\u007f\u2028конец","createdAt":1700000000000}],
 "categories":["Платья","Верх"],
 "folders":["Лето","В офис"],
 "looks":[{"id":"l1","name":"Образ 1","folder":"Лето","src":"data:image/png;base64,iVBORw==","date":"2026-05-01T09:30:00.000Z","extra":{"z":null,"a":[1,-5,0.5,0.85,1e21]}}],
 "boards":[{"id":"b1","name":"Доска","view":{"x":-340.5,"y":12,"z":0.75},"theme":"не в отпечатке","nodes":[{"id":"n1","type":"item","itemId":"i1","x":-5,"y":560,"w":120.25,"h":220,"r":0,"10":"ten","9":"nine","😀":1,"！":2,"Z":3,"a":4}]}]};

// Computed independently, without this module: Python 3 took the same JSON, picked the
// fingerprinted fields, wrote each record with keys sorted by their UTF-16-BE bytes using
// json.dumps(ensure_ascii=False) for keys and scalars, and hashed the UTF-8 with hashlib.sha256.
const CANONICAL_TEXT = "{\"boards\":[{\"id\":\"b1\",\"name\":\"Доска\",\"nodes\":[{\"10\":\"ten\",\"9\":\"nine\",\"Z\":3,\"a\":4,\"h\":220,\"id\":\"n1\",\"itemId\":\"i1\",\"r\":0,\"type\":\"item\",\"w\":120.25,\"x\":-5,\"y\":560,\"😀\":1,\"！\":2}]}],\"categories\":[\"Платья\",\"Верх\"],\"folders\":[\"Лето\",\"В офис\"],\"items\":[{\"category\":\"Платья\",\"createdAt\":1700000000000,\"id\":\"i1\",\"name\":\"Платье \\\"летнее\\\" \\\\ 😀\",\"src\":\"data:image/webp;base64,UklGRg==\",\"templateColor\":\"#A0B1C2\",\"templateId\":\"dress-a\",\"text\":\"строка\\nвторая\\t\\u0001\u007f\u2028конец\"}],\"looks\":[{\"date\":\"2026-05-01T09:30:00.000Z\",\"extra\":{\"a\":[1,-5,0.5,0.85,1e+21],\"z\":null},\"folder\":\"Лето\",\"id\":\"l1\",\"name\":\"Образ 1\",\"src\":\"data:image/png;base64,iVBORw==\"}],\"schema\":\"garbelo\",\"version\":2}";
/**
 * SHA-256 of the UTF-8 bytes of CANONICAL_TEXT. Any edit to the fingerprinted fields of DOC
 * requires both constants to be computed again.
 */
const DOC_DIGEST = '5cffba89f40470bfa371161b0a104a0172d533e54d431d23b25f9b4332a06efe';

/**
 * Tests that edit the document work on such a copy, because DOC is shared and must keep matching
 * DOC_DIGEST. The JSON round trip loses nothing here, as DOC holds only JSON values.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** The same value with every record's keys in reverse order. */
function reversedKeys(value: unknown): unknown {
  // Lists keep their order, since list order is part of the fingerprint; only the keys of records
  // are turned round.
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value).reverse();
  // Integer-like keys cannot be reversed this way: a JS object enumerates "9" and "10" first and
  // ascending, whatever the insertion order.
  return Object.fromEntries(entries.map(([k, v]) => [k, reversedKeys(v)]));
}

// One fingerprint test replaces crypto and TextEncoder; without this reset, the tests after it
// would run on the fallback code.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('validate', () => {
  // Valid in every field, so a refused case that spreads it and spoils one field can fail only
  // because of that field.
  const good: BackupReceipt = { version: 1, lastBackupAt: '2026-05-01T09:30:00.250Z', fingerprint: FP, snoozedUntil: null };

  // The long fraction sits exactly on the length limit: 19 characters of date and time, 10 of
  // fraction and 6 of offset make 35. The refused table below has the same text with one more
  // digit, 36.
  it.each<[string, unknown]>([
    ['the empty receipt', empty()],
    ['a confirmed backup', good],
    ['a snooze without any backup', { ...empty(), snoozedUntil: '2026-05-02T09:30:00.250Z' }],
    ['dates with an offset, without seconds, and with a long fraction', { ...good, lastBackupAt: '2026-05-01T12:30+03:00', snoozedUntil: '2026-12-23T15:47:38.123456789+03:00' }],
    ['29 February of a leap year', { ...good, lastBackupAt: '2028-02-29T00:00:00Z' }],
    ['a field it does not know', { ...good, device: 'ноутбук' }],
  ])('accepts %s and answers it unchanged', (_, value) => {
    // toBe compares identity: validate hands back the object it was given, not a copy, which is
    // also why unknown fields survive.
    expect(validate(value)).toBe(value);
  });

  // The backup time and the fingerprint must be both null or both set, so each is tried alone. An
  // undefined snoozedUntil is refused because only null means "not snoozed". 2100 is divisible by
  // 100 but not by 400, so its February has 28 days.
  it.each<[string, unknown]>([
    ['a missing receipt', undefined],
    ['a list', []],
    ['version 2', { ...good, version: 2 }],
    ['no version', { lastBackupAt: null, fingerprint: null, snoozedUntil: null }],
    ['a backup time without a fingerprint', { ...good, fingerprint: null }],
    ['a fingerprint without a backup time', { ...good, lastBackupAt: null }],
    ['upper-case digits', { ...good, fingerprint: FP.toUpperCase() }],
    ['63 digits', { ...good, fingerprint: FP.slice(1) }],
    ['65 digits', { ...good, fingerprint: `${FP}0` }],
    ['no snoozedUntil', { version: 1, lastBackupAt: null, fingerprint: null }],
    ['snoozedUntil undefined', { ...empty(), snoozedUntil: undefined }],
    ['a date text of 36 code units', { ...empty(), snoozedUntil: '2026-12-23T15:47:38.1234567890+03:00' }],
    ['a date as a number', { ...good, lastBackupAt: T }],
    ['a date without time', { ...good, lastBackupAt: '2026-05-01' }],
    ['a date without zone', { ...good, lastBackupAt: '2026-05-01T09:30:00' }],
    ['30 February', { ...good, lastBackupAt: '2026-02-30T09:30:00Z' }],
    ['29 February of a common year', { ...good, lastBackupAt: '2100-02-29T09:30:00Z' }],
    ['month 13', { ...good, lastBackupAt: '2026-13-01T09:30:00Z' }],
    ['hour 24', { ...empty(), snoozedUntil: '2026-05-01T24:00:00Z' }],
    ['words', { ...empty(), snoozedUntil: 'завтра' }],
  ])('refuses %s', (_, value) => {
    expect(() => validate(value)).toThrow(new Error(MESSAGE));
  });
});

describe('dateTime', () => {
  // The offset is subtracted: 12:30 at +03:00 and 07:00 at -02:30 are both 09:30 UTC. A fraction
  // is padded or cut to three digits, never rounded, so ".25" and ".2509" both give 250 ms.
  it.each([
    ['2026-05-01T09:30:00.250Z', T],
    ['2026-05-01T12:30:00.25+03:00', T],
    ['2026-05-01T09:30:00.2509Z', T],
    ['2026-05-01T07:00:00.250-02:30', T],
    // Years below 100 are years of the first century, not 19xx (the ISO form of Date.parse agrees).
    ['0099-12-31T23:59:59.999Z', Date.parse('0099-12-31T23:59:59.999Z')],
  ])('reads %s', (text, millis) => {
    expect(dateTime(text)).toBe(millis);
  });
});

describe('status', () => {
  // Shared by several rows below; snooze answers a new receipt, so none of them alters it.
  const done = receipt(empty(), FP, new Date(T).toISOString());

  // A snooze taken at T ends at T + DAY, and the end itself counts as due: no reminder at T + DAY
  // - 1, a reminder at T + DAY. Unchanged content never reminds, even after the snooze has run
  // out. One row passes a Date to cover the other form of Moment.
  it.each<[string, unknown, string, number | Date, { dirty: boolean; never: boolean; remind: boolean }]>([
    ['the empty receipt', empty(), FP, T, { dirty: true, never: true, remind: true }],
    ['right after a backup of this content', done, FP, T, { dirty: false, never: false, remind: false }],
    ['after a change', done, OTHER, T, { dirty: true, never: false, remind: true }],
    ['snoozed, one millisecond before the day is over', snooze(done, T), OTHER, T + DAY - 1, { dirty: true, never: false, remind: false }],
    ['snoozed, when the day is over', snooze(done, T), OTHER, new Date(T + DAY), { dirty: true, never: false, remind: true }],
    ['snoozed, later', snooze(empty(), T), OTHER, T + 2 * DAY, { dirty: true, never: true, remind: true }],
    ['snoozed but unchanged', snooze(done, T), FP, T + 2 * DAY, { dirty: false, never: false, remind: false }],
  ])('%s', (_, value, current, time, expected) => {
    expect(status(value, current, time)).toEqual(expected);
  });

  it('refuses an invalid receipt', () => {
    // The fingerprint equals the current one, so without validation first this half-filled receipt
    // would count as unchanged content.
    expect(() => status({ ...empty(), fingerprint: FP }, FP)).toThrow(new Error(MESSAGE));
  });
});

describe('receipt and snooze', () => {
  it('records a confirmed backup, clears the snooze and keeps unknown fields', () => {
    const before = { ...snooze(empty(), T), device: { name: 'ноутбук' } };
    const snapshot = JSON.stringify(before);
    const after = receipt(before, FP, '2026-05-03T10:00:00.000Z');
    expect(after).toEqual({ version: 1, lastBackupAt: '2026-05-03T10:00:00.000Z', fingerprint: FP, snoozedUntil: null, device: { name: 'ноутбук' } });
    // The nested record must be a new object too; spreading the previous receipt alone would leave
    // both receipts sharing it.
    expect(after.device).not.toBe(before.device);
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  it('stamps the current time in the ISO form when none is given', () => {
    const from = Date.now();
    const stamp = receipt(empty(), FP).lastBackupAt as string;
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // toISOString keeps whole milliseconds and dateTime reads them back exactly, so the bounds
    // hold even when everything happens within one millisecond.
    expect(dateTime(stamp)).toBeGreaterThanOrEqual(from);
    expect(dateTime(stamp)).toBeLessThanOrEqual(Date.now());
  });

  it('puts the reminder off by exactly 24 hours and keeps the rest', () => {
    const before = receipt(empty(), FP, '2026-05-01T00:00:00.000Z');
    const after = snooze(before, new Date(T));
    expect(after).toEqual({ ...before, snoozedUntil: '2026-05-02T09:30:00.250Z' });
    expect(before.snoozedUntil).toBeNull();
  });

  // Both functions validate the merged result, not the previous receipt. A null previous becomes
  // an empty record without a version and is refused, so a first backup has to start from empty().
  // The calls are wrapped in functions so that they throw inside expect.
  it.each<[string, () => unknown]>([
    ['receipt with an upper-case fingerprint', () => receipt(empty(), FP.toUpperCase(), '2026-05-01T00:00:00.000Z')],
    ['receipt with a time that is not a date text', () => receipt(empty(), FP, 'вчера')],
    ['receipt over a damaged receipt', () => receipt({ version: 2 }, FP, '2026-05-01T00:00:00.000Z')],
    ['receipt over nothing', () => receipt(null, FP, '2026-05-01T00:00:00.000Z')],
    ['snooze of a damaged receipt', () => snooze({ ...empty(), lastBackupAt: '2026-05-01T00:00:00.000Z' }, T)],
  ])('refuses %s', (_, run) => {
    expect(run).toThrow(new Error(MESSAGE));
  });
});

describe('content', () => {
  it('keeps the fingerprinted fields only and reduces boards to id, name and nodes', () => {
    const value = content(DOC);
    // The order is checked as well: canonical inserts keys sorted, whatever order content picked
    // them in.
    expect(Object.keys(value)).toEqual(['boards', 'categories', 'folders', 'items', 'looks', 'schema', 'version']);
    expect(value.boards).toEqual([{ id: 'b1', name: 'Доска', nodes: DOC.boards[0].nodes }]);
    expect(value.items).toEqual(DOC.items);
  });

  it('leaves absent fields out, keeps null, and does not share or change the document', () => {
    const doc = clone(DOC) as Record<string, unknown>;
    delete doc.categories;
    const snapshot = JSON.stringify(doc);
    const value = content(doc);
    // content does pick the missing field, as undefined; canonical then drops it, so the key
    // itself must be gone.
    expect('categories' in value).toBe(false);
    expect((value.looks as { extra: Record<string, unknown> }[])[0].extra.z).toBeNull();
    // Writing into the result shows that nested records were rebuilt: a shared item would change
    // the snapshot text of doc.
    (value.items as Record<string, unknown>[])[0].name = 'другое';
    expect(JSON.stringify(doc)).toBe(snapshot);
  });
});

describe('fingerprint', () => {
  it('writes the exact canonical text', () => {
    // "10" comes before "9" because keys are sorted as strings, while the object itself enumerates
    // 9 first; this fails if canonicalText stops sorting for itself.
    expect(fingerprintText(DOC)).toBe(CANONICAL_TEXT);
  });

  it('gives the independently computed digest with Web Crypto', async () => {
    expect(await fingerprint(DOC)).toBe(DOC_DIGEST);
  });

  it('gives the same digest without crypto.subtle and without TextEncoder', async () => {
    // An empty crypto object lacks subtle, and the later undefined checks that a missing crypto is
    // tolerated too. Without TextEncoder, utf8 encodes by hand, and DOC holds characters of one,
    // two, three and four bytes.
    vi.stubGlobal('crypto', {});
    vi.stubGlobal('TextEncoder', undefined);
    expect(await fingerprint(DOC)).toBe(DOC_DIGEST);
    vi.stubGlobal('crypto', undefined);
    expect(await fingerprint(DOC)).toBe(DOC_DIGEST);
  });

  // The flag says whether the digest must stay DOC_DIGEST. An edit either changes the clone in
  // place and returns nothing, or returns a replacement. The __proto__ row goes through JSON text
  // because JSON.parse creates an own field, where a plain assignment would set the prototype.
  const variants: [string, boolean, (doc: any) => unknown][] = [
    ['keys in other order', true, (d) => reversedKeys(d)],
    ['another board view', true, (d) => { d.boards[0].view = { x: 70, y: 70, z: 1 }; }],
    ['another active board', true, (d) => { d.activeBoard = 'b2'; }],
    ['the pruning mark cleared', true, (d) => { delete d.defaultFoldersPruned; }],
    ['another board field outside the content', true, (d) => { d.boards[0].theme = 'иное'; }],
    ['a renamed board', false, (d) => { d.boards[0].name = 'Доска 2'; }],
    ['a changed item', false, (d) => { d.items[0].templateColor = '#A0B1C3'; }],
    ['a changed snapshot', false, (d) => { d.looks[0].folder = ''; }],
    ['a moved node', false, (d) => { d.boards[0].nodes[0].x = -6; }],
    ['a renamed folder', false, (d) => { d.folders[0] = 'Осень'; }],
    ['another category list', false, (d) => { d.categories.reverse(); }],
    ['no category list', false, (d) => { delete d.categories; }],
    ['an unknown item field', false, (d) => { d.items[0].extra = 1; }],
    ['an item field named __proto__', false, (d) => JSON.parse(JSON.stringify(d).replace('"id":"i1"', '"__proto__":{"x":1},"id":"i1"'))],
  ];

  it('counts the order of items', async () => {
    const two = clone(DOC);
    // The second item needs its own id; two equal items would read the same after reversing.
    two.items.push({ ...two.items[0], id: 'i2' });
    // reverse() works in place, so the swap needs a separate copy to leave `two` in the first
    // order.
    const swapped = clone(two);
    swapped.items.reverse();
    expect(await fingerprint(swapped)).not.toBe(await fingerprint(two));
  });

  it.each(variants)('with %s, the fingerprint stays the same: %s', async (_, same, edit) => {
    const doc = clone(DOC);
    // Edits that return nothing changed doc itself, so doc is what gets fingerprinted.
    const edited = (edit(doc) ?? doc) as unknown;
    expect((await fingerprint(edited)) === DOC_DIGEST).toBe(same);
  });
});
