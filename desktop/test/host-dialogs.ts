// The host's real system dialogs as a test meets them: each shown dialog is collected, and a
// test takes the next one of a kind and answers it the way the user would.
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import { dialogWatch, type DialogKind } from '../dialogs.js';
import { waitFor } from './gjs-helpers.js';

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
    // The chooser selects a file asynchronously.
    dialog.set_file(Gio.File.new_for_path(path));
    await waitFor('the chosen file', () => dialog.get_file()?.get_path() === path);
  }
  dialog.emit('response', path ? Gtk.ResponseType.ACCEPT : Gtk.ResponseType.CANCEL);
}
