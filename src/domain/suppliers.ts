// The business's suppliers as the manager keeps them: the form and its check,
// the two request bodies, the list order and search, the badge and the texts.
// No price belongs to a supplier here.
import { ApiError } from '../api/http';
import type { Supplier, SupplierBody, SupplierPatch } from '../api/records';
import { conflictDetail, errorText, IN_PROGRESS } from './errors';
import { cutText, formatDayMonth } from './format';
import type { Badge } from './purchases';

export type SupplierField = 'name' | 'contactName' | 'phone' | 'address' | 'notes';

/** The form fields in their order on the screen and in the bodies. */
export const SUPPLIER_FIELDS: readonly SupplierField[] = Object.freeze(['name', 'contactName', 'phone', 'address', 'notes']);

/** The longest text of each field, counted after trimming. */
export const SUPPLIER_LIMITS: Readonly<Record<SupplierField, number>> = Object.freeze({
  name: 120,
  contactName: 120,
  phone: 32,
  address: 255,
  notes: 500,
});

/** Typing is cut this far beyond a field's limit, so the length problem can show. */
export const SUPPLIER_TYPING_SLACK = 20;

/** The search text is cut here. */
export const SUPPLIER_SEARCH_MAX = 60;

/** An optional "+", a digit, then 4 to 30 digits, spaces, dots, brackets or dashes. */
export const PHONE_PATTERN = /^\+?[0-9][0-9 .()-]{4,30}$/;

export const NAME_TAKEN_TEXT = 'Nama ini sudah dipakai supplier aktif lain. Pakai nama lain atau ubah supplier yang ada.';
export const NAME_HELD_TEXT = 'Nama ini milik supplier yang baru dinonaktifkan (kurang dari 30 hari). Pakai nama lain.';
export const SUPPLIER_CHANGED_TEXT = 'Supplier ini sudah dinonaktifkan atau berubah. Muat ulang daftar.';
export const SUPPLIER_FORBIDDEN_TEXT = 'Hanya Manager Gudang atau Owner yang mengelola supplier.';
export const SUPPLIER_SAVE_STORE_TEXT = 'Memori perangkat penuh: supplier belum disimpan.';
export const SUPPLIER_ARCHIVE_STORE_TEXT = 'Memori perangkat penuh: supplier belum dinonaktifkan.';
export const NO_CHANGE_TEXT = 'Tidak ada perubahan.';

const NAME_REQUIRED = 'Nama supplier wajib diisi';
const NAME_CLASH = 'Nama ini sudah dipakai supplier aktif lain';
const PHONE_BAD = 'Nomor HP hanya angka, spasi, +, -, titik atau kurung';

export interface SupplierForm {
  /** The supplier's id; null for a new supplier. */
  id: string | null;
  name: string;
  contactName: string;
  phone: string;
  address: string;
  notes: string;
}

export interface SupplierCheck {
  problems: string[];
  fieldErrors: Partial<Record<SupplierField, string>>;
}

export function emptySupplierForm(): SupplierForm {
  return { id: null, name: '', contactName: '', phone: '', address: '', notes: '' };
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function formOf(supplier: Supplier): SupplierForm {
  return {
    id: supplier.id,
    name: textOf(supplier.name),
    contactName: textOf(supplier.contactName),
    phone: textOf(supplier.phone),
    address: textOf(supplier.address),
    notes: textOf(supplier.notes),
  };
}

/** Trimmed, inner runs of white space as one space, lower case: two names with one key are one name. */
export function nameKey(name: string): string {
  return textOf(name).trim().replace(/\s+/g, ' ').toLowerCase();
}

export function isActiveSupplier(supplier: Pick<Supplier, 'status'>): boolean {
  return supplier.status === 'ACTIVE';
}

/** What typing leaves in a field: the text cut at its limit plus the slack. */
export function cutSupplierField(field: SupplierField, text: string): string {
  return cutText(textOf(text), SUPPLIER_LIMITS[field] + SUPPLIER_TYPING_SLACK);
}

export function checkSupplierForm(form: SupplierForm, suppliers: readonly Supplier[] | null | undefined): SupplierCheck {
  // A Map keeps the order in which a field first got an error; a later error replaces it in place.
  const errors = new Map<SupplierField, string>();
  const name = form.name.trim();
  if (name === '') errors.set('name', NAME_REQUIRED);
  else {
    const key = nameKey(name);
    const clash = (suppliers ?? []).some((s) => s.id !== form.id && isActiveSupplier(s) && nameKey(s.name) === key);
    if (clash) errors.set('name', NAME_CLASH);
  }
  const phone = form.phone.trim();
  if (phone !== '' && !PHONE_PATTERN.test(phone)) errors.set('phone', PHONE_BAD);
  for (const field of SUPPLIER_FIELDS) {
    const limit = SUPPLIER_LIMITS[field];
    if (form[field].trim().length > limit) errors.set(field, `Maks. ${limit} karakter`);
  }
  return { problems: [...errors.values()], fieldErrors: Object.fromEntries(errors) };
}

function problemsOf(form: SupplierForm): void {
  const { problems } = checkSupplierForm(form, []);
  if (problems.length > 0) throw new Error(problems.join(' '));
}

export function buildSupplierBody(form: SupplierForm): SupplierBody {
  problemsOf(form);
  const body: SupplierBody = { name: form.name.trim() };
  for (const field of SUPPLIER_FIELDS) {
    if (field === 'name') continue;
    const value = form[field].trim();
    if (value !== '') body[field] = value;
  }
  return body;
}

/** The changed fields only, trimmed; a cleared field goes as "" to clear it on the server. */
export function buildSupplierPatch(form: SupplierForm, supplier: Supplier): SupplierPatch {
  problemsOf(form);
  const before = formOf(supplier);
  const patch: SupplierPatch = {};
  for (const field of SUPPLIER_FIELDS) {
    const value = form[field].trim();
    if (value !== before[field].trim()) patch[field] = value;
  }
  return patch;
}

const collator = new Intl.Collator('id');

/** Active suppliers first, then the others, each by name; the search looks at all but the address. */
export function filterSuppliers(suppliers: readonly Supplier[] | null | undefined, search: string): Supplier[] {
  const needle = textOf(search).trim().toLowerCase();
  const hit = (s: Supplier) =>
    [s.name, s.code, s.contactName, s.phone, s.notes].some((v) => textOf(v).toLowerCase().includes(needle));
  const shown = needle === '' ? [...(suppliers ?? [])] : (suppliers ?? []).filter(hit);
  const rank = (s: Supplier) => (isActiveSupplier(s) ? 0 : 1);
  return shown.sort((a, b) => rank(a) - rank(b) || collator.compare(textOf(a.name), textOf(b.name)));
}

export function supplierBadge(status: string): Badge {
  return status === 'ACTIVE' ? { tone: 'info', label: 'Aktif' } : { tone: 'neutral', label: 'Nonaktif' };
}

export function contactLine(supplier: Pick<Supplier, 'contactName' | 'phone'>): string {
  return [textOf(supplier.contactName), textOf(supplier.phone)].filter((v) => v !== '').join(' · ');
}

/** The line under a supplier's name in the list. */
export function supplierDetail(supplier: Supplier): string {
  if (!isActiveSupplier(supplier)) {
    const day = supplier.archivedAt ? ` ${formatDayMonth(supplier.archivedAt)}` : '';
    return `Dinonaktifkan${day} · riwayat PO tetap tersimpan`;
  }
  const line = [textOf(supplier.notes), contactLine(supplier)].filter((v) => v !== '').join(' · ');
  return line === '' ? textOf(supplier.code) : line;
}

export function activeSupplierCount(suppliers: readonly Supplier[] | null | undefined): number {
  return (suppliers ?? []).filter(isActiveSupplier).length;
}

/** The server refused the name because an active supplier holds it. */
export function isNameTaken(failure: unknown): boolean {
  return conflictDetail(failure, 'name', 'SUPPLIER_NAME_TAKEN');
}

export function supplierErrorText(failure: unknown): string {
  if (isNameTaken(failure)) return NAME_TAKEN_TEXT;
  if (conflictDetail(failure, 'name', 'SUPPLIER_NAME_RECENTLY_ARCHIVED')) return NAME_HELD_TEXT;
  if (failure instanceof ApiError) {
    if (failure.status === 409 && failure.code !== IN_PROGRESS) return SUPPLIER_CHANGED_TEXT;
    if (failure.status === 403) return SUPPLIER_FORBIDDEN_TEXT;
  }
  return errorText(failure);
}

export function savedText(name: string, changed: boolean): string {
  return `${name} ${changed ? 'diperbarui' : 'ditambahkan'}.`;
}

export function archivedText(name: string): string {
  return `${name} dinonaktifkan. Riwayat PO tetap tersimpan.`;
}
