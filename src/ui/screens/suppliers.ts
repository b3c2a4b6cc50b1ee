// The manager's supplier list and the supplier form with its deactivation
// dialog. No price belongs to a supplier here.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import type { SuppliersSlice } from '../../app/suppliers-slice';
import type { Supplier } from '../../api/records';
import {
  activeSupplierCount,
  checkSupplierForm,
  filterSuppliers,
  isActiveSupplier,
  SUPPLIER_LIMITS,
  supplierBadge,
  supplierDetail,
  type SupplierField,
  type SupplierForm,
} from '../../domain/suppliers';
import { button, cta, emptyBlock, fieldLabel, icon, msg, stateBlock, textField } from '../kit';
import { div, el, span, type ChildArg, type ViewNode } from '../view';
import { frame, guard, loadBlock, modal, rowBadge } from '../frame';

const slice = (state: AppState) => state.manager.suppliers;

/**
 * Falls back to an empty string when there is no session, so a subtitle never prints "undefined".
 */
const warehouseName = (state: AppState) => state.session?.warehouseName ?? '';

/** The detail line, its phone number kept on one line. */
function detailLine(s: Supplier): ChildArg {
  const text = supplierDetail(s);
  // Only an active supplier's phone is split off. It is trimmed because the match below needs the
  // exact characters that end the detail text.
  const phone = isActiveSupplier(s) ? (s.phone ?? '').trim() : '';
  // The check for an empty phone must come first: every string ends with an empty string, and
  // slice(0, -0) would return nothing, so the whole detail would vanish. For a text "Ratna ·
  // 0812-3456" and the phone "0812-3456", slice(0, -9) keeps "Ratna · " and the span holds the
  // number. A text that doesn't end with the phone is drawn whole.
  return phone && text.endsWith(phone) ? [text.slice(0, -phone.length), span('nowrap', phone)] : text;
}

function supplierTile(s: Supplier, actions: Actions): ViewNode {
  const b = supplierBadge(s.status);
  // Undefined for a supplier that isn't active. The tile's disabled state and its click handler
  // both follow from this one value, so they can't disagree.
  const open = isActiveSupplier(s) ? () => actions.openSupplierForm(s.id) : undefined;
  // The builder drops undefined attributes, so an active tile carries neither disabled nor
  // aria-disabled.
  return el(
    'button',
    {
      cls: 'tile stacked',
      attrs: { type: 'button', disabled: open ? undefined : 'true', 'aria-disabled': open ? undefined : 'true' },
      on: open ? { click: open } : {},
      id: `sup-${s.id}`,
    },
    span('tile-title row wrap gap-2', s.name, rowBadge(b.tone, b.label)),
    span('tile-sub', detailLine(s)),
  );
}

/**
 * Picks one of three bodies: the load block while there is no list, a message when nothing is left
 * to show, or the tiles.
 */
function listBody(state: AppState, actions: Actions, s: SuppliersSlice): ChildArg {
  // A missing list is not an empty one: an empty array passes this test and reaches the empty
  // message below.
  if (!s.list) {
    return loadBlock(state, actions, 'Gagal memuat', 'Memuat supplier…', () => actions.openSuppliers());
  }
  const shown = filterSuppliers(s.list, s.search);
  // The search text decides which message fits. A search of spaces only counts as no search here.
  if (shown.length === 0) {
    return emptyBlock('truck', s.search.trim() !== '' ? 'Tidak ada supplier yang cocok.' : 'Belum ada supplier.');
  }
  return div('list', shown.map((x) => supplierTile(x, actions)));
}

/**
 * The search text and both messages come from the slice, so the screen keeps no state of its own.
 * Offline, the add button gets null in place of a handler; online it opens the form with a null
 * id, which the form screen treats as a new supplier.
 */
export function mgSuppliersScreen(state: AppState, actions: Actions): ViewNode {
  const denied = guard(state, actions);
  if (denied) return denied;
  const s = slice(state);
  return frame(state, actions, {
    title: 'Supplier',
    sub: `${warehouseName(state)} · ${activeSupplierCount(s.list)} aktif`,
    back: () => actions.back(),
    content: [
      div(
        'pad stack',
        textField({
          id: 'f-sup-search',
          value: s.search,
          on: (text) => actions.setSupplierSearch(text),
          placeholder: 'Cari supplier, kontak atau bahan',
          inputmode: 'search',
          label: 'Cari supplier',
          look: 'field-search',
        }),
        s.message ? msg('ok', 'check', null, s.message, 'sup-msg') : null,
        s.error ? msg('danger', 'alert', null, s.error) : null,
        listBody(state, actions, s),
        div('note', icon('lock', 's'), span('', 'Harga supplier diatur Owner dan tidak tampil di sini.')),
      ),
    ],
    foot: cta('Tambah supplier', state.online ? () => actions.openSupplierForm(null) : null, { center: true, id: 'sup-new' }),
  });
}

interface FieldSpec {
  /**
   * One key serves the form value, the length limit, the field error and the setter action.
   */
  field: SupplierField;
  label: string;
  placeholder: string;
  inputmode?: string;
  /**
   * Also turns on the character counter under the field.
   */
  multiline?: boolean;
}

/**
 * The array order is the order of the fields on the form.
 */
const FIELDS: readonly FieldSpec[] = [
  { field: 'name', label: 'Nama supplier (wajib)', placeholder: 'Mis. CV Sumber Rejeki' },
  { field: 'contactName', label: 'Nama kontak', placeholder: 'Mis. Ibu Ratna' },
  { field: 'phone', label: 'Nomor HP', placeholder: 'Mis. 0812-3456-7890', inputmode: 'tel' },
  { field: 'address', label: 'Alamat', placeholder: 'Jalan, kota', multiline: true },
  { field: 'notes', label: 'Catatan', placeholder: 'Mis. bahan yang dipasok, jadwal kirim', multiline: true },
];

function formField(spec: FieldSpec, form: SupplierForm, error: string | undefined, actions: Actions): ViewNode {
  // The label and the input share this id, so it must stay the same in both calls below.
  const id = `f-sup-${spec.field}`;
  const value = form[spec.field];
  // An error takes the counter's place. Without one, a multiline field shows its length against
  // its limit, so 12 typed characters read "12/" and then the limit; a single-line field shows
  // nothing.
  const under = error
    ? div('note error', error)
    : spec.multiline
      ? div('tile-sub t-right', `${value.length}/${SUPPLIER_LIMITS[spec.field]}`)
      : null;
  return div(
    'stack-s',
    fieldLabel(id, spec.label),
    textField({
      id,
      value,
      on: (text) => actions.setSupplierField(spec.field, text),
      placeholder: spec.placeholder,
      inputmode: spec.inputmode,
      label: spec.label,
      error,
      multiline: spec.multiline,
    }),
    under,
  );
}

function archiveDialog(state: AppState, actions: Actions, s: SuppliersSlice, form: SupplierForm): ViewNode {
  // Null while a request runs or the device is offline, so the confirm button has no action then.
  // The back button keeps its handler in both cases.
  const go = s.busy || !state.online ? null : () => actions.archiveSupplier();
  return modal(
    'sup-archive-dialog',
    `Nonaktifkan ${form.name}?`,
    el(
      'p',
      { cls: 'tile-sub' },
      'Supplier tidak bisa dipilih lagi untuk PO atau retur baru. Riwayat PO tetap tersimpan. Tidak bisa diaktifkan kembali dari APK.',
    ),
    s.error ? msg('danger', 'alert', null, s.error) : null,
    div(
      'dialog-actions',
      button('btn secondary', 'Kembali', () => actions.closeArchiveSupplier(), 'sup-archive-back'),
      button('btn danger', s.busy ? 'Menyimpan…' : 'Nonaktifkan', go, 'sup-archive-go'),
    ),
  );
}

export function mgSupplierFormScreen(state: AppState, actions: Actions): ViewNode {
  const denied = guard(state, actions);
  if (denied) return denied;
  const s = slice(state);
  const form = s.form;
  // Without a form there are no values to draw, so a loading block stands in, with the way back
  // still open.
  if (!form) {
    return frame(state, actions, {
      title: 'Supplier',
      sub: '',
      back: () => actions.back(),
      content: [div('pad', stateBlock('loading', 'Memuat…', ''))],
    });
  }
  const check = checkSupplierForm(form, s.list);
  // Saving needs all three: no request running, a connection and a form without problems.
  const ready = !s.busy && state.online && check.problems.length === 0;
  // A null id marks a new supplier. Only an existing one gets the deactivate button.
  const editing = form.id !== null;
  // The first problem wins over the connection notice. With no problems, problems[0] is undefined,
  // so the hint is the waiting notice offline and the rule about names online.
  const hint = check.problems[0] ?? (state.online ? 'Nama supplier aktif tidak boleh sama.' : 'Menunggu koneksi.');
  const label = s.busy ? 'Menyimpan…' : editing ? 'Simpan perubahan' : 'Simpan supplier';
  // While the dialog is open it shows the error itself, so the form beneath leaves it out and the
  // message doesn't appear twice.
  return frame(state, actions, {
    title: editing ? 'Ubah supplier' : 'Tambah supplier',
    sub: warehouseName(state),
    back: () => actions.back(),
    content: [
      div(
        'pad stack',
        FIELDS.map((spec) => formField(spec, form, check.fieldErrors[spec.field], actions)),
        s.error && !s.archiveConfirm ? msg('danger', 'alert', null, s.error) : null,
        msg('info', 'lock', null, 'Tanpa harga. Harga supplier diatur Owner di web. Setiap perubahan tercatat di audit log.'),
        editing
          ? button(
              'btn secondary danger',
              'Nonaktifkan supplier…',
              s.busy || !state.online ? null : () => actions.askArchiveSupplier(),
              'sup-archive',
            )
          : null,
      ),
    ],
    foot: div(
      'stack-s',
      cta(label, ready ? () => actions.saveSupplier() : null, { center: true, id: 'sup-save' }),
      div(check.problems.length ? 'note error' : 'note', hint),
    ),
    overlay: s.archiveConfirm ? archiveDialog(state, actions, s, form) : null,
  });
}
