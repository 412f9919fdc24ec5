// The menu bar. Entries that relay a word hand it to the workspace, which finds its command by
// that word (the words are the bridge's, in core/bridge.ts); the rest are the host's own
// commands. Accelerators are registered on the application, so each key press runs its action
// once and the view never sees the key as well.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { MenuActionWord } from '../core/bridge.js';
import { asking, MENU_LABELS } from '../core/menu-labels.js';

export interface MenuCommands {
  relay(word: MenuActionWord): void;
  about(): void;
  quit(): void;
  importArchive(): void;
  importRecent(path: string): void;
  toggleFullscreen(): void;
}

/** The menu of recent archives, filled again whenever the list changes. */
export interface RecentMenu {
  show(archives: Array<{ label: string; path: string }>): void;
}

type Entry = { label: string; action: string; accel?: string; run: (c: MenuCommands) => void } | 'separator' | 'recent';

interface Menu {
  title: string;
  entries: Entry[];
}

const relay = (word: MenuActionWord) => (c: MenuCommands) => c.relay(word);

export const MENUS: Menu[] = [
  {
    title: 'ТАВИЯ',
    entries: [
      { label: 'О ТАВИЕ', action: 'about', run: (c) => c.about() },
      { label: MENU_LABELS.profiles, action: 'app-profiles', accel: '<Control><Shift>p', run: relay('profiles') },
      { label: MENU_LABELS.appearance, action: 'app-appearance', run: relay('appearance') },
      { label: MENU_LABELS.intro, action: 'app-intro', run: relay('intro') },
      { label: MENU_LABELS.userGuide, action: 'app-user-guide', run: relay('userGuide') },
      'separator',
      { label: 'Завершить ТАВИЯ', action: 'quit', accel: '<Control>q', run: (c) => c.quit() },
    ],
  },
  {
    title: 'Файл',
    entries: [
      { label: asking(MENU_LABELS.exportArchive), action: 'file-export', accel: '<Control>e', run: relay('exportArchive') },
      { label: asking(MENU_LABELS.importArchive), action: 'file-import', accel: '<Control>o', run: (c) => c.importArchive() },
      'recent',
    ],
  },
  {
    title: 'Правка',
    entries: [
      { label: MENU_LABELS.undo, action: 'edit-undo', accel: '<Control>z', run: relay('undo') },
      { label: MENU_LABELS.redo, action: 'edit-redo', accel: '<Control><Shift>z', run: relay('redo') },
      'separator',
      { label: MENU_LABELS.cut, action: 'edit-cut', accel: '<Control>x', run: relay('cut') },
      { label: MENU_LABELS.copy, action: 'edit-copy', accel: '<Control>c', run: relay('copy') },
      { label: MENU_LABELS.paste, action: 'edit-paste', accel: '<Control>v', run: relay('paste') },
      { label: MENU_LABELS.selectAll, action: 'edit-selectAll', accel: '<Control>a', run: relay('selectAll') },
    ],
  },
  {
    title: 'Вид',
    entries: [{ label: 'Полноэкранный режим', action: 'view-fullscreen', accel: 'F11', run: (c) => c.toggleFullscreen() }],
  },
];

export const RECENT_TITLE = 'Недавние архивы';
export const NO_RECENT = 'Пока нет';

/** Registers every entry's action and accelerator on the application and sets the menu bar. */
export function installMenuBar(app: Gtk.Application, commands: MenuCommands): RecentMenu {
  const bar = new Gio.Menu();
  const recent = recentMenu(app, commands);
  for (const menu of MENUS) {
    const submenu = new Gio.Menu();
    let section = new Gio.Menu();
    for (const entry of menu.entries) {
      if (entry === 'separator') {
        submenu.append_section(null, section);
        section = new Gio.Menu();
        continue;
      }
      if (entry === 'recent') {
        section.append_submenu(RECENT_TITLE, recent.menu);
        continue;
      }
      const action = new Gio.SimpleAction({ name: entry.action });
      action.connect('activate', () => entry.run(commands));
      app.add_action(action);
      if (entry.accel) app.set_accels_for_action(`app.${entry.action}`, [entry.accel]);
      section.append(entry.label, `app.${entry.action}`);
    }
    submenu.append_section(null, section);
    bar.append_submenu(menu.title, submenu);
  }
  app.set_menubar(bar);
  return recent;
}

/** Each recent archive is one item of one action, its path the item's target. */
function recentMenu(app: Gtk.Application, commands: MenuCommands): RecentMenu & { menu: Gio.Menu } {
  const menu = new Gio.Menu();
  const open = new Gio.SimpleAction({ name: 'file-recent', parameter_type: new GLib.VariantType('s') });
  open.connect('activate', (_a: unknown, path: GLib.Variant) => commands.importRecent(path.unpack() as string));
  app.add_action(open);
  // An item without an enabled action shows greyed out: the list is empty.
  const none = new Gio.SimpleAction({ name: 'file-recent-none', enabled: false });
  app.add_action(none);
  const show = (archives: Array<{ label: string; path: string }>) => {
    menu.remove_all();
    if (archives.length === 0) menu.append(NO_RECENT, 'app.file-recent-none');
    for (const { label, path } of archives) {
      const item = Gio.MenuItem.new(label, null);
      item.set_action_and_target_value('app.file-recent', new GLib.Variant('s', path));
      menu.append_item(item);
    }
  };
  show([]);
  return { menu, show };
}

/** The menu bar's drop-down menus are short and never scroll. A scrolling area keeps room for
 *  its scroll bar's slider, which left an empty band under a menu of one entry. */
export function fitMenusToEntries(window: Gtk.Widget): void {
  const visit = (widget: Gtk.Widget, inMenu: boolean): void => {
    for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
      const menu = inMenu || child instanceof Gtk.PopoverMenu;
      if (menu && child instanceof Gtk.ScrolledWindow) child.set_policy(Gtk.PolicyType.NEVER, Gtk.PolicyType.NEVER);
      visit(child, menu);
    }
  };
  visit(window, false);
}
