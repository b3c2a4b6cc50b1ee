// Warehouse devices: the revoke reasons and the text sent, which device is this one,
// the form a name suggests, the last-seen line and the counts.
import type { WarehouseDevice } from '../api/records';
import { cutText, formatDayMonth, formatTime, sameDay, type Instant } from './format';

export type RevokeReasonId = 'unused' | 'lost' | 'broken' | 'other';

export interface RevokeReason {
  readonly id: RevokeReasonId;
  readonly label: string;
}

export const REVOKE_REASONS: readonly RevokeReason[] = Object.freeze([
  Object.freeze({ id: 'unused', label: 'Tidak dipakai lagi' }),
  Object.freeze({ id: 'lost', label: 'Hilang / dicuri' }),
  Object.freeze({ id: 'broken', label: 'Rusak' }),
  Object.freeze({ id: 'other', label: 'Lainnya' }),
] as const);

/** The note typed beside a reason, and the reason text sent, are cut to this. */
export const REVOKE_NOTE_MAX = 200;
const NOTE_MIN = 3;

/** The reason text sent to the server, or null while the dialog is not ready to send. */
export function revokeReasonText(reason: string | null | undefined, note: string | null | undefined): string | null {
  const chosen = REVOKE_REASONS.find((r) => r.id === reason);
  if (!chosen) return null;
  const text = (note ?? '').trim();
  if (chosen.id === 'other') return text.length >= NOTE_MIN ? cutText(text, REVOKE_NOTE_MAX) : null;
  return text ? cutText(`${chosen.label}: ${text}`, REVOKE_NOTE_MAX) : chosen.label;
}

/**
 * True when the given device is the one in use, or when this device's id is
 * unknown: then every device counts as this one and nothing can be revoked.
 */
export function isThisDevice(deviceId: string, thisDeviceId: string | null | undefined): boolean {
  return !thisDeviceId || thisDeviceId === deviceId;
}

// "tab" as a word of its own: followed by the end or by anything but a letter, digit or "_".
const TABLET = /tablet|tab(?![\p{L}\p{Nd}_])/iu;

export type DeviceForm = 'Tablet' | 'HP';

/** The device list carries no form factor; the name decides. */
export function deviceForm(device: Pick<WarehouseDevice, 'name'>): DeviceForm {
  return TABLET.test(device.name ?? '') ? 'Tablet' : 'HP';
}

export const isActiveDevice = (device: Pick<WarehouseDevice, 'status'>): boolean => device.status === 'ACTIVE';

/** "Belum pernah aktif"; another day "17 Nov 16.20"; today "10.48" on a phone, "Hari ini 10.48" on a tablet. */
export function lastSeen(
  seen: Instant | Pick<WarehouseDevice, 'lastSeenAt'> | null | undefined,
  now: Instant,
  layout: 'phone' | 'tablet',
): string {
  // A device record, or its lastSeenAt alone.
  const lastSeenAt = seen !== null && typeof seen === 'object' && !(seen instanceof Date) ? seen.lastSeenAt : seen;
  if (lastSeenAt === null || lastSeenAt === undefined || lastSeenAt === '') return 'Belum pernah aktif';
  const time = formatTime(lastSeenAt);
  if (!time) return 'Belum pernah aktif';
  if (!sameDay(lastSeenAt, now)) return `${formatDayMonth(lastSeenAt)} ${time}`;
  return layout === 'tablet' ? `Hari ini ${time}` : time;
}

/** "3 aktif · 1 dicabut": active devices, then all others. */
export function deviceCounts(list: readonly Pick<WarehouseDevice, 'status'>[]): string {
  const active = list.filter(isActiveDevice).length;
  return `${active} aktif · ${list.length - active} dicabut`;
}

/** "HP · terdaftar 12 Okt" for an active device, "HP · dicabut 3 Nov" for a revoked one. */
export function deviceLine(device: Pick<WarehouseDevice, 'name' | 'status' | 'createdAt' | 'revokedAt'>): string {
  const form = deviceForm(device);
  if (isActiveDevice(device)) return `${form} · terdaftar ${formatDayMonth(device.createdAt)}`;
  return device.revokedAt ? `${form} · dicabut ${formatDayMonth(device.revokedAt)}` : `${form} · dicabut`;
}

/** The success text after a revoke. */
export function revokedText(name: string): string {
  return `${name} dicabut. Perangkat itu langsung berhenti dan semua sesinya berakhir.`;
}
