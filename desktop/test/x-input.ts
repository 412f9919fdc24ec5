// Real input for host tests: pointer clicks and keys through the X server (xdotool) at the
// places where widgets and page elements are drawn, and the menu bar opened the way a
// person opens it.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import Graphene from 'gi://Graphene';
import GdkX11 from 'gi://GdkX11?version=4.0';
import { assert } from './harness.js';
import { inPage, screenshot, sleep, waitFor } from './gjs-helpers.js';

export function spawn(argv: string[]): Promise<void> {
  const p = Gio.Subprocess.new(argv, Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE);
  return new Promise((resolve, reject) => p.wait_check_async(null, (_p: unknown, r: Gio.AsyncResult) => {
    try {
      p.wait_check_finish(r);
      resolve();
    } catch (e) {
      reject(e);
    }
  }));
}

/** With JOURNEY_SHOTS=<folder>, keeps a screenshot of the whole screen under `name`. */
export async function shot(name: string): Promise<void> {
  const folder = GLib.getenv('JOURNEY_SHOTS');
  if (!folder) return;
  await screenshot(folder, name, 500);
}

export const xdo = (...args: (string | number)[]) => spawn(['xdotool', ...args.map(String)]);

export const xid = (widget: any) => GdkX11.X11Surface.prototype.get_xid.call(widget.get_native().get_surface());

/** Where a point of `widget` lies on its native surface, as X window coordinates. */
export function onSurface(widget: any, x: number, y: number): [number, number] {
  const native = widget.get_native();
  const [, p] = widget.compute_point(native, new Graphene.Point({ x, y }));
  const [sx, sy] = native.get_surface_transform();
  return [Math.round(p.x + sx), Math.round(p.y + sy)];
}

export async function clickAt([x, y]: [number, number], target: any): Promise<void> {
  await xdo('mousemove', '--window', xid(target), x, y, 'click', 1);
}

/** Clicks the middle of the first page element matching `selector` in `view`. */
export async function clickElement(view: any, selector: string): Promise<void> {
  const r = await inPage(view, 'const r = document.querySelector(s).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2];', { s: selector });
  await clickAt(onSurface(view, r[0], r[1]), view);
}

/** The first mapped widget under `root` that is a label reading `text`. */
export function labelled(root: any, text: string): any {
  for (let child = root.get_first_child(); child; child = child.get_next_sibling()) {
    if (child instanceof Gtk.Label && child.get_label() === text && child.get_mapped()) return child;
    const found = labelled(child, text);
    if (found) return found;
  }
  return null;
}

/**
 * Opens the menu titled `menu` of `window`'s menu bar and chooses `entry`, both by pointer;
 * `shown` runs while the open menu shows the entry.
 */
export async function chooseFromMenu(window: any, menu: string, entry: string, shown?: () => Promise<void>): Promise<void> {
  const title = labelled(window, menu);
  assert(title, `no menu "${menu}"`);
  await clickAt(onSurface(title, title.get_width() / 2, title.get_height() / 2), title);
  const item = await waitFor(`"${entry}" shown`, () => {
    const found = labelled(title.get_parent(), entry) ?? labelled(window, entry);
    return found?.get_width() > 0 ? found : null;
  });
  // A press while the menu is still being shown is lost on a loaded machine.
  await sleep(200);
  await shown?.();
  await clickAt(onSurface(item, item.get_width() / 2, item.get_height() / 2), item);
}
