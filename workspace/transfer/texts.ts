// The transfer and backup texts that are built from data: file name, size line, counts and
// the backup date. Pure, so the exact wording is pinned by unit tests.
import { BOARDS, ITEMS, SNAPSHOTS, countOf } from '../../core/plural.js';

const MB = 1024 * 1024;

/** "ТАВИЯ-" and the UTC calendar date: just after local midnight east of Greenwich it is still yesterday. */
export function archiveName(now: Date = new Date()): string {
  return `ТАВИЯ-${now.toISOString().slice(0, 10)}.zip`;
}

export function sizeLine(bytes: number): string {
  return `Размер архива: ${(bytes / MB).toFixed(2)} МБ`;
}

interface Counted { items: number; boards: number; looks: number }

/** What the counts read of a document: only how many of each there are. */
type Countable = { [list in keyof Counted]?: readonly unknown[] };

export function counts(doc: Countable): Counted {
  const length = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  return { items: length(doc.items), boards: length(doc.boards), looks: length(doc.looks) };
}

/** The import choice's summary. */
export function incomingText(doc: Countable): string {
  const c = counts(doc);
  return `В архиве ${countOf(c.items, ITEMS)}, ${countOf(c.boards, BOARDS)} и ${countOf(c.looks, SNAPSHOTS)} образов.`;
}

export function erasedText(doc: Countable): string {
  const c = counts(doc);
  return `Будут стёрты ${countOf(c.items, ITEMS)}, ${countOf(c.boards, BOARDS)} и ${countOf(c.looks, SNAPSHOTS)} на этом устройстве. Сначала экспортируйте текущие данные, если они вам нужны.`;
}

const BACKUP_DATE = new Intl.DateTimeFormat('ru-RU', { dateStyle: 'medium', timeStyle: 'short' });

/** A receipt's date in local time, Russian medium date and short time. */
export function backupDate(iso: string): string {
  return BACKUP_DATE.format(new Date(iso));
}

export interface BackupShown {
  /** The card's date line; `date` follows it when a backup was confirmed. */
  dateLabel: string;
  date: string | null;
  state: string;
  banner: string;
}

/** The card's date line and state text and the banner's text for one backup status. */
export function backupTexts(status: { dirty: boolean; never: boolean }, lastBackupAt: string | null): BackupShown {
  if (status.never || lastBackupAt === null) {
    return {
      dateLabel: 'Последняя копия: пока не отмечена',
      date: null,
      state: 'Сохраните ZIP вне приложения, затем отметьте успешное сохранение.',
      banner: 'Резервная копия пока не отмечена. Сохраните архив вне приложения.',
    };
  }
  return {
    dateLabel: 'Последняя подтверждённая копия: ',
    date: backupDate(lastBackupAt),
    state: status.dirty
      ? 'После этой копии гардероб изменился. Сохраните новый архив.'
      : 'В этой копии есть все текущие вещи, доски и снимки.',
    banner: 'После последней резервной копии были изменения. Сохраните новый архив.',
  };
}
