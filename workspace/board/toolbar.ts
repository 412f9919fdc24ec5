// The tool bar at the board's left edge and the zoom group in its lower right corner.
import { boardState } from './board-state.js';
import { boardArea, fitBoard, onToolChange, setHand, setZoomLabel, zoom } from './board.js';
import { ICONS, iconButton } from './icons.js';

/**
 * The divider is appended last, so whatever is appended to the bar afterwards lands below it;
 * addBoardTool relies on this.
 */
function toolBar(): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'board-bar board-tools';
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-orientation', 'vertical');
  bar.setAttribute('aria-label', 'Инструменты доски');
  const pointer = iconButton('Выбирать и перемещать', ICONS.pointer);
  const hand = iconButton('Перемещать доску', ICONS.hand);
  pointer.addEventListener('click', () => setHand(false));
  hand.addEventListener('click', () => setHand(true));
  // The pressed states are read from boardState.hand rather than set in the click handlers, so
  // both buttons follow one source. The direct call below sets them before any change is
  // announced.
  const highlight = () => {
    pointer.setAttribute('aria-pressed', String(!boardState.hand));
    hand.setAttribute('aria-pressed', String(boardState.hand));
  };
  onToolChange(highlight);
  highlight();
  const divider = document.createElement('div');
  divider.className = 'bar-divider';
  divider.setAttribute('role', 'separator');
  bar.append(pointer, hand, divider);
  return bar;
}

/**
 * Unset until initToolbar runs, so addBoardTool throws if called earlier. Tools appear in the
 * order they are added.
 */
let tools: HTMLElement;

/** Adds a tool after the divider, where the features that add objects put theirs. */
export function addBoardTool(label: string, icon: string, run: (button: HTMLButtonElement) => void): void {
  const b = iconButton(label, icon);
  b.addEventListener('click', () => run(b));
  tools.append(b);
}

function zoomGroup(): HTMLElement {
  const group = document.createElement('div');
  group.className = 'board-bar board-zoom';
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Масштаб доски');
  const text = (label: string, tip: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'tool-button';
    b.textContent = label;
    b.title = tip;
    b.setAttribute('aria-label', tip);
    return b;
  };
  const out = text('−', 'Уменьшить');
  out.classList.add('zoom-step');
  // The exact inverse of the zoom-in step: from 1, one click out gives about 0.833 and one click
  // in returns to 1, limits aside.
  out.addEventListener('click', () => zoom(1 / 1.2));
  const value = document.createElement('button');
  value.type = 'button';
  value.className = 'tool-button zoom-value';
  value.title = 'Масштаб 100%';
  value.textContent = '100%';
  // zoom takes a factor, not a target, so dividing by the current zoom lands on 100%: at 2.5 the
  // factor is 0.4, and 2.5 × 0.4 = 1.
  value.addEventListener('click', () => zoom(1 / currentZoom()));
  setZoomLabel(value);
  const into = text('＋', 'Увеличить');
  into.classList.add('zoom-step');
  into.addEventListener('click', () => zoom(1.2));
  const fit = iconButton('Всё на экране', ICONS.fit);
  fit.addEventListener('click', () => fitBoard());
  group.append(out, value, into, fit);
  return group;
}

/**
 * Replaced by initToolbar. The click handler looks the variable up on each click, so it uses the
 * getter in force then.
 */
let currentZoom: () => number = () => 1;

export function initToolbar(zoomOf: () => number): void {
  currentZoom = zoomOf;
  tools = toolBar();
  boardArea().append(tools, zoomGroup());
}
