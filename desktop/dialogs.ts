// The system dialogs of the host (GTK 4.8: file choosers, message boxes, the About panel).
// Every dialog is modal to the main window and answers through a promise. Each shown dialog
// is announced to `dialogShown`, the one place a host test reaches a real dialog to answer it.
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { WaitChoice } from './close-handshake.js';

export type DialogKind = 'save' | 'open' | 'wait' | 'error' | 'about' | 'confirm';

export const dialogWatch: { dialogShown: ((kind: DialogKind, dialog: any) => void) | null } = { dialogShown: null };

export interface FileFilter {
  name: string;
  patterns: string[];
}

/**
 * Every dialog waiting for its answer. A FileChooserNative is no widget, so GTK holds no
 * reference to it: kept only by its response handler, the next garbage collection (the host
 * collects after every large transfer) finalises it and its dialog disappears unanswered.
 */
const waiting = new Set<any>();

/** Shows `dialog` through `show`, held until its response; `answered` gets the response. */
function shown(kind: DialogKind, dialog: any, show: () => void, answered: (response: number) => void): void {
  waiting.add(dialog);
  dialog.connect('response', (_d: unknown, response: number) => {
    waiting.delete(dialog);
    answered(response);
  });
  show();
  dialogWatch.dialogShown?.(kind, dialog);
}

/** The person's Pictures or Documents folder; their home folder where there is none. */
export function userFolder(kind: 'pictures' | 'documents'): string {
  const special = GLib.get_user_special_dir(kind === 'pictures' ? GLib.UserDirectory.DIRECTORY_PICTURES : GLib.UserDirectory.DIRECTORY_DOCUMENTS);
  const fallback = `${GLib.get_home_dir()}/${kind === 'pictures' ? 'Pictures' : 'Documents'}`;
  for (const folder of [special, fallback]) {
    if (folder && GLib.file_test(folder, GLib.FileTest.IS_DIR)) return folder;
  }
  return GLib.get_home_dir();
}

function fileFilter({ name, patterns }: FileFilter): any {
  const filter = new Gtk.FileFilter();
  filter.set_name(name);
  for (const p of patterns) filter.add_pattern(p);
  return filter;
}

function choose(kind: 'save' | 'open', chooser: any): Promise<string | null> {
  return new Promise((resolve) => {
    shown(kind, chooser, () => chooser.show(), (response) => {
      // Escape answers DELETE_EVENT, not CANCEL: everything but ACCEPT is a cancel.
      const path = response === Gtk.ResponseType.ACCEPT ? (chooser.get_file()?.get_path() ?? null) : null;
      chooser.destroy();
      resolve(path);
    });
  });
}

/** Starts a chooser in `folder`; without one GTK would start in the program's working folder. */
function startIn(chooser: any, folder: string | null): void {
  if (!folder) return;
  try {
    chooser.set_current_folder(Gio.File.new_for_path(folder));
  } catch {
    // A folder that went away: GTK's own choice then.
  }
}

export function chooseSavePath(window: any, suggestedName: string, filter: FileFilter, folder: string | null = null): Promise<string | null> {
  const chooser = new Gtk.FileChooserNative({ action: Gtk.FileChooserAction.SAVE, transient_for: window, modal: true });
  startIn(chooser, folder);
  chooser.set_current_name(suggestedName);
  chooser.add_filter(fileFilter(filter));
  return choose('save', chooser);
}

export function chooseOpenPath(window: any, title: string, acceptLabel: string, filter: FileFilter, folder: string | null = null): Promise<string | null> {
  const chooser = new Gtk.FileChooserNative({ title, accept_label: acceptLabel, action: Gtk.FileChooserAction.OPEN, transient_for: window, modal: true, select_multiple: false });
  startIn(chooser, folder);
  chooser.add_filter(fileFilter(filter));
  return choose('open', chooser);
}

const WAIT = 1;
const CLOSE = 2;

export function askWaitOrClose(window: any): Promise<WaitChoice> {
  const box = new Gtk.MessageDialog({
    transient_for: window,
    modal: true,
    message_type: Gtk.MessageType.WARNING,
    buttons: Gtk.ButtonsType.NONE,
    text: 'Приложение ещё не подтвердило сохранение.',
    secondary_text: 'Можно подождать или закрыть приложение. При принудительном закрытии последние изменения могут быть потеряны.',
  });
  box.add_button('Подождать', WAIT);
  box.add_button('Закрыть', CLOSE);
  box.set_default_response(WAIT);
  return new Promise((resolve) => {
    shown('wait', box, () => box.present(), (response) => {
      box.destroy();
      resolve(response === CLOSE ? 'close' : 'wait');
    });
  });
}

/** The standard yes/no box with OK and Cancel; true only for OK (Escape and closing are Cancel). */
export function askConfirmation(window: any, message: string): Promise<boolean> {
  const box = new Gtk.MessageDialog({
    transient_for: window,
    modal: true,
    message_type: Gtk.MessageType.QUESTION,
    buttons: Gtk.ButtonsType.OK_CANCEL,
    text: message,
  });
  box.set_default_response(Gtk.ResponseType.OK);
  return new Promise((resolve) => {
    shown('confirm', box, () => box.present(), (response) => {
      box.destroy();
      resolve(response === Gtk.ResponseType.OK);
    });
  });
}

export function showError(window: any, title: string, message: string, windowTitle?: string): Promise<void> {
  const box = new Gtk.MessageDialog({
    transient_for: window,
    modal: true,
    message_type: Gtk.MessageType.ERROR,
    buttons: Gtk.ButtonsType.OK,
    text: title,
    secondary_text: message,
  });
  if (windowTitle) box.set_title(windowTitle);
  return new Promise((resolve) => {
    shown('error', box, () => box.present(), () => {
      box.destroy();
      resolve();
    });
  });
}

/** The About panel: the program's mark, its plain name, version, what it is and its licence.
 *  GTK's own licence line for MIT reads "See the The MIT License", so the licence is given as
 *  our own text. */
export function showAbout(window: any, version: string, logoPath: string): void {
  const about = new Gtk.AboutDialog({
    transient_for: window,
    modal: true,
    program_name: 'ТАВИЯ',
    version,
    comments: 'Личный виртуальный гардероб: вещи, доски и образы хранятся только на этом устройстве.',
    copyright: 'Распространяется по лицензии MIT.',
    license_type: Gtk.License.CUSTOM,
    license: ABOUT_LICENCE,
  });
  try {
    about.set_logo(Gdk.Texture.new_from_file(Gio.File.new_for_path(logoPath)));
  } catch {
    about.set_logo_icon_name('image-missing');
  }
  // The panel answers no response; it is held until it is closed.
  waiting.add(about);
  about.connect('close-request', () => {
    waiting.delete(about);
    return false;
  });
  about.present();
  unselectLabels(about);
  dialogWatch.dialogShown?.('about', about);
}

const ABOUT_LICENCE = 'Лицензия MIT.\n\nПрограмма предоставляется «как есть», без каких-либо гарантий.';

/** GTK focuses the first selectable label when a window opens, which shows the program name
 *  as selected text; the labels of the panel are for reading, not for selecting. */
function unselectLabels(widget: any): void {
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
    if (child instanceof Gtk.Label && child.get_selectable()) child.set_selectable(false);
    unselectLabels(child);
  }
}
