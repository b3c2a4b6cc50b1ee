// The four read-only stock screens: the stock list, an item with its batches and recent
// movements, the movement list by WIB day and one movement. Quantities only, never a
// rupiah value; while a blind count runs, no number at all.
import type { Actions } from '../../app/actions';
import type { InventoryState } from '../../app/inventory-slice';
import type { AppState } from '../../app/state';
import type { StockMovement } from '../../api/records';
import { formatDate, formatDayMonth, formatDayTime, formatQty, formatTime, instantMs } from '../../domain/format';
import {
  byDay,
  DIRECTION_LABEL,
  filterMoves,
  filterStock,
  flowSince,
  HIDDEN_TEXT,
  moveDirection,
  moveDocument,
  moveKind,
  moveShort,
  sameDocument,
  signedQty,
  stockRows,
  unbatchedQty,
  UNBATCHED_LABEL,
  type MoveDirection,
  type MoveFilter,
  type StockFilter,
  type StockRow,
} from '../../domain/stock';
import { appbar, badge, batchRow, chevron, chip, icon, join, kv, msg, pane, phone, qtyR, sec, stateBlock } from '../kit';
import { phoneWithNav, tabletFrame, withUnit } from '../frame';
import { div, el, fixed, span, type ChildArg, type ViewNode } from '../view';



/**
 * Null stands for an inventory slice that is not loaded yet. Readers go through `?.` and fall back
 * to an empty list or text, so drawing works without it; waitingBlock is what tells not loaded
 * from loaded and empty. The assertion checks nothing at run time.
 */
const inventoryOf = (state: AppState) => state.inventory as InventoryState | null;

interface ItemInfo {
  name: string;
  code: string;
  unit: string;
}

/**
 * Each item's name, code and unit: from the home data's items, and, for an item past their
 * first page, from the stock summary, which lists every item.
 */
function itemsById(state: AppState): ReadonlyMap<string, ItemInfo> {
  // The order of the two loops matters: `set` replaces an earlier entry, so an id found in both
  // sources ends with the name, code and unit of the home data. With no data at all the map stays
  // empty and the lookups fall back.
  const map = new Map<string, ItemInfo>();
  for (const loc of state.data?.summary ?? []) {
    for (const r of loc.items ?? []) map.set(r.inventoryItemId, { name: r.itemName, code: r.itemCode, unit: r.unit });
  }
  for (const i of state.data?.items ?? []) map.set(i.id, { name: i.name, code: i.code, unit: i.unit });
  return map;
}

/**
 * An id that is not in the map gives an empty unit, and callers print the number alone.
 */
const unitOf = (items: ReadonlyMap<string, ItemInfo>, id: string) => items.get(id)?.unit ?? '';
/**
 * `||` rather than `??`, so an empty name also becomes 'Barang' and a row is never left without a
 * title.
 */
const nameOf = (items: ReadonlyMap<string, ItemInfo>, id: string) => items.get(id)?.name || 'Barang';

/**
 * Flattens the summary's locations into one list and hands it to stockRows with the batches and
 * the current time. Neither the search nor the chip filter is applied here: stockScreen filters
 * the result itself, and itemScreen needs the full list to find its item. Before the slice loads,
 * the batches are passed as an empty list, so the rows must stay behind waitingBlock or items
 * would wrongly read as having no batch recorded.
 */
function allRows(state: AppState): StockRow[] {
  const rows = (state.data?.summary ?? []).flatMap((loc) => loc.items ?? []);
  return stockRows(rows, inventoryOf(state)?.batches ?? [], state.now);
}

/**
 * Being out is tested first, so a row with both flags shows 'Habis' alone. Null means no badge:
 * the phone row leaves it out, while the tablet row has to put an empty cell in its place.
 */
function statusBadge(row: StockRow): ViewNode | null {
  if (row.out) return badge('danger', 'Habis');
  if (row.near) return badge('warn', 'ED dekat');
  return null;
}

/** A plain date as a day and month, with the year when it is not the current one. */
function expiryShort(expiry: string, now: Date): string {
  // Only the first ten characters count, so a time part in the value is dropped before midnight
  // UTC is put on the date.
  const text = formatDayMonth(`${expiry.slice(0, 10)}T00:00:00Z`, 0);
  const year = expiry.slice(0, 4);
  return year === String(now.getUTCFullYear()) ? text : `${text} ${year}`;
}

/**
 * The tests run from strongest to weakest. An item that is out says so whatever batches it has,
 * and a row without a nearest expiry reads as unrecorded even when it has batches, because there
 * is no date to print. After that the count picks the wording: 1 batch gives '1 batch · ED' and
 * its date, 3 batches give '3 batch · ED terdekat' and the nearest date.
 */
export function batchText(row: StockRow, now: Date): string {
  if (row.out) return 'Habis';
  if (!row.batches.length || !row.nearestExpiry) return 'Batch belum dicatat';
  const ed = expiryShort(row.nearestExpiry, now);
  return row.batches.length === 1 ? `1 batch · ED ${ed}` : `${row.batches.length} batch · ED terdekat ${ed}`;
}

/**
 * `== null` catches undefined as well as null, so a missing quantity is shown as '0' and formatQty
 * is not asked to format it.
 */
const rowQty = (row: StockRow) => (row.item.quantity == null ? '0' : formatQty(row.item.quantity));

/**
 * Takes no state and uses fixed text only, so no quantity can reach the screen through this block.
 */
function hiddenBlock(): ViewNode {
  return el(
    'div',
    { cls: 'state hidden-block', id: 'stock-hidden' },
    div('state-mark muted', icon('opname', 'l')),
    el('p', { cls: 'state-title' }, HIDDEN_TEXT),
    el('p', { cls: 'state-text' }, 'Stok, batch, dan pergerakan tidak ditampilkan sampai opname difinalisasi Manager Gudang (hitung buta).'),
  );
}

/** What stands in place of a list until it can be shown; null once it can. */
function waitingBlock(state: AppState, actions: Actions, subject: string): ViewNode | null {
  // The blind check has to come first: the data may well be loaded while the count runs, and the
  // next test would then let the lists through.
  if (state.data?.blind) return hiddenBlock();
  // Both parts must be there, since the rows need the summary and the batches and movements come
  // from the slice. This test stands before the error one, so a load error does not replace lists
  // that are already loaded; it is shown only while a part is still absent.
  if (state.data && state.inventory) return null;
  if (state.loadError) return stateBlock('error', `Gagal memuat ${subject}`, state.loadError, () => actions.retry());
  return stateBlock('loading', `Memuat ${subject}…`, '');
}

/**
 * The direction's mark: the kit's drawing of `down`, `up` or `swap`, which the style sheet draws
 * (hidden from reading, never copied as text), one node per direction.
 */
const DIRECTION_MARK: Record<MoveDirection, ViewNode> = {
  in: fixed(span('dir-mark in g-down')),
  out: fixed(span('dir-mark out g-up')),
  fix: fixed(span('dir-mark fix g-swap')),
};

/**
 * Rows share these nodes, so a caller must use the returned one as it is and not change it.
 */
const dirMark = (dir: MoveDirection): ViewNode => DIRECTION_MARK[dir];

/** One movement: direction, a title and subtitle, and the signed change over its direction. */
function moveRow(m: StockMovement, title: string, subtitle: string, unit: string, actions: Actions): ViewNode {
  // Worked out once and used for the mark, the colour class and the label, so the three cannot
  // disagree within a row. The title and subtitle come from the caller, because each list already
  // shows different facts around its rows.
  const dir = moveDirection(m);
  return el(
    'button',
    { cls: 'crow move', attrs: { type: 'button' }, on: { click: () => actions.openMove(m.id) }, id: `move-${m.id}` },
    dirMark(dir),
    span('crow-title', title),
    span('crow-sub', subtitle),
    span(join('crow-qty', dir), signedQty(m.quantityChange, unit)),
    span('crow-dir', DIRECTION_LABEL[dir]),
  );
}

const dayTime = (instant: string) => formatDayTime(instant);

// ---- the stock list ----

const STOCK_CHIPS: readonly [StockFilter, string][] = [
  ['all', 'Semua'],
  ['near', 'ED dekat'],
  ['out', 'Habis'],
];


/**
 * The text lives in the slice, not in the input: the drawn value is the slice's search, and each
 * input event hands the new text to setStockSearch. stockScreen filters by the same value, so the
 * box and the list stay in step.
 */
function searchField(state: AppState, actions: Actions): ViewNode {
  const search = inventoryOf(state)?.search ?? '';
  return el(
    'label',
    { cls: 'field-search stock-search' },
    icon('search', 's'),
    el('input', {
      attrs: {
        type: 'search',
        id: 'f-stock-search',
        value: search,
        autocomplete: 'off',
        placeholder: state.layout === 'tablet' ? 'Cari barang, batch, atau rak' : 'Cari barang atau batch',
        'aria-label': 'Cari stok',
      },
      on: { input: (text) => actions.setStockSearch(text) },
      id: 'f-stock-search',
    }),
  );
}

/**
 * Reads the filter only when the route carries the given name, since other routes may have none or
 * one of another kind; otherwise the fallback applies. The cast ties the route's filter to F
 * without a check, so a caller must pair 'stock' with StockFilter and 'moves' with MoveFilter.
 */
function routeFilter<F extends string>(state: AppState, name: 'stock' | 'moves', fallback: F): F {
  const r = state.route;
  return (r.name === name ? r.filter : fallback) as F;
}

function emptyStock(filter: StockFilter): ViewNode {
  return stateBlock('empty', 'Tidak ada barang', filter === 'all' ? 'Barang gudang muncul di sini.' : 'Tidak ada barang di filter ini.');
}

/**
 * The whole row is one button, and the badge sits inside the title because this layout has no
 * status column. Only the item id is passed on; itemScreen looks the row up again by that id.
 */
function phoneStockRow(row: StockRow, unit: string, now: Date, actions: Actions): ViewNode {
  const id = row.item.inventoryItemId;
  return el(
    'button',
    { cls: 'crow nolead', attrs: { type: 'button' }, on: { click: () => actions.openItem(id) }, id: `item-${id}` },
    span('crow-title', row.item.itemName, statusBadge(row)),
    span('crow-sub', batchText(row, now)),
    span(join('crow-qty', row.out && 'danger'), withUnit(rowQty(row), unit)),
  );
}

/**
 * The five cells must keep the order and number of the headings in stockScreen's table head, which
 * uses the same `stock-cols` class. That is why a row without a badge still gets an empty span:
 * without it the quantity would move into the status column. The location is that of the first
 * batch alone, or '-' when there is no batch or it has no location.
 */
function tabletStockRow(row: StockRow, unit: string, now: Date, actions: Actions): ViewNode {
  const id = row.item.inventoryItemId;
  return el(
    'button',
    { cls: 'trow stock-cols', attrs: { type: 'button' }, on: { click: () => actions.openItem(id) }, id: `item-${id}` },
    span('bold', row.item.itemName),
    span('', batchText(row, now)),
    span('', row.batches[0]?.location || '-'),
    statusBadge(row) ?? span(''),
    span(join('t-right nowrap', row.out && 'danger'), withUnit(rowQty(row), unit)),
  );
}

/**
 * The rows, chips and filtered list are worked out even when a waiting block will be shown. That
 * works because each read falls back to an empty list. `rows` stays the full list for the totals,
 * while `list` is what the chip and the search leave.
 */
export function stockScreen(state: AppState, actions: Actions): ViewNode {
  const filter = routeFilter<StockFilter>(state, 'stock', 'all');
  const rows = allRows(state);
  const search = inventoryOf(state)?.search ?? '';
  const list = filterStock(rows, filter, search);
  const items = itemsById(state);
  const unit = (r: StockRow) => unitOf(items, r.item.inventoryItemId);
  const waiting = waitingBlock(state, actions, 'stok');
  // The counts are taken without the search text, so they hold still while the user types. With 40
  // items, 3 of them out, and a search that matches one, the chip still reads 'Habis · 3' while
  // the tablet's footer reads 'Menampilkan 1 dari 40'.
  const chips = div(
    'chips fit',
    STOCK_CHIPS.map(([f, label]) =>
      chip(`${label} · ${filterStock(rows, f).length}`, f === filter, () => actions.openStock(f), `chip-${f}`),
    ),
  );
  const warehouse = state.session?.warehouseName ?? '';
  if (state.layout === 'tablet') {
    const body = waiting
      ? [waiting]
      : [
          div('row wrap stock-tools', searchField(state, actions), chips),
          list.length
            ? div(
                'tbl card p-0',
                div('thead stock-cols', span('', 'Barang'), span('', 'Batch · kedaluwarsa'), span('', 'Lokasi'), span('', 'Status'), span('t-right', 'Stok')),
                list.map((r) => tabletStockRow(r, unit(r), state.now, actions)),
              )
            : emptyStock(filter),
          div(
            'stack-s',
            div('tile-sub', `Menampilkan ${list.length} dari ${rows.length} · urut nama`),
            div('tile-sub', 'Angka stok hanya berubah lewat penerimaan, kiriman, opname final, dan penyesuaian Manager Gudang.'),
          ),
        ];
    return tabletFrame(
      state,
      actions,
      { title: 'Stok gudang', sub: `${warehouse} · ${rows.length} barang · diperbarui ${formatTime(state.now)}` },
      [div('pad stack', body)],
    );
  }
  // On the phone the search field belongs to the header, so it stays on the screen while the
  // content is waiting. The tablet keeps it in the body, where a waiting block takes its place.
  const header = div(
    'appbar-wrap',
    appbar({ title: 'Stok gudang', sub: `${warehouse} · ${rows.length} barang`, online: state.online }),
    el('div', { cls: 'appbar-search', attrs: { role: 'search' } }, searchField(state, actions)),
  );
  const content = waiting
    ? [waiting]
    : [chips, list.length ? div('card p-0 list-card', list.map((r) => phoneStockRow(r, unit(r), state.now, actions))) : emptyStock(filter)];
  return phoneWithNav(state, actions, header, [div('pad stack', content)]);
}

// ---- the item ----

function itemNotFound(state: AppState, actions: Actions, block: ViewNode): ViewNode {
  // Serves two cases, a waiting block and an id that matches no row, so the title is a fixed text
  // and not an item's name.
  const back = () => actions.back();
  const body = div('pad', block);
  if (state.layout === 'tablet') return tabletFrame(state, actions, { title: 'Detail barang', back }, [body]);
  return phone({ header: appbar({ title: 'Detail barang', back, online: state.online }), content: [body] });
}

function batchBlock(row: StockRow, unit: string): ViewNode {
  // Null from unbatchedQty counts as nothing left over, so no unbatched line is drawn on a guess.
  const rest = unbatchedQty(row.item.quantity, row.batches, row.item.inventoryItemId) ?? 0;
  // Both conditions are needed: an item with no batches but 8 units left over must go on and get
  // its one unbatched line, not the notice that nothing is recorded.
  if (!row.batches.length && rest <= 0) return div('card tile-sub', 'Batch dan kedaluwarsa belum dicatat di sistem.');
  // The lines are numbered by position and the first is flagged, but nothing is sorted here. The
  // order given by stockRows must therefore match the section heading, which promises the nearest
  // expiry first.
  const lines = row.batches.map((b, i) => {
    // A batch without a received date leaves out this part together with its separator. As in
    // expiryShort, only the date part of the value is used.
    const received = b.receivedAt ? ` · masuk ${formatDayMonth(`${b.receivedAt.slice(0, 10)}T00:00:00Z`, 0)}` : '';
    return batchRow(
      i + 1,
      b.location ? `${b.batchNo} · ${b.location}` : b.batchNo,
      `ED ${b.expiry ? formatDate(b.expiry) : '-'}${received}`,
      qtyR(formatQty(b.quantity), unit),
      i === 0,
      `batch-${i + 1}`,
    );
  });
  const unbatched =
    rest > 0
      ? batchRow(
          row.batches.length + 1,
          UNBATCHED_LABEL,
          'Masuk tanpa nomor batch / ED · dipakai setelah batch',
          qtyR(formatQty(rest), unit),
          row.batches.length === 0,
          'unbatched',
        )
      : null;
  return div('card p-0 batches', lines, unbatched);
}

/**
 * Both layouts use this head. The unit and the space before it are one span that is dropped for an
 * empty unit, so the number has no trailing gap.
 */
function itemHead(state: AppState, row: StockRow, unit: string): ViewNode {
  return div(
    'stack-s item-head',
    span('tile-sub', 'Stok gudang'),
    div('row wrap', span('big-qty nowrap', rowQty(row), unit ? span('qty-u', ` ${unit}`) : null), badge('neutral', row.batches.length ? `${row.batches.length} batch` : 'Batch belum dicatat')),
    span('tile-sub', `per ${formatTime(state.now)}`),
  );
}

/**
 * The item's own movements are picked before the cut to `limit`; cutting first could leave the
 * section empty for an item that has not moved lately. The cut keeps the head of the order
 * filterMoves returns. The link opens the movement list of all items, not one narrowed to this
 * item.
 */
function recentMoves(state: AppState, actions: Actions, itemId: string, unit: string, limit: number): ChildArg[] {
  const moves = filterMoves((inventoryOf(state)?.moves ?? []).filter((m) => m.inventoryItemId === itemId), 'all').slice(0, limit);
  const link = el('button', { cls: 'link', attrs: { type: 'button' }, on: { click: () => actions.openMoves('all') }, id: 'all-moves' }, 'Lihat semua');
  return [
    sec('Pergerakan terakhir', link),
    moves.length
      ? div('card p-0 list-card', moves.map((m) => moveRow(m, moveKind(m), `${moveDocument(m)} · ${dayTime(m.occurredAt)}`, unit, actions)))
      : div('card tile-sub', 'Belum ada pergerakan.'),
  ];
}

export function itemScreen(state: AppState, actions: Actions): ViewNode {
  const itemId = state.route.name === 'stock-item' ? state.route.itemId : '';
  // Must be settled before the row is looked up. Until the data is there no id can match, and the
  // screen would report a missing item instead of loading.
  const waiting = waitingBlock(state, actions, 'barang');
  if (waiting) return itemNotFound(state, actions, waiting);
  // Searches the unfiltered rows, so a chip or search text left on the stock list cannot hide the
  // item opened here.
  const row = allRows(state).find((r) => r.item.inventoryItemId === itemId);
  if (!row) return itemNotFound(state, actions, stateBlock('error', 'Barang tidak ditemukan', 'Buka lagi dari daftar stok.'));
  const items = itemsById(state);
  const item = items.get(itemId);
  const unit = item?.unit ?? '';
  const name = item?.name || 'Barang';
  const code = item?.code ?? '';
  const back = () => actions.back();
  const firstLocation = row.batches[0]?.location;
  if (state.layout === 'tablet') {
    // A rolling window of seven times 24 hours, not seven calendar days: at 02:05 UTC on 25
    // November it starts at 02:05 UTC on 18 November.
    const since = new Date(state.now.getTime() - 7 * 86_400_000);
    const flow = flowSince((inventoryOf(state)?.moves ?? []).filter((m) => m.inventoryItemId === itemId), since);
    // Null, undefined and an empty string all mean that no minimum is set and show '-' without a
    // unit. A minimum of zero is a real value and is formatted like any other.
    const minimum = row.item.minimumQuantity;
    const left = div(
      'pad stack',
      itemHead(state, row, unit),
      div(
        'grid3',
        figureBox(formatQty(flow.out), unit, 'Keluar 7 hari terakhir'),
        figureBox(formatQty(flow.in), unit, 'Masuk 7 hari terakhir'),
        minimum == null || minimum === '' ? figureBox('-', '', 'Stok minimum') : figureBox(formatQty(minimum), unit, 'Stok minimum'),
      ),
      sec('Batch · kedaluwarsa terdekat dulu (FEFO)'),
      batchBlock(row, unit),
      msg('info', 'info', null, 'Petugas tidak mengubah stok langsung. Selisih fisik dicatat lewat opname, lalu difinalisasi Manager Gudang.'),
    );
    const right = pane('side', div('pad stack', recentMoves(state, actions, itemId, unit, 4)));
    return tabletFrame(state, actions, { title: name, sub: `${code} · satuan ${unit} · ${state.session?.warehouseName ?? ''}`, back }, [left, right]);
  }
  // The phone's subtitle ends with the first batch's location, where the tablet's ends with the
  // warehouse name. The separator is part of the optional piece, so an item without a location
  // leaves no loose dot.
  const header = appbar({
    title: name,
    sub: `${code} · satuan ${unit}${firstLocation ? ` · ${firstLocation}` : ''}`,
    back,
    online: state.online,
  });
  return phoneWithNav(state, actions, header, [
    div(
      'pad stack',
      div('card', itemHead(state, row, unit)),
      sec('Batch · kedaluwarsa terdekat dulu'),
      batchBlock(row, unit),
      recentMoves(state, actions, itemId, unit, 2),
      msg('info', 'info', null, 'Stok tidak diubah dari sini. Selisih fisik dicatat lewat opname.'),
    ),
  ]);
}

/** A figure with its unit smaller beside it; the number never breaks from the unit. */
function figureBox(value: string, unit: string, label: string): ViewNode {
  return div('figure card', span('figure-n', value, unit ? span('qty-u', ` ${unit}`) : null), span('figure-label', label));
}

// ---- the movement list ----

const MOVE_CHIPS: readonly [MoveFilter, string][] = [
  ['all', 'Semua'],
  ['in', 'Masuk'],
  ['out', 'Keluar'],
  ['fix', 'Koreksi'],
];


/**
 * Built like stockScreen: everything is worked out from empty fallbacks first, and the waiting
 * block then replaces the body. The chips carry no counts here.
 */
export function movesScreen(state: AppState, actions: Actions): ViewNode {
  const filter = routeFilter<MoveFilter>(state, 'moves', 'all');
  const list = filterMoves(inventoryOf(state)?.moves ?? [], filter);
  const items = itemsById(state);
  const waiting = waitingBlock(state, actions, 'pergerakan');
  const chips = div('chips fit', MOVE_CHIPS.map(([f, label]) => chip(label, f === filter, () => actions.openMoves(f), `mchip-${f}`)));
  const empty = () => stateBlock('empty', 'Belum ada pergerakan', 'Penerimaan, kiriman, dan koreksi muncul di sini.');
  // Grouping comes after filtering, so a day whose movements are all filtered out gets no heading.
  const groups = byDay(list, state.now);
  const warehouse = state.session?.warehouseName ?? '';
  if (state.layout === 'tablet') {
    const table = div(
      'tbl card p-0',
      div('thead move-cols', span('', 'Waktu'), span('', 'Barang'), span('', 'Arah'), span('', 'Jenis'), span('', 'Dokumen'), span('t-right', 'Jumlah')),
      groups.map((g) => [
        div('tgroup', g.label),
        g.moves.map((m) => {
          // The six cells must follow the six headings above. The first gives only the time,
          // because the group line already names the day.
          const dir = moveDirection(m);
          return el(
            'button',
            { cls: 'trow move-cols', attrs: { type: 'button' }, on: { click: () => actions.openMove(m.id) }, id: `move-${m.id}` },
            span('num', formatTime(m.occurredAt)),
            span('bold', nameOf(items, m.inventoryItemId)),
            span(`tag ${dir}`, DIRECTION_LABEL[dir]),
            span('', moveKind(m)),
            span('', moveDocument(m)),
            span(join('t-right nowrap', dir), signedQty(m.quantityChange, unitOf(items, m.inventoryItemId))),
          );
        }),
      ]),
    );
    const body = waiting
      ? [waiting]
      : [
          chips,
          list.length ? table : empty(),
          msg('info', 'info', null, 'Ketuk baris untuk melihat stok sebelum dan sesudah, dan dokumen terkait. Nilai rupiah tidak ditampilkan.'),
        ];
    return tabletFrame(state, actions, { title: 'Pergerakan stok', sub: `${warehouse} · riwayat tidak bisa diubah` }, [div('pad stack', body)]);
  }
  const header = appbar({ title: 'Pergerakan stok', sub: `${warehouse} · hanya lihat`, online: state.online });
  // Each day becomes its own card under its label, so the rows print just the time. recentMoves
  // has no such headings and prints day and time instead.
  const content = waiting
    ? [waiting]
    : [
        chips,
        list.length
          ? groups.map((g) =>
              div(
                'stack-s',
                sec(g.label),
                div(
                  'card p-0 list-card',
                  g.moves.map((m) =>
                    moveRow(
                      m,
                      nameOf(items, m.inventoryItemId),
                      `${moveShort(m)} · ${moveDocument(m)} · ${formatTime(m.occurredAt)}`,
                      unitOf(items, m.inventoryItemId),
                      actions,
                    ),
                  ),
                ),
              ),
            )
          : empty(),
      ];
  return phoneWithNav(state, actions, header, [div('pad stack', content)]);
}

// ---- one movement ----

export function moveScreen(state: AppState, actions: Actions): ViewNode {
  const id = state.route.name === 'move' ? state.route.movementId : '';
  const moves = inventoryOf(state)?.moves ?? [];
  // The movement is looked up among those already in the slice and nothing is requested here; an
  // id that is not among them ends in the not-found block below.
  const m = moves.find((x) => x.id === id);
  const back = () => actions.back();
  if (!m) {
    const block = div('pad', stateBlock('error', 'Pergerakan tidak ditemukan', 'Buka lagi dari daftar pergerakan.'));
    if (state.layout === 'tablet') return tabletFrame(state, actions, { title: 'Detail pergerakan', back }, [block]);
    return phone({ header: appbar({ title: 'Detail pergerakan', back, online: state.online }), content: [block] });
  }
  const items = itemsById(state);
  const unit = unitOf(items, m.inventoryItemId);
  const name = nameOf(items, m.inventoryItemId);
  const dir = moveDirection(m);
  const document = moveDocument(m);
  // Taken from all loaded movements, not from a filtered list, so the chip last used in
  // movesScreen does not shorten it.
  const others = sameDocument(moves, m);
  const session = state.session;
  // The movement holds only a user id, and the one name at hand is that of the signed-in user. For
  // anyone else this stays empty, and the filter(Boolean) in the head then drops it, so the line
  // ends after the time with no loose separator.
  const who = state.data && session && m.createdByUserId === session.user.id ? session.user.name : '';
  const date = formatDate(m.occurredAt);
  const time = formatTime(m.occurredAt);
  const head = div(
    'card row between start move-head',
    div(
      'stack-s',
      span('tile-sub', moveKind(m)),
      el('h2', { cls: 'count-name' }, name),
      span('tile-sub', [date, time, who].filter(Boolean).join(' · ')),
    ),
    div('stack-s t-right', span(join('big-qty nowrap', dir), signedQty(m.quantityChange, unit)), span('tile-sub', DIRECTION_LABEL[dir])),
  );
  // Both figures come from the movement's own record and are not worked out from today's stock, so
  // later movements do not change what is shown here.
  const facts = div(
    'card',
    kv('Stok gudang sebelum', withUnit(formatQty(m.quantityBefore), unit)),
    kv('Stok gudang sesudah', withUnit(formatQty(m.quantityAfter), unit)),
    kv('Dokumen', document),
    m.reason ? kv('Alasan', m.reason) : null,
  );
  // An empty array when the document has no other line, so its heading is not drawn above nothing.
  // Tapping a line opens that movement on this same screen.
  const otherLines = others.length
    ? [
        sec(`Baris lain di ${document}`),
        div('card p-0 list-card', others.map((o) => moveRow(o, nameOf(items, o.inventoryItemId), moveKind(o), unitOf(items, o.inventoryItemId), actions))),
      ]
    : [];
  // Built once and placed by layout: in the tablet's side pane above the item link, or as the last
  // block on the phone.
  const banner = msg(
    'info',
    'lock',
    'Riwayat tidak bisa diubah',
    'Salah catat dikoreksi Manager Gudang lewat entri baru dengan alasan. Entri ini tetap tersimpan.',
    'history-note',
  );
  if (state.layout === 'tablet') {
    const openItem = el(
      'button',
      { cls: 'tile card', attrs: { type: 'button' }, on: { click: () => actions.openItem(m.inventoryItemId) }, id: 'open-item' },
      div('tile-icon', icon('box')),
      div('tile-text', div('tile-title', name), div('tile-sub', 'Lihat detail barang')),
      chevron(),
    );
    return tabletFrame(
      state,
      actions,
      { title: 'Detail pergerakan', sub: `${moveKind(m)} · ${document} · ${date} ${time}`, back },
      [div('pad stack', head, facts, otherLines), pane('side', div('pad stack', banner, openItem))],
    );
  }
  // When instantMs gives null for the time, the phone's subtitle is the document alone, without
  // the separator.
  const when = instantMs(m.occurredAt) === null ? '' : ` · ${dayTime(m.occurredAt)}`;
  return phone({
    header: appbar({ title: 'Detail pergerakan', sub: `${document}${when}`, back, online: state.online }),
    content: [div('pad stack', head, facts, otherLines, banner)],
  });
}
