// GarbeloProfiles: the rules of the profile catalogue, the one record per device that lists
// the profiles and names the active one. Pure: values in, new copies out.
import { deepCopy, isIdentifier, trimText } from './core.js';

export interface Profile {
  id: string;
  name: string;
  /**
   * Fields unknown to this code are allowed and kept: `validate` does not reject them, and
   * `change` copies the whole record.
   */
  [field: string]: unknown;
}

export interface ProfileCatalogue {
  version: 1;
  active: string;
  profiles: Profile[];
  [field: string]: unknown;
}

export type ProfileAction = 'create' | 'select' | 'rename';

/** Argument record of `change`: "create" needs both, "select" only `id`, "rename" both. */
export interface ProfileChange {
  /**
   * Both are `unknown` because the arguments arrive unchecked; `create` and `rename` test them
   * before use.
   */
  id?: unknown;
  name?: unknown;
}

export const DEFAULT_ID = 'default';
export const MAX_PROFILES = 100;
/**
 * Counted in UTF-16 code units after trimming, so a character outside the basic plane uses two of
 * the 60.
 */
export const MAX_NAME_LENGTH = 60;

const DEFAULT_NAME = 'Мой гардероб';

const MESSAGE = {
  nameMissing: 'Введите имя пользователя.',
  nameLength: 'Введите имя от 1 до 60 символов.',
  unreadable: 'Не удалось прочитать список пользователей.',
  notCreated: 'Не удалось создать пользователя.',
  nameTaken: 'Пользователь с таким именем уже есть.',
  limit: 'Достигнут предел числа пользователей.',
  notFound: 'Пользователь не найден.',
  unknownAction: 'Неизвестное действие.',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Names clash when their full Unicode lower-case forms are equal (locale-independent). */
function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The `never` return type lets the compiler narrow types after a failed check, and lets the call
 * stand on the right of `??`.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Builds new objects on each call, so a caller may change the result freely.
 */
export function empty(): ProfileCatalogue {
  return { version: 1, active: DEFAULT_ID, profiles: [{ id: DEFAULT_ID, name: DEFAULT_NAME }] };
}

export function validId(value: unknown): value is string {
  return isIdentifier(value);
}

export function name(value: unknown): string {
  if (typeof value !== 'string') fail(MESSAGE.nameMissing);
  const trimmed = trimText(value);
  if (trimmed.length === 0 || trimmed.length > MAX_NAME_LENGTH) fail(MESSAGE.nameLength);
  return trimmed;
}

/**
 * Returns the same object it was given, only typed. The checks run from the outside in, and their
 * order decides which message a catalogue with several faults gets.
 */
export function validate(catalogue: unknown): ProfileCatalogue {
  if (!isRecord(catalogue)) fail(MESSAGE.unreadable);
  if (catalogue.version !== 1) fail(MESSAGE.unreadable);
  const profiles = catalogue.profiles;
  if (!Array.isArray(profiles) || profiles.length === 0 || profiles.length > MAX_PROFILES) fail(MESSAGE.unreadable);
  // Entries that are not records become undefined here instead of throwing. The duplicate check or
  // the loop below then refuses them.
  const ids = profiles.map((p: unknown) => (isRecord(p) ? p.id : undefined));
  if (!ids.includes(DEFAULT_ID)) fail(MESSAGE.unreadable);
  if (new Set(ids).size !== ids.length) fail(MESSAGE.unreadable);
  for (const profile of profiles) {
    if (!isRecord(profile) || !validId(profile.id) || typeof profile.name !== 'string') fail(MESSAGE.unreadable);
    // The name rule speaks first: an empty or overlong stored name gets its own message,
    // while a name that is merely untrimmed is a damaged catalogue.
    if (name(profile.name) !== profile.name) fail(MESSAGE.unreadable);
  }
  // Every id has passed `validId` by now, so a match also proves that `active` is a string.
  if (!ids.includes(catalogue.active)) fail(MESSAGE.unreadable);
  return catalogue as ProfileCatalogue;
}

/**
 * Changes the catalogue in place, so it must be handed the private copy made by `change`. All
 * checks come before the first write.
 */
function create(catalogue: ProfileCatalogue, args: ProfileChange): void {
  const newName = name(args.name);
  const id = args.id;
  if (!validId(id) || catalogue.profiles.some((p) => p.id === id)) fail(MESSAGE.notCreated);
  if (catalogue.profiles.some((p) => sameName(p.name, newName))) fail(MESSAGE.nameTaken);
  // With 99 profiles the new one becomes the hundredth; with 100 it is refused.
  if (catalogue.profiles.length >= MAX_PROFILES) fail(MESSAGE.limit);
  catalogue.profiles.push({ id, name: newName });
  catalogue.active = id;
}

function rename(catalogue: ProfileCatalogue, profile: Profile, value: unknown): void {
  const newName = name(value);
  // The profile itself is left out of the comparison, so "Аня" can become "АНЯ".
  if (catalogue.profiles.some((p) => p.id !== profile.id && sameName(p.name, newName))) fail(MESSAGE.nameTaken);
  profile.name = newName;
}

export function change(catalogue: unknown, action: unknown, args: unknown): ProfileCatalogue {
  // Validation runs first, so a damaged catalogue is refused before copying; everything after
  // works on the copy and leaves the caller's object untouched.
  const next = deepCopy(validate(catalogue));
  const record: ProfileChange = isRecord(args) ? args : {};
  if (action === 'create') {
    create(next, record);
  } else {
    // Both remaining actions need an existing profile, so a missing one is reported even when the
    // action itself is unknown.
    const profile = next.profiles.find((p) => p.id === record.id) ?? fail(MESSAGE.notFound);
    if (action === 'select') next.active = profile.id;
    else if (action === 'rename') rename(next, profile, record.name);
    else fail(MESSAGE.unknownAction);
  }
  // The result must pass the same rules as the input, so what is returned can be fed back in.
  return validate(next);
}
