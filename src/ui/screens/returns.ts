// The returns to suppliers: the list with its two tabs, the new return with its
// item picker, and one return with its steps and the cancel dialog.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import type { InventoryBatch, InventoryItem, SupplierReturn, SupplierReturnLine } from '../../api/records';
import { formatDayMonth, formatDayTime, formatQty, withUnit } from '../../domain/format';
import { pickableItems } from '../../domain/stock';
import {
  checkReturn,
  inReturnTab,
  MAX_RETURN_PHOTOS,
  reasonLabel,
  RETURN_NOTE_MAX,
  RETURN_REASONS,
  RETURN_TEXT_MIN,
  returnActions,
  returnBadge,
  returnLinesText,
  returnStockLine,
  stockLookup,
  stockStatusText,
  type ReturnDraft,
  type ReturnDraftLine,
  type ReturnTab,
  type StockLookup,
  type StockText,
} from '../../domain/returns';
import { badge, button, chip, cta, emptyBlock, fieldLabel, icon, kv, msg, type MsgTone, stateBlock, textField, type Tone } from '../kit';
import { div, el, span, type ChildArg, type ViewNode } from '../view';
import { frame, guard, loadBlock, modal, rowBadge } from '../frame';

/**
 * The screens read this slice and write nothing back to it; changes go out through the actions.
 */
const slice = (state: AppState) => state.manager.returns;
const warehouseName = (state: AppState) => state.session?.warehouseName ?? '';
const at = (instant: string) => formatDayTime(instant);
/** A number and its unit never break apart. */
const qtyText = (qty: unknown, unit: string) => withUnit(formatQty(qty as string), unit);
/**
 * For a quantity that stands as its own node. Where it is part of a longer string, as in the item
 * picker, qtyText is used directly.
 */
const qtyUnit = (qty: unknown, unit: string) => span('nowrap', qtyText(qty, unit));


/** The return's status badge: the kit's, or a list row's. */
const returnBadgeNode = (r: SupplierReturn, draw: (tone: Tone, label: string) => ViewNode = badge) => {
  // A status for which returnBadge gives nothing yields null, so the caller draws no badge rather
  // than an empty one.
  const b = returnBadge(r.status);
  return b ? draw(b.tone, b.label) : null;
};

/**
 * Only a warning stands out on a tile; 'ok' and 'neutral' look the same here, unlike in the
 * banner, where stockMsgTone keeps them apart.
 */
const toneClass = (t: StockText) => (t.tone === 'warn' ? 'tile-sub low t-warn' : 'tile-sub');

// ---- the list ----

function returnTile(r: SupplierReturn, actions: Actions): ViewNode {
  const stock = returnStockLine(r);
  // The whole tile is one button. Its click passes the id that mgReturnScreen later compares with
  // the detail it holds.
  return el(
    'button',
    // Its texts are its own children.
    { cls: 'tile stacked', attrs: { type: 'button' }, on: { click: () => actions.openReturn(r.id) }, id: `rtr-${r.id}` },
    span('tile-title', `${r.documentNumber} · ${r.supplier?.name ?? ''} `, returnBadgeNode(r, rowBadge)),
    span('tile-sub', returnLinesText(r, ' ')),
    span(toneClass(stock), stock.text),
  );
}

export function mgReturnsScreen(state: AppState, actions: Actions): ViewNode {
  const denied = guard(state, actions);
  if (denied) return denied;
  const s = slice(state);
  const route = state.route;
  // Anything but an explicit 'done' falls back to the open tab, also when the route is not the
  // list's.
  const tab: ReturnTab = route.name === 'mg-returns' && route.tab === 'done' ? 'done' : 'open';
  // Stands in for a list that has not arrived, so the chips count 0 instead of failing.
  const list = s.list ?? [];
  // Counts over the full list, not over the shown tab, so both chips have their number at once. It
  // uses the same inReturnTab test as the tiles, so a chip's number matches the tiles behind it.
  const count = (t: ReturnTab) => list.filter((r) => inReturnTab(r, t)).length;
  const shown = list.filter((r) => inReturnTab(r, tab));
  // Tests s.list and not the local list: the fallback array would make a list still loading look
  // like an empty one. A retry keeps the tab the user was on.
  const body = !s.list
    ? loadBlock(state, actions, 'Gagal memuat', 'Memuat retur…', () => actions.openReturns(tab))
    : shown.length === 0
      ? emptyBlock('box', tab === 'open' ? 'Tidak ada retur yang berjalan.' : 'Belum ada retur selesai.')
      : div('list', shown.map((r) => returnTile(r, actions)));
  // Offline, the button for a new return gets null instead of a handler, which leaves it drawn but
  // disabled. The other buttons on these screens use the same convention.
  return frame(state, actions, {
    title: 'Retur ke supplier',
    sub: warehouseName(state),
    back: () => actions.back(),
    content: [
      div(
        'pad stack',
        div(
          'chips',
          chip(`Berjalan · ${count('open')}`, tab === 'open', () => actions.openReturns('open'), 'rtr-chip-open'),
          chip(`Selesai · ${count('done')}`, tab === 'done', () => actions.openReturns('done'), 'rtr-chip-done'),
        ),
        s.message ? msg('ok', 'check', null, s.message) : null,
        body,
        div(
          'note',
          icon('info', 's'),
          span(
            '',
            'Barang rusak atau kedaluwarsa dikembalikan ke supplier. Pengurangan stok mengikuti batas Owner; nilai kredit hanya terlihat oleh Owner.',
          ),
        ),
      ),
    ],
    foot: cta('Catat retur baru', state.online ? () => actions.openNewReturn() : null, { center: true, id: 'rtr-new' }),
  });
}

// ---- the new return ----

function itemPicker(state: AppState, actions: Actions, draft: ReturnDraft): ViewNode {
  // A draft line is addressed by its item id in the actions and in the element ids, so two lines
  // for one item could not be told apart. Items already in the draft are therefore reported to
  // pickableItems as taken.
  const taken = new Set(draft.lines.map((l) => l.itemId));
  // An item without a known stock figure is shown with 0.
  const stock = stockLookup(state.data?.summary);
  const items = pickableItems(state.data?.items, (id) => taken.has(id));
  return frame(state, actions, {
    title: 'Tambah barang',
    sub: 'Pilih barang yang dikembalikan',
    // The picker is a flag in the slice, not a route of its own, so going back switches the flag
    // and returns to the form with the draft as it was.
    back: () => actions.toggleReturnItemPicker(),
    content: [
      div(
        'pad list',
        items.map((i) =>
          el(
            'button',
            {
              // The style sheet draws the box tile and the chevron.
              cls: 'tile ink-tile g-box row-chev',
              attrs: { type: 'button' },
              on: { click: () => actions.addReturnLine(i.id) },
              id: `rtr-add-${i.code}`,
            },
            span('tile-title', i.name),
            span('tile-sub nowrap', `${i.code} · stok ${qtyText(stock(i.id) ?? 0, i.unit)}`),
          ),
        ),
      ),
    ],
  });
}

/**
 * Earliest expiry first, then by batch number. A batch without an expiry is compared as '9999',
 * which sorts after a date such as 2026-12-20. The sort works in place, but on the new array made
 * by filter, so the batches in the state keep their order.
 */
const sortedBatches = (batches: readonly InventoryBatch[], itemId: string) =>
  batches
    .filter((b) => b.inventoryItemId === itemId)
    .sort((a, b) => (a.expiry ?? '9999').localeCompare(b.expiry ?? '9999') || a.batchNo.localeCompare(b.batchNo));

function batchChips(line: ReturnDraftLine, batches: readonly InventoryBatch[], busy: boolean, actions: Actions): ChildArg {
  const own = sortedBatches(batches, line.itemId);
  // With no batches for the item the whole block goes, including the choice of no batch.
  if (own.length === 0) return null;
  const id = line.itemId;
  // A batch number can occur twice with different expiries, so a chip compares both. For a line
  // with B-1 and 2026-12-08, the B-1 chip of 8 December is marked and that of 20 December is not.
  // A line without an expiry matches on the number alone. A missing expiry on the batch is turned
  // into null first, since the strict comparison would treat undefined as different.
  return div(
    'stack-s',
    div('bold', 'Batch'),
    div(
      'chips',
      chip('Tanpa batch', line.batchNo === null, busy ? null : () => actions.setReturnBatch(id, null, null), `rtr-batch-${id}-none`),
      own.map((b) =>
        chip(
          b.expiry ? `${b.batchNo} · ED ${formatDayMonth(b.expiry, 0)}` : b.batchNo,
          line.batchNo === b.batchNo && (line.expiry === null || line.expiry === (b.expiry ?? null)),
          busy ? null : () => actions.setReturnBatch(id, b.batchNo, b.expiry ?? null),
          `rtr-batch-${id}-${b.batchNo}`,
        ),
      ),
    ),
  );
}

function photoPicker(line: ReturnDraftLine, busy: boolean, actions: Actions): ViewNode {
  const id = line.itemId;
  // The two conditions act differently below. At the photo limit the add tile disappears; while
  // busy it stays, but its input is disabled and has no file handler.
  const canAdd = line.photos.length < MAX_RETURN_PHOTOS && !busy;
  // The previews and the uploaded ids are counted separately, because a photo can be shown before
  // it has an id. Three previews with one id read "3 foto · 1 terunggah"; with no ids the second
  // part is left out.
  const uploaded = line.photoIds.length;
  // The danger look and the required mark stay until the first photo is there.
  return div(
    'stack-s',
    div('bold', 'Foto bukti ', el('em', {}, '(wajib)')),
    div(
      'photos',
      line.photos.map((src, i) => el('img', { cls: 'photo', attrs: { src, alt: `Foto ${i + 1}` } })),
      line.photos.length < MAX_RETURN_PHOTOS
        ? el(
            'label',
            { cls: line.photos.length === 0 ? 'photo-add danger' : 'photo-add', id: `rtr-photo-${id}` },
            icon('plus'),
            el('input', {
              attrs: {
                type: 'file',
                accept: 'image/*',
                capture: 'environment',
                multiple: true,
                id: `f-rtr-photo-${id}`,
                'aria-label': 'Ambil foto bukti',
                'aria-required': line.photos.length === 0 ? 'true' : undefined,
                disabled: canAdd ? undefined : 'true',
              },
              on: canAdd ? { files: (files) => actions.addReturnPhotos(id, files) } : {},
              id: `f-rtr-photo-${id}`,
            }),
          )
        : null,
    ),
    div('tile-sub', `${line.photos.length} foto${uploaded > 0 ? ` · ${uploaded} terunggah` : ''}`),
  );
}

/**
 * Draws one draft line as a card. The item's name, unit and stock are looked up by the line's item
 * id, and each change goes out as an action with that same id. Of the errors passed in, the card
 * shows the one for the quantity; other problems reach the user through the hint under the save
 * button.
 */
function lineTile(
  line: ReturnDraftLine,
  items: ReadonlyMap<string, InventoryItem>,
  stock: StockLookup,
  state: AppState,
  actions: Actions,
  errors: Record<string, string>,
): ViewNode {
  const s = slice(state);
  const id = line.itemId;
  const item = items.get(id);
  // If the item is not in the loaded data, the card still appears, with the id as its name and no
  // unit, so the line can be read and removed.
  const name = item?.name ?? id;
  const unit = item?.unit ?? '';
  const batches = state.inventory?.batches ?? [];
  // The key must match the one checkReturn writes into fieldErrors; otherwise the error would
  // silently not appear.
  const qtyError = errors[`qty-${id}`];
  return div(
    'card stack',
    div(
      'row',
      div('tile-text', div('tile-title', name), div('tile-sub', 'Stok gudang ', qtyUnit(stock(id) ?? 0, unit))),
      button('btn secondary', 'Hapus', s.busy ? null : () => actions.removeReturnLine(id), `rtr-rm-${id}`),
    ),
    batchChips(line, batches, s.busy, actions),
    div(
      'stack-s',
      fieldLabel(`f-rtr-qty-${id}`, 'Jumlah dikembalikan'),
      textField({
        id: `f-rtr-qty-${id}`,
        value: line.qty,
        // Hands on the text as typed. The draft keeps the quantity as a string, and checkReturn
        // judges it on the next draw, so half-typed input is not rewritten here.
        on: (t) => actions.setReturnQty(id, t),
        placeholder: '0',
        inputmode: 'decimal',
        label: `Jumlah ${name}`,
        suffix: unit,
        error: qtyError,
      }),
      qtyError ? div('note error', qtyError) : null,
    ),
    div(
      'stack-s',
      div('bold', 'Alasan'),
      div(
        'chips',
        RETURN_REASONS.map((r) =>
          chip(r.label, line.reasonKind === r.kind, s.busy ? null : () => actions.setReturnKind(id, r.kind), `rtr-kind-${id}-${r.kind}`),
        ),
      ),
    ),
    div(
      'stack-s',
      fieldLabel(`f-rtr-reason-${id}`, ['Keterangan ', el('em', {}, '(wajib)')]),
      textField({
        id: `f-rtr-reason-${id}`,
        value: line.reason,
        on: (t) => actions.setReturnReason(id, t),
        placeholder: 'Mis. kemasan sobek, berjamur, lewat ED',
        label: `Keterangan ${name}`,
        multiline: true,
      }),
    ),
    photoPicker(line, s.busy, actions),
  );
}

/**
 * Works through the states in order: access denied, no draft yet, picking an item, and then the
 * form. Each test returns early, so the form code below can rely on a draft being there.
 */
export function mgReturnNewScreen(state: AppState, actions: Actions): ViewNode {
  const denied = guard(state, actions);
  if (denied) return denied;
  const s = slice(state);
  const draft = s.draft;
  if (!draft) {
    return frame(state, actions, {
      title: 'Retur ke supplier',
      sub: '',
      back: () => actions.back(),
      content: [div('pad', stateBlock('loading', 'Memuat…', ''))],
    });
  }
  // Must follow the draft test, because the picker reads the draft's lines. It takes the place of
  // the whole form, including the save button.
  if (s.picking) return itemPicker(state, actions, draft);
  // The same lookup goes to checkReturn and to the tiles, so a quantity is judged against the
  // stock the user sees.
  const stock = stockLookup(state.data?.summary);
  const check = checkReturn(draft, stock);
  // Saving needs all three: no action running, a connection, and a draft without problems.
  const ready = !s.busy && state.online && check.problems.length === 0;
  const items = new Map((state.data?.items ?? []).map((i) => [i.id, i]));
  // Stays undefined while the suppliers are loading or when the chosen one is not in the list; the
  // foot then has no supplier to name.
  const supplier = (s.suppliers ?? []).find((x) => x.id === draft.supplierId);
  // Null means still loading and an empty array means there are none, so the two get different
  // texts.
  const suppliers = !s.suppliers
    ? div('tile-sub', 'Memuat supplier…')
    : s.suppliers.length === 0
      ? div('tile-sub', 'Belum ada supplier aktif.')
      : div(
          'chips',
          s.suppliers.map((x) =>
            chip(x.name, draft.supplierId === x.id, s.busy ? null : () => actions.setReturnSupplier(x.id), `rtr-sup-${x.id}`),
          ),
        );
  // A running save comes before a lost connection: if the connection drops while saving, the
  // button still reads "Menyimpan…".
  const label = s.busy ? 'Menyimpan…' : !state.online ? 'Simpan (menunggu koneksi)' : 'Simpan draf retur';
  // Shows one problem at a time, so solving it brings up the next. A draft with no supplier and a
  // quantity of '0' first reads "Pilih supplier."; once no problem is left, the hint names the
  // supplier.
  const hint = check.problems[0] ?? (supplier ? `Retur ke ${supplier.name}` : null);
  return frame(state, actions, {
    title: 'Catat retur ke supplier',
    sub: warehouseName(state),
    back: () => actions.back(),
    content: [
      div(
        'pad stack',
        div('stack-s', div('bold', 'Supplier'), suppliers),
        div('sec', el('h2', { cls: 'sec-title' }, 'Barang'), span('sec-right', `${draft.lines.length} barang · satuan stok`)),
        draft.lines.map((l) => lineTile(l, items, stock, state, actions, check.fieldErrors)),
        button('btn secondary', [icon('plus', 's'), 'Tambah barang'], s.busy ? null : () => actions.toggleReturnItemPicker(), 'rtr-add'),
        div(
          'stack-s',
          fieldLabel('f-rtr-note', ['Catatan ', el('em', {}, '(opsional)')]),
          textField({
            id: 'f-rtr-note',
            value: draft.note,
            on: (t) => actions.setReturnNote(t),
            placeholder: 'Mis. diambil sopir supplier',
            label: 'Catatan retur',
            multiline: true,
          }),
          div('tile-sub t-right', `${draft.note.length}/${RETURN_NOTE_MAX}`),
        ),
        s.error ? msg('danger', 'alert', null, s.error) : null,
        msg(
          'info',
          'lock',
          null,
          'Tanpa harga. Disimpan sebagai draf dulu; stok baru berkurang saat retur dikirim. Pengurangan di atas batas Owner menunggu persetujuan Owner.',
        ),
      ),
    ],
    foot: div(
      'stack-s',
      cta(label, ready ? () => actions.saveReturn() : null, { center: true, id: 'rtr-save' }),
      hint ? div(check.problems.length ? 'note error' : 'note', hint) : null,
    ),
  });
}

// ---- one return ----

const stockMsgTone = (t: StockText): MsgTone => (t.tone === 'neutral' ? 'info' : t.tone);

function facts(r: SupplierReturn): ViewNode {
  // A row is drawn for a step that has a time, so the card grows as the return moves on. Credit
  // and replacement share resolvedAt, and the status decides which of the two labels it gets.
  const times: Array<[string | null | undefined, string]> = [
    [r.sentAt, 'Dikirim'],
    [r.supplierAckAt, 'Diterima supplier'],
    [r.resolvedAt, r.status === 'DIKREDIT' ? 'Dikredit (Owner)' : 'Diganti'],
    [r.cancelledAt, 'Dibatalkan'],
  ];
  // The purchase number leads: with both numbers they are joined by a dot, with the purchase
  // number alone it stands by itself, and a receiving number alone gives no row.
  const po = r.purchaseDocumentNumber
    ? r.receivingDocumentNumber
      ? `${r.purchaseDocumentNumber} · ${r.receivingDocumentNumber}`
      : r.purchaseDocumentNumber
    : null;
  // A linked discrepancy case reads as open unless its status is exactly RESOLVED.
  return div(
    'card stack-s',
    kv('Supplier', r.supplier?.name ?? ''),
    po ? kv('PO', po) : null,
    r.discrepancyCaseId ? kv('Kasus selisih', r.discrepancyCaseStatus === 'RESOLVED' ? 'Selesai' : 'Terbuka') : null,
    kv('Dicatat', `${r.createdBy?.name ?? ''} · ${at(r.createdAt)}`),
    times.map(([time, label]) => (time ? div('tile-sub', `${label} ${at(time)}`) : null)),
    r.note ? div('tile-sub', `Catatan: “${r.note}”`) : null,
    r.resolutionNote ? div('tile-sub', `Keterangan: “${r.resolutionNote}”`) : null,
  );
}

function detailLine(l: SupplierReturnLine): ViewNode {
  // This is the line's own stock status, drawn besides the one for the whole return in the banner.
  // A status without a text adds nothing.
  const stock = stockStatusText(l.stockStatus);
  // Ends with its own separator, so it can be put straight before the photo count: "Batch B-1 · ED
  // 8 Des · 2 foto", or just "2 foto" without a batch. The expiry is shown only together with a
  // batch number.
  const batch = l.batchNo ? `Batch ${l.batchNo}${l.expiryDate ? ` · ED ${formatDayMonth(l.expiryDate, 0)}` : ''} · ` : '';
  return div(
    'card stack-s',
    div('row between', div('tile-title', l.itemName), qtyUnit(l.quantity, l.unit)),
    div('', `${reasonLabel(l.reasonKind)} · ${l.reason}`),
    div('tile-sub', `${batch}${(l.photoIds ?? []).length} foto`),
    stock ? div(toneClass(stock), stock.text) : null,
  );
}

function cancelDialog(state: AppState, actions: Actions, r: SupplierReturn, blocked: boolean): ViewNode {
  const s = slice(state);
  // The dialog serves two cases: dropping a draft, and ending a return whose stock deduction the
  // owner refused. The effect on the goods differs, so the title, the explanation and the button
  // all follow this flag.
  const refused = returnActions(r).cancel === 'refused';
  return modal(
    'rtr-cancel-dialog',
    refused ? `Batalkan retur ${r.documentNumber}?` : `Batalkan draf ${r.documentNumber}?`,
    el(
      'p',
      { cls: 'tile-sub' },
      refused
        ? 'Owner menolak pengurangan stok retur ini. Retur dibatalkan; barang yang ditolak tetap di gudang. Keterangan di bawah ikut tercatat.'
        : 'Draf dibatalkan dan tidak bisa dikirim. Stok tidak berubah. Buat retur baru bila perlu.',
    ),
    div(
      'dialog-actions',
      button('btn secondary', 'Kembali', s.busy ? null : () => actions.closeCancelReturn(), 'rtr-cancel-back'),
      button(
        'btn danger',
        s.busy ? 'Menyimpan…' : refused ? 'Batalkan retur' : 'Batalkan draf',
        blocked ? null : () => actions.cancelReturn(),
        'rtr-cancel-go',
      ),
    ),
  );
}

/**
 * Chooses the buttons from the status and from returnActions. A draft can be sent or cancelled, a
 * sent or received return can be moved on, and other statuses get no foot.
 */
function detailFoot(state: AppState, actions: Actions, r: SupplierReturn, blocked: boolean): ChildArg {
  const s = slice(state);
  const allowed = returnActions(r);
  // Matters for sending only; another manager's draft can still be cancelled.
  const mine = r.createdByUserId === state.session?.user.id;
  // Opens the dialog and cancels nothing yet; cancelReturn is called from the dialog's own button.
  const cancel = (label: string) =>
    button('btn secondary danger', label, blocked ? null : () => actions.askCancelReturn(), 'rtr-cancel');
  if (r.status === 'DRAFT') {
    // An expired draft is held back through allowed.send, even for its creator. The note under the
    // button speaks about ownership only; the expiry is explained by the banner in mgReturnScreen.
    const send = mine && !blocked && allowed.send ? () => actions.sendReturn() : null;
    return div(
      'stack-s',
      cta(s.busy ? 'Mengirim…' : 'Kirim ke supplier', send, { icon: 'truck', id: 'rtr-send' }),
      div(
        'note',
        mine ? 'Stok berkurang saat dikirim. Di atas batas Owner menunggu persetujuan Owner.' : 'Hanya pembuat retur yang bisa mengirimnya.',
      ),
      cancel('Batalkan draf…'),
    );
  }
  if (r.status !== 'DIKIRIM' && r.status !== 'DITERIMA_SUPPLIER') return null;
  // Trimmed, so spaces do not count towards the minimum. The note is a condition for the
  // replacement alone; marking the return as received works without it.
  const noteOk = s.actionNote.trim().length >= RETURN_TEXT_MIN;
  // A step that returnActions rules out is treated in two ways: the received button is left out,
  // while the replacement button stays, disabled, with a note on what it waits for. A note that is
  // too short disables it as well, but without that text.
  return div(
    'stack-s',
    allowed.received
      ? cta(s.busy ? 'Menyimpan…' : 'Diterima supplier', blocked ? null : () => actions.markReturnReceived(), {
          icon: 'check',
          id: 'rtr-received',
        })
      : null,
    button(
      'btn secondary',
      'Diganti supplier',
      !blocked && allowed.replaced && noteOk ? () => actions.markReturnReplaced() : null,
      'rtr-replaced',
    ),
    allowed.replaced
      ? null
      : div(
          'note',
          r.stockStatus === 'REJECTED'
            ? 'Owner menolak pengurangan stok. Batalkan retur ini.'
            : 'Penggantian dicatat setelah Owner menyetujui pengurangan stok.',
        ),
    allowed.cancel === 'refused' ? cancel('Batalkan retur…') : null,
  );
}

export function mgReturnScreen(state: AppState, actions: Actions): ViewNode {
  const denied = guard(state, actions);
  if (denied) return denied;
  const s = slice(state);
  const route = state.route;
  const returnId = route.name === 'mg-return' ? route.returnId : null;
  const r = s.detail;
  // The slice can still hold the return opened before this one. Comparing ids keeps its data and
  // its buttons from appearing under the new route, where a press would act on the wrong return.
  if (!r || r.id !== returnId) {
    // Asks again for the return in the route; without an id there it goes to the open list
    // instead.
    const retry = () => (returnId ? actions.openReturn(returnId) : actions.openReturns('open'));
    return frame(state, actions, {
      title: 'Retur ke supplier',
      sub: '',
      back: () => actions.back(),
      content: [div('pad', loadBlock(state, actions, 'Gagal memuat', 'Memuat…', retry))],
    });
  }
  // Worked out once and given to both the foot and the dialog, so a step and its confirmation are
  // disabled under the same conditions.
  const blocked = s.busy || !state.online;
  const stock = stockStatusText(r.stockStatus);
  // These are the two statuses for which detailFoot draws its steps. The two tests must stay in
  // line, because the replacement button there needs the note typed into the field shown here.
  const sent = r.status === 'DIKIRIM' || r.status === 'DITERIMA_SUPPLIER';
  return frame(state, actions, {
    title: r.documentNumber,
    sub: `${r.supplier?.name ?? ''} · ${r.itemCount} barang`,
    back: () => actions.back(),
    right: returnBadgeNode(r),
    content: [
      div(
        'pad stack',
        s.message ? msg('ok', 'check', null, s.message, 'rtr-msg') : null,
        r.status === 'DRAFT' && r.expired
          ? msg('warn', 'clock', null, 'Draf ini sudah lebih dari 14 hari dan tidak bisa dikirim. Batalkan, lalu catat retur baru.', 'rtr-expired')
          : null,
        stock ? msg(stockMsgTone(stock), stock.tone === 'ok' ? 'check' : 'clock', null, stock.text) : null,
        facts(r),
        (r.lines ?? []).map(detailLine),
        sent
          ? div(
              'stack-s',
              fieldLabel('f-rtr-action', [
                'Keterangan dari supplier ',
                el('em', {}, r.status === 'DIKIRIM' ? '(opsional untuk diterima, wajib untuk diganti)' : '(wajib untuk diganti)'),
              ]),
              textField({
                id: 'f-rtr-action',
                value: s.actionNote,
                // The note lives in the slice and not in the return, so typing leaves the loaded
                // detail untouched. The one field serves both the received and the replacement
                // step.
                on: (t) => actions.setReturnActionNote(t),
                placeholder: 'Mis. diterima Pak Ujang, diganti di kiriman Jumat',
                label: 'Keterangan supplier',
                multiline: true,
              }),
            )
          : null,
        s.error ? msg('danger', 'alert', null, s.error) : null,
        r.status === 'DIKREDIT' ? msg('info', 'lock', null, 'Supplier memberi kredit. Nilainya dicatat dan hanya terlihat oleh Owner.') : null,
        sent ? msg('info', 'info', null, 'Kredit dari supplier dicatat Owner di web. Barang pengganti diterima lewat penerimaan biasa.') : null,
      ),
    ],
    foot: detailFoot(state, actions, r, blocked),
    overlay: s.cancelConfirm ? cancelDialog(state, actions, r, blocked) : null,
  });
}
