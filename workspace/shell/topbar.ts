// The top bar: the shell's own logo and section tabs, and named slots that features put
// their controls into, left to right in the order of `SLOTS`. Only this module writes or
// measures the bar.
import { onScreenChange, showScreen } from './screens.js';

const SLOTS = ['brand', 'sections', 'context', 'status', 'end'] as const;
export type TopbarSlot = (typeof SLOTS)[number];

const slotOf = new WeakMap<Element, TopbarSlot>();
const bar = () => document.getElementById('topbar')!;

/** Adds a control at the end of its slot. */
export function addToTopbar(slot: TopbarSlot, control: HTMLElement): void {
  const rank = SLOTS.indexOf(slot);
  slotOf.set(control, slot);
  const next = [...bar().children].find((c) => SLOTS.indexOf(slotOf.get(c) ?? 'end') > rank);
  bar().insertBefore(control, next ?? null);
}

/** Puts a full-width strip (a banner) right under the bar. */
export function addBelowTopbar(strip: HTMLElement): void {
  bar().after(strip);
}

/** The bar's lower edge in the window, or 0 while it takes no room. */
export function topbarBottom(): number {
  const r = bar().getBoundingClientRect();
  return r.height > 0 ? r.bottom : 0;
}

function logo(): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'topbar-logo';
  img.src = new URL('../public/tavia-logo.webp', import.meta.url).href;
  img.alt = 'ТАВИЯ — виртуальный гардероб';
  img.width = 180;
  img.height = 29;
  img.draggable = false;
  return img;
}

/** The wide layout's switch between the board and the snapshot screen. */
function sectionTabs(): HTMLElement {
  const sections = document.createElement('div');
  sections.className = 'topbar-tabs';
  sections.setAttribute('role', 'group');
  sections.setAttribute('aria-label', 'Разделы приложения');
  const tabs = new Map<'board' | 'looks', HTMLButtonElement>();
  for (const [screen, label] of [['board', 'Доски'], ['looks', 'Снимки']] as const) {
    const t = document.createElement('button');
    t.type = 'button';
    t.className = 'topbar-tab';
    t.textContent = label;
    t.setAttribute('aria-pressed', String(screen === 'board'));
    t.addEventListener('click', () => showScreen(screen));
    tabs.set(screen, t);
    sections.append(t);
  }
  onScreenChange((screen) => {
    const looks = screen === 'looks';
    tabs.get('board')!.setAttribute('aria-pressed', String(!looks));
    tabs.get('looks')!.setAttribute('aria-pressed', String(looks));
  });
  return sections;
}

export function initTopbar(): void {
  const status = document.getElementById('save-status');
  // The save-status line is in the page from the start: the cycle writes it before any feature.
  if (status) slotOf.set(status, 'status');
  addToTopbar('brand', logo());
  addToTopbar('sections', sectionTabs());
}
