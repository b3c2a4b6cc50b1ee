// The clerk's picking screens: the pick list with its tablet preview, the pick
// screen of one line with its first-expiry-first-out block, and the delivery note
// before and after sending. No price is shown anywhere; while a stock count runs
// blind no amount of stock is either.
import type { Actions } from '../../app/actions';
import type { PickingState } from '../../app/picking-slice';
import type { AppState } from '../../app/state';
import type { StockRequest, StockRequestLine } from '../../api/records';
import { editQty, formatDate, formatDayTime, formatQty, formatTime } from '../../domain/format';
import {
  approvedOf,
  batchSummary,
  canDispatch,
  entryFor,
  isPickable,
  isReduced,
  lineStock,
  nextBatchText,
  pickLines,
  pickProgress,
  requestBadge,
  sentRequests,
  summaryQty,
  todoRequests,
  waitingRequests,
  type PickEntry,
} from '../../domain/picking';
import { BLIND_SHORT_TEXT, HIDDEN_TEXT, UNBATCHED_LABEL } from '../../domain/stock';
import {
  appbar,
  badge,
  batchRow,
  button,
  chip,
  cta,
  icon,
  join,
  meter,
  msg,
  pane,
  phone,
  sec,
  stateBlock,
  textField,
  type Tone,
} from '../kit';
import { loadBlock, tabletFrame, withUnit } from '../frame';
import { div, el, span, type ChildArg, type ViewNode } from '../view';

export { batchSummary, nextBatchText } from '../../domain/picking';

type Tab = 'todo' | 'sent';

/**
 * Null means no picking is open. The pick and delivery-note screens then draw the not-found block,
 * and the list draws its rows without progress.
 */
const pickingOf = (state: AppState): PickingState | null => state.picking;

/** A quantity and its unit, never broken apart. */
const qty = (n: number | string | null | undefined, unit: string): ViewNode => span('nowrap', withUnit(formatQty(n), unit));

/**
 * A request without a requesting warung gives an empty string, so the texts built from it never
 * print "undefined".
 */
const warungOf = (r: Pick<StockRequest, 'requestingWarung'>) => r.requestingWarung?.name ?? '';

/** The phone's app bar whose title and subtitle wrap rather than lose the reference. */
const bar = (o: Parameters<typeof appbar>[0]): ViewNode => {
  // The node from the kit is copied with the extra class appended after its own classes; replacing
  // `cls` instead would drop the app bar's styling.
  const node = appbar(o);
  return { ...node, cls: `${node.cls} pick-bar` };
};

/**
 * Returned as parts instead of one string, because the quantity has to stay its own nowrap span
 * while the item name before it may wrap.
 */
const lineTitle = (l: StockRequestLine): ChildArg[] => [`${l.itemName} · `, qty(approvedOf(l), l.unit)];

/** The request of the open picking when it is this one. */
const pickingFor = (state: AppState, requestId: string): PickingState | null => {
  // The state holds a single picking, so in the list at most the row with this request id gets
  // progress; the other rows get null and show their plain status.
  const p = pickingOf(state);
  return p && p.request.id === requestId ? p : null;
};

// ---- the pick list ----

function listRoute(state: AppState): { tab: Tab; selected: string | null } {
  const r = state.route;
  return r.name === 'pick-list' ? { tab: r.tab, selected: r.selected ?? null } : { tab: 'todo', selected: null };
}

function chips(state: AppState, actions: Actions, tab: Tab): ViewNode {
  const requests = state.data?.requests ?? [];
  const tabChip = (t: Tab, label: string) => chip(label, t === tab, () => actions.openPicking(t), `chip-${t}`);
  return div(
    'chips',
    tabChip('todo', `Perlu diambil · ${todoRequests(requests).length}`),
    tabChip('sent', `Dikirim · ${sentRequests(requests).length}`),
  );
}

/** The reference with its badge after it. */
const refTitle = (r: StockRequest, tone: Tone, label: string) => div('tile-title', r.reference, badge(tone, label));

/** A row that cannot be opened: reference, badge and one line under it. */
function plainRow(r: StockRequest, tone: Tone, label: string, sub: string): ViewNode {
  // Built as a div with no click handler, unlike the button of `requestRow`, so it cannot start a
  // picking. It shares the `req-` id scheme with the rows that open, so a request must appear in
  // just one of the lists drawn together.
  return el('div', { cls: 'list-row pick-req pick-muted', id: `req-${r.id}` }, refTitle(r, tone, label), div('tile-sub', sub));
}

/**
 * A tap does different things per layout: on a tablet it only selects the request for the preview,
 * on a phone it starts the picking at once. The badge comes from the request's status unless a
 * picking of this request has entries; then it turns into "Sedang diambil" with a meter. With done
 * 2 and total 5 the subtitle ends in "2 dari 5 bahan diambil".
 */
export function requestRow(state: AppState, actions: Actions, r: StockRequest, selected: string | null): ViewNode {
  const tabletLayout = state.layout === 'tablet';
  const p = pickingFor(state, r.id);
  // A picking that was opened but has no entries yet does not count as going on, so its row keeps
  // the ordinary badge and the line count.
  const going = p !== null && p.entries.length > 0;
  // Progress is worked out from the request held by the picking, not from `r`, so that lines and
  // entries belong together and the result agrees with the progress block of the pick screen.
  const progress = going ? pickProgress(pickLines(p.request), p.entries) : null;
  const b = progress ? { tone: 'warn' as const, label: 'Sedang diambil' } : requestBadge(r.status);
  const lit = tabletLayout && r.id === selected;
  return el(
    'button',
    {
      cls: lit ? 'list-row pick-req pick-go on' : 'list-row pick-req pick-go',
      attrs: { type: 'button', 'aria-current': lit ? 'true' : undefined },
      on: { click: () => (tabletLayout ? actions.previewRequest(r.id) : actions.startPicking(r.id)) },
      id: `req-${r.id}`,
    },
    refTitle(r, b.tone, b.label),
    div(
      'tile-sub',
      progress
        ? `${warungOf(r)} · ${progress.done} dari ${progress.total} bahan diambil`
        : `${warungOf(r)} · ${(r.lines ?? []).length} bahan`,
    ),
    progress ? meter(progress.percent) : null,
  );
}

function requestList(state: AppState, actions: Actions, tab: Tab, selected: string | null): ChildArg {
  if (!state.data) return loadBlock(state, actions, 'Gagal memuat permintaan', 'Memuat permintaan…');
  const requests = state.data.requests;
  if (tab === 'sent') {
    const sent = sentRequests(requests);
    if (!sent.length) return stateBlock('empty', 'Belum ada kiriman', 'Surat jalan yang dikirim muncul di sini.');
    // `||` is used for the transfer's reference, so an empty string falls back to "SJ" just like a
    // missing transfer does.
    return div('card p-0', sent.map((r) => plainRow(r, 'info', 'Dikirim', `${warungOf(r)} · ${r.stockTransfer?.reference || 'SJ'}`)));
  }
  const todo = todoRequests(requests);
  const waiting = waitingRequests(requests);
  return [
    todo.length
      ? div('card p-0', todo.map((r) => requestRow(state, actions, r, selected)))
      : stateBlock('empty', 'Tidak ada yang perlu diambil', 'Permintaan yang disetujui Manager Gudang muncul di sini.'),
    waiting.length
      ? [
          sec('Belum disetujui · hanya lihat'),
          div('card p-0', waiting.map((r) => plainRow(r, 'warn', 'Diajukan', `${warungOf(r)} · menunggu Manager Gudang`))),
        ]
      : null,
  ];
}

const at = (instant: string) => formatDayTime(instant);

/**
 * The sentence grows only by the parts that are known. Without a submitter it starts with a bare
 * "Diajukan"; without a decider's name the decision time is left out too, even if it is set. The
 * submission carries day and time, the decision just the time.
 */
function submittedLine(r: StockRequest): string {
  let text = r.submittedBy?.name ? `Diajukan ${r.submittedBy.name}` : 'Diajukan';
  if (r.submittedAt) text += ` ${at(r.submittedAt)}`;
  if (r.decidedBy?.name) {
    text += ` · disetujui ${r.decidedBy.name}`;
    if (r.decidedAt) text += ` ${formatTime(r.decidedAt)}`;
  }
  return text;
}

function previewTable(state: AppState, r: StockRequest): ViewNode {
  const blind = state.data?.blind === true;
  const summary = state.data?.summary;
  const stockOf = (l: StockRequestLine): ChildArg => {
    // The blind check comes before the lookup, so during a blind count the column shows the hidden
    // text whether or not the summary knows the item.
    if (blind) return HIDDEN_TEXT;
    const q = summaryQty(summary, l.inventoryItemId);
    // Only null, an unknown amount, becomes a dash. A stock of 0 passes the test and is printed as
    // a quantity, so the clerk can tell "none left" from "not known".
    return q === null ? '-' : qty(q, l.unit);
  };
  const cell = (text: ChildArg, cls = 'pick-col') => span(cls, text);
  return div(
    'card p-0 lines',
    div('list-row lines-head tile-sub', cell('Bahan', 'grow'), cell('Stok gudang'), cell('Disetujui')),
    pickLines(r).map((l) =>
      div('list-row', el('strong', { cls: 'grow' }, l.itemName), cell(stockOf(l)), cell(qty(approvedOf(l), l.unit))),
    ),
  );
}

/** The tablet's preview, and its call to action for the footer, where it stays in sight. */
function preview(state: AppState, actions: Actions, selected: string | null): { body: ViewNode; foot: ChildArg[] | null } {
  const r = selected ? state.requestDetails[selected] : undefined;
  if (!r || !isPickable(r)) {
    return { body: stateBlock('empty', 'Pilih permintaan', 'Pilih permintaan di kiri untuk melihat bahannya.'), foot: null };
  }
  const b = requestBadge(r.status);
  const body = div(
    'stack',
    span('tile-sub', 'Pratinjau'),
    el('h2', { cls: 'sec-title' }, `${r.reference} · ${warungOf(r)}`),
    div('row wrap gap-2', span('tile-sub', submittedLine(r)), badge(b.tone, b.label)),
    previewTable(state, r),
    r.note ? div('card stack-s', span('tile-sub', 'Catatan cabang'), div('', `\u201c${r.note}\u201d`)) : null,
    msg(
      'info',
      'info',
      null,
      'Urutan batch FEFO (kedaluwarsa terdekat dulu) dan scan barcode ada di layar picking. Surat jalan SJ- dibuat setelah semua bahan diambil.',
    ),
  );
  // Kept apart from the body because `tabletFrame` takes the footer as its own argument. The
  // button starts the request whose details are shown above it, which has passed the pickable
  // check.
  const foot = [
    span('tile-sub grow', 'Anda tidak bisa mengubah jumlah yang disetujui.'),
    cta('Mulai picking', () => actions.startPicking(r.id), { icon: 'chevron', id: 'start-picking' }),
  ];
  return { body, foot };
}

/**
 * Both layouts share the chips and the list. The tablet adds the preview pane and its footer, so
 * picking starts from there; the phone has no preview, since its rows start the picking directly.
 */
export function pickListScreen(state: AppState, actions: Actions): ViewNode {
  const { tab, selected } = listRoute(state);
  const list = [chips(state, actions, tab), requestList(state, actions, tab, selected)];
  if (state.layout === 'tablet') {
    const shown = preview(state, actions, selected);
    return tabletFrame(
      state,
      actions,
      {
        title: 'Picking permintaan cabang',
        sub: `${state.session?.warehouseName ?? ''} · hanya permintaan yang sudah disetujui Manager Gudang`,
      },
      [
        pane('side', div('pad stack', list)),
        // It scrolls without a control of its own, so the keyboard can reach it.
        el('div', { cls: 'tablet-pane', attrs: { tabindex: 0, role: 'region', 'aria-label': 'Pratinjau' } }, div('pad', shown.body)),
      ],
      shown.foot,
    );
  }
  return phone({
    header: bar({ title: 'Picking', sub: 'Permintaan yang sudah disetujui', back: () => actions.goHome(), online: state.online }),
    content: [
      div('pad stack', list, msg('info', 'info', null, 'Hanya Manager Gudang yang bisa menyetujui atau mengubah jumlah permintaan.')),
    ],
  });
}

// ---- not found ----

function notFound(state: AppState, actions: Actions, title: string): ViewNode {
  const again = () => actions.openPicking('todo');
  const block = div('pad', stateBlock('error', 'Picking tidak ditemukan', 'Buka lagi dari daftar picking.', again));
  if (state.layout === 'tablet') return tabletFrame(state, actions, { title, back: again }, [block]);
  return phone({ header: bar({ title, back: again, online: state.online }), content: [block] });
}

// ---- the first-expiry-first-out block ----

const shortText = (n: number, unit: string): ChildArg[] => ['Kurang ', qty(n, unit), '. Laporkan ke Manager Gudang.'];

/**
 * `lineStock` divides the line into batch allocations, an unbatched part and a remainder that
 * stock does not cover; this block only draws that result. With allocations of 6 and 3, nothing
 * unbatched and a remainder of 1, it shows rows numbered 1 and 2 and a warning that 1 is short.
 * Both layouts use it.
 */
export function fefoBlock(state: AppState, p: PickingState, line: StockRequestLine): ViewNode {
  const tabletLayout = state.layout === 'tablet';
  const s = lineStock(p, line, state.data?.summary);
  const entry = entryFor(p.entries, line.id);
  // In a blind count the shortage is read from the picking's list of short items, matched by
  // inventory item rather than by line. The warnings built from `remaining` name an amount, so
  // they are limited to pickings that are not blind.
  const blindShort = p.blind && p.shortItems.includes(line.inventoryItemId);
  // Allocation order is kept and numbered from 1, and the last argument singles out the first row,
  // the batch to take first. Batch number, location and expiry stay visible during a blind count;
  // only the amount to take is left out. The scan badge appears on tablets alone.
  const rows = s.allocations.map((a, i) => {
    const b = a.batch;
    const scanned = entry.scanned.includes(b.batchNo);
    return batchRow(
      i + 1,
      b.location ? [`Batch ${b.batchNo} · `, span('nowrap', b.location)] : `Batch ${b.batchNo}`,
      `ED ${formatDate(b.expiry)}`,
      div(
        'row gap-2 none',
        tabletLayout ? badge(scanned ? 'ok' : 'neutral', scanned ? 'Ter-scan' : 'Belum scan') : null,
        p.blind ? null : span('bold', qty(a.take, line.unit)),
      ),
      i === 0,
    );
  });
  // The unbatched part continues the numbering: after two batches it is row 3. With no batches it
  // is row 1 and receives the first-row flag itself.
  const unbatched =
    s.fromUnbatched > 0
      ? el(
          'div',
          { id: `unbatched-${line.id}` },
          batchRow(
            s.allocations.length + 1,
            UNBATCHED_LABEL,
            'Stok tanpa nomor batch / ED',
            span('bold none', qty(s.fromUnbatched, line.unit)),
            s.allocations.length === 0,
          ),
        )
      : null;
  const blindWarning = blindShort ? msg('warn', 'alert', null, BLIND_SHORT_TEXT) : null;
  // Without any allocation there is no expiry order to show, so the clerk is told to take the
  // oldest goods. A remainder counts as a shortage here only if an unbatched row exists; with
  // neither batches nor unbatched stock recorded, the block does not claim that stock is short.
  if (!s.allocations.length) {
    return div(
      'stack-s',
      div('tile-sub', 'Batch dan kedaluwarsa belum dicatat di sistem. Ambil yang paling lama dulu (FEFO).'),
      unbatched,
      blindWarning,
      !p.blind && s.remaining > 0 && unbatched ? msg('warn', 'alert', 'Stok kurang', shortText(s.remaining, line.unit)) : null,
    );
  }
  // With batches present any remainder above 0 is reported outside a blind count, whether or not
  // an unbatched part was added.
  return div(
    'stack-s',
    div('tile-sub bold', 'Urutan FEFO · kedaluwarsa terdekat dulu'),
    rows,
    unbatched,
    blindWarning,
    !p.blind && s.remaining > 0 ? msg('warn', 'alert', 'Stok batch kurang', shortText(s.remaining, line.unit)) : null,
  );
}

// ---- the pick screen ----

function scanBlock(p: PickingState, actions: Actions): ViewNode {
  // The field exists only while scanning is open. Its text lives in the picking state: changes go
  // through `setScanText`, and both Enter and "Cari" call `submitScan` without an argument, so the
  // text must have reached the state before. An error goes to the field and is also drawn as an
  // alert, so that assistive technology announces it.
  return div(
    'stack-s',
    button('btn secondary', [icon('barcode'), 'Scan barcode barang'], () => actions.toggleScan(), 'scan'),
    p.scanOpen
      ? div(
          'row gap-2',
          textField({
            id: 'f-scan',
            value: p.scanText,
            label: 'Kode barang',
            placeholder: 'Scan atau ketik kode barang / batch',
            on: (text) => actions.setScanText(text),
            onEnter: () => actions.submitScan(),
            error: p.scanError,
            cls: 'grow',
            // A keyboard-wedge scanner types into the focused field.
            focusOnOpen: true,
          }),
          button('btn primary none', 'Cari', () => actions.submitScan(), 'scan-go'),
        )
      : null,
    p.scanOpen && p.scanError ? el('p', { cls: 't-danger fs-s', attrs: { role: 'alert' } }, p.scanError) : null,
  );
}

/**
 * An entry with an empty `taken` shows the approved quantity as its value: approved 5 and `taken`
 * '' shows 5, while a typed "4" shows 4 and a typed "0" stays 0. Drawing the prefilled value does
 * not write it into the entry, and a cleared field shows the approved quantity again on the next
 * draw.
 */
function takenField(p: PickingState, line: StockRequestLine, entry: PickEntry, actions: Actions): ViewNode {
  return textField({
    id: 'f-taken',
    value: entry.taken !== '' ? entry.taken : editQty(approvedOf(line)),
    label: 'Jumlah diambil',
    inputmode: 'decimal',
    suffix: line.unit,
    on: (text) => actions.setTaken(line.id, text),
  });
}

/**
 * Null without an error, so both layouts can place it in their child lists unconditionally.
 */
const errorMsg = (p: PickingState) => (p.error ? msg('danger', 'alert', null, p.error, 'pick-error') : null);

function progressBlock(p: PickingState): ViewNode {
  const pr = pickProgress(pickLines(p.request), p.entries);
  return div(
    'card stack-s',
    div('row between', span('bold', `${pr.done} dari ${pr.total} bahan diambil`), span('bold', `${pr.percent}%`)),
    meter(pr.percent),
  );
}

/**
 * Shared by the tablet's footer and the phone's foot. Until `canDispatch` accepts the lines and
 * entries, the button receives null instead of a handler, so it cannot lead to the delivery note
 * early; the hint beside it names the number of lines needed.
 */
function toSjFoot(p: PickingState, actions: Actions): ChildArg[] {
  const lines = pickLines(p.request);
  return [
    span('tile-sub grow', `Aktif setelah ${lines.length} bahan diambil. Surat jalan SJ- dibuat, lalu status menjadi Dikirim.`),
    cta('Buat surat jalan & kirim', canDispatch(lines, p.entries) ? () => actions.toSuratJalan() : null, { icon: 'chevron', id: 'to-sj' }),
  ];
}

/** The check mark of a done line, or the open ring; the style sheet draws the check. */
const mark = (done: boolean) => span(done ? 'pick-mark done' : 'pick-mark');

/** A line of the picking; `right` a tag, or 'go' for the drawn chevron. */
function lineRow(actions: Actions, l: StockRequestLine, done: boolean, sub: string, right: ViewNode | 'go' | null, lit = false, below: ViewNode | null = null): ViewNode {
  // The chevron is purely a class: for 'go' the row adds `pick-go` and puts no child in the tag's
  // place. `lit` has to drive both this class and `aria-current`, so that sight and screen reader
  // agree on the current line.
  const cls = join('list-row pick-line', right === 'go' && 'pick-go', lit && 'on');
  return el(
    'button',
    {
      cls,
      attrs: { type: 'button', 'aria-current': lit ? 'true' : undefined },
      on: { click: () => actions.openPickLine(l.id) },
      id: `pline-${l.id}`,
    },
    mark(done),
    div('tile-title', lineTitle(l)),
    right === 'go' ? null : right,
    div('tile-sub', sub),
    below ? { ...below, cls: `${below.cls} pick-below` } : null,
  );
}

/**
 * A reduced line names both quantities: approved 8 of 10 requested kg reads "Disetujui 8 dari 10
 * kg diminta", with a longer ending on the tablet. The unit stands only after the second number.
 */
function approvedLine(l: StockRequestLine, tabletLayout: boolean): ChildArg[] {
  if (!isReduced(l)) return ['Disetujui ', qty(approvedOf(l), l.unit)];
  const tail = tabletLayout ? ' diminta (disetujui sebagian oleh Manager Gudang)' : ' diminta';
  return [`Disetujui ${formatQty(approvedOf(l))} dari `, qty(l.requestedQty, l.unit), tail];
}

/**
 * The route names the wanted line. If it names none, or one the request does not have, the first
 * line is taken: with lines a, b and c, "b" gives b and "x" gives a. Null is left for a request
 * without pickable lines.
 */
function currentLine(state: AppState, p: PickingState): StockRequestLine | null {
  const lines = pickLines(p.request);
  const r = state.route;
  const wanted = r.name === 'pick' ? lines.find((l) => l.id === r.lineId) : undefined;
  return wanted ?? lines[0] ?? null;
}

export function pickScreen(state: AppState, actions: Actions): ViewNode {
  const p = pickingOf(state);
  const r = state.route;
  // The route must point at the request that is actually open. Without the id check, a route for
  // another request would show and edit the lines of the open one under the wrong address.
  const line = p && r.name === 'pick' && r.requestId === p.request.id ? currentLine(state, p) : null;
  if (!p || !line) return notFound(state, actions, 'Picking');
  const lines = pickLines(p.request);
  // Each line's entry is looked up by line id, both here and in `isDone`, so the order of the
  // entries does not matter.
  const entry = entryFor(p.entries, line.id);
  const back = () => actions.openPicking('todo');
  const warung = warungOf(p.request);
  const isDone = (l: StockRequestLine) => entryFor(p.entries, l.id).done;

  if (state.layout === 'tablet') {
    const decider = p.request.decidedBy?.name;
    // The tablet keeps every line in request order, the current one included. A done line has its
    // badge on the right even when it is current; the current open line has its badge below; the
    // remaining open lines get the chevron.
    const list = lines.map((l) => {
      const done = isDone(l);
      const current = l.id === line.id;
      // The wide badge of the current line goes under its batches, so the name keeps its width.
      const right = done ? badge('ok', 'Diambil') : current ? null : 'go';
      const below = !done && current ? badge('warn', 'Sedang diambil') : null;
      return lineRow(actions, l, done, batchSummary(p, l, true), right, current, below);
    });
    const left = pane(
      'side',
      div('pad stack', progressBlock(p), scanBlock(p, actions), sec('Daftar bahan', 'urut permintaan'), div('card p-0', list)),
    );
    // The editor follows `line`, while the saving and postponing buttons pass its id explicitly,
    // so they act on the line on display even when the route named none and the first was chosen.
    const editor = el(
      'div',
      { cls: 'pad stack-s', id: 'pick-editor' },
      span('tile-sub', 'Sedang diambil'),
      el('h2', { cls: 'sec-title' }, lineTitle(line)),
      div('tile-sub', approvedLine(line, true)),
      fefoBlock(state, p, line),
      errorMsg(p),
      div(
        'grid2',
        div('stack-s', span('tile-sub', 'Disetujui'), div('pick-fixed', qty(approvedOf(line), line.unit))),
        div('stack-s', span('tile-sub', 'Jumlah diambil'), takenField(p, line, entry, actions)),
      ),
      // The save stays within the first screenful; the notice follows it.
      div(
        'row end',
        button('btn secondary nowrap none', 'Ambil nanti', () => actions.laterPickLine(line.id), 'later'),
        cta('Simpan bahan ini', () => actions.savePickLine(line.id), { id: 'save-line' }),
      ),
      msg(
        'info',
        'info',
        null,
        'Batch lain tidak bisa dipilih selama batch dengan kedaluwarsa lebih dekat masih ada. Barang rusak di rak? Jangan diambil, laporkan ke Manager Gudang.',
      ),
    );
    return tabletFrame(
      state,
      actions,
      {
        title: `Picking · ${p.request.reference}`,
        sub: `Untuk ${warung} · ${state.session?.warehouseName ?? ''}${decider ? ` · disetujui ${decider}` : ''}`,
        back,
      },
      [left, editor],
      toSjFoot(p, actions),
    );
  }

  const doneOthers = lines.filter((l) => l.id !== line.id && isDone(l));
  const openOthers = lines.filter((l) => l.id !== line.id && !isDone(l));
  // A done line can be opened again, so the badge follows the entry instead of assuming that the
  // line in the editor is still open.
  const editor = el(
    'div',
    { cls: 'card stack', id: 'pick-editor' },
    div(
      'row between wrap gap-2',
      div('tile-text', div('tile-title', lineTitle(line)), div('tile-sub', approvedLine(line, false))),
      entry.done ? badge('ok', 'Diambil') : badge('warn', 'Sedang diambil'),
    ),
    fefoBlock(state, p, line),
    div('row', span('bold none', 'Jumlah diambil'), div('grow', takenField(p, line, entry, actions))),
    div(
      'stack-s',
      button('btn secondary', 'Ambil nanti', () => actions.laterPickLine(line.id), 'later'),
      button('btn primary', 'Simpan bahan ini', () => actions.savePickLine(line.id), 'save-line'),
    ),
  );
  return phone({
    header: bar({
      title: ['Picking · ', span('nowrap', p.request.reference)],
      sub: [`Untuk ${warung} · `, span('nowrap', `${lines.length} bahan`)],
      back,
      online: state.online,
    }),
    content: [
      div(
        'pad stack',
        progressBlock(p),
        scanBlock(p, actions),
        errorMsg(p),
        doneOthers.length ? div('card p-0', doneOthers.map((l) => lineRow(actions, l, true, batchSummary(p, l), null))) : null,
        editor,
        openOthers.length ? div('card p-0', openOthers.map((l) => lineRow(actions, l, false, nextBatchText(p, l), 'go'))) : null,
      ),
    ],
    foot: div('stack-s', toSjFoot(p, actions)),
  });
}

// ---- the delivery note ----

function sendCta(state: AppState, p: PickingState, actions: Actions, hasSj: boolean): ViewNode {
  // Being offline is tested before being busy, so the label names the missing connection even if a
  // request is under way. No handler is passed, so sending has to wait.
  if (!state.online) return cta('Kirim (menunggu koneksi)', null, { id: 'send' });
  // Dropping the handler while busy keeps a second tap from sending the note again.
  if (p.busy) return cta('Memproses…', null, { id: 'send' });
  // The label is already final here, but the handler is attached only once the note has a number.
  return cta('Kirim sekarang', hasSj ? () => actions.dispatch() : null, { icon: 'chevron', id: 'send' });
}

/**
 * The visible label is tied to the input by `for`, so it and the field's id have to change
 * together.
 */
function carrierField(p: PickingState, actions: Actions): ViewNode {
  return div(
    'stack-s',
    el('label', { cls: 'tile-sub bold', attrs: { for: 'f-carrier' } }, 'Pengantar'),
    textField({
      id: 'f-carrier',
      value: p.carrier,
      label: 'Pengantar',
      placeholder: 'Nama pengantar · kendaraan',
      on: (text) => actions.setCarrier(text),
    }),
  );
}

/**
 * Printing depends on the note's number alone, not on the connection: without a number the
 * subtitle says it is awaited and the button has no handler.
 */
function printTile(actions: Actions, hasSj: boolean, withIcon: boolean): ViewNode {
  return div(
    'row',
    withIcon ? div('tile-icon', icon('printer')) : null,
    div(
      'tile-text',
      div('tile-title', 'Printer gudang 80 mm'),
      div('tile-sub', hasSj ? '2 rangkap (gudang + cabang) · pratinjau dulu' : 'Menunggu nomor SJ'),
    ),
    button('btn secondary none', 'Cetak', hasSj ? () => actions.openPrintSj() : null, 'print-sj'),
  );
}

/**
 * Draws the note before and after sending, on the routes 'sj' and 'sj-done'. Both need the open
 * picking to belong to the route's request; otherwise the not-found screen appears.
 */
export function sjScreen(state: AppState, actions: Actions): ViewNode {
  const p = pickingOf(state);
  const r = state.route;
  if (!p || (r.name !== 'sj' && r.name !== 'sj-done') || r.requestId !== p.request.id) {
    return notFound(state, actions, 'Surat jalan & kirim');
  }
  const t = p.transfer;
  // The route alone is not enough: the transfer must also be in transit. On 'sj-done' with any
  // other status, the screen keeps the unsent form with its send button and does not claim that
  // the goods have left.
  const sent = r.name === 'sj-done' && t?.status === 'IN_TRANSIT';
  // An empty reference becomes null as well, and null is what keeps printing and sending disabled
  // and shows "Membuat nomor…".
  const sj = t?.reference || null;
  const lines = pickLines(p.request);
  const warung = warungOf(p.request);
  const reference = p.request.reference;
  const tag = sent ? badge('info', 'Dikirim') : badge('neutral', 'Belum dikirim');
  // The transfer's own source has priority, then the warehouse of the session, then a generic
  // word, so the route has a starting point even before the transfer exists.
  const routeLine = `${t?.source?.name || state.session?.warehouseName || 'Gudang'} → ${warung}`;
  const head = sent
    ? div(
        'card stack-s',
        div('row gap-2', mark(true), span('bold', 'Surat jalan terkirim')),
        div('', el('strong', { id: 'sj-no' }, sj ?? ''), ` · ${t?.sentAt ? formatTime(t.sentAt) : ''} · ${t?.sentBy?.name ?? ''}`),
      )
    : msg('ok', 'check', `${lines.length} dari ${lines.length} bahan diambil`, `Picking mulai ${formatTime(p.startedAt)} · urutan FEFO diikuti.`);
  // The title "Belum terkirim" is dropped once the note is sent, since an error shown then must
  // not suggest that the sending failed.
  const error = p.error ? msg('danger', 'alert', sent ? null : 'Belum terkirim', p.error, 'sj-error') : null;
  // A sent note cannot be changed, so no way back into the picking is offered; the button to the
  // home screen takes its place.
  const back = sent ? null : () => actions.back();

  if (state.layout === 'tablet') {
    const cell = (text: ChildArg, cls = 'none t-right') => span(cls, text);
    const table = div(
      'card p-0 lines',
      div('list-row lines-head tile-sub', cell('Bahan', 'grow'), cell('Batch · ED (urut FEFO)', 'grow'), cell('Dikirim')),
      lines.map((l) =>
        div(
          'list-row',
          div(
            'grow',
            el('strong', {}, l.itemName),
            isReduced(l) ? div('tile-sub', ['disetujui ', `${formatQty(approvedOf(l))} dari `, qty(l.requestedQty, l.unit)]) : null,
          ),
          span('grow tile-sub', batchSummary(p, l)),
          cell(qty(approvedOf(l), l.unit)),
        ),
      ),
    );
    const left = div(
      'pad stack',
      div(
        'card stack-s',
        span('tile-sub', 'Pratinjau surat jalan'),
        div('row between wrap gap-2', el('h2', { cls: 'sec-title' }, sj ?? 'Membuat nomor…'), tag),
        div('tile-sub', `${routeLine} · ${formatDate(state.now)}`),
      ),
      table,
      msg('info', 'info', null, 'Surat jalan tanpa harga. Cabang mengisi kolom diterima / rusak saat barang datang.'),
    );
    const after = div(
      'card stack-s pick-muted',
      span('bold', sent ? 'Sudah dikirim' : 'Setelah dikirim'),
      div('tile-sub', [
        `Status ${reference} menjadi `,
        el('strong', {}, 'Dikirim'),
        `, stok gudang berkurang, dan ${warung} diberi tahu. Surat jalan tidak bisa diubah.`,
      ]),
    );
    // Carrier and printer belong to the unsent note and disappear after sending, while the
    // explanation of the effects stays with a changed heading.
    const right = pane(
      'side',
      div(
        'pad stack',
        head,
        error,
        sent ? null : div('card stack-s', carrierField(p, actions), div('tile-sub', 'Nama pengantar disimpan di perangkat ini.')),
        sent ? null : div('card', printTile(actions, sj !== null, true)),
        after,
      ),
    );
    // Before sending, the footer offers the way back to the picking next to the send button;
    // afterwards only the way home remains.
    const foot = sent
      ? [
          span('tile-sub grow', 'Surat jalan sudah tercatat dan tidak bisa diubah.'),
          cta('Kembali ke beranda', () => actions.goHome(), { dark: true, id: 'go-home' }),
        ]
      : [
          span('tile-sub grow', 'Belum dicetak? Surat jalan tetap bisa dikirim.'),
          button('btn secondary', 'Kembali ke picking', () => actions.back(), 'back-pick'),
          sendCta(state, p, actions, sj !== null),
        ];
    return tabletFrame(
      state,
      actions,
      {
        title: sent ? `Terkirim · ${reference}` : `Surat jalan & kirim · ${reference}`,
        sub: `Untuk ${warung} · dipicking ${state.session?.user.name ?? ''} ${formatTime(p.startedAt)}`,
        back,
      },
      [left, right],
      foot,
    );
  }

  // The phone's compact form of the tablet's preview and table: the batches move under each item
  // name, as there is no width for columns.
  const noteTile = div(
    'card stack-s',
    span('tile-sub', 'Surat jalan'),
    div('row between wrap gap-2', span('tile-title', sj ?? 'Membuat nomor…'), tag),
    div('tile-sub', routeLine),
    el('hr', { cls: 'pick-rule' }),
    lines.map((l) =>
      div('row', div('tile-text', div('tile-title', l.itemName), div('tile-sub', batchSummary(p, l))), span('bold none', qty(approvedOf(l), l.unit))),
    ),
  );
  return phone({
    header: bar({
      title: sent ? (sj ?? 'Surat jalan') : 'Surat jalan & kirim',
      sub: `${reference} · ${warung}`,
      back,
      online: state.online,
    }),
    content: [
      div(
        'pad stack',
        head,
        error,
        noteTile,
        sent
          ? msg(
              'info',
              'info',
              null,
              `Status ${reference} menjadi Dikirim, stok gudang berkurang. ${warung} menerima dan mencatat selisih saat barang datang.`,
            )
          : [carrierField(p, actions), div('card', printTile(actions, sj !== null, false))],
      ),
    ],
    foot: sent
      ? cta('Ke beranda', () => actions.goHome(), { dark: true, id: 'go-home' })
      : div('stack-s', sendCta(state, p, actions, sj !== null), span('tile-sub', `Status menjadi Dikirim, stok gudang berkurang, ${warung} diberi tahu.`)),
  });
}
