// The clerk's home, a task board drawn from the home data alone, and the `soon`
// screen: the clerk's profile with its logout and the placeholders of menu entries
// without a screen of their own.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import {
  attention,
  recentActivity,
  taskCards,
  waitingForManager,
  type Activity,
  type Attention,
  type HomeData,
  type TaskCard,
  type TaskId,
} from '../../domain/home';
import { formatDayTime, formatWeekday, greeting } from '../../domain/format';
import { navigation, ROLE_LABEL, sessionSub, WAREHOUSE, WAREHOUSE_MANAGER } from '../../domain/roles';
import { MENU_LABELS, type MenuId } from '../../domain/routes';
import { HIDDEN_TEXT } from '../../domain/stock';
import type { StockRequest } from '../../api/records';
import {
  appbar,
  badge,
  button,
  chevron,
  icon,
  kv,
  msg,
  pane,
  phone,
  poweredBy,
  qtyR,
  sec,
  stateBlock,
  type IconName,
} from '../kit';
import { loadBlock, notificationEntry, phoneWithNav, rowText, tabletFrame } from '../frame';
import { div, el, span, type ChildArg, type ViewNode } from '../view';

/**
 * The `Record` over `TaskId` makes the type check fail when a task is added without an icon.
 */
const TASK_ICON: Record<TaskId, IconName> = { receive: 'truck', picking: 'picking', opname: 'opname' };

export { loadBlock, rowText } from '../frame';

/**
 * The card's id does three jobs: it picks the icon, forms the element id (`task-receive`) and,
 * except for receiving, is the menu id given to `nav`. A new task therefore needs an id that is
 * also a menu entry, or a branch of its own in `open`, as receiving has because it opens the
 * purchase list with a filter.
 */
function taskCard(card: TaskCard, actions: Actions): ViewNode {
  const open = () => (card.id === 'receive' ? actions.openPurchases('open') : actions.nav(card.id));
  return el(
    'button',
    { cls: 'tile', attrs: { type: 'button' }, on: { click: open }, id: `task-${card.id}` },
    div('tile-icon', icon(TASK_ICON[card.id])),
    rowText(card.title, card.detail),
    span('tile-count', String(card.count)),
    chevron(),
  );
}

/**
 * Takes the place of the stock figures on both layouts while a blind count runs. The fixed id
 * assumes one note per screen.
 */
const blindNote = () =>
  msg('info', 'opname', HIDDEN_TEXT, 'Stok tidak ditampilkan selama opname berjalan (hitung buta).', 'blind-note');

/**
 * The number comes first and `rest` keeps the caller's order, which is how the layouts differ: the
 * phone puts the badge before the label, the tablet after it.
 */
function figure(tone: 'danger' | 'warn', n: ChildArg, ...rest: ChildArg[]): ViewNode {
  return div(`figure ${tone}`, span('figure-n', n), ...rest);
}

/**
 * Gives "PS-2 · Cabang B". The branch may be absent from a request, in which case the name part is
 * left empty instead of printing "undefined".
 */
const requestLine = (r: StockRequest) => `${r.reference} · ${r.requestingWarung?.name ?? ''}`;

/** The first word of a name, for the greeting. */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

// ---- phone ----

function phoneFigures(a: Attention): ViewNode {
  // `||` is used for the names because they are an empty string, not null, when nothing is out of
  // stock; `??` would leave the label blank.
  return div(
    'grid2',
    figure('danger', String(a.count), badge('danger', 'Habis'), span('figure-label', a.names || 'Tidak ada barang habis')),
    figure('warn', String(a.below), badge('warn', 'Stok tipis'), span('figure-label', 'Di bawah stok minimum')),
  );
}

/**
 * With nothing waiting the tile is dropped altogether, whereas the tablet prints a sentence. The
 * early return also guarantees that `waiting[0]` exists below. For two requests the tile reads "2
 * menunggu Manager Gudang" over the line of the first.
 */
function phoneWaiting(waiting: StockRequest[]): ViewNode | null {
  if (!waiting.length) return null;
  return div(
    'tile',
    div('tile-icon warn', icon('clock')),
    rowText(`${waiting.length} menunggu Manager Gudang`, requestLine(waiting[0])),
    chevron(),
  );
}

function phoneHome(state: AppState, actions: Actions, data: HomeData | null): ViewNode {
  const session = state.session;
  const header = appbar({
    title: session?.warehouseName ?? '',
    sub: sessionSub(state),
    online: state.online,
    home: { search: 'Cari barang atau nomor dokumen' },
  });
  // The header is built before this check, so title, connection state and search stay the same
  // while data is loading, after a failure and once loaded. Below this line `data` is known to be
  // present.
  if (!data) return phoneWithNav(state, actions, header, [div('pad', loadBlock(state, actions, 'Gagal memuat tugas', 'Memuat tugas…'))]);
  const cards = taskCards(data.purchases, data.requests, data.opnames);
  // When `blind` is set, `attention` is not called at all, so no figure can be derived from the
  // hidden stock. The waiting requests stay visible because they carry no stock quantities to the
  // screen.
  return phoneWithNav(state, actions, header, [
    div(
      'pad stack',
      notificationEntry(state, actions),
      sec('Tugas hari ini', formatWeekday(state.now)),
      div('stack-s', cards.map((c) => taskCard(c, actions))),
      sec('Perlu perhatian'),
      data.blind ? blindNote() : phoneFigures(attention(data.summary)),
      phoneWaiting(waitingForManager(data.requests)),
    ),
  ]);
}

// ---- tablet ----

/** A list row of a title over a line, with an optional right part; the style sheet draws the icon tile. */
function leanRow(tile: 'ic-clock' | 'ic-check' | 'ic-truck' | null, title: ChildArg, sub: ChildArg, right?: ViewNode): ViewNode {
  // The icon exists only as a class: 'ic-clock' yields `list-row lean row-tile ic-clock`. Passing
  // null must drop `row-tile` too, so the row reserves no icon tile.
  return div(tile ? `list-row lean row-tile ${tile}` : 'list-row lean', span('tile-title', title), span('tile-sub', sub), right);
}

/**
 * The id sits on the outer element, so reading its text gives number and label together.
 */
function summaryFigure(label: string, n: ChildArg, id: string): ViewNode {
  return el('div', { cls: 'figure', id }, span('figure-n', n), span('figure-label', label));
}

/**
 * The sub line and the badge are fixed texts, not read from each request's status. Callers must
 * pass only requests still waiting for the manager, as `waitingForManager` selects them.
 */
function waitingRows(waiting: StockRequest[]): ViewNode {
  if (!waiting.length) return div('card', 'Tidak ada yang menunggu.');
  return div(
    'card p-0',
    waiting.map((r) =>
      leanRow('ic-clock', requestLine(r), 'Belum bisa dipicking', badge('warn', 'Diajukan')),
    ),
  );
}

/**
 * Returns a list of children to be placed in the pane's stack, not a wrapper element. The quantity
 * is written as a literal '0', so `a.rows` must hold only items that are out of stock; items
 * merely below the minimum appear in the count alone.
 */
function tabletFigures(a: Attention): ChildArg[] {
  return [
    div(
      'grid2',
      figure('danger', String(a.count), span('figure-label', 'Barang habis'), badge('danger', 'Habis')),
      figure('warn', String(a.below), span('figure-label', 'Di bawah minimum'), badge('warn', 'Stok tipis')),
    ),
    a.rows.length
      ? div('card p-0', a.rows.map((r) => leanRow(null, r.name, 'Habis', qtyR('0', r.unit, true))))
      : null,
  ];
}

/**
 * The separator belongs to the time, so an entry without one ends cleanly after its detail. With a
 * time the line becomes "PO-rx · CV Segar · 24 Nov 09.05". Any kind other than 'receipt' gets the
 * truck.
 */
function activityRow(entry: Activity): ViewNode {
  const when = entry.time ? ` · ${formatDayTime(entry.time)}` : '';
  return leanRow(entry.kind === 'receipt' ? 'ic-check' : 'ic-truck', entry.title, entry.detail + when);
}

function tabletHome(state: AppState, actions: Actions, data: HomeData | null): ViewNode {
  const session = state.session;
  // Computed ahead of the data check because both returns use it. The second argument of
  // `formatWeekday` adds the year: "Rabu, 25 Nov 2026" here against "Rabu, 25 Nov" on the phone.
  const bar = {
    title: `${greeting(state.now)}, ${firstWord(session?.user.name ?? '')}`,
    sub: `${session?.warehouseName ?? ''} · ${formatWeekday(state.now, true)}`,
  };
  // The empty side pane is kept while there is no data, so the frame receives the same two parts
  // as after loading.
  if (!data) {
    return tabletFrame(state, actions, bar, [
      div('pad', loadBlock(state, actions, 'Gagal memuat tugas', 'Memuat tugas…')),
      pane('side'),
    ]);
  }
  const cards = taskCards(data.purchases, data.requests, data.opnames);
  // Looks a card up by id, not by position, so reordering the cards cannot swap the figures. The
  // summary and the task cards read the same `cards`, which keeps their numbers equal; a task
  // without a card counts as 0.
  const count = (id: TaskId) => String(cards.find((c) => c.id === id)?.count ?? 0);
  // Unlike on the phone, this is computed even during a blind count. Both places that use `a`
  // check `data.blind` first, showing "–" or the note instead, and any further use needs the same
  // check.
  const a = attention(data.summary);
  const activity = recentActivity(data.purchases, data.requests);
  const left = div(
    'pad stack',
    el('div', { cls: 'search-pill', attrs: { role: 'search' } }, icon('search', 's'), span('search-text', 'Cari barang, batch, atau nomor dokumen (PO-, PS-, TRM-, SJ-)')),
    sec('Ringkasan hari ini'),
    div(
      'grid4',
      summaryFigure('PO menunggu', count('receive'), 'fig-receive'),
      summaryFigure('Siap dipicking', count('picking'), 'fig-picking'),
      summaryFigure('Opname berjalan', count('opname'), 'fig-opname'),
      summaryFigure('Barang habis', data.blind ? '–' : String(a.count), 'fig-out'),
    ),
    sec('Tugas hari ini'),
    div('stack-s', cards.map((c) => taskCard(c, actions))),
    sec('Menunggu Manager Gudang', 'Anda tidak perlu bertindak'),
    waitingRows(waitingForManager(data.requests)),
  );
  const right = pane(
    'side',
    div(
      'pad stack',
      notificationEntry(state, actions),
      sec('Perlu perhatian'),
      data.blind ? blindNote() : tabletFigures(a),
      sec('Aktivitas terakhir'),
      activity.length ? div('card p-0', activity.map(activityRow)) : div('card', 'Belum ada penerimaan atau pengiriman.'),
    ),
  );
  return tabletFrame(state, actions, bar, [left, right]);
}

/**
 * Both layouts accept null data and draw their own loading or error block, so no check is needed
 * here. Any layout other than 'tablet' gets the phone board.
 */
export function homeScreen(state: AppState, actions: Actions): ViewNode {
  return state.layout === 'tablet' ? tabletHome(state, actions, state.data) : phoneHome(state, actions, state.data);
}

// ---- profile and placeholders ----

/** The phone's top-level entries, those of the phone menus: drawn with the tab pill and without back. */
const TOP_LEVEL: ReadonlySet<MenuId> = new Set([...navigation(WAREHOUSE, 'phone'), ...navigation(WAREHOUSE_MANAGER, 'phone')].map((e) => e.id));


/**
 * Returns only the content; `soonScreen` adds the frame. `title` is used solely by the default
 * case, so a menu entry without a case of its own still gets a block under its proper label.
 */
function soonBody(state: AppState, actions: Actions, id: MenuId, title: string): ChildArg[] {
  switch (id) {
    case 'profile': {
      const s = state.session;
      // Falls back twice: once for a missing session, once for a role that has no label.
      const role = s ? (ROLE_LABEL[s.role] ?? '') : '';
      return [
        div(
          'card',
          div('tile-title', s?.user.name ?? ''),
          div('tile-sub', `${role} · ${s?.warehouseName ?? ''}`),
          kv('Koneksi', state.online ? 'Online' : 'Offline'),
        ),
        button('btn secondary', [icon('lock', 's'), 'Keluar'], () => actions.logout(), 'logout'),
        poweredBy(),
      ];
    }
    // The text is fixed and reads nothing from the home data, so it also works before that data
    // has loaded.
    case 'opname':
      return [
        stateBlock(
          'empty',
          'Tidak ada opname berjalan',
          'Opname dibuka oleh Manager Gudang. Saat dimulai, tugas hitung muncul di sini dan di beranda.',
        ),
      ];
    case 'history':
      return [
        stateBlock('empty', 'Riwayat aktivitas', 'Barang masuk dan keluar gudang tercatat di Pergerakan stok.'),
        button('btn secondary', 'Buka pergerakan stok', () => actions.nav('movement'), 'open-moves'),
      ];
    default:
      return [stateBlock('empty', title, 'Belum ada data untuk ditampilkan.')];
  }
}

export function soonScreen(state: AppState, actions: Actions): ViewNode {
  // The `soon` check is what lets the type system reach `route.nav`. Drawn for any other route,
  // the screen falls back to the profile.
  const id: MenuId = state.route.name === 'soon' ? state.route.nav : 'profile';
  const title = MENU_LABELS[id];
  const body = div('pad stack', soonBody(state, actions, id, title));
  // Must come before the top-level check, which is built from the phone menus and says nothing
  // about the tablet. The rail frame is used for all entries there.
  if (state.layout === 'tablet') return tabletFrame(state, actions, { title, sub: sessionSub(state) }, [body]);
  if (TOP_LEVEL.has(id)) {
    return phoneWithNav(state, actions, appbar({ title, sub: sessionSub(state), online: state.online }), [body]);
  }
  // Entries outside the phone menus, such as history, have no tab to leave by. They get a back
  // control to the home screen in place of the pill.
  return phone({ header: appbar({ title, back: () => actions.goHome(), online: state.online }), content: [body] });
}
