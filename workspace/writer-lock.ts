// One tab at a time writes a profile's wardrobe. The writing tab holds a Web Lock named after
// the profile for as long as it writes; every other tab of the profile reads only and follows
// the writer's saves, told of each over a broadcast channel of the same name. A reading tab
// may ask for writing: the writer stores what it has, stops writing, and lets the lock go,
// which the asking tab is queued for. A reading tab also waits in the lock's queue, so that it
// writes once the writing tab has gone away (whose last save, made as it closed, no notice
// announces). Without Web Locks every tab writes, as before.

/** What a tab of the profile tells the others. */
export type TabNotice = { kind: 'saved' } | { kind: 'handover' };

export interface Channel {
  postMessage(message: TabNotice): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface WriterLockDeps {
  locks: LockManager | undefined;
  channel(name: string): Channel | undefined;
  /** Another tab asked for writing: store what this one has. Writing stops after it. */
  handOver(): Promise<void>;
  /** The writer stored a new version while this tab reads. */
  follow(): void;
  /** This tab now holds the lock, after it had been reading. */
  gained(): Promise<void>;
}

export function createWriterLock(deps: WriterLockDeps) {
  const { locks } = deps;
  let writing = !locks;
  let name = '';
  let channel: Channel | undefined;
  let release: (() => void) | undefined;
  let asking = false;
  let waiting: AbortController | undefined;

  /**
   * Asks for the lock; answers once it is held, or false when `ifAvailable` finds it taken or
   * the request is given up.
   */
  function request(options: LockOptions): Promise<boolean> {
    return new Promise((answer) => {
      locks!.request(name, options, (lock) => {
        if (!lock) {
          answer(false);
          return undefined;
        }
        writing = true;
        answer(true);
        return new Promise<void>((done) => { release = done; });
      }).catch(() => answer(false));
    });
  }

  /** Queues for the lock behind the writer. */
  function wait(): void {
    const queued = new AbortController();
    waiting = queued;
    void request({ signal: queued.signal }).then((held) => {
      if (waiting === queued) waiting = undefined;
      if (held) return deps.gained();
    }).catch((error: unknown) => console.error('ТАВИЯ: taking over writing failed', error));
  }

  function stopWaiting(): void {
    waiting?.abort();
    waiting = undefined;
  }

  async function heard(notice: TabNotice): Promise<void> {
    if (notice.kind === 'saved' && !writing) deps.follow();
    if (notice.kind !== 'handover') return;
    if (writing) {
      await deps.handOver();
      writing = false;
      release?.();
      release = undefined;
      wait();
    } else if (waiting) {
      // Another reading tab asked for writing: it goes first, this one queues behind it.
      stopWaiting();
      wait();
    }
  }

  /** At start-up, before the document is read: whether this tab writes the profile's wardrobe. */
  async function claim(profileId: string): Promise<boolean> {
    if (!locks) return true;
    name = `tavia-wardrobe:${profileId}`;
    channel = deps.channel(name);
    if (channel) channel.onmessage = (event) => { void heard(event.data as TabNotice); };
    const held = await request({ ifAvailable: true });
    if (!held) wait();
    return held;
  }

  /** Takes writing over: at once when no tab writes, else after the writer has handed it over. */
  async function takeOver(): Promise<void> {
    if (writing || asking || !locks) return;
    asking = true;
    stopWaiting();
    try {
      if (!(await request({ ifAvailable: true }))) {
        channel?.postMessage({ kind: 'handover' });
        await request({});
      }
      await deps.gained();
    } finally {
      asking = false;
    }
  }

  return {
    claim,
    takeOver,
    writing: () => writing,
    /** Tells the reading tabs that the writer stored a new version. */
    saved: () => { if (writing) channel?.postMessage({ kind: 'saved' }); },
  };
}
