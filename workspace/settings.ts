// The small settings store of the device: text under text keys, shared by all profiles, in
// both builds. It may be unavailable (storage switched off, private mode, quota); then reads
// answer nothing and writes report false, and the caller carries on with its default.

function area(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function readSetting(key: string): string | null {
  try {
    return area()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeSetting(key: string, value: string): boolean {
  const store = area();
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeSetting(key: string): boolean {
  const store = area();
  if (!store) return false;
  try {
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
