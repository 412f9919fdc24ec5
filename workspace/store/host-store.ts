// The wardrobe kept by the desktop host: every request goes over the bridge, and the host
// answers in Russian when it refuses.
import type { HostStore } from '../../core/bridge.js';
import { alternatingPieces, valueOfText } from './parts.js';
import { CheckedDocument, RestoredCopy, type ProfileStore, type StorageRules } from './store.js';

/** The part of the host bridge the store uses. */
export type HostStorage = HostStore;

export function hostStore(host: HostStorage, rules: Pick<StorageRules, 'validateCatalogue'>): ProfileStore {
  return {
    profiles: () => host.profiles(),
    changeProfile: async (action, args) => rules.validateCatalogue(await host.changeProfile(action, args)),
    async load(id) {
      const answer = await host.load(id);
      if (answer === null || answer === undefined) return undefined;
      if (typeof answer === 'object' && 'checked' in answer) return new CheckedDocument(valueOfText(answer.checked));
      if (typeof answer === 'object' && !Array.isArray(answer)) return new RestoredCopy(valueOfText(answer.previous));
      return valueOfText(answer);
    },
    async save(parts, id, _leaving, checked) {
      // Pieces rather than one text, so that no text of the whole is made; a picture that
      // passed the check holds only characters JSON leaves as they are.
      await host.save(alternatingPieces(parts, checked), id);
    },
    loadBackup: (id) => host.loadBackup(id),
    async saveBackup(receipt, id) {
      await host.saveBackup(receipt, id);
    },
  };
}
