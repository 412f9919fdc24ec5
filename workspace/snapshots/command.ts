// The snapshot command of a look frame: ask for a name and a folder beside the menu button,
// render the frame, and only then record the undo point and keep the snapshot.
import { deepCopy, type BoardNode } from '../../core/core.js';
import { board, boardState, doc, newId } from '../board/board-state.js';
import { edit } from '../commands/edit.js';
import { askInline } from '../dialogs/quick-panel.js';
import { toast } from '../toast.js';
import { chosenFolder, keepSnapshot, NO_FRAME, savedMessage, snapshotFields, TITLE } from './question.js';
import { renderImage } from './render.js';
import { userMessage } from '../ui/user-message.js';

function selectedFrame(): BoardNode | null {
  if (boardState.selected.size !== 1) return null;
  const node = board().nodes.find((n) => boardState.selected.has(n.id));
  return node?.type === 'group' ? node : null;
}

/** "Снимок образа" of the object menu, asked beside `anchor`. */
export async function snapshot(anchor: HTMLElement): Promise<void> {
  const frame = selectedFrame();
  if (!frame) {
    toast(NO_FRAME);
    return;
  }
  // What the board shows when the question opens is what the picture shows.
  const nodes = deepCopy([frame, ...board().nodes.filter((n) => n.groupId === frame.id)]);
  const folders = [...doc().folders];
  const answer = await askInline(anchor, TITLE, snapshotFields(frame, folders), frame.id, 'Сохранить');
  if (!answer || !answer.name) return;
  let folder: string;
  let src: string;
  try {
    folder = chosenFolder(answer, folders);
    src = await renderImage(nodes, nodes[0], doc().items);
  } catch (error) {
    toast(userMessage(error));
    return;
  }
  // The document may have changed while the picture was drawn; the snapshot joins it as it is now.
  edit(() => keepSnapshot(doc(), { id: newId(), name: answer.name, folder, src, date: new Date().toISOString() }), 'all');
  toast(savedMessage(folder));
}
