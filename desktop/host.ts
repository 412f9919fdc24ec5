// The desktop host as one GTK application: single instance, the menu bar, the main window
// with the workspace view, the bridge, the close handshake, file export and archive opening.
import Gtk from 'gi://Gtk?version=4.0';
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { PROGRAM_VERSION } from '../core/version.generated.js';
import { APPLICATION_ID, APPLICATION_NAME, type HostConfig } from './config.js';
import { CloseHandshake } from './close-handshake.js';
import { askConfirmation, askWaitOrClose, chooseOpenPath, chooseSavePath, showAbout, showError, userFolder } from './dialogs.js';
import { MAX_ARCHIVE_BYTES, checkArchive, exportData, safeFileName } from './export-rules.js';
import { FileStore, type DocumentValidator } from './file-store.js';
import { LOCKED_TITLE, lockPath, lockedMessage, takeLock, type LockResult } from './data-lock.js';
import { gioLock } from './gio-lock.js';
import { gioFiles } from './gio-files.js';
import type { FileFault } from './store-faults.js';
import { serve, type BridgeHost, type EditWord, type Envelope } from './host-bridge.js';
import { fitMenusToEntries, installMenuBar, type RecentMenu } from './menu.js';
import { readRecentArchives, recentArchiveLabels, recentArchivesText, withRecentArchive } from './recent-archives.js';
import { NoticeChannel } from './notices.js';
import { quietTooltipsAfterPress } from './press-tooltips.js';
import { takeFileDrops } from './file-drops.js';
import { Transfers } from './transfers.js';
import { MIN_HEIGHT, MIN_WIDTH, readWindowState, windowStateText } from './window-state.js';
import { HostSettings } from './host-settings.js';
import { collectAfter, collectSoon, createView, runEditingCommand } from './view.js';

export const WINDOW_TITLE = 'Виртуальный гардероб ТАВИЯ';
const ARCHIVE_FILTER = { name: 'Архив ТАВИЯ', patterns: ['*.zip'] };
const IMPORT_FILTER = { name: 'Архив ТАВИЯ', patterns: ['*.zip', '*.json'] };
const WINDOW_STATE = 'window.json';
const RECENT_ARCHIVES = 'recent-archives.json';
const DROP_FAILED = 'Не удалось добавить файлы';
const IMPORT_FAILED = 'Не удалось импортировать архив';

export class Host implements BridgeHost {
  readonly app: any;
  readonly store: FileStore;
  readonly notices = new NoticeChannel();
  readonly uploads = new Transfers(() => GLib.uuid_string_random()!);
  readonly downloads = new Transfers(() => GLib.uuid_string_random()!);
  readonly handshake: CloseHandshake;
  readonly settings: HostSettings;
  private recentMenu: RecentMenu | null = null;
  window: any = null;
  view: any = null;
  /** Settles when the window being created has its view loading. */
  windowReady: Promise<void> = Promise.resolve();
  /** This process's hold on the data folder, taken at start-up. */
  private dataLock: LockResult | null = null;

  constructor(readonly config: HostConfig, validateDocument: DocumentValidator, applicationId = APPLICATION_ID) {
    GLib.set_application_name(APPLICATION_NAME);
    // The window class by which the desktop finds the program's entry and icon (else "gjs").
    GLib.set_prgname(APPLICATION_ID);
    this.settings = new HostSettings(config.settingsFolder);
    this.store = new FileStore(gioFiles, config.dataFolder, validateDocument);
    this.handshake = new CloseHandshake({
      windowAlive: () => this.alive(),
      sendFlush: () => this.notices.send({ kind: 'flush' }),
      closeWindow: () => this.closeWindow(),
      writesSettled: () => this.store.chain.lastSettled(),
      askWaitOrClose: () => askWaitOrClose(this.window),
      startTimer: (ms, fire) => {
        const id = GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
          fire();
          return GLib.SOURCE_REMOVE;
        });
        return () => GLib.source_remove(id);
      },
    });
    this.app = new Gtk.Application({ application_id: applicationId, flags: Gio.ApplicationFlags.DEFAULT_FLAGS });
    this.app.connect('startup', () => this.startup());
    this.app.connect('shutdown', () => {
      if (this.dataLock?.held === true) this.dataLock.release();
    });
    this.app.connect('activate', () => this.activate());
    // A GTK 4 window held from script emits no "destroy"; the application does see it go.
    this.app.connect('window-removed', (_a: unknown, window: unknown) => {
      if (window !== this.window) return;
      this.window = null;
      this.view = null;
      this.notices.reset();
    });
  }

  alive(): boolean {
    return this.window !== null;
  }

  // A window that was never shown (GARBELO_QA) ignores close(): it is destroyed instead,
  // and quitting runs the handshake for it directly.
  private closeWindow(): void {
    if (this.window?.get_mapped()) this.window.close();
    else this.window?.destroy();
  }

  private quit(): void {
    if (!this.alive()) this.app.quit();
    else if (this.window.get_mapped()) this.window.close();
    else if (this.handshake.closeRequested()) this.window.destroy();
  }

  /**
   * A menu closes with the keyboard focus back on the menu bar, so keys after a command would
   * open the menu again instead of reaching the dialog the command opened: the page takes the
   * focus, and within it the control that the page focused. The menu gives the focus back
   * once the command has run, so the page takes it in the next turn.
   */
  private focusPage(): void {
    const view = this.view;
    GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
      if (view && view === this.view) view.grab_focus();
      return GLib.SOURCE_REMOVE;
    });
  }

  private startup(): void {
    // Without a session bus the single instance cannot be had: the data folder's own lock
    // keeps a second process from writing it.
    this.dataLock = takeLock(lockPath(this.config.dataFolder), gioLock);
    if (this.dataLock.held === false) {
      this.refuseSecondProcess(lockedMessage(this.dataLock.holder));
      return;
    }
    // The icon installed with the program's desktop entry, named by the application id.
    Gtk.Window.set_default_icon_name(APPLICATION_ID);
    this.recentMenu = installMenuBar(this.app, {
      relay: (word) => {
        if (!this.alive()) return;
        this.notices.send({ kind: 'menu', word });
        this.focusPage();
      },
      about: () => showAbout(this.window, PROGRAM_VERSION, `${this.config.webFolder}/tavia-mark.png`),
      quit: () => this.quit(),
      importArchive: () => { void this.importArchive(); },
      importRecent: (path) => { void this.importFrom(path); },
      toggleFullscreen: () => {
        if (!this.alive()) return;
        if (this.window.is_fullscreen()) this.window.unfullscreen();
        else this.window.fullscreen();
      },
    });
    this.showRecentArchives();
  }

  private recentArchives(): string[] {
    return readRecentArchives(this.settings.read(RECENT_ARCHIVES));
  }

  private showRecentArchives(): void {
    const paths = this.recentArchives();
    const labels = recentArchiveLabels(paths);
    this.recentMenu?.show(paths.map((path, i) => ({ label: labels[i], path })));
  }

  private rememberArchive(path: string): void {
    this.settings.write(RECENT_ARCHIVES, recentArchivesText(withRecentArchive(this.recentArchives(), path)));
    this.showRecentArchives();
  }

  private forgetArchive(path: string): void {
    this.settings.write(RECENT_ARCHIVES, recentArchivesText(this.recentArchives().filter((p) => p !== path)));
    this.showRecentArchives();
  }

  /** Says why this process does not open the wardrobe, and ends once the person has read it. */
  private refuseSecondProcess(message: string): void {
    printerr(`${LOCKED_TITLE}. ${message}`);
    this.app.hold();
    void showError(null, LOCKED_TITLE, message, LOCKED_TITLE).then(() => this.app.release());
  }

  /** First start, a second start of the program, or re-activation: show the one window. */
  private activate(): void {
    if (this.dataLock?.held === false) return;
    if (this.window) {
      this.window.present();
      return;
    }
    this.createWindow();
  }

  private createWindow(): void {
    const kept = readWindowState(this.settings.read(WINDOW_STATE));
    const window = new Gtk.ApplicationWindow({ application: this.app, title: WINDOW_TITLE, default_width: kept.width, default_height: kept.height, show_menubar: true });
    window.set_size_request(MIN_WIDTH, MIN_HEIGHT);
    if (kept.maximized) window.maximize();
    this.window = window;
    this.handshake.reset();
    window.connect('close-request', () => {
      this.keepWindowState(window);
      return !this.handshake.closeRequested();
    });
    if (!this.config.hidden) window.present();
    fitMenusToEntries(window);
    takeFileDrops(window, (paths) => { void this.filesDropped(paths); });
    this.windowReady = this.attachView(window);
  }

  /** GTK 4 keeps the default size at the size the window last had while neither maximised
   *  nor full screen, which is the size it comes back at. */
  private keepWindowState(window: any): void {
    const [width, height] = window.get_default_size();
    this.settings.write(WINDOW_STATE, windowStateText({ width, height, maximized: window.is_maximized() }));
  }

  private async attachView(window: any): Promise<void> {
    const view = await createView({
      webFolder: this.config.webFolder,
      storageFolder: this.config.viewFolder,
      uploads: this.uploads,
      downloads: this.downloads,
      serve: (envelope, authorised) => this.serve(envelope, authorised && this.window === window),
      pageStarted: () => this.notices.reset(),
      confirm: (message) => askConfirmation(window, message),
    });
    if (this.window !== window) return;
    const background = new Gdk.RGBA();
    background.parse('#fafbf8');
    view.set_background_color(background);
    view.connect('notify::title', () => window.set_title(view.title || WINDOW_TITLE));
    quietTooltipsAfterPress(view);
    window.set_child(view);
    this.view = view;
  }

  serve(envelope: Envelope, authorised: boolean): Promise<unknown> {
    const answer = serve(this, envelope, authorised && this.alive());
    // A request that took uploads leaves their buffers behind: one collection once it is done.
    const upload = envelope.args[envelope.member === 'save' ? 0 : 1];
    if (typeof upload === 'object' && upload !== null && 'upload' in upload) {
      void answer.catch(() => undefined).then(collectSoon);
    }
    return answer;
  }

  // ---- bridge members served by the platform ----

  editText(word: EditWord): void {
    if (this.view) runEditingCommand(this.view, word);
  }

  flushed(): void {
    void this.handshake.flushed();
  }

  reloadProfile(): void {
    const window = this.window;
    void this.store.chain.lastSettled().then((ok) => {
      if (ok && this.window === window && this.view) this.view.reload();
    });
  }

  async exportFile(name: string, dataUrl: string): Promise<boolean> {
    const { extension, base64 } = exportData(dataUrl);
    const path = await chooseSavePath(this.window, safeFileName(name), { name: extension.toUpperCase(), patterns: [`*.${extension}`] }, userFolder('pictures'));
    if (path === null) return false;
    await writeExport(path, GLib.base64_decode(base64));
    return true;
  }

  async exportBytes(name: string, bytes: Uint8Array, _share: boolean): Promise<'saved' | 'cancelled'> {
    checkArchive(bytes);
    // Sharing is a macOS panel; everywhere else the archive is saved through the dialog.
    const path = await chooseSavePath(this.window, safeFileName(name), ARCHIVE_FILTER, userFolder('documents'));
    if (path === null) return 'cancelled';
    await writeExport(path, bytes);
    this.rememberArchive(path);
    return 'saved';
  }

  async importArchive(): Promise<void> {
    if (!this.alive()) return;
    const window = this.window;
    const path = await chooseOpenPath(window, 'Импорт архива', 'Импортировать', IMPORT_FILTER, userFolder('documents'));
    if (path !== null && this.window === window) await this.importFrom(path);
  }

  /** Reads dropped files and hands them to the page; one that cannot be read is said so. */
  async filesDropped(paths: string[]): Promise<void> {
    if (!this.alive()) return;
    const window = this.window;
    const files: Array<{ id: string; name: string }> = [];
    try {
      for (const path of paths) {
        const size = await gioFiles.size(path);
        if (size !== null && size > MAX_ARCHIVE_BYTES) throw new Error(`Файл больше 256 МБ: ${GLib.path_get_basename(path)}`);
        const bytes = await gioFiles.readBytes(path);
        collectAfter(bytes);
        files.push({ id: this.downloads.put(bytes), name: GLib.path_get_basename(path) });
      }
    } catch (e) {
      for (const { id } of files) this.downloads.take(id);
      await showError(this.window, DROP_FAILED, (e as Error).message);
      return;
    }
    if (this.window === window) this.notices.send({ kind: 'files', files });
  }

  /** Hands the archive at `path` to the page, which asks how to bring it in. */
  async importFrom(path: string): Promise<void> {
    if (!this.alive()) return;
    const window = this.window;
    try {
      if (!GLib.file_test(path, GLib.FileTest.IS_REGULAR)) {
        this.forgetArchive(path);
        throw new Error('Файла больше нет на этом месте');
      }
      const size = await gioFiles.size(path);
      if (size !== null && size > MAX_ARCHIVE_BYTES) throw new Error('Архив больше 256 МБ');
      const bytes = await gioFiles.readBytes(path);
      if (bytes.length > MAX_ARCHIVE_BYTES) throw new Error('Архив больше 256 МБ');
      collectAfter(bytes);
      if (this.window !== window) return;
      this.notices.send({ kind: 'archive', id: this.downloads.put(bytes) });
      this.rememberArchive(path);
    } catch (e) {
      await showError(this.window, IMPORT_FAILED, (e as Error).message);
    }
  }
}

/** Writes an exported file; a failure crosses to the page as a reason in the user's words,
 *  which it shows after "Не удалось экспортировать файл: ". */
async function writeExport(path: string, bytes: Uint8Array): Promise<void> {
  try {
    await gioFiles.write(path, bytes);
  } catch (e) {
    throw new Error(exportReason(e));
  }
}

/** The reasons an export names after «Не удалось экспортировать файл: », by the file layer's faults. */
const EXPORT_REASONS: Record<FileFault, string> = {
  'no-space': 'на диске не хватает места',
  'read-only': 'диск открыт только для чтения',
  'no-permission': 'нет прав на запись в эту папку',
  'is-folder': 'под этим именем уже есть папка',
  failed: 'файл не удалось записать',
};

function exportReason(e: unknown): string {
  // Two faults only a chosen path can have; the rest are those of any write.
  if (e instanceof GLib.Error && e.matches(Gio.io_error_quark(), Gio.IOErrorEnum.NOT_FOUND)) return 'такой папки нет';
  if (e instanceof GLib.Error && e.matches(Gio.io_error_quark(), Gio.IOErrorEnum.FILENAME_TOO_LONG)) return 'слишком длинное имя файла';
  return EXPORT_REASONS[gioFiles.faultOf(e) ?? 'failed'];
}
