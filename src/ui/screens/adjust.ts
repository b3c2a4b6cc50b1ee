// The manager's stock adjustment: the item list, then the form with the system and
// physical stock, the kind, the reason and the evidence photos, and its outcome.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import {
  ADJUST_KINDS,
  adjustRows,
  attemptSystemQty,
  checkAdjust,
  differenceText,
  EMPTY_ADJUST,
  firstBatchOf,
  photoRequired,
  summaryQty,
  summaryRowOf,
  type AdjustForm,
} from '../../domain/adjust';
import { formatDayMonth, formatQty } from '../../domain/format';
import { chip, cta, footHint, icon, msg, reveal, stateBlock, textField } from '../kit';
import { div, el, span, type ViewNode } from '../view';
import { frame, guard, withUnit } from '../frame';

/**
 * Stands in for a form not yet started, so the rest of the screen needs no null checks. The
 * constant is shared, so the result must be read and never written to.
 */
const formOf = (state: AppState): AdjustForm => state.manager.adjust ?? EMPTY_ADJUST;


/**
 * The first step of the screen. Rows come from the stock summary, and a row without a quantity is
 * written as 0, such as "AIR-01 · stok 0 galon". A click passes on the inventory id; the item code
 * serves only for the label and the element id.
 */
function itemList(state: AppState, actions: Actions): ViewNode {
  const rows = adjustRows(state.data?.summary);
  const content = rows.length
    ? div(
        'card p-0',
        rows.map((r) =>
          el(
            'button',
            {
              // The style sheet draws the box tile and the chevron.
              cls: 'list-row ink-tile g-box row-chev',
              attrs: { type: 'button' },
              on: { click: () => actions.pickAdjustItem(r.inventoryItemId) },
              id: `adj-item-${r.itemCode}`,
            },
            span('tile-title', r.itemName),
            span('tile-sub', `${r.itemCode} · stok ${withUnit(formatQty(r.quantity ?? 0), r.unit)}`),
          ),
        ),
      )
    : stateBlock('loading', 'Memuat barang…', '');
  return frame(state, actions, { title: 'Penyesuaian stok', sub: 'Pilih barang', back: () => actions.back(), content: [div('stack', content)] });
}

/**
 * One labelled cell of the figures row. The physical count is built by hand below, because its
 * label has to point at an input.
 */
function figure(label: string, ...value: Array<ViewNode | string>): ViewNode {
  return div('figure adj-figure', div('figure-label', label), div('figure-n', ...value));
}

/**
 * Draws the picker or the form from the state alone. Typed values, the chosen kind and the outcome
 * all live in `state.manager.adjust` and change only through `actions`.
 */
export function mgAdjustScreen(state: AppState, actions: Actions): ViewNode {
  // Comes first: when the guard gives a node, that node is the whole screen and nothing of the
  // form is worked out.
  const guarded = guard(state, actions);
  if (guarded) return guarded;
  const f = formOf(state);
  // `picking` wins over a chosen item, which lets the change button reopen the list. Below this
  // line an item id is present.
  if (f.picking || !f.itemId) return itemList(state, actions);

  const summary = state.data?.summary;
  // The row can be absent, for instance while the summary is not loaded, so the unit, name and
  // code each have a fallback.
  const row = summaryRowOf(summary, f.itemId);
  const unit = row?.unit ?? '';
  // The current summary quantity goes through the form first, and everything below uses this one
  // result. The figure shown, the checks and the photo rule therefore all speak of the same system
  // stock.
  const system = attemptSystemQty(f, summaryQty(summary, f.itemId));
  // The difference is physical minus system: 10,5 counted against 12 gives −1,5, and 15 gives +3.
  const { problems, difference } = checkAdjust(f, system);
  // Keeps a difference from being shown before there is a count to compare.
  const typed = f.physical !== '';
  // One unbreakable piece: the figure never parts from its unit.
  const diffText = differenceText(difference, unit);
  // Each condition blocks on its own. `busy` stops a second tap during a save, and an outcome
  // stops the same form from being saved again.
  const canSave = !problems.length && !f.busy && state.online && !f.outcome;
  // Batches are loaded apart from the summary; without one, the tile shows the item code in place
  // of expiry and location.
  const batch = firstBatchOf(state.inventory?.batches ?? [], f.itemId);
  // Passing null means the difference is not known yet, so the kind alone decides. That is why
  // expired goods ask for a photo before any count is typed.
  const needPhoto = photoRequired(f.kind, typed && system !== null && system !== undefined ? difference : null);
  const name = row?.itemName ?? '';

  const itemTile = div(
    'tile adj-item',
    div('tile-icon warn', icon('box')),
    div(
      'tile-text',
      div('tile-title', batch ? `${name} · ${batch.batchNo}` : name),
      div('tile-sub', batch ? `ED ${formatDayMonth(batch.expiry, 0)}${batch.location ? ` · ${batch.location}` : ''}` : row?.itemCode ?? ''),
    ),
    el('button', { cls: 'btn secondary', attrs: { type: 'button' }, on: { click: () => actions.toggleAdjustPicker() }, id: 'adj-change' }, 'Ganti'),
  );

  // System stock, count and difference side by side. An unknown system quantity is written as 0,
  // the difference stays a dash until a count is typed, and it turns red only below zero.
  const figures = div(
    'grid3 adj-figures',
    figure('Stok sistem', withUnit(formatQty(system ?? 0), unit)),
    div(
      'figure adj-figure',
      el('label', { cls: 'figure-label', attrs: { for: 'f-physical' } }, 'Jumlah fisik'),
      textField({
        id: 'f-physical',
        value: f.physical,
        on: (t) => actions.setAdjustPhysical(t),
        placeholder: '0',
        inputmode: 'decimal',
        label: 'Jumlah fisik',
        suffix: unit,
      }),
    ),
    figure('Selisih', span(typed && difference < 0 ? 'danger-ink nowrap' : 'nowrap', typed ? diffText : '-')),
  );

  // The id of a kind marks the chosen chip, goes to the action and ends the element id, as in
  // `kind-HILANG`.
  const kinds = div(
    'stack-s',
    div('sec-title', 'Jenis penyesuaian'),
    div(
      'chips',
      ADJUST_KINDS.map((k) => chip(k.label, f.kind === k.id, () => actions.setAdjustKind(k.id), `kind-${k.id}`)),
    ),
  );

  const reason = div(
    'stack-s',
    el('label', { cls: 'sec-title', attrs: { for: 'f-adj-reason' } }, 'Alasan ', el('em', {}, '(wajib)')),
    textField({
      id: 'f-adj-reason',
      value: f.reason,
      on: (t) => actions.setAdjustReason(t),
      placeholder: 'Tulis apa yang terjadi dan siapa saksinya',
      label: 'Alasan',
      multiline: true,
    }),
  );

  // Only colours the add tile; whether saving is possible is decided by `canSave`.
  const missingPhoto = needPhoto && !f.photos.length;
  // The file input sits inside the label, so a tap anywhere on the tile opens the camera or file
  // picker.
  const photos = div(
    'stack-s',
    div('sec-title', 'Foto bukti ', el('em', {}, needPhoto ? '(wajib untuk pengurangan stok)' : '(opsional)')),
    div(
      'photos',
      f.photos.map((src, i) => el('img', { cls: 'photo', attrs: { src, alt: `Foto ${i + 1}` } })),
      el(
        'label',
        { cls: missingPhoto ? 'photo-add danger' : 'photo-add', attrs: { 'aria-label': 'Ambil foto bukti' }, id: 'adj-photo' },
        icon('camera'),
        el('input', {
          attrs: { type: 'file', accept: 'image/*', capture: 'environment', multiple: true, id: 'f-adj-photo', 'aria-label': 'Ambil foto bukti' },
          on: { files: (files) => actions.addAdjustPhotos(files) },
          id: 'f-adj-photo',
        }),
      ),
      el('span', { cls: 'tile-sub', id: 'adj-photo-count' }, `${f.photos.length} foto`),
    ),
  );

  // The saved message prefers `savedChange`, kept with the outcome, over `diffText`, which is
  // worked out again on every draw from the stock at that moment.
  const content = [
    itemTile,
    figures,
    kinds,
    reason,
    photos,
    // An outcome is scrolled into view: below the form it would land under the foot.
    f.outcome === 'saved'
      ? reveal(msg('ok', 'check', 'Penyesuaian tersimpan', `${name} ${(f.savedChange ?? diffText)}. Dicatat sebagai entri baru di riwayat stok.`, 'adj-outcome'), 'adj-saved')
      : null,
    f.outcome === 'owner'
      ? reveal(msg('warn', 'clock', 'Menunggu persetujuan Owner', 'Pengurangan di atas batas Owner. Stok belum berubah sampai Owner menyetujui.', 'adj-outcome'), 'adj-owner')
      : null,
    f.error ? msg('danger', 'alert', null, f.error, 'adj-error') : null,
    msg('info', 'info', null, 'Dicatat sebagai entri baru di riwayat stok dan audit log. Tidak bisa dihapus; salah input dikoreksi dengan penyesuaian baru.'),
  ];

  // Busy is tested before the connection, so a save under way keeps its label if the connection
  // drops.
  const label = f.busy ? 'Menyimpan…' : !state.online ? 'Simpan (menunggu koneksi)' : 'Simpan penyesuaian';
  // A null handler leaves the button disabled. The hint names only the first problem, so the user
  // mends them one at a time; with none left, or once there is an outcome, it gives the note on
  // the Owner's limit.
  const foot = div(
    'stack-s',
    cta([span('cta-main', label), span('cta-sub nowrap', typed ? `${diffText} ›` : '›')], canSave ? () => actions.saveAdjust() : null, {
      id: 'save-adjust',
    }),
    footHint('tile-sub t-center', problems.length && !f.outcome ? problems[0] : 'Pengurangan di atas batas Owner otomatis menunggu persetujuan Owner.'),
  );

  return frame(state, actions, {
    title: 'Penyesuaian stok',
    sub: state.session?.warehouseName ?? '',
    back: () => actions.back(),
    content: [div('stack', content)],
    foot,
  });
}
