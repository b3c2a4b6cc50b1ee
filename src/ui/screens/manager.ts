// The manager's screens: the frame and role guard every manager screen uses, the
// home ("Dashboard area"), the "Lainnya" menu and the stock-request decisions.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import type { StockRequest, StockRequestLine } from '../../api/records';
import { formatQty } from '../../domain/format';
import {
  areaCounts,
  belowMinimumLine,
  checkDecision,
  decidedToday,
  decisionFor,
  decisionSub,
  discrepancyRef,
  expiryLine,
  firstDiscrepancy,
  managerAttention,
  outletCount,
  QUICK_REJECT,
  reducedOnScreen,
  rejectProblem,
  requestCardLine,
  todayChip,
  warehouseStock,
  type DecisionForm,
} from '../../domain/manager';
import { requestBadge } from '../../domain/picking';
import { sessionUserName } from '../../domain/roles';
import { daysUntil, type StockRow } from '../../domain/stock';
import { badge, button, chevron, cta, emptyBlock, fieldLabel, icon, type IconName, join, msg, sec, textField } from '../kit';
import { div, el, span, type ViewNode } from '../view';
import { frame, guard, loadBlock, modalDialog, notificationEntry, rowText, withUnit } from '../frame';

export { frame, guard } from '../frame';


/** The title, and the warehouse name as the line under it. */
const warehouseName = (state: AppState) => state.session?.warehouseName ?? '';

// ---- home ----

function figureButton(id: string, label: string, n: number, handler: (() => void) | null, warn = false): ViewNode {
  // A null handler makes the figure a plain display: the button is marked disabled and gets no
  // click listener. With a handler both attributes are undefined instead of "false", because the
  // mere presence of `disabled` in HTML disables a button.
  return el(
    'button',
    {
      cls: join('figure', warn && 'warn'),
      attrs: { type: 'button', disabled: handler ? undefined : 'true', 'aria-disabled': handler ? undefined : 'true' },
      on: handler ? { click: handler } : {},
      id,
    },
    span('figure-label', label),
    span('figure-n', String(n)),
  );
}

/** A row of "Perlu perhatian": its texts and right part are its own children; the style sheet draws the icon tile. */
function attentionRow(glyph: 'g-clock' | 'g-box', title: string, sub: string, right: ViewNode): ViewNode {
  return div(`list-row ink-tile tile-warn ${glyph}`, span('tile-title', title), span('tile-sub', sub), right);
}

/**
 * The batch number and quantity come from the first batch, not from the item's total: for Telur
 * the row reads "B-7" and 120 butir while the stock is 300. Without a batch the number is blank
 * and the quantity is 0, and without an expiry date the second line is empty.
 */
function nearRow(row: StockRow, now: Date): ViewNode {
  const b = row.batches[0];
  return attentionRow(
    'g-clock',
    `${row.item.itemName} · ${b?.batchNo ?? ''}`,
    row.nearestExpiry ? expiryLine(row.nearestExpiry, daysUntil(row.nearestExpiry, now)) : '',
    span('qty-r nowrap', withUnit(formatQty(b?.quantity ?? 0), row.item.unit)),
  );
}

/**
 * The button id is built from the item code, such as `po-AYM`. It opens the running purchase
 * orders in general; the item is not passed along.
 */
function belowRow(row: StockRow, actions: Actions): ViewNode {
  return attentionRow(
    'g-box',
    `${row.item.itemName} · di bawah minimum`,
    belowMinimumLine(row.item),
    button('btn secondary small', 'Lihat PO', () => actions.openPo('running'), `po-${row.item.itemCode}`),
  );
}

/**
 * Leaves early for a wrong role, then for missing data, and otherwise derives its figures from the
 * loaded records on each draw. Nothing computed here is stored, so the numbers follow `state.data`
 * and `state.now`.
 */
export function mgHomeScreen(state: AppState, actions: Actions): ViewNode {
  const guarded = guard(state, actions);
  // This must come before the data check, or another role would see the manager's frame and
  // loading block.
  if (guarded) return guarded;
  const data = state.data;
  // `loadBlock` is given both texts because missing data can mean a failed load or one still under
  // way. The branch count is left out of the subtitle here, since it is derived from the requests.
  if (!data) {
    const content = [loadBlock(state, actions, 'Gagal memuat', 'Memuat…')];
    return frame(state, actions, { title: 'Dashboard area', sub: warehouseName(state), nav: true, content });
  }
  const counts = areaCounts(data.requests);
  const decided = state.manager.decided;
  const disc = firstDiscrepancy(data.requests);
  // The inventory can be missing while the other data is present; an empty batch list then lets
  // the screen draw without expiry information from batches.
  const att = managerAttention(data.summary, state.inventory?.batches ?? [], state.now);
  // At most two rows of each kind are shown, so the card holds four at the most. The heading uses
  // `att.count` instead of the number of rows, which means it can be higher than what is listed.
  const near = att.near.slice(0, 2);
  const below = att.below.slice(0, 2);
  // Just the first opname is shown. With an empty list this is undefined, and the tile at the
  // bottom says there is none.
  const count = data.opnames[0];
  const content = div(
    'stack',
    div('chips', span('chip on', 'Cabang: Semua'), span('chip', todayChip(state.now))),
    typeof decided === 'string' && decided ? msg('ok', 'check', null, decided, 'decided') : null,
    notificationEntry(state, actions),
    div(
      'grid2',
      figureButton('kp-waiting', 'Menunggu keputusan', counts.waiting, () => actions.openRequests()),
      figureButton('kp-pick', 'Siap dipicking', counts.toPick, null),
      figureButton('kp-transit', 'Dalam perjalanan', counts.inTransit, null),
      figureButton('kp-cases', 'Selisih terbuka', counts.discrepancy, () => actions.openCases('OPEN'), counts.discrepancy > 0),
    ),
    disc
      ? div(
          'card stack-s',
          el('div', { cls: 'row between' }, el('strong', {}, 'Kasus selisih · ', span('nowrap', discrepancyRef(disc))), badge('warn', 'Terbuka')),
          div('tile-sub', `${disc.reference} · ${disc.requestingWarung?.name ?? ''}`),
          button('btn primary', 'Buka kasus selisih', () => actions.openCases('OPEN'), 'open-cases'),
        )
      : null,
    div(
      'card p-0',
      div('list-row', span('tile-title grow', 'Perlu perhatian'), span('sec-right nowrap', `${att.count} barang`)),
      near.length || below.length
        ? [near.map((r) => nearRow(r, state.now)), below.map((r) => belowRow(r, actions))]
        : div('list-row', span('tile-sub', 'Tidak ada yang perlu perhatian.')),
    ),
    count
      ? div('tile', div('tile-icon', icon('opname')), rowText('Opname sedang dihitung', `${count.note || 'Opname'} · ${count.itemCount} barang`))
      : div('tile', div('tile-icon', icon('opname')), rowText('Belum ada opname untuk disetujui', 'Opname dibuat dari web.')),
  );
  // The subtitle joins the warehouse and the number of branches found in the requests: samples
  // from kemang and margonda give "2 cabang", however many requests each has sent.
  return frame(state, actions, {
    title: 'Dashboard area',
    sub: `${warehouseName(state)} · ${outletCount(data.requests)} cabang`,
    nav: true,
    content: [content],
  });
}

// ---- "Lainnya" ----

interface MoreEntry {
  id: string;
  icon: IconName;
  title: string;
  line: string;
  /**
   * Receives the actions at the moment of the tap, which lets the table below be a constant
   * outside the screen function.
   */
  run: (a: Actions) => void;
}

/**
 * The order here is the order on screen. A new entry needs an id of its own, since the tiles are
 * found by it.
 */
const MORE: readonly MoreEntry[] = [
  { id: 'more-po', icon: 'truck', title: 'Purchase Order', line: 'Draf, menunggu Owner, diterima', run: (a) => a.openPo('running') },
  { id: 'more-adjust', icon: 'box', title: 'Penyesuaian stok', line: 'Rusak, kedaluwarsa, hilang, salah catat', run: (a) => a.openAdjust() },
  { id: 'more-suppliers', icon: 'user', title: 'Supplier', line: 'Tambah, ubah, nonaktifkan · tanpa harga', run: (a) => a.openSuppliers() },
  { id: 'more-returns', icon: 'swap', title: 'Retur ke supplier', line: 'Barang rusak / kedaluwarsa dikembalikan', run: (a) => a.openReturns('open') },
  { id: 'more-devices', icon: 'device', title: 'Perangkat gudang', line: 'HP dan tablet terdaftar · cabut perangkat', run: (a) => a.openDevices() },
  { id: 'logout', icon: 'lock', title: 'Keluar', line: 'Kembali ke layar PIN', run: (a) => a.logout() },
];

export function mgMoreScreen(state: AppState, actions: Actions): ViewNode {
  const guarded = guard(state, actions);
  if (guarded) return guarded;
  // The handler wraps `run` so that the current `actions` are passed in instead of the click
  // event.
  const tiles = MORE.map((e) =>
    el(
      'button',
      { cls: 'tile', attrs: { type: 'button' }, on: { click: () => e.run(actions) }, id: e.id },
      div('tile-icon', icon(e.icon)),
      rowText(e.title, e.line),
      chevron(),
    ),
  );
  return frame(state, actions, {
    title: 'Lainnya',
    sub: `${sessionUserName(state)} · Manager Gudang`,
    nav: true,
    content: [div('stack-s', tiles)],
  });
}

// ---- stock-request decisions ----

/** One request in the lists: its reference and badge over outlet, lines and time. */
export function reqCard(request: StockRequest, actions: Actions): ViewNode {
  // The same card serves waiting and decided requests; the badge, taken from the status, is what
  // tells them apart.
  const b = requestBadge(request.status);
  return el(
    'button',
    // Its texts are its own children; the style sheet draws the chevron.
    { cls: 'tile stacked row-chev', attrs: { type: 'button' }, on: { click: () => actions.selectRequest(request.id) }, id: `mreq-${request.id}` },
    span('tile-title', request.reference, ' ', span(`badge ${b.tone}`, b.label)),
    span('tile-sub', requestCardLine(request)),
  );
}

/**
 * Shown when no request is open for a decision. It reads the loaded list, whereas the decision
 * screen reads `requestDetails`, so the two can briefly hold different statuses for one request.
 */
function requestLists(state: AppState, actions: Actions): ViewNode {
  // The fallback keeps the filters below working before the data has arrived.
  const requests = state.data?.requests ?? [];
  const waiting = requests.filter((r) => r.status === 'SUBMITTED');
  const today = decidedToday(requests, state.now);
  const decided = state.manager.decided;
  // Tests `state.data` and not the length of the list: while loading, `requests` is empty as well,
  // and the screen would wrongly say that nothing is waiting. The section for today is left out
  // altogether when it has no cards.
  const content = state.data
    ? div(
        'stack',
        typeof decided === 'string' && decided ? msg('ok', 'check', null, decided, 'decided') : null,
        sec('Menunggu keputusan', String(waiting.length)),
        waiting.length ? div('stack-s req-list', waiting.map((r) => reqCard(r, actions))) : emptyBlock('check', 'Tidak ada permintaan yang menunggu.'),
        today.length ? [sec('Sudah diputuskan hari ini'), div('stack-s req-list', today.map((r) => reqCard(r, actions)))] : null,
      )
    : loadBlock(state, actions, 'Gagal memuat', 'Memuat…');
  return frame(state, actions, { title: 'Permintaan cabang', sub: warehouseName(state), nav: true, content: [content] });
}

/**
 * Draws one requested item with its stock, approved amount and, once the amount is lowered, a
 * reason field. The tile keeps no state: typed text goes out through the actions and comes back in
 * `form` on the next draw.
 */
function lineTile(state: AppState, actions: Actions, line: StockRequestLine, form: DecisionForm, errors: Record<string, string>): ViewNode {
  // Looked up by line, not by position, so the form's lines need not match the request's in
  // number: a form with an entry for `l1` alone still draws the other lines.
  const entry = decisionFor(form.lines, line);
  // Null means the stock is unknown and is shown as "-", which differs from a known stock of 0.
  const stock = warehouseStock(state.data?.summary ?? [], line.inventoryItemId);
  // Unknown stock is not treated as short. The requested amount is converted to a number before
  // comparing: 8 in stock against 10 requested is short, while 10 against 10 is not. This colours
  // the text and does not limit what can be approved.
  const short = stock !== null && stock < Number(line.requestedQty);
  const stockText = stock === null ? '-' : formatQty(stock);
  // Decides both the tile's look and whether the reason field exists. Lowering 10 to 8 shows the
  // field; raising it to 12 gives an error but no reason field.
  const reduced = reducedOnScreen(line, entry.approved);
  // The keys combine the kind of field with the line id, `qty-l1` or `reason-l1`, and must match
  // those that `checkDecision` writes.
  const qtyError = errors[`qty-${line.id}`];
  return div(
    join('card stack-s', reduced && 'reduced'),
    div(
      'row between',
      el('strong', {}, line.itemName),
      span(join('nowrap', short && 't-danger'), `Stok gudang ${withUnit(stockText, line.unit)}`),
    ),
    span('tile-sub', `Diminta ${withUnit(formatQty(line.requestedQty), line.unit)} · disetujui`),
    textField({
      id: `f-appr-${line.id}`,
      value: entry.approved,
      // Passes on the text as typed, not a number, so an unfinished entry such as "2," is not
      // rewritten under the user's fingers.
      on: (t) => actions.setApproved(line.id, t),
      inputmode: 'decimal',
      label: `Disetujui ${line.itemName}`,
      error: qtyError,
      suffix: line.unit,
      cls: reduced && !qtyError ? 'highlight' : undefined,
    }),
    qtyError ? span('t-danger fs-s', qtyError) : null,
    reduced
      ? [
          span('tile-sub', 'Alasan (wajib bila dikurangi)'),
          textField({
            id: `f-reason-${line.id}`,
            value: entry.reason,
            on: (t) => actions.setLineReason(line.id, t),
            placeholder: `Mis. Stok gudang tinggal ${stock === null ? '' : formatQty(stock)} ${line.unit}`,
            label: `Alasan ${line.itemName}`,
            error: errors[`reason-${line.id}`],
          }),
          errors[`reason-${line.id}`] ? span('t-danger fs-s', errors[`reason-${line.id}`]) : null,
        ]
      : null,
  );
}

/**
 * The reason and the error live in the decision form, so they are drawn again from there after
 * each change. Both buttons and the quick chips lose their handler while the rejection is being
 * saved, which keeps the dialog in place until there is a result.
 */
function rejectDialog(state: AppState, actions: Actions, request: StockRequest, form: DecisionForm): ViewNode {
  // A usable reason, no save in progress and a connection are all required. A reason made of
  // spaces counts as missing.
  const can = !rejectProblem(form.rejectReason) && !form.busy && state.online;
  return modalDialog(
    state,
    'reject-dialog',
    'reject-title',
    div(
      'dialog-head',
      span('tile-icon danger', icon('close')),
      el('h2', { cls: 'dialog-title', attrs: { id: 'reject-title' } }, 'Tolak permintaan ', span('nowrap', `${request.reference}?`)),
    ),
    el(
      'p',
      {},
      `${request.requestingWarung?.name ?? ''} · ${request.lines.length} bahan. Status menjadi Ditolak dan tidak bisa diubah lagi. Cabang perlu membuat permintaan baru.`,
    ),
    fieldLabel('f-reject', ['Alasan penolakan ', el('em', {}, '· wajib, dibaca cabang')]),
    textField({
      id: 'f-reject',
      value: form.rejectReason,
      // Typing and the quick chips write to the same field. A chip therefore replaces what was
      // typed, and it is highlighted as long as the text equals its own exactly.
      on: (t) => actions.setRejectReason(t),
      placeholder: 'Tulis alasan penolakan',
      label: 'Alasan penolakan',
      multiline: true,
    }),
    span('tile-sub', 'Tombol tolak aktif setelah alasan diisi.'),
    span('tile-sub', 'Alasan cepat:'),
    div(
      'chips',
      QUICK_REJECT.map((text, n) =>
        button(join('chip', form.rejectReason === text && 'on'), text, form.busy ? null : () => actions.setRejectReason(text), `quick-${n}`),
      ),
    ),
    form.error ? msg('danger', 'alert', null, form.error, 'reject-error') : null,
    div(
      'dialog-actions',
      button('btn secondary', 'Kembali', form.busy ? null : () => actions.closeReject(), 'reject-back'),
      button('btn danger', form.busy ? 'Menyimpan…' : 'Tolak permintaan', can ? () => actions.reject() : null, 'reject-go'),
    ),
  );
}

/**
 * Runs the whole form through `checkDecision` once, then uses that result for the tiles, the
 * warning and the main button, so these cannot contradict one another.
 */
function decisionScreen(state: AppState, actions: Actions, request: StockRequest, form: DecisionForm): ViewNode {
  // Supplies the number of reduced lines, the problems that block a partial approval and the
  // messages for the fields.
  const check = checkDecision(request.lines, form.lines);
  // Offline the buttons are only disabled: their labels stay as they are.
  const ready = !form.busy && state.online;
  // One reduced line is enough: 8 of 10 kg on a single item turns the whole decision into a
  // partial one.
  const partial = check.reduced > 0;
  // The two buttons differ in what they require. The partial one also waits until no problem is
  // left, such as a missing reason; the full one needs just `ready`. Their ids differ too, so a
  // change of amount swaps one button for the other.
  const main = partial
    ? cta(form.busy ? 'Menyimpan…' : 'Setujui sebagian', ready && check.problems.length === 0 ? () => actions.approvePartial() : null, {
        icon: 'chevron',
        id: 'approve-partial',
      })
    : cta(form.busy ? 'Menyimpan…' : 'Setujui penuh', ready ? () => actions.approveFull() : null, { icon: 'check', id: 'approve-full' });
  // A failed save is reported in one place: in this column when the reject dialog is closed, and
  // inside the dialog when it is open, where the overlay would otherwise cover it.
  const content = div(
    'stack',
    request.note ? div('note card', `Catatan cabang: “${request.note}”`) : null,
    request.lines.map((l) => lineTile(state, actions, l, form, check.fieldErrors)),
    partial
      ? msg('warn', 'alert', null, `${check.reduced} bahan dikurangi → keputusan menjadi Disetujui sebagian. Cabang melihat alasannya.`, 'reduced-note')
      : null,
    form.error && !form.rejectOpen ? msg('danger', 'alert', null, form.error, 'decide-error') : null,
    el('p', { cls: 'tile-sub' }, 'Setelah disetujui, tugas picking muncul di APK Petugas Gudang.'),
  );
  // `nav` is not set, so the phone shows no navigation pill here; the decision buttons take the
  // foot of the screen. The overlay is null unless the dialog is open.
  return frame(state, actions, {
    title: request.reference,
    sub: decisionSub(request, state.now),
    // Going back uses the same action as opening the list from the home screen.
    back: () => actions.openRequests(),
    content: [content],
    foot: div('stack-s', main, button('btn secondary', 'Tolak…', ready ? () => actions.openReject() : null, 'open-reject')),
    overlay: form.rejectOpen ? rejectDialog(state, actions, request, form) : null,
  });
}

/**
 * Chooses between the decision form and the lists from the state alone. A mismatch between route,
 * request and form leads to the lists, not to an error.
 */
export function mgRequestsScreen(state: AppState, actions: Actions): ViewNode {
  const guarded = guard(state, actions);
  if (guarded) return guarded;
  const route = state.route;
  // The route's name is checked first because `selected` belongs to this route's type; on another
  // route it counts as nothing selected.
  const selected = route.name === 'mg-requests' ? route.selected : null;
  // Undefined until the details of that request have been loaded, so the lists stay visible in the
  // meantime.
  const request = selected ? state.requestDetails[selected] : undefined;
  const form = state.manager.decision;
  // The form must belong to the selected request, or amounts entered for one could be shown
  // against another. The status check covers a request decided elsewhere: once `r1` is APPROVED,
  // its open form is ignored and the lists appear.
  if (request && form && form.requestId === selected && request.status === 'SUBMITTED') {
    return decisionScreen(state, actions, request, form);
  }
  return requestLists(state, actions);
}
