// The toast line: one short message at a time, shown for 3.2 s; a new one replaces the old.
const TOAST_MS = 3200;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(message: string): void {
  const line = document.getElementById('toast');
  if (!line) return;
  line.textContent = message;
  line.classList.add('shown');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => line.classList.remove('shown'), TOAST_MS);
}
