// The host's real system dialogs as a test meets them: each shown dialog is collected, and a
// test takes the next one of a kind and answers it the way the user would.
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import { dialogWatch, type DialogKind } from '../dialogs.js';
import { sleep, waitFor } from './gjs-helpers.js';
import { xdo, xid } from './x-input.js';

/**
 * Starts collecting the dialogs the host shows: `next` waits for the next one of a kind,
 * `waiting` counts those shown and not yet taken.
 */
export function watchDialogs(): { next(kind: DialogKind): Promise<any>; waiting(): number } {
  const shown: { kind: DialogKind; dialog: any }[] = [];
  dialogWatch.dialogShown = (kind, dialog) => shown.push({ kind, dialog });
  return {
    async next(kind) {
      const found = await waitFor(`a ${kind} dialog`, () => shown.find((s) => s.kind === kind), 15_000);
      shown.splice(shown.indexOf(found), 1);
      return found.dialog;
    },
    waiting: () => shown.length,
  };
}

/** Picks `path` in a real file chooser (null cancels) the way typing it would. */
export async function answerChooser(dialog: any, path: string | null): Promise<void> {
  if (path && dialog.get_action() === Gtk.FileChooserAction.SAVE) {
    dialog.set_current_name(path);
  } else if (path) {
    // An open chooser goes to its starting folder once its window is up, which would drop a
    // file chosen before; the chooser then selects a file asynchronously.
    await waitFor('the chooser\'s folder', () => dialog.get_current_folder());
    // Moving to the file's folder is asynchronous too: the file is chosen once it is there.
    const folder = Gio.File.new_for_path(path).get_parent();
    dialog.set_current_folder(folder);
    await waitFor('the file\'s folder', () => dialog.get_current_folder()?.equal(folder));
    // A folder still loading may drop the choice again: it is made again until it holds.
    await waitFor('the chosen file', () => {
      if (dialog.get_file()?.get_path() === path) return true;
      dialog.set_file(Gio.File.new_for_path(path));
      return false;
    });
  }
  dialog.emit('response', path ? Gtk.ResponseType.ACCEPT : Gtk.ResponseType.CANCEL);
}

/**
 * The file chooser window on screen, found among GTK's toplevels rather than kept from
 * `dialogShown`: a test that holds the chooser itself would keep alive what the host must.
 */
export function chooserOnScreen(): any {
  const toplevels = Gtk.Window.list_toplevels() as any[];
  return toplevels.find((w) => w instanceof Gtk.FileChooserDialog && w.get_mapped()) ?? null;
}

/** Answers the chooser on screen with `path` by the keyboard: the location typed, then Enter. */
export async function typeIntoChooser(path: string): Promise<void> {
  const dialog = await waitFor('the file chooser on screen', chooserOnScreen);
  dialog.present();
  const window = xid(dialog);
  await xdo('windowactivate', '--sync', window);
  // In a save chooser the name field has the focus; in an open one a typed "/" opens the location field.
  if (dialog.get_action() === Gtk.FileChooserAction.SAVE) await xdo('key', '--clearmodifiers', 'ctrl+a');
  await xdo('type', '--delay', '15', path);
  await sleep(300);
  await xdo('key', '--clearmodifiers', 'Return');
}
