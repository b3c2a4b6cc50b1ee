// The Android permission for nearby devices, asked before every listing and every print.
import type { ThermalPrinterPlugin } from '../platform/thermal-printer';

export const PERMISSION_NOTE =
  'Izinkan "Perangkat di sekitar" (Bluetooth) agar aplikasi bisa menyambung ke printer. Aplikasi tidak memindai lokasi.';
export const PERMISSION_REFUSED =
  'Izin Bluetooth ditolak, jadi printer tidak bisa dipakai. Tekan lagi lalu pilih "Izinkan".';
export const PERMISSION_SETTINGS =
  'Izin Bluetooth ditolak permanen. Buka Setelan HP > Aplikasi > tokavi Gudang > Izin > Perangkat di sekitar, pilih "Izinkan", lalu coba lagi.';
export const PERMISSION_UNAVAILABLE = 'Printer Bluetooth tidak tersedia di aplikasi ini (hanya di APK Android).';

export type PermissionResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

export type PermissionPlugin = Pick<ThermalPrinterPlugin, 'bluetoothPermission' | 'requestBluetoothPermission'>;

/**
 * A state outside this list, the empty string included, counts as an unavailable printer and not
 * as a refusal.
 */
const KNOWN = ['granted', 'prompt', 'prompt-with-rationale', 'denied'];
const OK: PermissionResult = Object.freeze({ ok: true });
const refused = (message: string): PermissionResult => ({ ok: false, message });

/**
 * Gives the state as a string, an empty string for an answer without one, and null when the call
 * throws or rejects. Taking a function instead of a promise puts the call itself inside the try,
 * so a plugin that throws at once is caught too.
 */
async function stateOf(ask: () => Promise<unknown>): Promise<string | null> {
  try {
    const answer = await ask();
    const state = answer !== null && typeof answer === 'object' ? (answer as { state?: unknown }).state : undefined;
    return typeof state === 'string' ? state : '';
  } catch {
    return null;
  }
}

/** Never fails: every refusal is a result with its text. */
export async function ensureBluetoothPermission(
  plugin: PermissionPlugin,
  onNote?: (note: string) => void,
): Promise<PermissionResult> {
  const state = await stateOf(() => plugin.bluetoothPermission());
  if (state === null || !KNOWN.includes(state)) return refused(PERMISSION_UNAVAILABLE);
  if (state === 'granted') return OK;
  // No request follows a denied state; the message leads the user to the system settings instead.
  if (state === 'denied') return refused(PERMISSION_SETTINGS);
  try {
    onNote?.(PERMISSION_NOTE);
  } catch {
    // The note is only a hint on screen; the question is asked all the same.
  }
  const answer = await stateOf(() => plugin.requestBluetoothPermission());
  if (answer === 'granted') return OK;
  // Only "denied" points to the settings. A crashed request (null), an answer without a state and
  // a dialog that leaves "prompt" all give the text that invites another try.
  return refused(answer === 'denied' ? PERMISSION_SETTINGS : PERMISSION_REFUSED);
}
