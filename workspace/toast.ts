// The toast line: one short message at a time, shown for 3.2 s; a new one replaces the old.
// It is a popover in the top layer, so it shows above every open modal dialog; while a modal
// dialog is open the line lives inside it, since everything outside a modal dialog is inert
// and would be hidden from assistive technology.
const TOAST_MS = 3200;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(message: string): void {
  const line = document.getElementById('toast');
  if (!line) return;
  followClosingDialogs();
  settle(line, topModal() ?? document.body);
  line.textContent = message;
  line.classList.add('shown');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => line.classList.remove('shown'), TOAST_MS);
}

function topModal(): HTMLDialogElement | null {
  const open = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')].filter((d) => d.matches(':modal'));
  return open.at(-1) ?? null;
}

/** Moves the line into `home` and puts it on top of the top layer: showing it again re-stacks
 *  it above a dialog opened after it. */
function settle(line: HTMLElement, home: HTMLElement): void {
  if (line.parentElement !== home) home.append(line);
  if (typeof line.showPopover !== 'function') return;
  if (line.matches(':popover-open')) line.hidePopover();
  line.showPopover();
}

let following = false;

/** A closing dialog often removes itself; the line steps out first and stays on screen. */
function followClosingDialogs(): void {
  if (following) return;
  following = true;
  document.addEventListener('close', (e) => {
    const line = document.getElementById('toast');
    if (line && e.target instanceof HTMLDialogElement && e.target.contains(line)) settle(line, document.body);
  }, { capture: true });
}
