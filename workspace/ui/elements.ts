// Element builders the workspace features share. Only constant markup of our own (the icon
// drawings) is ever set as HTML; every text goes in as text.

/** An element with an optional class and text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** An icon drawing on the 24-unit grid; `size` fixes its pixels where no style sizes it. */
export function svgIcon(body: string, size?: number): string {
  const fixed = size ? ` width="${size}" height="${size}"` : '';
  return `<svg viewBox="0 0 24 24"${fixed} fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;
}

/** A button that shows only an icon: its label is both its tooltip and its accessible name. */
export function iconButton(label: string, icon: string, className = 'tool-button'): HTMLButtonElement {
  const b = el('button', className);
  b.type = 'button';
  b.title = label;
  b.setAttribute('aria-label', label);
  b.innerHTML = icon;
  return b;
}
