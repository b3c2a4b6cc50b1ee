// The clerk's purchase-order list (with its tablet preview) and one order's detail.
// No price is shown anywhere: the answers reach the state without their money fields.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import type { InventoryItem, Purchase } from '../../api/records';
import { formatDayTime, formatQty } from '../../domain/format';
import {
  isReceivable,
  purchaseBadge,
  purchaseNumber,
  sortPurchases,
  supplierOf,
  type PurchaseTab,
} from '../../domain/purchases';
import { appbar, badge, button, chip, cta, kv, msg, pane, phone, qtyR, sec, stages, stateBlock } from '../kit';
import { loadBlock, rowText, tabletFrame, withUnit } from '../frame';
import { div, el, span, type ChildArg, type ViewNode } from '../view';

const at = (instant: string) => formatDayTime(instant);

/**
 * An order without an approval time still reads as approved, just without a date.
 */
const approvalText = (p: Purchase) => (p.approvedAt ? `Disetujui ${at(p.approvedAt)}` : 'Disetujui');


const badgeOf = (p: Purchase) => {
  const b = purchaseBadge(p.status);
  return badge(b.tone, b.label);
};

/** The order carries its lines (a list answer may come without them). */
const hasLines = (p: Purchase) => Array.isArray(p.items) && p.items.length > 0;

/**
 * The status decides which date matters: a finished order shows when it was received, a partly
 * received one shows no date but a reminder that goods are outstanding, and any other status shows
 * its approval.
 */
function secondLine(p: Purchase): string {
  if (p.status === 'RECEIVED') return p.receivedAt ? `Diterima ${at(p.receivedAt)}` : 'Diterima';
  if (p.status === 'PARTIALLY_RECEIVED') return 'Sisa barang belum datang';
  return approvalText(p);
}

/**
 * Shared by the tablet preview and the detail footer, so both start the check the same way and
 * carry the same id. Callers test isReceivable first; nothing here does.
 */
function startCheck(p: Purchase, actions: Actions): ViewNode {
  return cta('Mulai periksa barang', () => actions.startCheck(p.id), { icon: 'chevron', id: 'start-check' });
}

// ---- the lines table ----

type ItemLookup = ReadonlyMap<string, InventoryItem>;

/**
 * Order lines carry only an item id, so names and units are looked up in the loaded stock list.
 * Before that list is there the map is empty, and lines fall back to "Barang" without a unit.
 */
const itemsOf = (state: AppState): ItemLookup => new Map((state.data?.items ?? []).map((i) => [i.id, i]));

/**
 * The preview compares ordered with received; the detail compares received with what is still
 * open. The headings and the cells are chosen by separate tests on form, so a change of columns
 * has to be made in both.
 */
function linesTable(p: Purchase, items: ItemLookup, form: 'preview' | 'detail'): ViewNode {
  const head = form === 'preview' ? ['Bahan', 'Dipesan', 'Diterima'] : ['Bahan', 'Sudah diterima', 'Sisa'];
  const cell = (text: ChildArg, cls = 'none t-right nowrap') => span(cls, text);
  return div(
    'card p-0 lines',
    div('list-row lines-head tile-sub', cell(head[0], 'grow'), cell(head[1]), cell(head[2])),
    (p.items ?? []).map((line) => {
      const item = items.get(line.inventoryItemId);
      const unit = item?.unit ?? '';
      // Quantities come as text, so they are turned into a number before the comparison. "4" gives
      // "4 kg" for an item kept in kg; "0", or a value that is not a number, fails the test and
      // gives "belum".
      const received = Number(line.receivedQuantity);
      const receivedCell = received > 0 ? withUnit(formatQty(received), unit) : 'belum';
      const name = el('strong', { cls: 'grow' }, item?.name ?? 'Barang');
      return form === 'preview'
        ? div('list-row', name, cell(withUnit(formatQty(line.quantity), unit)), cell(receivedCell))
        : div('list-row', name, cell(receivedCell), cell(withUnit(formatQty(line.remainingQuantity), unit)));
    }),
  );
}

// ---- the list ----

function listRoute(state: AppState): { tab: PurchaseTab; selected: string | null } {
  // Narrows the route to what the list needs. On any other route the open tab without a selection
  // is used, and a missing selection becomes null.
  const r = state.route;
  return r.name === 'po-list' ? { tab: r.tab, selected: r.selected ?? null } : { tab: 'open', selected: null };
}

/**
 * The count is taken from all loaded purchases, not from the tab on show, so it stays the same
 * when switching tabs. Before loading it is 0.
 */
function chips(state: AppState, actions: Actions, tab: PurchaseTab): ViewNode {
  const open = (state.data?.purchases ?? []).filter(isReceivable).length;
  const tabChip = (t: PurchaseTab, label: string) => chip(label, t === tab, () => actions.openPurchases(t), `chip-${t}`);
  return div('chips', tabChip('open', `Belum selesai · ${open}`), tabChip('done', 'Selesai'));
}

/**
 * Keyed by the tab type, so adding a tab does not compile until it has its own texts.
 */
const EMPTY: Record<PurchaseTab, [string, string]> = {
  open: ['Tidak ada PO yang menunggu', 'PO yang sudah disetujui muncul di sini.'],
  done: ['Belum ada PO selesai', 'PO yang sudah diterima muncul di sini.'],
};

/**
 * Missing data and an empty list are different answers: the first is still loading or has failed,
 * the second is a real result for this tab. Once data is there, a later load error does not hide
 * the rows.
 */
function purchaseRows(state: AppState, actions: Actions, tab: PurchaseTab, selected: string | null): ViewNode {
  if (!state.data) return loadBlock(state, actions, 'Gagal memuat PO', 'Memuat PO…');
  const list = sortPurchases(state.data.purchases, tab);
  if (!list.length) return stateBlock('empty', EMPTY[tab][0], EMPTY[tab][1]);
  const tabletLayout = state.layout === 'tablet';
  // Rows behave differently by layout. A tablet row selects the order for the preview beside it
  // and can be lit as current; a phone row opens the detail page and is never marked, even if the
  // route carries a selection.
  return div(
    'card p-0',
    list.map((p) =>
      el(
        'button',
        {
          cls: tabletLayout ? (p.id === selected ? 'list-row po-row row-tile ic-truck on' : 'list-row po-row row-tile ic-truck') : 'list-row po-row',
          attrs: { type: 'button', 'aria-current': tabletLayout && p.id === selected ? 'true' : undefined },
          on: { click: () => (tabletLayout ? actions.selectPurchase(p.id) : actions.openPurchase(p.id)) },
          id: `po-${p.id}`,
        },
        // The style sheet lays the row out and draws its truck tile (tablet) and chevron.
        purchaseNumber(p),
        badgeOf(p),
        span('tile-sub', `${supplierOf(p)} · `, span('nowrap', `${p.itemCount} bahan`)),
        span('tile-sub', secondLine(p)),
      ),
    ),
  );
}

/** A failed start of the check (or a failed reload) shows beside the button that started it. */
const startError = (state: AppState, p: Purchase) =>
  state.loadError && isReceivable(p) ? msg('danger', 'alert', null, state.loadError, 'start-error') : null;

const noOrderNotice = () =>
  msg('info', 'info', 'Barang datang tanpa PO?', 'Jangan diterima dulu. Minta Manager Gudang membuat PO, lalu muncul di sini.');

/**
 * Prefers the fetched detail, which can carry the lines, and falls back to the list entry, so
 * number, supplier and status show at once while the lines are on their way. An id found in
 * neither place gives the same prompt as no selection.
 */
function preview(state: AppState, actions: Actions, selected: string | null): ViewNode {
  const p = selected ? state.details[selected] ?? state.data?.purchases.find((x) => x.id === selected) : undefined;
  if (!p) return stateBlock('empty', 'Pilih PO', 'Pilih PO di kiri untuk melihat barangnya.');
  return div(
    'stack',
    span('tile-sub', 'Pratinjau'),
    el('h2', { cls: 'sec-title' }, `${purchaseNumber(p)} · ${supplierOf(p)}`),
    div('tile-sub', approvalText(p) + (p.reference ? ` · Surat jalan supplier ${p.reference}` : '')),
    div('row', badgeOf(p)),
    hasLines(p) ? linesTable(p, itemsOf(state), 'preview') : stateBlock('loading', 'Memuat barang…', ''),
    msg('info', 'info', null, 'Harga tidak ditampilkan. Cocokkan jumlah fisik dengan PO, catat batch dan tanggal kedaluwarsa.'),
    startError(state, p),
    div(
      'row between sticky-foot',
      span('bold nowrap', `${p.itemCount} bahan`),
      isReceivable(p) ? startCheck(p, actions) : button('btn secondary', 'Lihat detail', () => actions.openPurchase(p.id), 'open-detail'),
    ),
  );
}

/**
 * The chips and the notice about goods without an order are part of the content in every state,
 * including loading, failure and an empty tab. Both layouts use the same content; the tablet puts
 * it in a side pane next to the preview.
 */
export function poListScreen(state: AppState, actions: Actions): ViewNode {
  const { tab, selected } = listRoute(state);
  const content = [chips(state, actions, tab), purchaseRows(state, actions, tab, selected), noOrderNotice()];
  if (state.layout === 'tablet') {
    return tabletFrame(
      state,
      actions,
      { title: 'Terima barang supplier', sub: `PO yang sudah disetujui · ${state.session?.warehouseName ?? ''}` },
      [pane('side', div('pad stack', content)), div('pad', preview(state, actions, selected))],
    );
  }
  return phone({
    header: appbar({ title: 'Terima barang', sub: 'PO yang sudah disetujui', back: () => actions.goHome(), online: state.online }),
    content: [div('pad stack', content)],
  });
}

// ---- the detail ----

function detailFooter(p: Purchase, actions: Actions): ViewNode {
  // A finished order keeps a button in the footer, but with a null handler, so it is shown
  // disabled and the check cannot be started again.
  return isReceivable(p) ? startCheck(p, actions) : cta('PO sudah selesai', null, { id: 'po-done' });
}

/**
 * The figure on the right is what can still arrive. With 4 of 10 kg received the line reads "Sudah
 * diterima 4 kg" with 6 on the right; with nothing received it reads "Dipesan 10 kg" with 10 on
 * the right.
 */
function phoneLine(line: Purchase['items'][number], items: ItemLookup): ViewNode {
  const item = items.get(line.inventoryItemId);
  const unit = item?.unit ?? '';
  const received = Number(line.receivedQuantity);
  const some = received > 0;
  return div(
    'list-row',
    rowText(
      item?.name ?? 'Barang',
      some ? `Sudah diterima ${withUnit(formatQty(received), unit)}` : `Dipesan ${withUnit(formatQty(line.quantity), unit)}`,
    ),
    qtyR(formatQty(some ? line.remainingQuantity : line.quantity), unit),
  );
}

/**
 * Receivings are listed in the order they come. One with a missing or empty document number is
 * named by its receiving number instead, as in "Penerimaan 2".
 */
function receivingsPanel(p: Purchase): ViewNode {
  const list = p.receivings ?? [];
  return div(
    'card stack-s',
    sec('Penerimaan sebelumnya'),
    list.length
      ? list.map((r) => div('tile-sub', `${r.documentNumber || `Penerimaan ${r.receivingNumber}`} · ${at(r.receivedAt)}`))
      : div('tile-sub', 'Belum ada TRM untuk PO ini.'),
  );
}

export function poDetailScreen(state: AppState, actions: Actions): ViewNode {
  const id = state.route.name === 'po-detail' ? state.route.purchaseId : '';
  // Only the fetched details are read, with no fallback to the list entry as in the preview, so an
  // order known from the list still shows the loading block until its detail arrives.
  const p = state.details[id];
  // Leads to the open tab even when the order is finished and was opened from the done tab.
  const back = () => actions.openPurchases('open');
  const tabletLayout = state.layout === 'tablet';
  // Until the order is there its number is unknown, so the header carries a general title. The
  // back control is kept, so a failed load does not trap the clerk here.
  if (!p) {
    const block = div('pad', loadBlock(state, actions, 'Gagal memuat PO', 'Memuat PO…'));
    if (tabletLayout) return tabletFrame(state, actions, { title: 'Detail PO', back }, [block]);
    return phone({ header: appbar({ title: 'Detail PO', back, online: state.online }), content: [block] });
  }
  const items = itemsOf(state);
  const number = purchaseNumber(p);
  const supplier = supplierOf(p);
  if (tabletLayout) {
    const left = div(
      'pad stack',
      stages(1),
      div('stack-s', sec('Barang dipesan', `${p.itemCount} bahan · tanpa harga`), linesTable(p, items, 'detail')),
    );
    // The start error heads the side pane on the tablet and closes the content on the phone, just
    // above the footer with the button. It appears only while the order can still be received.
    const right = pane(
      'side',
      div(
        'pad stack',
        startError(state, p),
        div(
          'card',
          kv('Status PO', badgeOf(p)),
          kv('Supplier', supplier),
          kv('Surat jalan supplier', p.reference || '-'),
          kv('Gudang tujuan', state.session?.warehouseName || '-'),
        ),
        msg('info', 'info', 'Yang Anda catat', 'Jumlah datang, batch, tanggal kedaluwarsa, dan kondisi. Barang rusak wajib foto.'),
        msg('warn', 'clock', 'Yang diputuskan Manager Gudang', 'Kelebihan barang dan penyelesaian kasus kurang/rusak.'),
        receivingsPanel(p),
      ),
    );
    const foot = [
      span('tile-sub grow', 'Penerimaan baru tersimpan setelah Anda menekan "Simpan penerimaan" di akhir.'),
      detailFooter(p, actions),
    ];
    // The approval goes into the tablet's subtitle because the supplier is already in the title;
    // the phone has the supplier there and lists the approval in its card.
    return tabletFrame(state, actions, { title: `${number} · ${supplier}`, sub: approvalText(p), back }, [left, right], foot);
  }
  return phone({
    header: appbar({ title: number, sub: supplier, back, online: state.online }),
    content: [
      div(
        'pad stack',
        stages(1),
        div(
          'card',
          kv('Status PO', badgeOf(p)),
          kv('Disetujui', p.approvedAt ? at(p.approvedAt) : '-'),
          kv('Surat jalan supplier', p.reference || '-'),
        ),
        sec(p.status === 'PARTIALLY_RECEIVED' ? 'Sisa barang' : 'Barang dipesan', `${p.itemCount} bahan`),
        div('card p-0', (p.items ?? []).map((line) => phoneLine(line, items))),
        msg('info', 'info', null, 'Catat yang benar-benar datang. Barang kurang, rusak, atau lebih tetap dicatat di langkah berikut.'),
        startError(state, p),
      ),
    ],
    foot: detailFooter(p, actions),
  });
}
