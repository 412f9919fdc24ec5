// One process at a time writes a data folder. The application's single instance needs a
// session bus; without one a second start would run beside the first and each would
// overwrite the other's saves. A lock file beside the folder names the process that holds
// it; a lock whose process is gone (a crash, a kill) is taken over.

/** The process a lock names: its id, its start time since boot and the boot it ran in. */
export interface Holder {
  pid: number;
  start: string;
  boot: string;
}

/** The little the lock needs from the system, synchronously: it is taken before the window. */
export interface LockSystem {
  /** Creates the file with this text; false when it already exists. */
  create(path: string, text: string): boolean;
  /** The file's text, or null when it does not exist. */
  read(path: string): string | null;
  remove(path: string): void;
  /** This process. */
  self(): Holder;
  /** Whether the process is running now: the same id started at the same time in this boot. */
  running(holder: Holder): boolean;
}

export type LockResult =
  | { held: true; release(): void }
  /** Another running process holds it. */
  | { held: false; holder: Holder }
  /** No lock file can be written here (a read-only or full disk): no process can write the folder either. */
  | { held: 'unavailable'; reason: string };

/** The lock file of a data folder: beside it, so the folder itself holds only the wardrobe. */
export function lockPath(dataFolder: string): string {
  return `${dataFolder.replace(/\/+$/, '')}.lock`;
}

export function takeLock(path: string, system: LockSystem): LockResult {
  const me = system.self();
  const text = JSON.stringify(me);
  // Two tries: the second after a stale lock was removed.
  for (let attempt = 0; attempt < 2; attempt++) {
    let created: boolean;
    try {
      created = system.create(path, text);
    } catch (e) {
      return { held: 'unavailable', reason: (e as Error).message };
    }
    if (created) return { held: true, release: () => releaseLock(path, text, system) };
    const holder = holderOf(system.read(path));
    if (holder && system.running(holder)) return { held: false, holder };
    try {
      system.remove(path);
    } catch (e) {
      return { held: 'unavailable', reason: (e as Error).message };
    }
  }
  // Another start took the stale lock over between our two tries.
  const holder = holderOf(system.read(path));
  return holder ? { held: false, holder } : { held: 'unavailable', reason: 'the lock file cannot be read' };
}

/** Removes the lock when it is still this process's own. */
function releaseLock(path: string, text: string, system: LockSystem): void {
  try {
    if (system.read(path) === text) system.remove(path);
  } catch {
    // A lock left behind names a process that is gone: the next start takes it over.
  }
}

function holderOf(text: string | null): Holder | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Holder>;
    return Number.isSafeInteger(value.pid) && typeof value.start === 'string' && typeof value.boot === 'string'
      ? { pid: value.pid as number, start: value.start, boot: value.boot }
      : null;
  } catch {
    return null;
  }
}

/** The start time of a process (field 22 of /proc/PID/stat), after its name, which may hold anything. */
export function startTimeOf(stat: string): string | null {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return fields.length > 19 && /^\d+$/.test(fields[19]) ? fields[19] : null;
}

export const LOCKED_TITLE = 'ТАВИЯ уже открыта';

/** What the person reads when another process holds the data folder. */
export function lockedMessage(holder: Holder): string {
  return `Гардероб уже открыт в другом окне ТАВИЯ (процесс ${holder.pid}). Чтобы изменения одного окна не затёрли изменения другого, второе окно не открывается. Перейдите в открытое окно или закройте его и запустите ТАВИЯ снова.`;
}
