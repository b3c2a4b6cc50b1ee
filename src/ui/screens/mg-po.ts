// The manager's purchase orders: the list by tab, the draft form (new or editing) and
// one order in its states. No price, total or amount of money is drawn anywhere:
// quantities are in stock units and the texts say that the Owner fills in prices.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import type { InventoryItem, Purchase, StockSummaryRow, Supplier } from '../../api/records';
import { summaryRowOf } from '../../domain/adjust';
import { formatDayTime, formatQty } from '../../domain/format';
import { pickableItems } from '../../domain/stock';
import {
  canEditDraft,
  checkNewPo,
  inPoTab,
  isPricedDraft,
  NOTE_MAX,
  poBadge,
  poDoc,
  poLines,
  poProgress,
  poTabOrders,
  STEPS,
  type NewPoForm,
  type PoTab,
} from '../../domain/po-drafts';
import { appbar, badge, button, chip, cta, emptyBlock, footHint, icon, kv, msg, pane, phone, stateBlock, textField, wholeCodes } from '../kit';
import { div, el, span, type ChildArg, type ViewNode } from '../view';
import { frame, guard, leanBadge, loadBlock, modalDialog, tabletFrame, withOverlay } from '../frame';

export { STEPS };

/**
 * Anything but a filled string gives an empty text, so callers can test the result for truth
 * before they add a time to a sentence.
 */
const at = (instant: unknown) =>
  typeof instant === 'string' && instant ? formatDayTime(instant) : '';

const warehouseOf = (state: AppState) => state.session?.warehouseName ?? '';

/**
 * True while an action runs on whichever order poBusy names. Compare poBusy with an order's id to
 * learn whether that order is the one.
 */
const busyAny = (state: AppState) => state.manager.poBusy !== null && state.manager.poBusy !== undefined;

/**
 * Builds a new map on each call, so the screens call it once before they loop over lines. Without
 * data the map is empty, and lines then fall back to showing the item id as the name.
 */
const itemsById = (state: AppState): Map<string, InventoryItem> => new Map((state.data?.items ?? []).map((i) => [i.id, i]));

// ---- shared pieces ----

/** The step bar: each step "<n> · label" over who does it (with its time once done). */
export function steps(current: number, times: ReadonlyArray<string | null | undefined>, stopped: boolean): ViewNode {
  // current counts from 1 while times counts from 0. With current 3, steps 1 and 2 are done and
  // show times[0] and times[1]; step 3 is highlighted and shows no time even if times[2] is
  // filled. With stopped set, the done steps stay and nothing is highlighted. A missing or empty
  // time leaves just the name of who does the step.
  return el(
    'ol',
    { cls: 'stages po-steps' },
    STEPS.map((s, i) => {
      const n = i + 1;
      const done = n < current;
      const now = n === current && !stopped;
      const time = done ? times[i] : null;
      return el(
        'li',
        { cls: done ? 'stage done' : now ? 'stage current' : 'stage', attrs: { 'aria-current': now ? 'step' : undefined } },
        span('stage-label', `${n} · ${s.label}`),
        el('em', { cls: 'stage-actor' }, time ? `${s.who} · ${time}` : s.who),
      );
    }),
  );
}

/** The parts of an item's stock text: none, "Habis", or "Stok 12 kg" and "minimum 5 kg" when it has one. */
function stockTexts(row: StockSummaryRow | null | undefined, unit?: string): string[] {
  // The empty cases must be sorted out before the conversion: Number turns both null and an empty
  // string into 0, and an item of unknown stock would then read "Habis".
  if (!row || row.quantity === null || row.quantity === undefined || row.quantity === '') return [];
  // A unit given by the caller wins over the one in the summary row.
  const u = unit ?? row.unit ?? '';
  const q = Number(row.quantity);
  if (!Number.isFinite(q)) return [];
  // Zero and negative stock both read "Habis", and the minimum is left out then.
  if (q <= 0) return ['Habis'];
  const min = row.minimumQuantity;
  const stock = `Stok ${formatQty(q)} ${u}`;
  // A minimum of 0 is still shown, as only null, undefined and an empty string count as having
  // none. Quantity 850 with minimum 100 in kg gives "Stok 850 kg" and "minimum 100 kg".
  return min !== null && min !== undefined && min !== '' ? [stock, `minimum ${formatQty(min)} ${u}`] : [stock];
}

/** An item's stock: "Habis", or "Stok 12 kg" with " · minimum 5 kg" when it has one. */
export function stockLine(row: StockSummaryRow | null | undefined, unit?: string): string {
  // Joins the same parts that stockParts draws, so the plain text and the drawn one read alike. It
  // is empty when the stock is not known.
  return stockTexts(row, unit).join(' · ');
}

/** The stock text (or, without one, the fallback) with each part on one line, so a number never wraps from its unit. */
function stockParts(row: StockSummaryRow | null | undefined, unit?: string, fallback = ''): ChildArg[] {
  const parts = stockTexts(row, unit);
  if (!parts.length) return [fallback];
  // The separator goes before each part but the first and stays outside the nowrap spans, so a
  // long text can still break between the stock and the minimum.
  return parts.flatMap((part, i) => [i ? ' · ' : null, span('nowrap', part)]);
}

/**
 * What differs between the phone screens of this module. The back action and the online badge are
 * not part of it, because poPhone sets them the same way for each screen.
 */
interface PoPhone {
  title: string;
  sub: string;
  content: ChildArg[];
  foot?: ChildArg;
  overlay?: ViewNode | null;
}

/** The phone frame of the form and the order: back, title, online badge; no pill. */
function poPhone(state: AppState, actions: Actions, o: PoPhone): ViewNode {
  // The local name hides the imported frame function inside this body. The import is the one that
  // mgPoScreen uses.
  const frame = phone({
    header: appbar({ title: o.title, sub: o.sub, back: () => actions.back(), online: state.online }),
    content: [div('stack', o.content)],
    foot: o.foot,
  });
  return withOverlay(frame, o.overlay);
}

const lockLine = (text: string) => div('row gap-2 tile-sub po-lock', icon('lock', 's'), span('', text));

// ---- the list ----

const listTab = (state: AppState): PoTab => (state.route.name === 'mg-po' ? state.route.tab ?? 'running' : 'running');

/**
 * Draws the tab chips. Pressing one asks for that tab through openPo; the chips hold no state of
 * their own.
 */
function poChips(state: AppState, actions: Actions, tab: PoTab): ViewNode {
  const orders = state.data?.purchases ?? [];
  // Counts over all loaded orders and not just those of the open tab, with the same inPoTab test
  // for each tab. An order that fits two tabs is counted in both. Before the data arrives the
  // counts are 0.
  const count = (t: PoTab) => orders.filter((o) => inPoTab(o, t)).length;
  const tabChip = (t: PoTab, label: string) => chip(label, t === tab, () => actions.openPo(t), `po-chip-${t}`);
  return div(
    'chips',
    tabChip('running', `Berjalan · ${count('running')}`),
    tabChip('draft', `Draf · ${count('draft')}`),
    tabChip('done', 'Selesai'),
  );
}

/**
 * One order in the list. Only the head opens the order, and the two buttons sit beside it rather
 * than inside it, so pressing "Ubah" or "Ajukan ke Owner" does not open the order too.
 */
function poTile(state: AppState, actions: Actions, p: Purchase): ViewNode {
  const b = poBadge(p.status);
  const draft = p.status === 'DRAFT';
  // A button without a handler is drawn as off, so this one flag switches off the buttons of every
  // draft while any order is busy or the device is offline. Editing needs canEditDraft on top of
  // it.
  const free = !busyAny(state) && state.online;
  const userId = state.session?.user.id;
  // Picks the tile whose label says that the submit is running. The other tiles are off but keep
  // their normal label.
  const mine = state.manager.poBusy === p.id;
  // An empty supplier name falls back to "Supplier" just like a missing one. The item count falls
  // back to the number of lines only when it is null or undefined, so a count of 0 stays 0.
  const sub = `${p.supplierName || 'Supplier'} · ${p.itemCount ?? (p.items ?? []).length} bahan${draft ? ` · dibuat ${at(p.createdAt)}` : ''}`;
  // Only waiting and approved orders get this extra text, and an approved one only if its approval
  // time is known.
  const third =
    p.status === 'SUBMITTED' ? 'Menunggu persetujuan Owner' : p.status === 'APPROVED' && p.approvedAt ? `Disetujui ${at(p.approvedAt)}` : null;
  return div(
    'card po-tile',
    el(
      'div',
      { cls: 'po-head', attrs: { role: 'button', tabindex: '0' }, on: { click: () => actions.openPoDetail(p.id) }, id: `po-open-${p.id}` },
      `${poDoc(p)}${draft ? ' · draf' : ''} `,
      leanBadge(b.tone, b.label),
    ),
    div('tile-sub', third ? `${sub} · ${third}` : sub),
    draft ? button('btn secondary', 'Ubah', free && canEditDraft(p, userId) ? () => actions.editPo(p.id) : null, `edit-${p.id}`) : null,
    draft ? button('btn primary', mine ? 'Mengajukan…' : 'Ajukan ke Owner', free ? () => actions.submitPo(p.id) : null, `submit-${p.id}`) : null,
  );
}

/**
 * The success message is held back when draft is false, while an error is shown in any case. The
 * detail screens pass whether their order is still a draft; the list uses the default and shows
 * both.
 */
function poMessages(state: AppState, draft = true): ChildArg[] {
  const m = state.manager;
  return [
    m.poMessage && draft ? msg('ok', 'check', null, m.poMessage, 'po-message') : null,
    m.poError ? msg('danger', 'alert', null, m.poError, 'po-error') : null,
  ];
}

/**
 * The list screen. The guard comes first, and whatever node it returns replaces the whole screen,
 * so nothing of the list is built for a role that may not see it.
 */
export function mgPoScreen(state: AppState, actions: Actions): ViewNode {
  const guarded = guard(state, actions);
  if (guarded) return guarded;
  const tab = listTab(state);
  const orders = poTabOrders(state.data?.purchases ?? [], tab);
  // Missing data means that loading has not finished, and an empty tab means that there is nothing
  // to show. The two are told apart so that an unfinished load never reads as "no orders".
  const rows = !state.data
    ? stateBlock('loading', 'Memuat…', '')
    : orders.length
      ? div('po-list', orders.map((p) => poTile(state, actions, p)))
      : emptyBlock('truck', 'Tidak ada PO di sini.');
  return frame(state, actions, {
    title: 'Purchase Order',
    sub: warehouseOf(state),
    back: () => actions.back(),
    content: [
      div(
        'stack',
        poChips(state, actions, tab),
        ...poMessages(state),
        rows,
        div('note tile-sub', 'PO disetujui Owner. Harga mengikuti daftar harga supplier dan tidak tampil di sini.'),
      ),
    ],
    foot: cta('Buat PO baru', state.online ? () => actions.openNewPo() : null, { id: 'new-po' }),
  });
}

// ---- the draft form ----

const formOf = (state: AppState) => state.manager.newPo ?? null;

/**
 * One supplier to choose, used by the phone list and the tablet grid alike. While a save runs, the
 * button is marked disabled and also gets no click handler, so the choice cannot change under the
 * request.
 */
function supplierRow(f: NewPoForm, s: Supplier, actions: Actions): ViewNode {
  const on = s.id === f.supplierId;
  return el(
    'button',
    {
      cls: on ? 'list-row stacked po-sup g-check on' : 'list-row stacked po-sup g-check',
      attrs: { type: 'button', 'aria-pressed': on ? 'true' : 'false', disabled: f.busy ? 'true' : undefined },
      on: f.busy ? {} : { click: () => actions.setNewPoSupplier(s.id) },
      id: `sup-${s.id}`,
    },
    // The texts are the row's own children; the style sheet draws the check mark.
    el('strong', { cls: 'tile-title' }, s.name),
    span('tile-sub', s.code),
  );
}

/**
 * The note field with its counter, shared by both layouts. The counter shows the length against
 * NOTE_MAX, for example 200/200. Nothing here cuts a longer text, and length counts UTF-16 units,
 * so an emoji usually adds 2 or more.
 */
function noteBlock(f: NewPoForm, actions: Actions): ViewNode {
  return div(
    'stack-s',
    el('label', { cls: 'sec-title po-label', attrs: { for: 'f-po-note' } }, 'Catatan untuk Owner ', el('em', {}, '(opsional)')),
    textField({
      id: 'f-po-note',
      value: f.note,
      on: f.busy ? null : (text) => actions.setNewPoNote(text),
      placeholder: 'Mis. minta datang Jumat pagi',
      label: 'Catatan untuk Owner',
      multiline: true,
      cls: 'po-note',
    }),
    div('po-note-count', `${f.note.length}/${NOTE_MAX}`),
  );
}

/**
 * The quantity travels as typed text, not as a number, so half-typed or faulty input stays visible
 * while checkNewPo judges it. The caller passes that verdict in as faulty. A running save takes
 * the handler away.
 */
function qtyField(f: NewPoForm, id: string, name: string, faulty: boolean, actions: Actions): ViewNode {
  const text = f.qty[id] ?? '';
  return textField({
    id: `f-po-qty-${id}`,
    value: text,
    on: f.busy ? null : (t) => actions.setNewPoQty(id, t),
    placeholder: '0',
    inputmode: 'decimal',
    label: `Jumlah ${name}`,
    error: faulty,
    cls: 'po-qty',
  });
}

/**
 * The label names only the deed, as the button shows just an icon. The id carries the item id,
 * which keeps the buttons of several lines apart.
 */
const removeButton = (f: NewPoForm, id: string, actions: Actions) =>
  el(
    'button',
    {
      cls: 'iconbtn po-rm',
      attrs: { type: 'button', 'aria-label': 'Hapus bahan', disabled: f.busy ? 'true' : undefined },
      on: f.busy ? {} : { click: () => actions.removeNewPoItem(id) },
      id: `po-rm-${id}`,
    },
    icon('close'),
  );

/**
 * The sheet for adding items, or null while the picker is closed, so callers can pass the result
 * straight on as the overlay.
 */
function itemSheet(state: AppState, f: NewPoForm, actions: Actions): ViewNode | null {
  if (!f.picking) return null;
  // The test is on the key and not on its value: an item that was added but has an empty quantity
  // is already on the form and must not be offered twice.
  const items = pickableItems(state.data?.items, (id) => id in f.qty);
  return div(
    'scrim',
    el(
      'div',
      { cls: 'sheet po-sheet', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Tambah bahan' } },
      div('grab'),
      el('h2', { cls: 'dialog-title' }, 'Tambah bahan'),
      div(
        'po-picker',
        items.map((i) =>
          el(
            'button',
            { cls: 'list-row', attrs: { type: 'button' }, on: { click: () => actions.addNewPoItem(i.id) }, id: `po-add-${i.id}` },
            div('tile-text', el('strong', { cls: 'tile-title' }, i.name), div('tile-sub', stockParts(summaryRowOf(state.data?.summary, i.id), i.unit, i.code))),
            span('tile-sub nowrap', i.unit),
          ),
        ),
      ),
      button('btn secondary', 'Tutup', () => actions.toggleItemPicker(), 'po-pick-close'),
    ),
  );
}

/**
 * The save button of both layouts. It needs three things at once: no save running, a connection,
 * and no problem found by checkNewPo. The form's problems are passed in, so the button and the
 * marked fields rest on the same check.
 */
function saveCta(state: AppState, f: NewPoForm, problems: readonly string[], actions: Actions): ViewNode {
  // A running save decides the label first. After that, editId tells an existing draft from a new
  // one.
  const label = f.busy ? 'Menyimpan…' : f.editId ? 'Simpan perubahan draf' : 'Simpan draf & ajukan ke Owner';
  const enabled = !f.busy && state.online && problems.length === 0;
  return cta(label, enabled ? () => actions.saveNewPo() : null, { id: 'save-po' });
}

const FORM_HINT = 'Bisa diubah selama Owner belum mengisi harga. Sesudah itu: batalkan lalu buat baru.';

function formTitle(state: AppState, f: NewPoForm): string {
  if (!f.editId) return 'Buat draf PO';
  // The order being edited may not be in details. The title then uses the plain word "PO" in place
  // of its number.
  const order = state.details[f.editId];
  return `Ubah draf ${order ? poDoc(order) : 'PO'}`;
}

/**
 * Moves through four forms: a loading line while suppliers is still null, a line saying that there
 * are none, the open list, and one button for the chosen supplier that reopens the list.
 */
function phoneSupplierBlock(f: NewPoForm, actions: Actions): ChildArg {
  if (!f.suppliers) return div('tile-sub', 'Memuat supplier…');
  // Searched among the loaded suppliers, so an edited draft whose supplier is no longer in that
  // list has no chosen one here, even though supplierId is set.
  const chosen = f.suppliers.find((s) => s.id === f.supplierId);
  // Without a match the list must open whatever the flag says; otherwise there would be no row to
  // press and no name to put on the folded button.
  if (f.supplierPicking || !chosen) {
    if (!f.suppliers.length) return div('tile-sub', 'Belum ada supplier aktif. Owner menambahkannya di web.');
    return div('card p-0 po-sups', f.suppliers.map((s) => supplierRow(f, s, actions)));
  }
  return el(
    'button',
    {
      cls: 'tile',
      attrs: { type: 'button', disabled: f.busy ? 'true' : undefined },
      on: f.busy ? {} : { click: () => actions.toggleSupplierPicker() },
      id: 'po-supplier',
    },
    div('tile-icon', icon('truck')),
    div('tile-text', el('strong', { cls: 'tile-title' }, chosen.name), div('tile-sub', chosen.code)),
    icon('chevron-down'),
  );
}

/**
 * The phone form in one column. The check runs once for each draw, and its result feeds both the
 * marks on the lines and the save button.
 */
function mgPoNewPhone(state: AppState, actions: Actions, f: NewPoForm): ViewNode {
  const check = checkNewPo(f);
  const items = itemsById(state);
  const lines = poLines(f);
  const summary = state.data?.summary;
  return poPhone(state, actions, {
    title: formTitle(state, f),
    sub: `${warehouseOf(state)} · ${f.editId ? 'draf' : 'PO baru'}`,
    content: [
      steps(1, [], false),
      el('h2', { cls: 'sec-title' }, 'Supplier'),
      phoneSupplierBlock(f, actions),
      div('sec', el('h2', { cls: 'sec-title' }, 'Bahan'), span('sec-right', `${lines.length} bahan · satuan stok`)),
      lines.map((id) => {
        // An item that is not in the loaded list still gets its line, with the id as the name and
        // no unit, so the user can see it and remove it.
        const item = items.get(id);
        const name = item?.name ?? id;
        return div(
          'po-line',
          div('po-line-text', el('strong', { cls: 'tile-title' }, name), div('tile-sub', stockParts(summaryRowOf(summary, id), item?.unit))),
          qtyField(f, id, name, !!check.fieldErrors[`qty-${id}`], actions),
          span('tile-sub nowrap', item?.unit ?? ''),
          removeButton(f, id, actions),
        );
      }),
      button('btn secondary', [icon('plus', 's'), ' Tambah bahan'], f.busy ? null : () => actions.toggleItemPicker(), 'po-add'),
      noteBlock(f, actions),
      f.error ? msg('danger', 'alert', null, f.error, 'po-form-error') : null,
      lockLine('Tanpa harga. Owner yang mengisi harga dan memeriksa total.'),
    ],
    foot: [saveCta(state, f, check.problems, actions), footHint('tile-sub t-center', FORM_HINT)],
    overlay: itemSheet(state, f, actions),
  });
}

/**
 * The steps as seen from a draft being written. The form always stands at the first entry, so the
 * texts are fixed and need no order; an existing order gets its own entries in detailTablet.
 */
const TABLET_FLOW: ReadonlyArray<[string, string]> = [
  ['Draf', 'Anda · sekarang'],
  ['Harga diisi', 'Owner'],
  ['Diajukan', 'Anda, setelah harga diisi'],
  ['Disetujui', 'sesuai batas nilai PO (pembuat ≠ penyetuju)'],
  ['Diterima di gudang', 'Petugas Gudang'],
];

/** A five-entry timeline; `marks` gives each entry "done", "now" or nothing. */
function timeline(entries: ReadonlyArray<[string, string]>, marks: ReadonlyArray<'done' | 'now' | null>): ViewNode {
  // Entries and marks are matched by position. An entry without a mark is drawn plain, and only
  // "now" sets aria-current.
  return el(
    'ol',
    { cls: 'po-timeline' },
    entries.map(([label, who], i) =>
      el(
        'li',
        { cls: marks[i] ? `po-tl ${marks[i]}` : 'po-tl', attrs: { 'aria-current': marks[i] === 'now' ? 'step' : undefined } },
        el('strong', {}, label),
        div('tile-sub', who),
      ),
    ),
  );
}

/**
 * A card with a heading row. A falsy right part leaves out its span, and null children are
 * accepted, which is how callers drop optional parts.
 */
const panel = (title: string, right: ChildArg, ...children: ChildArg[]) =>
  div('card stack-s po-panel', div('sec', el('h2', { cls: 'sec-title' }, title), right ? span('sec-right', right) : null), ...children);

function tabletBarSub(state: AppState): string {
  return `${state.session?.user.name ?? ''} · masuk dengan PIN · ${warehouseOf(state)}`;
}

/**
 * The tablet form: suppliers and the table of items in the main pane, the note and the flow beside
 * them. It draws from the same form state and the same helpers as the phone form, so a rule
 * changed in a helper holds in both.
 */
function mgPoNewTablet(state: AppState, actions: Actions, f: NewPoForm): ViewNode {
  const check = checkNewPo(f);
  const items = itemsById(state);
  const summary = state.data?.summary;
  const lines = poLines(f);
  // Needed only for the wording of the add button. The tablet shows the whole supplier grid at all
  // times and does not read supplierPicking.
  const chosen = f.suppliers?.find((s) => s.id === f.supplierId);
  // With no lines the table is left out altogether, so no bare heading row is shown.
  const table = lines.length
    ? el(
        'table',
        { cls: 'po-table' },
        el('thead', {}, el('tr', {}, ['Bahan', 'Stok gudang', 'Jumlah', 'Satuan', ''].map((h) => el('th', {}, h)))),
        el(
          'tbody',
          {},
          lines.map((id) => {
            const item = items.get(id);
            const name = item?.name ?? id;
            return el(
              'tr',
              {},
              el('td', {}, el('strong', {}, name)),
              el('td', { cls: 'tile-sub' }, stockParts(summaryRowOf(summary, id), item?.unit)),
              el('td', {}, qtyField(f, id, name, !!check.fieldErrors[`qty-${id}`], actions)),
              el('td', {}, span('nowrap', item?.unit ?? ''), ' (satuan stok)'),
              el('td', {}, removeButton(f, id, actions)),
            );
          }),
        ),
      )
    : null;
  const main = div(
    'pad stack',
    panel(
      'Supplier',
      'dari daftar supplier aktif',
      f.suppliers ? div('po-sup-grid', f.suppliers.map((s) => supplierRow(f, s, actions))) : div('tile-sub', 'Memuat supplier…'),
    ),
    panel(
      'Bahan',
      'jumlah dalam satuan stok · tanpa harga',
      table,
      button('btn secondary', [icon('plus', 's'), chosen ? ` Tambah bahan dari ${chosen.name}` : ' Tambah bahan'], f.busy ? null : () => actions.toggleItemPicker(), 'po-add'),
      f.error ? msg('danger', 'alert', null, f.error, 'po-form-error') : null,
    ),
  );
  const side = pane(
    'side po-side',
    div(
      'pad stack',
      div('card', noteBlock(f, actions)),
      msg('info', 'lock', null, [el('strong', {}, 'Tanpa harga'), ' Manager Gudang tidak mengisi dan tidak melihat harga. Owner mengisi harga, memeriksa total, lalu memutuskan PO.']),
      panel('Alur PO', null, timeline(TABLET_FLOW, ['now', null, null, null, null])),
    ),
  );
  // The tablet frame takes the two panes as its content and the hint, the cancel button and the
  // save button as its foot. Leaving by the cancel button is off while a save runs.
  const frame = tabletFrame(
    state,
    actions,
    { title: formTitle(state, f), sub: tabletBarSub(state), back: () => actions.back() },
    [main, side],
    [
      footHint('tile-sub grow', FORM_HINT),
      button('btn secondary', 'Batal', f.busy ? null : () => actions.back(), 'po-cancel-form'),
      saveCta(state, f, check.problems, actions),
    ],
  );
  return withOverlay(frame, itemSheet(state, f, actions));
}

/**
 * The form screen for new and edited drafts. Until manager.newPo exists there is nothing to fill
 * in, so a loading frame in phone form stands in for either layout.
 */
export function mgPoNewScreen(state: AppState, actions: Actions): ViewNode {
  const guarded = guard(state, actions);
  if (guarded) return guarded;
  const f = formOf(state);
  if (!f) return poPhone(state, actions, { title: 'Buat draf PO', sub: warehouseOf(state), content: [stateBlock('loading', 'Memuat…', '')] });
  return state.layout === 'tablet' ? mgPoNewTablet(state, actions, f) : mgPoNewPhone(state, actions, f);
}

// ---- one order ----

interface OrderView {
  /**
   * The record itself, for the few fields that are not worked out in advance, such as the note and
   * the raw priced flag.
   */
  p: Purchase;
  draft: boolean;
  /**
   * The verdict of canEditDraft for the signed-in user. A draft can be neither editable nor
   * priced, for example when its priced flag is absent.
   */
  editable: boolean;
  priced: boolean;
  submitted: boolean;
  cancelled: boolean;
  /**
   * This and the next two are ready display texts, empty when the time is missing, so they are
   * tested for truth and never compared as times.
   */
  at: string;
  pricedAt: string;
  submittedAt: string;
  doc: string;
  me: string;
  /**
   * The step number from poProgress, counted from 1 as steps() and the tablet timeline expect.
   */
  current: number;
  stopped: boolean;
  /**
   * Covers being offline as well as a running action, so each control needs just this one test.
   */
  busy: boolean;
}

/**
 * Works out once what both layouts need to know about an order. The messages, badges and buttons
 * below then decide from the same answers and cannot disagree about its state.
 */
function orderView(state: AppState, p: Purchase): OrderView {
  const { current, stopped } = poProgress(p);
  return {
    p,
    draft: p.status === 'DRAFT',
    editable: canEditDraft(p, state.session?.user.id),
    priced: isPricedDraft(p),
    submitted: p.status === 'SUBMITTED',
    cancelled: p.status === 'CANCELLED',
    at: at(p.createdAt),
    pricedAt: at(p.pricedAt),
    submittedAt: at(p.submittedAt),
    doc: poDoc(p),
    me: state.session?.user.name ?? '',
    current,
    stopped,
    busy: busyAny(state) || !state.online,
  };
}

/**
 * Picks the main message by state, and the order of the tests matters: a priced draft also has
 * status DRAFT, so asking for draft first would tell the manager to wait for a price that is
 * already there.
 */
function headMessage(v: OrderView, tablet: boolean): ViewNode {
  if (v.priced) {
    const text = `Owner mengisi harga${v.pricedAt ? ` ${v.pricedAt}` : ''}. Periksa isi PO, lalu tekan Ajukan ke Owner.${tablet ? ' PO disetujui sesuai batas nilai PO.' : ''}`;
    return msg('ok', 'check', 'Owner sudah mengisi harga · ajukan ke Owner', text, 'po-head');
  }
  if (v.draft) {
    return msg(
      'warn',
      'clock',
      'Owner belum mengisi harga — PO menunggu harga dari Owner',
      `Draf disimpan ${v.at} dan dikirim ke Owner. Anda mendapat pemberitahuan saat harga sudah diisi.`,
      'po-head',
    );
  }
  if (v.submitted) {
    return msg(
      'info',
      'info',
      'PO diajukan · menunggu persetujuan',
      `Anda mengajukan PO${v.submittedAt ? ` ${v.submittedAt}` : ''}. PO disetujui sesuai batas nilai PO oleh penyetuju selain Anda. Setelah disetujui, PO masuk ke daftar Terima.`,
      'po-head',
    );
  }
  if (v.cancelled) return msg('danger', 'close', 'Draf dibatalkan', 'Buat draf baru bila masih perlu.', 'po-head');
  // Reached by every status not handled above. Only APPROVED reads as approved; the rest, such as
  // RECEIVED, reads as received.
  return msg('ok', 'check', v.p.status === 'APPROVED' ? 'PO disetujui' : 'PO sudah diterima', 'Lihat daftar Terima di Petugas Gudang.', 'po-head');
}

/**
 * Tests the states in the same order as headMessage, priced before draft for the same reason.
 * Approved and received orders share the last badge.
 */
function orderBadge(v: OrderView): ViewNode {
  if (v.priced) return badge('ok', 'Harga diisi');
  if (v.draft) return badge('warn', 'Menunggu harga Owner');
  if (v.submitted) return badge('info', 'Menunggu persetujuan');
  if (v.cancelled) return badge('neutral', 'Dibatalkan');
  return badge('ok', 'Disetujui');
}

const lockText = (v: OrderView) =>
  v.draft && !v.priced ? 'Harga & total: diisi Owner, tidak tampil di sini' : 'Harga & total hanya terlihat oleh Owner';

function flowText(v: OrderView): string {
  if (!v.draft) return 'Setelah disetujui, PO masuk ke daftar Terima di Petugas Gudang.';
  if (v.editable) return 'Harga belum diisi, jadi draf masih bisa Anda ubah. Setelah Owner mengisi harga, draf terkunci.';
  // An absent flag is taken as locked. Order d3 of the tests has no flag, so it is not editable
  // and gets this text, although headMessage still says that the price is awaited.
  if (v.priced || v.p.priced === undefined || v.p.priced === null) {
    return 'Harga sudah diisi, jadi draf terkunci dan tidak bisa diubah. Perlu ubah? Batalkan draf lalu buat baru.';
  }
  // What remains is a draft whose flag is an explicit false and which still may not be edited by
  // this user, so the text names the creator and not the price as the reason.
  return 'Isi draf tidak bisa diubah di sini (hanya pembuatnya, selama harga belum diisi Owner). Perlu ubah? Batalkan draf lalu buat baru.';
}

function kvRows(state: AppState, v: OrderView): ChildArg[] {
  // The creator id must be filled before it is compared. Otherwise a missing creator and a missing
  // session would both be undefined and count as a match.
  const mine = v.p.createdByUserId && v.p.createdByUserId === state.session?.user.id;
  // The priced row appears for a priced draft or once the order has left the draft state, so a
  // draft not counted as priced shows none even if it has a time. A cancelled order keeps the row.
  // The submitted row is held back for any draft.
  return [
    kv('Dibuat', `${mine ? v.me : 'Manager Gudang'} · ${v.at}`),
    v.pricedAt && (v.priced || !v.draft) ? kv('Harga diisi', `Owner · ${v.pricedAt}`) : null,
    v.submittedAt && !v.draft ? kv('Diajukan', v.submittedAt) : null,
  ];
}

interface OrderLine {
  name: string;
  unit: string;
  qty: string;
}

/**
 * Turns the lines into display texts. An order without items gives an empty list, and an unknown
 * item keeps its id as the name with an empty unit.
 */
function orderLines(state: AppState, p: Purchase): OrderLine[] {
  const items = itemsById(state);
  return (p.items ?? []).map((l) => {
    const item = items.get(l.inventoryItemId);
    return { name: item?.name ?? l.inventoryItemId, unit: item?.unit ?? '', qty: formatQty(l.quantity) };
  });
}

/**
 * Only an explicit false hides the button. A draft without the flag keeps it, since its price may
 * be filled in: d1 of the tests has no submit button, d3 has one.
 */
const submitControl = (v: OrderView, state: AppState, actions: Actions) =>
  v.draft && v.p.priced !== false
    ? cta(state.manager.poBusy === v.p.id ? 'Mengajukan…' : 'Ajukan ke Owner', v.busy ? null : () => actions.submitPo(v.p.id), { id: `submit-${v.p.id}` })
    : null;

/**
 * Opens the confirmation and cancels nothing by itself; the real action hangs on the dialog's own
 * button.
 */
const cancelControl = (v: OrderView, actions: Actions) =>
  v.draft ? button('btn secondary', v.priced ? 'Batalkan draf…' : 'Batalkan draf', v.busy ? null : () => actions.askCancelPo(v.p.id), 'po-cancel') : null;

/**
 * Two kinds of "off" are kept apart. An editable draft that is busy or offline keeps its normal
 * label without a handler, while a locked one shows a padlock and never gets a handler.
 */
function editControl(v: OrderView, actions: Actions): ChildArg {
  if (!v.draft) return null;
  if (v.editable) return cta('Ubah draf', v.busy ? null : () => actions.editPo(v.p.id), { id: `edit-${v.p.id}` });
  return button('btn secondary', [icon('lock', 's'), ' Ubah · terkunci'], null, `edit-${v.p.id}`);
}

/**
 * The dark form returns to the tab where the order belongs, drafts or running. The light form
 * always opens the drafts, which fits its one use, the foot of an unpriced draft on the tablet.
 */
const toListControl = (v: OrderView, actions: Actions, dark = true) =>
  dark
    ? cta('Ke daftar PO', () => actions.openPo(v.draft ? 'draft' : 'running'), { id: 'po-to-list', dark: true })
    : button('btn secondary', 'Ke daftar PO', () => actions.openPo('draft'), 'po-to-list');

function cancelDialog(state: AppState, actions: Actions, v: OrderView): ViewNode | null {
  // poCancel holds the id of the order being asked about. The comparison keeps a question left
  // open for another order from appearing over this one.
  if (state.manager.poCancel !== v.p.id) return null;
  // Asks busyAny and not v.busy, because v.busy is also true offline, and the user must still be
  // able to close the dialog without a connection.
  const running = busyAny(state);
  return modalDialog(
    state,
    'po-cancel-dialog',
    'po-cancel-title',
    div('dialog-head', div('tile-icon danger', icon('close')), el('h2', { cls: 'dialog-title', id: 'po-cancel-title', attrs: { id: 'po-cancel-title' } }, wholeCodes(`Batalkan draf ${v.doc}?`))),
    el('p', {}, 'Draf tidak bisa dipakai lagi. Untuk memesan, buat draf baru.'),
    div(
      'dialog-actions',
      button('btn secondary', 'Kembali', running ? null : () => actions.closeCancelPo(), 'po-cancel-back'),
      button('btn danger', running ? 'Membatalkan…' : 'Batalkan draf', running || !state.online ? null : () => actions.cancelPo(), 'po-cancel-go'),
    ),
  );
}

/**
 * Shown when the order is in neither store. The block is either the loading or the error form, and
 * its retry opens the same id again.
 */
function notFoundScreen(state: AppState, actions: Actions, id: string): ViewNode {
  const block = loadBlock(state, actions, 'Gagal memuat', 'Memuat…', () => actions.openPoDetail(id));
  return poPhone(state, actions, { title: 'PO', sub: warehouseOf(state), content: [block] });
}

/**
 * The phone view of one order, from the state message down to the text on what may still be
 * changed.
 */
function detailPhone(state: AppState, actions: Actions, v: OrderView): ViewNode {
  const unpricedDraft = v.draft && !v.priced;
  const lines = orderLines(state, v.p);
  // A draft gets cancel and edit side by side with submit below them; submit is null while the
  // priced flag is false. Any other order has no action left but the way to the list.
  const foot = v.draft
    ? [div('row gap-2 po-foot-row', cancelControl(v, actions), editControl(v, actions)), submitControl(v, state, actions)]
    : [toListControl(v, actions), footHint('tile-sub t-center', 'PO yang sudah diajukan tidak bisa diubah.')];
  // The times given to steps() belong to steps 1 to 3 by position: created, priced, submitted. The
  // last two steps get no time.
  return poPhone(state, actions, {
    title: `${v.doc}${unpricedDraft ? ' · draf' : ''}`,
    sub: v.p.supplierName || 'Supplier',
    content: [
      headMessage(v, false),
      ...poMessages(state, v.draft),
      steps(v.current, [v.at, v.pricedAt, v.submittedAt], v.stopped),
      div(
        'card stack-s',
        div('sec', el('h2', { cls: 'sec-title' }, unpricedDraft ? 'Isi draf' : 'Isi PO'), orderBadge(v)),
        unpricedDraft ? kv('Supplier', v.p.supplierName || '-') : null,
        kvRows(state, v),
        lines.map((l) => div('list-row', span('grow', l.name), el('strong', { cls: 'nowrap' }, `${l.qty} ${l.unit}`.trim()))),
        lockLine(lockText(v)),
      ),
      v.p.note ? div('card stack-s', div('tile-sub', 'Catatan untuk Owner'), div('', v.p.note)) : null,
      div('row gap-2 tile-sub', icon(v.draft ? 'lock' : 'info', 's'), span('', flowText(v))),
    ],
    foot,
    overlay: cancelDialog(state, actions, v),
  });
}

/**
 * The tablet view of one order. It shows the same facts as the phone view, but the steps become a
 * timeline in the side pane, with wording that depends on the current step.
 */
function detailTablet(state: AppState, actions: Actions, v: OrderView): ViewNode {
  const unpricedDraft = v.draft && !v.priced;
  const lines = orderLines(state, v.p);
  // The same rule as in steps(). With current 3 the five marks are done, done, now, null, null; if
  // the order is stopped, the third becomes null too.
  const mark = (n: number): 'done' | 'now' | null => (n < v.current ? 'done' : n === v.current && !v.stopped ? 'now' : null);
  // The waiting and asking labels fit only an order that can still move on. A cancelled one keeps
  // the neutral step names.
  const step2 = v.current === 2 && !v.cancelled;
  const step3 = v.current === 3 && !v.cancelled;
  // Each entry is a label and who does it, in step order, because the marks are matched by
  // position. A known time wins over the general wording: the third entry shows the submit time if
  // there is one, else "Anda · sekarang" when it is the current step.
  const flow: Array<[string, string]> = [
    ['Draf disimpan', `${v.me} · ${v.at}`],
    [step2 ? 'Menunggu harga' : 'Harga diisi', v.pricedAt ? `Owner · ${v.pricedAt}` : 'Owner'],
    [
      step3 ? 'Ajukan ke Owner' : 'Diajukan',
      v.submittedAt ? `Anda · ${v.submittedAt}` : step3 ? 'Anda · sekarang' : 'Anda, setelah harga diisi',
    ],
    ['Disetujui', 'sesuai batas nilai PO (pembuat ≠ penyetuju)'],
    ['Diterima di gudang', 'Petugas Gudang'],
  ];
  const main = div(
    'pad stack',
    headMessage(v, true),
    ...poMessages(state, v.draft),
    panel(
      unpricedDraft ? 'Isi draf' : 'Isi PO',
      lockLine(lockText(v)),
      el(
        'table',
        { cls: 'po-table' },
        el('thead', {}, el('tr', {}, el('th', {}, 'Bahan'), el('th', { cls: 't-right' }, 'Jumlah'), el('th', {}, 'Satuan'))),
        el(
          'tbody',
          {},
          lines.map((l) => el('tr', {}, el('td', { cls: 'bold' }, l.name), el('td', { cls: 't-right bold nowrap' }, l.qty), el('td', {}, l.unit))),
        ),
      ),
      v.p.note ? div('po-note-tile', div('tile-sub', 'Catatan untuk Owner'), div('', v.p.note)) : null,
    ),
  );
  // The numbers 1 to 5 stand for the steps and must stay equal in count to the entries of flow.
  // The map call also passes an index, which mark ignores.
  const side = pane(
    'side po-side',
    div(
      'pad stack',
      panel('Alur PO', orderBadge(v), timeline(flow, [1, 2, 3, 4, 5].map(mark))),
      div('row gap-2 tile-sub', icon('lock', 's'), span('', flowText(v))),
    ),
  );
  let foot: ChildArg[];
  // Priced is tested before draft, as a priced draft is both. Its foot leaves out editing, which
  // is locked by then, and offers cancel and submit.
  if (v.priced) foot = [footHint('tile-sub grow', 'Batalkan draf tercatat di audit log.'), cancelControl(v, actions), submitControl(v, state, actions)];
  else if (v.draft)
    foot = [
      footHint('tile-sub grow', 'Draf ini juga tampil di daftar PO dengan status Menunggu harga Owner.'),
      cancelControl(v, actions),
      toListControl(v, actions, false),
      editControl(v, actions),
      submitControl(v, state, actions),
    ];
  else foot = [footHint('tile-sub grow', 'PO yang sudah diajukan tidak bisa diubah.'), toListControl(v, actions)];
  // The suffix follows the same order of tests, so a priced draft is marked as priced and not as a
  // plain draft.
  const title = `${v.doc}${v.priced ? ' · harga diisi' : v.draft ? ' · draf' : ''}`;
  const frame = tabletFrame(
    state,
    actions,
    { title, sub: `${v.p.supplierName || 'Supplier'} · dibuat ${v.at}`, back: () => actions.back() },
    [main, side],
    foot,
  );
  // The dialog is laid over the finished frame; with no open question the overlay is null.
  return withOverlay(frame, cancelDialog(state, actions, v));
}

export function mgPoDetailScreen(state: AppState, actions: Actions): ViewNode {
  const guarded = guard(state, actions);
  if (guarded) return guarded;
  // On any other route the id is empty.
  const id = state.route.name === 'mg-po-detail' ? state.route.purchaseId : '';
  // The separately loaded order wins over the row from the list, which serves as a stand-by until
  // details holds the order. orderLines copes with a row that carries no items.
  const p = state.details[id] ?? state.data?.purchases.find((x) => x.id === id);
  if (!p) return notFoundScreen(state, actions, id);
  const v = orderView(state, p);
  return state.layout === 'tablet' ? detailTablet(state, actions, v) : detailPhone(state, actions, v);
}
