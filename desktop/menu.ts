// The menu bar. Entries that relay a word hand it to the workspace; the rest are the host's
// own commands. Accelerators are registered on the application, so each key press runs its
// action once and the view never sees the key as well.
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';

export interface MenuCommands {
  relay(word: string): void;
  about(): void;
  quit(): void;
  importArchive(): void;
  toggleFullscreen(): void;
}

type Entry = { label: string; action: string; accel?: string; run: (c: MenuCommands) => void } | 'separator';

interface Menu {
  title: string;
  entries: Entry[];
}

const relay = (word: string) => (c: MenuCommands) => c.relay(word);

export const MENUS: Menu[] = [
  {
    title: 'ТАВИЯ',
    entries: [
      { label: 'О ТАВИЕ', action: 'about', run: (c) => c.about() },
      { label: 'Пользователи', action: 'app-profiles', run: relay('profiles') },
      { label: 'Цвет интерфейса', action: 'app-appearance', run: relay('appearance') },
      { label: 'Знакомство с программой', action: 'app-intro', run: relay('intro') },
      { label: 'Инструкция пользователя', action: 'app-user-guide', run: relay('userGuide') },
      'separator',
      { label: 'Завершить ТАВИЯ', action: 'quit', accel: '<Control>q', run: (c) => c.quit() },
    ],
  },
  {
    title: 'Файл',
    entries: [
      { label: 'Экспортировать на другое устройство…', action: 'file-export', run: relay('exportArchive') },
      { label: 'Импорт архива…', action: 'file-import', run: (c) => c.importArchive() },
    ],
  },
  {
    title: 'Правка',
    entries: [
      { label: 'Отменить', action: 'edit-undo', accel: '<Control>z', run: relay('undo') },
      { label: 'Повторить', action: 'edit-redo', accel: '<Control><Shift>z', run: relay('redo') },
      'separator',
      { label: 'Вырезать', action: 'edit-cut', accel: '<Control>x', run: relay('cut') },
      { label: 'Копировать', action: 'edit-copy', accel: '<Control>c', run: relay('copy') },
      { label: 'Вставить', action: 'edit-paste', accel: '<Control>v', run: relay('paste') },
      { label: 'Выбрать всё', action: 'edit-selectAll', accel: '<Control>a', run: relay('selectAll') },
    ],
  },
  {
    title: 'Вид',
    entries: [{ label: 'Полноэкранный режим', action: 'view-fullscreen', accel: 'F11', run: (c) => c.toggleFullscreen() }],
  },
];

/** Registers every entry's action and accelerator on the application and sets the menu bar. */
export function installMenuBar(app: any, commands: MenuCommands): void {
  const bar = new Gio.Menu();
  for (const menu of MENUS) {
    const submenu = new Gio.Menu();
    let section = new Gio.Menu();
    for (const entry of menu.entries) {
      if (entry === 'separator') {
        submenu.append_section(null, section);
        section = new Gio.Menu();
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
}

/** The menu bar's drop-down menus are short and never scroll. A scrolling area keeps room for
 *  its scroll bar's slider, which left an empty band under a menu of one entry. */
export function fitMenusToEntries(window: any): void {
  const visit = (widget: any, inMenu: boolean): void => {
    for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
      const menu = inMenu || child instanceof Gtk.PopoverMenu;
      if (menu && child instanceof Gtk.ScrolledWindow) child.set_policy(Gtk.PolicyType.NEVER, Gtk.PolicyType.NEVER);
      visit(child, menu);
    }
  };
  visit(window, false);
}
