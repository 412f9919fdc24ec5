// Commands as data: every action a person starts by a key, a host menu word, the app menu, the
// object menu or a button of the workspace is one record in one table, found by its name. The
// features define what their commands do; `runCommand` runs every one of them and is the one
// place that refuses what blocked storage does not allow.
import type { BoardNode } from '../../core/core.js';
import { ready } from '../cycle.js';
import { BLOCKED_MESSAGE, state } from '../state.js';
import { toast } from '../toast.js';

/** Every command by name, with what it is given when it runs. */
export interface CommandArgs {
  undo: void;
  redo: void;
  cut: void;
  copy: void;
  paste: void;
  selectAll: void;
  deselect: void;
  newBoard: void;
  renameBoard: void;
  deleteBoard: void;
  /** The object menu's commands; those that ask, ask beside the menu's button. */
  deleteSelection: ObjectCommand | void;
  duplicate: ObjectCommand | void;
  front: ObjectCommand | void;
  frameFormat: ObjectCommand;
  editText: ObjectCommand;
  snapshot: ObjectCommand;
  assignFrame: ObjectCommand;
  /** The wardrobe's item commands, by the item's id. */
  placeItem: { id: string; drop?: { x: number; y: number } };
  editItem: string;
  deleteItem: string;
  openFiles: File[];
  choosePhoto: void;
  templates: void;
  profiles: void;
  appearance: void;
  intro: void;
  userGuide: void;
  exportArchive: void;
  importArchive: void;
}

export type CommandName = keyof CommandArgs;

/** What a command of the object menu acts on: the first selected node and the menu's button. */
export interface ObjectCommand {
  node: BoardNode;
  anchor: HTMLElement;
}

export interface Command<Name extends CommandName = CommandName> {
  name: Name;
  perform(arg: CommandArgs[Name]): void | Promise<void>;
  /** The key press that runs it where keys reach the board (no text field, no dialog). */
  keys?(e: KeyboardEvent): boolean;
  /** When it may run at all; otherwise it does nothing, and says nothing. */
  enabledWhen?(): boolean;
  /** It may run while storage is blocked; every other command is refused then, with the message. */
  allowedWhileBlocked?: boolean;
  /** It is refused only once the start-up has told whether storage writes (it waits for that). */
  awaitsStart?: boolean;
}

const table = new Map<CommandName, Command>();

/** A feature defines its commands as it starts; until then their entries stay hidden. */
export function defineCommands(...commands: Command[]): void {
  for (const command of commands) table.set(command.name, command);
}

export function hasCommand(name: CommandName): boolean {
  return table.has(name);
}

/** Whether the command runs now; a command no feature has defined does not. */
export function commandEnabled(name: CommandName): boolean {
  const c = table.get(name);
  return !!c && (!state.blocked || !!c.allowedWhileBlocked) && (c.enabledWhen?.() ?? true);
}

/** The command a key press runs, if any. */
export function commandForKey(e: KeyboardEvent): CommandName | undefined {
  for (const c of table.values()) if (c.keys?.(e)) return c.name;
  return undefined;
}

/** Runs a command: refused with the message while blocked storage does not allow it, or left alone while disabled. */
export async function runCommand<Name extends CommandName>(name: Name, arg?: CommandArgs[Name]): Promise<void> {
  const c = table.get(name);
  if (!c) return;
  if (c.awaitsStart) await ready();
  if (state.blocked && !c.allowedWhileBlocked) {
    toast(BLOCKED_MESSAGE);
    return;
  }
  if (c.enabledWhen && !c.enabledWhen()) return;
  await c.perform(arg as CommandArgs[Name]);
}
