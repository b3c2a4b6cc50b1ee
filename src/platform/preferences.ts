// Browser stand-in for the device preferences store. A native shell maps the
// module name "gudang-platform/preferences" to the Android preferences.

function storage(): Storage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('No preferences storage on this device');
  return s;
}

/** The text stored under `key`, or null when there is none. */
export async function getPreference(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setPreference(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function removePreference(key: string): Promise<void> {
  storage().removeItem(key);
}
