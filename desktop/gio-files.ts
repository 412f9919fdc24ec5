// The file operations of the host through GIO, asynchronous so that the one thread of the
// host keeps serving the window while a large document is written.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { joinBytes, type Files } from './files.js';
import type { FileFault } from './store-faults.js';

Gio._promisify(Gio.File.prototype, 'read_async', 'read_finish');
Gio._promisify(Gio.FileInputStream.prototype, 'query_info_async', 'query_info_finish');
Gio._promisify(Gio.InputStream.prototype, 'read_bytes_async', 'read_bytes_finish');
Gio._promisify(Gio.File.prototype, 'create_async', 'create_finish');
Gio._promisify(Gio.File.prototype, 'query_info_async', 'query_info_finish');
Gio._promisify(Gio.File.prototype, 'delete_async', 'delete_finish');
Gio._promisify(Gio.OutputStream.prototype, 'write_bytes_async', 'write_bytes_finish');
Gio._promisify(Gio.OutputStream.prototype, 'close_async', 'close_finish');

const encoder = new TextEncoder();
// GJS decodes several times faster when it may refuse invalid UTF-8; only a damaged file
// needs the lenient decoder, which replaces what it cannot read.
const strict = new TextDecoder('utf-8', { fatal: true });
const lenient = new TextDecoder('utf-8');

function decode(bytes: Uint8Array): string {
  try {
    return strict.decode(bytes);
  } catch {
    return lenient.decode(bytes);
  }
}

function missing(error: unknown): boolean {
  return (error as { matches?: (d: unknown, c: number) => boolean })?.matches?.(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND) === true;
}

function exists(error: unknown): boolean {
  return (error as { matches?: (d: unknown, c: number) => boolean })?.matches?.(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS) === true;
}

/**
 * Runs one of the system's own file tools. GLib gives no way to flush a file or a folder to
 * the disk, nor to give a file a second name; `sync` and `ln` do, in a child process, so the
 * host's one thread keeps serving the window meanwhile. Leaving descriptors open lets GLib
 * start the child without copying this large process first.
 */
function runTool(argv: string[]): Promise<void> {
  const flags = GLib.SpawnFlags.SEARCH_PATH | GLib.SpawnFlags.DO_NOT_REAP_CHILD | GLib.SpawnFlags.LEAVE_DESCRIPTORS_OPEN
    | GLib.SpawnFlags.STDOUT_TO_DEV_NULL | GLib.SpawnFlags.STDERR_TO_DEV_NULL;
  return new Promise((resolve, reject) => {
    const [, pid] = GLib.spawn_async(null, argv, null, flags, null);
    GLib.child_watch_add(GLib.PRIORITY_DEFAULT, pid, (_pid: number, status: number) => {
      GLib.spawn_close_pid(pid);
      try {
        GLib.spawn_check_wait_status(status);
        resolve();
      } catch (e) {
        reject(new ToolError(`${argv.join(' ')}: ${(e as Error).message}`));
      }
    });
  });
}

/** The bytes of a GLib buffer as a byte array that shares its memory. */
export function viewOfGlibBytes(buffer: any): Uint8Array {
  return buffer.toArray() as Uint8Array;
}

/**
 * Writes every byte of the piece to the stream. The byte array is handed over as it is (this
 * GJS copies it, some milliseconds per 10 MB): a part of a GLib buffer made with
 * `new_from_bytes` would spare the copy, but this GJS never frees such a part, so every save
 * kept a whole document's bytes in memory for good.
 */
function writePiece(stream: any, piece: Uint8Array): void {
  stream.write_all(piece, null);
}

function bytesOf(data: Uint8Array | string): GLib.Bytes {
  return new GLib.Bytes(typeof data === 'string' ? encoder.encode(data) : data);
}

const FAULTS: Array<[number, FileFault]> = [
  [Gio.IOErrorEnum.NO_SPACE, 'no-space'],
  [Gio.IOErrorEnum.READ_ONLY, 'read-only'],
  [Gio.IOErrorEnum.PERMISSION_DENIED, 'no-permission'],
  [Gio.IOErrorEnum.IS_DIRECTORY, 'is-folder'],
];

/** A system tool that failed: its exit tells no cause, so it counts as a failed write. */
class ToolError extends Error {}

export const gioFiles: Files = {
  faultOf(error) {
    if (error instanceof ToolError) return 'failed';
    if (!(error instanceof GLib.Error)) return null;
    const matches = (code: number) => (error as { matches(domain: unknown, code: number): boolean }).matches(Gio.IOErrorEnum, code);
    for (const [code, fault] of FAULTS) if (matches(code)) return fault;
    return (error as { domain?: unknown }).domain === Gio.io_error_quark() ? 'failed' : null;
  },

  async readText(path) {
    const bytes = await this.readFile(path);
    return bytes === null ? null : decode(bytes);
  },

  async readFile(path) {
    try {
      return await this.readBytes(path);
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  },

  async readBytes(path) {
    // Asked for the whole size, the stream reads it in one go: the loading call reads small
    // pieces into a growing buffer, measured 14 times slower on a 50 MB file.
    const file = Gio.File.new_for_path(path);
    const stream = await file.read_async(GLib.PRIORITY_DEFAULT, null);
    try {
      const info = await stream.query_info_async('standard::size', GLib.PRIORITY_DEFAULT, null);
      const pieces: Uint8Array[] = [];
      // Reads on until the end, in case the file grew or a read came back short.
      for (let wanted = Math.max(info.get_size() as number, 1 << 16); ; wanted = 1 << 20) {
        const piece = await stream.read_bytes_async(wanted, GLib.PRIORITY_DEFAULT, null);
        if (piece.get_size() === 0) break;
        pieces.push(piece.toArray() as Uint8Array);
      }
      return joinBytes(pieces);
    } finally {
      stream.close(null);
    }
  },

  async write(path, data) {
    // Synchronous: handing a byte array to the asynchronous call costs GJS a full copy, which
    // takes longer than the write itself.
    Gio.File.new_for_path(path).replace_contents(typeof data === 'string' ? encoder.encode(data) : data, null, false, Gio.FileCreateFlags.REPLACE_DESTINATION, null);
  },

  async writeFresh(path, data) {
    // Synchronous for the same reason as `write`; a plain created file skips the hidden
    // temporary and rename that replacing a file costs, which this temporary does not need.
    const file = Gio.File.new_for_path(path);
    await this.remove(path);
    const stream = file.create(Gio.FileCreateFlags.NONE, null);
    try {
      try {
        for (const piece of typeof data === 'string' ? [encoder.encode(data)] : Array.isArray(data) ? data : [data]) writePiece(stream, piece);
      } finally {
        stream.close(null);
      }
    } catch (e) {
      // A full disk: nothing partial stays behind.
      await this.remove(path);
      throw e;
    }
  },

  flush(paths) {
    return runTool(['sync', '--', ...paths]);
  },

  async secondName(from, to) {
    if (!Gio.File.new_for_path(from).query_exists(null)) return false;
    try {
      await runTool(['ln', '-f', '--', from, to]);
    } catch {
      // A file system without second names: a copy, flushed, since nothing else flushes it.
      Gio.File.new_for_path(from).copy(Gio.File.new_for_path(to), Gio.FileCopyFlags.OVERWRITE, null, null);
      await this.flush([to]);
    }
    return true;
  },

  async remove(path) {
    // In GIO's worker thread: removing a large file takes the file system a while.
    try {
      await Gio.File.new_for_path(path).delete_async(GLib.PRIORITY_DEFAULT, null);
    } catch (e) {
      if (!missing(e)) throw e;
    }
  },

  async createExclusive(path, text) {
    let stream;
    try {
      stream = await Gio.File.new_for_path(path).create_async(Gio.FileCreateFlags.NONE, GLib.PRIORITY_DEFAULT, null);
    } catch (e) {
      if (exists(e)) return false;
      throw e;
    }
    await stream.write_bytes_async(bytesOf(text), GLib.PRIORITY_DEFAULT, null);
    await stream.close_async(GLib.PRIORITY_DEFAULT, null);
    return true;
  },

  async rename(from, to) {
    // A move within one folder is a rename(2), which replaces the target in one step.
    Gio.File.new_for_path(from).move(Gio.File.new_for_path(to), Gio.FileCopyFlags.OVERWRITE | Gio.FileCopyFlags.NO_FALLBACK_FOR_MOVE, null, null);
  },

  async renameIfPresent(from, to) {
    try {
      await this.rename(from, to);
    } catch (e) {
      if (!missing(e)) throw e;
    }
  },

  async makeFolders(path) {
    try {
      Gio.File.new_for_path(path).make_directory_with_parents(null);
    } catch (e) {
      if (!exists(e)) throw e;
    }
  },

  async size(path) {
    try {
      const info = await Gio.File.new_for_path(path).query_info_async('standard::size', Gio.FileQueryInfoFlags.NONE, GLib.PRIORITY_DEFAULT, null);
      return info.get_size() as number;
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  },
};
