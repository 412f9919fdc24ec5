// The host's saves on real file systems: the system calls of a save, seen with strace, put
// the temporary on the disk before it is renamed over the document and flush the folder after;
// and on a full (tiny) file system a failed save leaves no temporary and no changed file.
import GLib from 'gi://GLib';
import System from 'system';
import { validate } from '../../core/core.js';
import { FileStore } from '../file-store.js';
import { gioFiles, viewOfGlibBytes } from '../gio-files.js';
import { assert, assertEqual, run, test } from './harness.js';
import { list, readText, removeTree, tempFolder } from './gjs-helpers.js';
import { minimalText } from '../../core/test-fixtures.js';

const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
const doc = (name: string) => minimalText(name);

function spawn(argv: string[]): { ok: boolean; out: string } {
  const [, stdout, stderr, status] = GLib.spawn_sync(null, argv, null, GLib.SpawnFlags.SEARCH_PATH, null);
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  return { ok: status === 0, out: `${text(stdout)}${text(stderr)}` };
}

/** One system call of the trace: its process, name, arguments and result. */
interface Call { pid: string; name: string; args: string; result: string }

/**
 * The calls in the order they returned. A call that another process interrupts in the trace
 * shows as "name(args <unfinished ...>" and later "<... name resumed>rest) = result".
 */
function calls(trace: string): Call[] {
  const found: Call[] = [];
  const started = new Map<string, string>();
  for (const line of trace.split('\n')) {
    const unfinished = /^(\d+)\s+(.*) <unfinished \.\.\.>$/.exec(line);
    if (unfinished) {
      started.set(unfinished[1], unfinished[2]);
      continue;
    }
    const resumed = /^(\d+)\s+<\.\.\. \w+ resumed>(.*)$/.exec(line);
    const whole = resumed ? `${resumed[1]} ${started.get(resumed[1]) ?? ''}${resumed[2]}` : line;
    const m = /^(\d+)\s+(\w+)\((.*)\)\s+=\s+(-?\d+)/.exec(whole);
    if (m) found.push({ pid: m[1], name: m[2], args: m[3], result: m[4] });
  }
  return found;
}

/** Where `path` was opened and then flushed by the same process, after position `from`. */
function flushOf(list: Call[], path: string, from = 0): number {
  for (let i = from; i < list.length; i++) {
    const c = list[i];
    if (c.name !== 'openat' || !c.args.includes(`"${path}"`) || Number(c.result) < 0) continue;
    const flush = list.findIndex((d, j) => j > i && d.pid === c.pid && (d.name === 'fsync' || d.name === 'fdatasync') && d.args === c.result);
    if (flush > 0) return flush;
  }
  return -1;
}

test('strace of two saves: the temporary is flushed before its rename, ".previous" is a second name, the folder is flushed after', () => {
  const folder = tempFolder('tavia-trace');
  const trace = `${folder}-trace.txt`;
  const data = `${folder}/data`;
  try {
    const r = spawn(['strace', '-f', '-qq', '-o', trace, '-e', 'trace=openat,fsync,fdatasync,rename,renameat,renameat2,link,linkat',
      'gjs', '-m', `${here}/save-driver.js`, data]);
    assert(r.ok, `the traced saves failed: ${r.out}`);
    assertEqual(readText(`${data}/wardrobe.json`), doc('B'));
    assertEqual(readText(`${data}/wardrobe.json.previous`), doc('A'));
    assertEqual(list(data), ['wardrobe.json', 'wardrobe.json.previous']);
    const seen = calls(readText(trace) ?? '');
    const renames = seen.map((c, i) => [c, i] as const)
      .filter(([c]) => c.name.startsWith('rename') && c.args.includes(`"${data}/wardrobe.json.tmp"`) && c.args.endsWith(`"${data}/wardrobe.json"`));
    assertEqual(renames.length, 2, 'renames of the temporary over the document');
    let from = 0;
    for (const [, at] of renames) {
      const flushed = flushOf(seen, `${data}/wardrobe.json.tmp`, from);
      assert(flushed > from && flushed < at, `no fsync of the temporary before its rename at ${at}`);
      const folderFlushed = flushOf(seen, data, at);
      assert(folderFlushed > at, `no fsync of the folder after the rename at ${at}`);
      from = at;
    }
    const second = renames[1][1];
    const linked = seen.findIndex((c, i) => i < second && c.name.startsWith('link') && c.args.includes(`"${data}/wardrobe.json"`) && c.args.includes('wardrobe.json.previous.tmp'));
    assert(linked > renames[0][1], 'the second save gives the old document a second name instead of copying it');
  } finally {
    removeTree(folder);
    removeTree(trace);
  }
});

test('on a full file system a failed save removes its temporary and changes no file', async () => {
  const mountPoint = tempFolder('tavia-tiny');
  const mounted = spawn(['mount', '-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mountPoint]);
  assert(mounted.ok, `a 64 KB file system is needed (mount as root): ${mounted.out}`);
  try {
    const store = new FileStore(gioFiles, mountPoint, validate);
    await store.save(doc('A'), undefined);
    await store.save(doc('B'), undefined);
    const big = doc('Б'.repeat(60_000));
    let failure = '';
    await store.save(big, undefined).catch((e: Error) => { failure = e.message; });
    assertEqual(failure, 'На диске не хватает места, и гардероб не записывается. Освободите место на диске.');
    assertEqual(list(mountPoint), ['wardrobe.json', 'wardrobe.json.previous']);
    assertEqual([readText(`${mountPoint}/wardrobe.json`), readText(`${mountPoint}/wardrobe.json.previous`)], [doc('B'), doc('A')]);
    await store.save(doc('C'), undefined);
    assertEqual([readText(`${mountPoint}/wardrobe.json`), readText(`${mountPoint}/wardrobe.json.previous`)], [doc('C'), doc('B')]);
  } finally {
    spawn(['umount', mountPoint]);
    removeTree(mountPoint);
  }
});

test('writing a large document again and again keeps no copy of it in memory', async () => {
  const folder = tempFolder('tavia-memory');
  const residentMb = () => Number(/^VmRSS:\s+(\d+) kB/m.exec(new TextDecoder().decode(GLib.file_get_contents('/proc/self/status')[1]))?.[1]) / 1024;
  const size = 40 << 20;
  const after: number[] = [];
  for (let save = 0; save < 6; save++) {
    // As an upload arrives: a GLib buffer, written as parts of it.
    const bytes = viewOfGlibBytes(new GLib.Bytes(new Uint8Array(size).fill(0x41 + save)));
    const pieces = Array.from({ length: 10 }, (_, i) => bytes.subarray(i * (size / 10), (i + 1) * (size / 10)));
    await gioFiles.writeFresh(`${folder}/wardrobe.json.tmp`, pieces);
    System.gc();
    after.push(residentMb());
  }
  // Kept copies would add 40 MB a write; what the process needs settles after the second.
  assert(after[5] - after[1] < 20, `resident memory after each write: ${after.map((mb) => mb.toFixed(0)).join(', ')} MB`);
  assertEqual(readText(`${folder}/wardrobe.json.tmp`)?.length, size);
  removeTree(folder);
});

run();
