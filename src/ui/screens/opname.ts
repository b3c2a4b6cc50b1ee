// The clerk's blind stock count: one item's count (phone field or tablet keypad) and the
// screen after sending. No system quantity, difference or price is ever drawn here:
// the count answers carry none.
import type { Actions } from '../../app/actions';
import type { OpnameState } from '../../app/opname-slice';
import type { AppState } from '../../app/state';
import type { StockOpnameItem } from '../../api/records';
import { formatDayMonth, formatDayTime, formatQty, formatTime } from '../../domain/format';
import {
  countProblem,
  countProgress,
  countText,
  countTitle,
  entryOf,
  isCounted,
  parseCount,
  sendCta,
  COUNT_PROBLEM_TEXT,
  KEY_BACK,
  KEY_COMMA,
} from '../../domain/opname';
import { appbar, badge, button, chevron, cta, icon, join, kv, meter, msg, pane, phone, sec, stages, stateBlock, textField } from '../kit';
import { rowText, tabletFrame } from '../frame';
import { div, el, span, type ChildArg, type ViewNode } from '../view';

type Item = StockOpnameItem;

/** The send's bar; the frame's foot is the landmark its hint stands in. */
const footBar = (cls: string, ...children: ChildArg[]) => el('div', { cls }, ...children);


/**
 * Pairs of a stage and who carries it out, shared by the phone and tablet count. The last stage
 * belongs to the manager, so the clerk sees that sending does not end the process.
 */
const STAGES: readonly (readonly [string, string])[] = [
  ['Hitung', 'Anda'],
  ['Kirim hasil', 'Anda'],
  ['Finalisasi', 'Manager Gudang'],
];

const blindNotice = () => msg('info', 'info', null, 'Stok sistem disembunyikan. Tulis apa yang benar-benar ada di rak.', 'blind-notice');

/**
 * Gives null without an error, so both layouts can place it in their child list without a check of
 * their own.
 */
const errorNotice = (slice: OpnameState) =>
  slice.error ? msg('danger', 'close', 'Belum terkirim', slice.error, 'send-error') : null;

/** A count at the right of a row: the number, and the whole unit beside it, smaller. */
function countRight(value: string, unit: string): ViewNode | null {
  // Text that does not parse gives null rather than a zero, because a zero is a real count.
  // Callers decide what stands in its place: the table after sending puts a dash there, a row
  // leaves the spot empty.
  const n = parseCount(value);
  return n === null ? null : span('crow-qty', formatQty(n), unit ? span('qty-u', ` ${unit}`) : null);
}

const ring = () => span('ring');
const tick = () => span('ring done', '✓');

/** A lean list row: an optional mark, a title over a line, and something at the right. */
function countRow(o: { lead?: ViewNode | null; title: string; sub?: string; right?: ViewNode | null; on?: boolean; click?: () => void; id?: string }): ViewNode {
  // The nolead class is set when there is no mark in front. The children keep a fixed order, with
  // null for a part that is left out.
  const cls = join('crow', !o.lead && 'nolead', o.on && 'on');
  const children = [o.lead ?? null, span('crow-title', o.title), o.sub ? span('crow-sub', o.sub) : null, o.right ?? null];
  // Without a click the row is a plain div, so the results after sending do not look like buttons
  // to the keyboard or a screen reader. With one it is a button that announces the current item
  // through aria-current.
  if (!o.click) return el('div', { cls, id: o.id }, children);
  return el(
    'button',
    { cls, attrs: { type: 'button', 'aria-current': o.on ? 'true' : undefined }, on: { click: o.click }, id: o.id },
    children,
  );
}

// ---- the send ----

function sendButton(state: AppState, actions: Actions, slice: OpnameState, items: readonly Item[]): ViewNode {
  // The order of the checks decides which reason the clerk reads. Unfinished or bad counts come
  // first, since the clerk can fix those even offline; then the missing connection, then a send
  // under way. With two items open and no network the label is therefore "Hitung 2 barang lagi".
  // Each of these returns passes null as handler, so only the last one can send, and a second tap
  // during a send does nothing.
  const rule = sendCta(items, slice.entries);
  const id = 'send-counts';
  if (!rule.enabled) return cta(rule.label, null, { id });
  if (!state.online) return cta('Kirim hasil (menunggu koneksi)', null, { id });
  if (slice.busy) return cta('Mengirim…', null, { id });
  return cta('Kirim hasil hitung', () => actions.sendCounts(), { id });
}

// ---- the editor ----

function editor(state: AppState, actions: Actions, slice: OpnameState, items: readonly Item[], item: Item): ViewNode {
  const entry = entryOf(slice.entries, item.inventoryItemId);
  // One result drives three things: the error look of the field, the text below it, and whether
  // that text is an alert or a quiet hint. For 18,55 the hint gives way to an alert paragraph with
  // its own id.
  const problem = countProblem(entry.value);
  // indexOf compares by reference, so item must be an element of this same array, as the one from
  // currentItem is; a copy would give position 0. For the second of three items the badge reads "2
  // dari 3".
  const position = items.indexOf(item) + 1;
  // While a send runs, the count and note fields get no input handler, so the entries do not
  // change under the request through them.
  const locked = slice.busy;
  const id = item.inventoryItemId;
  return el(
    'section',
    { cls: 'card stack count-editor', id: 'count-editor' },
    div(
      'row between start',
      div('tile-text', el('h2', { cls: 'count-name' }, item.inventoryItemName), div('tile-sub', `${item.inventoryItemCode} · satuan ${item.unit}`)),
      badge('neutral', `${position} dari ${items.length}`),
    ),
    div(
      'stack-s',
      el('label', { cls: 'field-label', attrs: { for: 'f-count' } }, 'Hitung fisik'),
      textField({
        id: 'f-count',
        value: entry.value,
        on: locked ? null : (text) => actions.setCount(id, text),
        // Enter asks for the next item through the same action as the tablet's "Barang berikutnya"
        // button; the phone layout has no such button.
        onEnter: () => actions.nextCount(),
        inputmode: 'decimal',
        look: 'field field-lg',
        suffix: item.unit,
        error: problem,
      }),
      problem
        ? el('p', { cls: 'help error', attrs: { role: 'alert' }, id: 'count-problem' }, problem)
        : el('p', { cls: 'help', id: 'count-hint' }, COUNT_PROBLEM_TEXT),
    ),
    div(
      'stack-s',
      el('label', { cls: 'field-label', attrs: { for: 'f-count-note' } }, 'Catatan ', span('muted', '· opsional')),
      textField({
        id: 'f-count-note',
        value: entry.note,
        on: locked ? null : (text) => actions.setCountNote(id, text),
        label: 'Catatan',
        placeholder: 'Mis. 1 karung basah di pojok',
      }),
    ),
  );
}

/**
 * Digits 1 to 9 first, then comma and 0; the delete key is added last in countKeypad, which
 * completes four rows of three. Each entry holds the key sent to the action, the label drawn and
 * the id, because the comma's id differs from its key.
 */
const KEYS: readonly (readonly [key: string, label: string, testid: string])[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => [d, d, `ckey-${d}`] as const),
  [KEY_COMMA, ',', 'ckey-comma'],
  ['0', '0', 'ckey-0'],
];

function countKeypad(actions: Actions, locked: boolean): ViewNode {
  // Returns a handler, or null while locked, so one place disables the whole keypad, the delete
  // key included. The keys do not build the number themselves: countKey gets just the key pressed.
  const press = (key: string) => (locked ? null : () => actions.countKey(key));
  // Built apart from the other keys because its content is an icon without words. The node is
  // copied below with an aria-label added to the attributes it already has, so a screen reader can
  // name it.
  const del = button('key key-del', icon('close'), press(KEY_BACK), 'ckey-back');
  return div(
    'keypad count-keypad',
    KEYS.map(([key, label, testid]) => button('key', label, press(key), testid)),
    { ...del, attrs: { ...del.attrs, 'aria-label': 'Hapus satu angka' } },
  );
}

// ---- the empty screen ----

function emptyScreen(state: AppState, actions: Actions): ViewNode {
  // Shared by the count screen and the sent screen, and therefore built from state and actions
  // alone: it has to work when there is no slice at all.
  const block = div('pad', stateBlock('empty', 'Tidak ada opname berjalan', 'Opname dibuat Manager Gudang; tugas hitung muncul di beranda.'));
  const back = () => actions.goHome();
  if (state.layout === 'tablet') return tabletFrame(state, actions, { title: 'Hitung opname', back }, [block]);
  return phone({ header: appbar({ title: 'Hitung opname', back, online: state.online }), content: [block] });
}

// ---- the count screen ----

function currentItem(state: AppState, items: readonly Item[]): Item | undefined {
  // Only the count route carries an itemId, so the name is checked first. An id that is not in the
  // list falls back to the first item instead of an empty editor, and the result is undefined only
  // when the list itself is empty.
  const route = state.route;
  const wanted = route.name === 'opname' ? route.itemId : null;
  return items.find((it) => it.inventoryItemId === wanted) ?? items[0];
}

function phoneCount(state: AppState, actions: Actions, slice: OpnameState, items: readonly Item[], item: Item): ViewNode {
  const note = slice.opname.note?.trim();
  // Takes out the item in the editor first, then splits the rest into counted and open. The
  // current item thus appears in neither group, even when it already has a count, and the summary
  // number does not include it.
  const others = items.filter((it) => it !== item);
  const counted = others.filter((it) => isCounted(slice.entries, it.inventoryItemId));
  const open = others.filter((it) => !isCounted(slice.entries, it.inventoryItemId));
  // Last in list order, not the one typed most recently: with i1 and i3 counted while i2 is being
  // edited, the tile names i3 even if i1 was entered after it.
  const last = counted[counted.length - 1];
  const lastEntry = last ? entryOf(slice.entries, last.inventoryItemId) : null;
  return phone({
    header: appbar({
      title: 'Hitung opname',
      sub: ['Gudang', note, `${items.length} barang`].filter(Boolean).join(' · '),
      back: () => actions.goHome(),
      online: state.online,
    }),
    content: [
      div(
        'pad stack',
        stages(1, STAGES),
        blindNotice(),
        errorNotice(slice),
        last && lastEntry
          ? div(
              'tile card',
              div('tile-icon ok', icon('check')),
              rowText(`${counted.length} barang sudah dihitung`, `Terakhir: ${last.inventoryItemName} ${countText(lastEntry.value, last.unit)}`),
            )
          : null,
        editor(state, actions, slice, items, item),
        open.length
          ? div(
              'card p-0',
              open.map((it) =>
                countRow({
                  lead: ring(),
                  title: it.inventoryItemName,
                  sub: `${it.inventoryItemCode} · ${it.unit} · belum dihitung`,
                  right: chevron(),
                  // The screen holds no selection of its own. A tap only reports the item id, and
                  // the editor follows the itemId in the route when the screen is drawn again.
                  click: () => actions.openCount(it.inventoryItemId),
                  id: `count-${it.inventoryItemId}`,
                }),
              ),
            )
          : null,
      ),
    ],
    foot: footBar('stack-s', sendButton(state, actions, slice, items), el('p', { cls: 'foot-hint' }, 'Belum ada yang dikirim. Hitungan tersimpan di perangkat ini.')),
  });
}

function tabletCount(state: AppState, actions: Actions, slice: OpnameState, items: readonly Item[], item: Item): ViewNode {
  const note = slice.opname.note?.trim();
  const created = slice.opname.createdAt ? ` · dibuat ${formatTime(slice.opname.createdAt)}` : '';
  // Counts over the whole list, the current item included, unlike the phone's summary tile. One
  // count out of nine items gives 11 percent for both the text and the meter.
  const progress = countProgress(items, slice.entries);
  // Leaves out the current item, so this number can be one lower than the items still lacking a
  // count. With 9 items, one counted and another one in the editor, it is 7, not 8.
  const open = items.filter((it) => it !== item && !isCounted(slice.entries, it.inventoryItemId));
  // The side list shows all items, counted ones too, so a finished count can be opened again and
  // corrected before sending. The phone lists only the open ones.
  const left = pane(
    'side count-list',
    div(
      'pad stack-s',
      div('row between', span('bold', `${progress.done} dari ${progress.total} · sedang ${item.inventoryItemName}`), span('num', `${progress.percent}%`)),
      meter(progress.percent),
    ),
    div(
      'list',
      items.map((it) => {
        // Decides the mark, the line under the name and the number together, so a ticked row shows
        // its quantity and an open row says that it is not counted.
        const done = isCounted(slice.entries, it.inventoryItemId);
        return countRow({
          lead: done ? tick() : ring(),
          title: it.inventoryItemName,
          sub: done ? it.inventoryItemCode : 'Belum dihitung',
          right: done ? countRight(entryOf(slice.entries, it.inventoryItemId).value, it.unit) : null,
          on: it === item,
          click: () => actions.openCount(it.inventoryItemId),
          id: `count-${it.inventoryItemId}`,
        });
      }),
    ),
  );
  // The tiles at the bottom are a shortcut to at most six open items; the heading still gives the
  // full number, and the side list reaches the rest.
  const right = div(
    'pad stack',
    stages(1, STAGES),
    errorNotice(slice),
    div('count-work', editor(state, actions, slice, items, item), countKeypad(actions, slice.busy)),
    blindNotice(),
    open.length
      ? div(
          'stack-s',
          sec('Belum dihitung', `${open.length} barang`),
          div(
            'todo-grid',
            open.slice(0, 6).map((it) =>
              button(
                'tile card todo',
                [ring(), rowText(it.inventoryItemName, `${it.inventoryItemCode} · ${it.unit}`)],
                () => actions.openCount(it.inventoryItemId),
                `todo-${it.inventoryItemId}`,
              ),
            ),
          ),
        )
      : null,
  );
  // Moving to the next item and sending sit side by side in the foot. During a send both lose
  // their handler: the first through the busy check here, the second inside sendButton.
  return tabletFrame(
    state,
    actions,
    {
      title: note ? `Hitung opname · ${note}` : 'Hitung opname',
      sub: `${state.session?.warehouseName ?? ''}${created} · ${items.length} barang`,
      back: () => actions.goHome(),
    },
    [left, right],
    [
      footBar(
        'foot-row',
        span('tile-sub grow', 'Belum ada yang dikirim. Setelah dikirim, hasil hitung tidak bisa diubah.'),
        button('btn secondary', 'Barang berikutnya', slice.busy ? null : () => actions.nextCount(), 'next-count'),
        sendButton(state, actions, slice, items),
      ),
    ],
  );
}

export function opnameScreen(state: AppState, actions: Actions): ViewNode {
  const slice = state.opname as OpnameState | null;
  // The route is checked as well as the slice, since a count may still be in the state when
  // another route is shown, and the item to edit comes from the route.
  if (!slice || state.route.name !== 'opname') return emptyScreen(state, actions);
  const items = slice.opname.items ?? [];
  const item = currentItem(state, items);
  // Catches a count whose list is empty or absent. Both layouts below rely on a real item and do
  // not check again.
  if (!item) return emptyScreen(state, actions);
  return state.layout === 'tablet' ? tabletCount(state, actions, slice, items, item) : phoneCount(state, actions, slice, items, item);
}

// ---- the sent screen ----

const dayTime = (instant: string) => formatDayTime(instant);

/**
 * The fallback to an empty text for sentAt only satisfies the type: opnameSentScreen has already
 * turned away a slice without a send time.
 */
function sentHead(state: AppState, slice: OpnameState, items: readonly Item[]): ViewNode {
  return div(
    'row sent-head',
    div('tile-icon ok', icon('check')),
    rowText('Hasil hitung terkirim', `${items.length} barang · ${state.session?.user.name ?? ''} · ${formatTime(slice.sentAt ?? '')}`),
  );
}

function timeline(slice: OpnameState, items: readonly Item[]): ViewNode {
  // The kinds are fixed, not read from the status of the count, because this screen is reached
  // only after sending: the first three steps are done and finalisation is under way. A count
  // without a creation time keeps its first step, with an empty second line.
  const steps: [string, string, 'done' | 'current' | 'ahead'][] = [
    ['Dibuat', slice.opname.createdAt ? formatTime(slice.opname.createdAt) : '', 'done'],
    ['Dihitung', `${items.length} barang`, 'done'],
    ['Dikirim', formatTime(slice.sentAt ?? ''), 'done'],
    ['Finalisasi', 'Manager', 'current'],
    ['Stok', 'disesuaikan', 'ahead'],
  ];
  return el(
    'ol',
    { cls: 'timeline', id: 'timeline' },
    steps.map(([label, second, kind]) =>
      el(
        'li',
        { cls: join('tl-step', kind), attrs: { 'aria-current': kind === 'current' ? 'step' : undefined } },
        span('tl-mark', kind === 'done' ? '✓' : ''),
        span('tl-label', label),
        span('tl-sub', second),
      ),
    ),
  );
}

const waitNotice = () =>
  msg('warn', 'clock', 'Menunggu finalisasi Manager Gudang', 'Manager Gudang yang memfinalisasi. Stok belum berubah sampai saat itu.', 'wait-notice');

const lockedNotice = () => msg('info', 'info', null, 'Hasil tidak bisa diubah. Hitung ulang hanya bila diminta Manager Gudang.', 'locked-notice');

/**
 * The sent screens pass no back handler to their headers, so this button in the foot is the way
 * out on both layouts.
 */
const homeButton = (actions: Actions) => cta('Kembali ke beranda', () => actions.goHome(), { dark: true, id: 'go-home' });

/**
 * Draws whatever part of the items it is given, with its own heading row, so that each half on the
 * tablet reads as a full table. The counts come from the local entries, matched by item id; one
 * that does not parse becomes a dash, so the cell is not blank.
 */
function sentTable(slice: OpnameState, items: readonly Item[]): ViewNode {
  return el(
    'table',
    { cls: 'tbl card p-0' },
    el('thead', {}, el('tr', {}, el('th', {}, 'Barang'), el('th', {}, 'Kode'), el('th', { cls: 't-right' }, 'Hitung'))),
    el(
      'tbody',
      {},
      items.map((it) =>
        el(
          'tr',
          {},
          el('td', { cls: 'bold' }, it.inventoryItemName),
          el('td', {}, it.inventoryItemCode),
          el('td', { cls: 't-right' }, countRight(entryOf(slice.entries, it.inventoryItemId).value, it.unit) ?? '-'),
        ),
      ),
    ),
  );
}

/**
 * Builds its own header instead of using appbar, because this one shows a waiting badge and leaves
 * out the back button and the online mark. The rows are passed to countRow without a click, so the
 * result is read-only.
 */
function phoneSent(state: AppState, actions: Actions, slice: OpnameState, items: readonly Item[]): ViewNode {
  const header = el(
    'header',
    { cls: 'appbar sent-bar' },
    div(
      'appbar-text',
      el('h1', { cls: 'appbar-title' }, countTitle(slice.opname)),
      div('appbar-sub', `${state.session?.warehouseName ?? ''} · ${formatDayMonth(slice.sentAt ?? '')}`),
    ),
    badge('warn', 'Menunggu'),
  );
  return phone({
    header,
    content: [
      div(
        'pad stack',
        sentHead(state, slice, items),
        timeline(slice, items),
        waitNotice(),
        sec('Hasil hitung Anda', `${items.length} barang`),
        div(
          'card p-0',
          items.map((it) =>
            countRow({ title: it.inventoryItemName, right: countRight(entryOf(slice.entries, it.inventoryItemId).value, it.unit) }),
          ),
        ),
        lockedNotice(),
      ),
    ],
    foot: homeButton(actions),
  });
}

function tabletSent(state: AppState, actions: Actions, slice: OpnameState, items: readonly Item[]): ViewNode {
  const created = slice.opname.createdAt ? ` · dibuat ${dayTime(slice.opname.createdAt)}` : '';
  // Rounding up gives the left table the extra row: 7 items become 4 and 3. A single item gives a
  // half of 1, and the second table is then left out rather than drawn with a heading and no rows.
  const half = Math.ceil(items.length / 2);
  const left = div(
    'pad stack',
    sentHead(state, slice, items),
    timeline(slice, items),
    sec('Hasil hitung Anda', `${items.length} barang · stok sistem tidak ditampilkan`),
    div('sent-tables', sentTable(slice, items.slice(0, half)), items.length > half ? sentTable(slice, items.slice(half)) : null),
  );
  const right = pane(
    'side',
    div(
      'pad stack',
      div(
        'card',
        kv('Status', badge('warn', 'Menunggu finalisasi')),
        kv('Finalisasi oleh', 'Manager Gudang'),
        kv('Dikirim', dayTime(slice.sentAt ?? '')),
      ),
      waitNotice(),
      lockedNotice(),
    ),
  );
  // No back handler and no online mark are passed here, which matches the phone layout after
  // sending.
  return tabletFrame(
    state,
    actions,
    { title: countTitle(slice.opname), sub: `${state.session?.warehouseName ?? ''}${created}` },
    [left, right],
    [footBar('foot-row', span('tile-sub grow', 'Anda bisa lanjut bekerja. Hasil finalisasi muncul di Riwayat aktivitas.'), homeButton(actions))],
  );
}

export function opnameSentScreen(state: AppState, actions: Actions): ViewNode {
  const slice = state.opname as OpnameState | null;
  // The send time is the condition for this screen, not the route. Unlike the count screen, an
  // empty item list does not lead to the empty block here, since there is no current item to pick.
  if (!slice || !slice.sentAt) return emptyScreen(state, actions);
  const items = slice.opname.items ?? [];
  return state.layout === 'tablet' ? tabletSent(state, actions, slice, items) : phoneSent(state, actions, slice, items);
}
