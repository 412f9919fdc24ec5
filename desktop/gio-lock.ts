// The data folder's lock over GIO and /proc, synchronous: it is taken before the window opens.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { startTimeOf, type Holder, type LockSystem } from './data-lock.js';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Any failure gives null, not just a missing file, so callers cannot tell an absent file from an
 * unreadable one.
 */
function readText(path: string): string | null {
  try {
    const [, bytes] = GLib.file_get_contents(path);
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

function missing(e: unknown): boolean {
  return e instanceof GLib.Error && (e as any).matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND);
}

function processStart(pid: number): string | null {
  const stat = readText(`/proc/${pid}/stat`);
  return stat === null ? null : startTimeOf(stat);
}

/**
 * Read once, since the kernel keeps this id until the next boot.
 */
const boot = (readText('/proc/sys/kernel/random/boot_id') ?? '').trim();

export const gioLock: LockSystem = {
  create(path, text) {
    const file = Gio.File.new_for_path(path);
    let stream;
    try {
      // Checking and creating are one step here: when the file already exists the call fails, so
      // two processes cannot both create it.
      stream = file.create(Gio.FileCreateFlags.NONE, null);
    } catch (e) {
      if (e instanceof GLib.Error && (e as any).matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS)) return false;
      // The user data folder itself may not be there yet on a fresh account.
      if (!missing(e)) throw e;
      file.get_parent()?.make_directory_with_parents(null);
      stream = file.create(Gio.FileCreateFlags.NONE, null);
    }
    stream.write_all(encoder.encode(text), null);
    stream.close(null);
    return true;
  },
  read: readText,
  // A file that is already gone counts as removed; other failures reach the caller.
  remove(path) {
    try {
      Gio.File.new_for_path(path).delete(null);
    } catch (e) {
      if (!missing(e)) throw e;
    }
  },
  self(): Holder {
    const pid = new Gio.Credentials().get_unix_pid();
    return { pid, start: processStart(pid) ?? '', boot };
  },
  running(holder) {
    // A pid alone is not enough, because the system reuses numbers: a later process with pid 4242
    // has another start time, and after a reboot the boot id differs. For an ended process the
    // start is null, which matches no recorded string.
    return holder.boot === boot && processStart(holder.pid) === holder.start;
  },
};
