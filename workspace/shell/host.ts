// Whether the page runs inside the desktop host, asked in one place: the host provides its
// bridge as `desktop` on the page's global object before the page's scripts run.
import type { DesktopBridge, WithDesktop } from '../../core/bridge.js';

/** The host's bridge, or undefined in the standalone build. */
export function hostBridge(): DesktopBridge | undefined {
  return (globalThis as WithDesktop).desktop;
}

export function inHost(): boolean {
  return !!hostBridge();
}
