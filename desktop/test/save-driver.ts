// Saves two documents through the host's real file store into the folder given as the first
// argument, then exits; the durable-save test runs it under strace to see the system calls.
import GLib from 'gi://GLib';
import System from 'system';
import { validate } from '../../core/core.js';
import { FileStore } from '../file-store.js';
import { gioFiles } from '../gio-files.js';
import { minimalText } from '../../core/test-fixtures.js';

const folder = ARGV[0];
const doc = (name: string) => minimalText(name);

const loop = new GLib.MainLoop(null, false);
let status = 0;
const store = new FileStore(gioFiles, folder, validate);
store.save(doc('A'), undefined)
  .then(() => store.save(doc('B'), undefined))
  .catch((e: Error) => { printerr(e.message); status = 1; })
  .finally(() => loop.quit());
loop.run();
System.exit(status);
