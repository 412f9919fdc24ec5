// The shared rule modules as the host runs them: compiled, under gjs -m (SpiderMonkey, no
// structuredClone, no Web Crypto). A core module that touches a browser-only facility at
// load time, or a rule that behaves differently on this engine, fails here first.
import Gio from 'gi://Gio';
import { test, assert, assertEqual, run } from './harness.js';
import { validate } from '../../core/core.js';
import { change, empty as emptyCatalogue } from '../../core/profiles.js';
import { empty as emptyReceipt, fingerprint, receipt, snooze, status, validate as validateReceipt } from '../../core/backup.js';

/**
 * Gives the message of the error `fn` throws. When nothing is thrown the answer is 'no error',
 * which matches none of the expected messages, so a rule that wrongly accepts its input fails the
 * comparison.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return (e as Error).message;
  }
  return 'no error';
}

/**
 * The shared valid document; cases spread it into a copy and spoil one field, so it stays intact.
 * A change to any part that appears in the canonical text below needs a new DOC_DIGEST, while the
 * view and activeBoard are absent from that text.
 */
const DOC = {
  schema: 'garbelo', version: 2,
  items: [{ id: 'i1', name: 'Платье 😀', category: 'Платья', src: 'data:image/webp;base64,UklGRg==' }],
  folders: ['В офис'], looks: [],
  boards: [{ id: 'b1', name: 'Доска', view: { x: 70, y: 70, z: 1 }, nodes: [{ id: 'n1', type: 'item', itemId: 'i1', x: -12.5, y: 0, w: 100, h: 220, r: 15 }] }],
  activeBoard: 'b1',
};

// Computed independently with Python's hashlib over the canonical text of DOC:
// {"boards":[{"id":"b1","name":"Доска","nodes":[{"h":220,"id":"n1","itemId":"i1","r":15,"type":"item","w":100,"x":-12.5,"y":0}]}],"folders":["В офис"],"items":[{"category":"Платья","id":"i1","name":"Платье 😀","src":"data:image/webp;base64,UklGRg=="}],"looks":[],"schema":"garbelo","version":2}
const DOC_DIGEST = '578a8eedfd572399ff33d8cddb03279488f16ba5bd33276dac1a57614fbcaa85';

test('every compiled core module loads', async () => {
  const here = Gio.File.new_for_uri((import.meta as unknown as { url: string }).url);
  // The three parents of this module are test, desktop and the root of the compiled tree, the same
  // root that ../../core/ reaches in the import below.
  const folder = here.get_parent()!.get_parent()!.get_parent()!.get_child('core');
  const names: string[] = [];
  const entries = folder.enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
  for (let info = entries.next_file(null); info; info = entries.next_file(null)) {
    const name = info.get_name() as string;
    if (name.endsWith('.js')) names.push(name);
  }
  // Without this check a wrong or empty folder would leave nothing to import, and the test would
  // pass.
  assert(names.includes('core.js') && names.includes('profiles.js') && names.includes('backup.js'), `core modules missing: ${names.join(', ')}`);
  const broken: string[] = [];
  for (const name of names.sort()) {
    try {
      // Failures are gathered instead of thrown, so one broken module does not hide the next. The
      // three core modules imported at the top have already been evaluated by now, and a load
      // fault in one of them stops this file before any test.
      await import(`../../core/${name}`);
    } catch (e) {
      broken.push(`${name}: ${String(e)}`);
    }
  }
  // The harness reports only the stack, which on this engine leaves out the message.
  for (const line of broken) print(`  # ${line}`);
  assertEqual(broken, []);
});

test('validate accepts a document and names the fault of a broken one', () => {
  assert(validate(DOC) === DOC, 'validate answers the document itself');
  assertEqual(refusal(() => validate({ ...DOC, activeBoard: 'b9' })), 'Не найдена активная доска');
  assertEqual(refusal(() => validate({ ...DOC, version: 3 })), 'Некорректный формат гардероба');
});

test('change creates, selects and renames profiles and refuses clashes', () => {
  const start = emptyCatalogue();
  const created = change(start, 'create', { id: 'p1', name: '  Аня ' });
  assertEqual(created.active, 'p1');
  assertEqual(created.profiles, [{ id: 'default', name: 'Мой гардероб' }, { id: 'p1', name: 'Аня' }]);
  assertEqual(start.profiles.length, 1, 'the given catalogue stays as it was');
  assertEqual(change(created, 'select', { id: 'default' }).active, 'default');
  // Renaming a profile to its own name in other letter case is no clash with itself, while 'МОЙ
  // гардероб' below clashes with the default profile's name despite the case.
  assertEqual(change(created, 'rename', { id: 'p1', name: 'АНЯ' }).profiles[1].name, 'АНЯ');
  assertEqual(refusal(() => change(created, 'create', { id: 'p2', name: 'МОЙ гардероб' })), 'Пользователь с таким именем уже есть.');
  // Full lower-case mapping on this engine too: "İ" lowers to "i" and a combining dot.
  const dotted = change(start, 'create', { id: 'p2', name: 'i\u0307ра' });
  assertEqual(refusal(() => change(dotted, 'create', { id: 'p3', name: 'İра' })), 'Пользователь с таким именем уже есть.');
  assertEqual(refusal(() => change({ ...start, version: 2 }, 'select', { id: 'default' })), 'Не удалось прочитать список пользователей.');
});

test('receipts validate, record a backup and snooze the reminder', () => {
  const message = 'Некорректная отметка резервной копии';
  const done = receipt(emptyReceipt(), DOC_DIGEST, '2026-05-01T09:30:00.250Z');
  assert(validateReceipt(done) === done, 'validate answers the receipt itself');
  assertEqual(status(emptyReceipt(), DOC_DIGEST), { dirty: true, never: true, remind: true });
  assertEqual(status(done, DOC_DIGEST), { dirty: false, never: false, remind: false });
  // Months count from zero, so 4 is May and the snooze starts at noon UTC on 1 May.
  const t = Date.UTC(2026, 4, 1, 12, 0, 0);
  const later = snooze(done, t);
  assertEqual(later.snoozedUntil, '2026-05-02T12:00:00.000Z');
  // A digest other than the recorded one makes the backup out of date, so only the snooze holds
  // the reminder back: still quiet one millisecond before the 24 hours end, and due exactly at
  // their end.
  assertEqual(status(later, 'f'.repeat(64), t + 86_400_000 - 1).remind, false);
  assertEqual(status(later, 'f'.repeat(64), t + 86_400_000).remind, true);
  assertEqual(refusal(() => validateReceipt({ ...done, fingerprint: null })), message);
  assertEqual(refusal(() => validateReceipt({ ...done, snoozedUntil: '2026-05-01T12:00:00+03:00x' })), message);
});

test('the fingerprint works without Web Crypto', async () => {
  assertEqual(await fingerprint(DOC), DOC_DIGEST);
});

run();
