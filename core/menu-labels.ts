// The words of the commands that both menus show, the host's menu bar and the standalone
// build's app menu, keyed by the command's name (the menu word the host relays).
import type { MenuActionWord } from './bridge.js';

export const MENU_LABELS = {
  profiles: 'Пользователи',
  appearance: 'Цвет интерфейса',
  intro: 'Знакомство с программой',
  userGuide: 'Инструкция пользователя',
  exportArchive: 'Экспортировать на другое устройство',
  importArchive: 'Импорт архива',
  undo: 'Отменить',
  redo: 'Повторить',
  cut: 'Вырезать',
  copy: 'Копировать',
  paste: 'Вставить',
  selectAll: 'Выбрать всё',
} as const satisfies Record<MenuActionWord, string>;

/** A menu entry that asks something before it acts ends in an ellipsis where the platform's menus do. */
export const asking = (label: string): string => `${label}…`;
