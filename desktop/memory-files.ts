// An in-memory folder tree behind the Files interface, for tests of the file store.
import type { Files } from './files.js';
import { joinBytes, parent } from './files.js';
import { FaultError, type FileFault } from './store-faults.js';

/**
 * File contents and folders are kept apart: a file is an entry in `data`, and write() demands that
 * its parent is in `folders`. Tests steer failures through `room` and `refuse` and read the
 * outcome from `log`.
 */
export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(['/']);
  /** Every call in order, as "operation path", so tests can check what was touched. */
  readonly log: string[] = [];
  /** Room left for file contents, in bytes; a write beyond it fails like a full disk. */
  room = Infinity;
  /** Set, every write, rename and removal fails with this fault, like a read-only folder. */
  refuse: FileFault | null = null;

  faultOf(error: unknown): FileFault | null {
    return error instanceof FaultError ? error.fault : null;
  }

  /**
   * Where a method logs before calling this, as write and rename do, a refused attempt still shows
   * in the log; secondName and remove log only after it passes.
   */
  private refused(operation: string): void {
    if (this.refuse) throw new FaultError(this.refuse, `${operation} refused: ${this.refuse}`);
  }

  /**
   * Reads without logging, so a test's own look at a file does not disturb the log. An empty file
   * gives an empty string, a missing one undefined.
   */
  text(path: string): string | undefined {
    const bytes = this.data.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  async readText(path: string): Promise<string | null> {
    this.log.push(`read ${path}`);
    const bytes = this.data.get(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  /**
   * Hands out the stored array itself, so changing the result would change the file.
   */
  async readFile(path: string): Promise<Uint8Array | null> {
    this.log.push(`read ${path}`);
    return this.data.get(path) ?? null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.data.get(path);
    if (!bytes) throw new Error(`Файл не найден: ${path}`);
    return bytes;
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    this.log.push(`write ${path}`);
    this.refused('write');
    this.needFolder(parent(path));
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    // Like a real disk, a write that does not fit leaves what did fit.
    const fits = Math.min(bytes.length, Math.max(0, this.room - this.used(path)));
    // The file being replaced does not count as used. With room 10 and 7 bytes in other files, a
    // write of 5 stores the first 3 and then throws. slice() copies, so the caller may reuse its
    // array.
    this.data.set(path, bytes.slice(0, fits));
    if (fits < bytes.length) throw new FaultError('no-space', 'No space left on device');
  }

  async writeFresh(path: string, data: Uint8Array | Uint8Array[] | string): Promise<void> {
    try {
      await this.write(path, Array.isArray(data) ? joinBytes(data) : data);
    } catch (e) {
      // Removes the part that write() stored before running out of room, then passes the first
      // error on.
      await this.remove(path);
      throw e;
    }
  }

  async flush(paths: string[]): Promise<void> {
    for (const path of paths) this.log.push(`flush ${path}`);
  }

  async secondName(from: string, to: string): Promise<boolean> {
    const bytes = this.data.get(from);
    if (!bytes) return false;
    this.refused('link');
    this.log.push(`link ${from} ${to}`);
    // Both names share one array. A later write to either puts a new array under that name and
    // leaves the other's contents alone.
    this.data.set(to, bytes);
    return true;
  }

  async createExclusive(path: string, text: string): Promise<boolean> {
    // Nothing is awaited between this check and the moment write() stores the bytes, so two calls
    // started together cannot both answer true.
    if (this.data.has(path)) return false;
    await this.write(path, text);
    return true;
  }

  async rename(from: string, to: string): Promise<void> {
    this.log.push(`rename ${from} ${to}`);
    this.refused('rename');
    const bytes = this.data.get(from);
    if (!bytes) throw new Error(`Файл не найден: ${from}`);
    this.data.delete(from);
    // An existing file at the target is replaced.
    this.data.set(to, bytes);
  }

  async renameIfPresent(from: string, to: string): Promise<void> {
    if (this.data.has(from)) await this.rename(from, to);
  }

  async remove(path: string): Promise<void> {
    this.refused('remove');
    // Removing a missing file is no error and leaves no log entry.
    if (this.data.delete(path)) this.log.push(`remove ${path}`);
  }

  async makeFolders(path: string): Promise<void> {
    // Climbs until a known folder: for /a/b/c in an empty tree it adds /a/b/c, /a/b and /a.
    // Stopping there relies on a known folder's ancestors being known too.
    for (let p = path; p !== '/' && !this.folders.has(p); p = parent(p)) this.folders.add(p);
  }

  async size(path: string): Promise<number | null> {
    // An empty file has size 0; only a missing one gives null.
    return this.data.get(path)?.length ?? null;
  }

  private used(except: string): number {
    let sum = 0;
    for (const [path, bytes] of this.data) if (path !== except) sum += bytes.length;
    return sum;
  }

  private needFolder(path: string): void {
    if (!this.folders.has(path)) throw new Error(`Нет папки: ${path}`);
  }
}
