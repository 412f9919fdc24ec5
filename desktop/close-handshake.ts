// Closing the main window is a handshake with the workspace: the close is held back, the
// page is asked to flush its last changes, and the window goes only once the page has
// answered and the host's own writes have settled, or the user chooses to close anyway.

export const FLUSH_WAIT_MS = 8000;

export type WaitChoice = 'wait' | 'close';

export interface CloseSide {
  windowAlive(): boolean;
  sendFlush(): void;
  /** Closes the main window; the close request that follows is let through. */
  closeWindow(): void;
  /** Settles when the write chain's last link has finished. */
  writesSettled(): Promise<unknown>;
  /** The modal warning; dismissing it counts as "wait". */
  askWaitOrClose(): Promise<WaitChoice>;
  startTimer(ms: number, fire: () => void): () => void;
}

export class CloseHandshake {
  quitting = false;
  closing = false;
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly side: CloseSide) {}

  /** A new main window starts with both flags clear. */
  reset(): void {
    this.quitting = false;
    this.closing = false;
    this.stopTimer();
  }

  /** Answers whether the window may close now. */
  closeRequested(): boolean {
    if (this.quitting) return true;
    if (this.closing) return false;
    this.closing = true;
    this.side.sendFlush();
    this.cancelTimer = this.side.startTimer(FLUSH_WAIT_MS, () => { void this.timedOut(); });
    return false;
  }

  async flushed(): Promise<void> {
    if (!this.closing) return;
    this.stopTimer();
    await this.side.writesSettled();
    this.quit();
  }

  private async timedOut(): Promise<void> {
    this.cancelTimer = null;
    if (!this.side.windowAlive() || !this.closing) return;
    await this.side.writesSettled();
    if (!this.side.windowAlive() || !this.closing) return;
    const choice = await this.side.askWaitOrClose();
    if (!this.closing) return;
    if (choice === 'close') this.quit();
    else this.closing = false;
  }

  private quit(): void {
    this.quitting = true;
    if (this.side.windowAlive()) this.side.closeWindow();
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
