// The platform's tooltips come from `title`. A control whose pop-up is open keeps its title
// aside until the pop-up closes: the pointer rests on the control right after the press, and
// its tooltip would cover the top of the very menu it opened.
const KEPT = 'keptTitle';

function follow(el: Element): void {
  if (!(el instanceof HTMLElement)) return;
  const open = el.getAttribute('aria-expanded') === 'true';
  if (open && el.title) {
    el.dataset[KEPT] = el.title;
    el.removeAttribute('title');
  } else if (!open && el.dataset[KEPT] !== undefined) {
    el.title = el.dataset[KEPT]!;
    delete el.dataset[KEPT];
  }
}

export function initTooltips(root: HTMLElement = document.body): void {
  new MutationObserver((changes) => {
    for (const c of changes) follow(c.target as Element);
  }).observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-expanded'] });
  root.querySelectorAll('[aria-expanded="true"]').forEach(follow);
}
