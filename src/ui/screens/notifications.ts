// The notification feed: the home tile of both roles and the list screen, drawn in the
// manager's frame for the manager and in the clerk's frames for the clerk.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import type { InventoryItem } from '../../api/records';
import { formatDayTime } from '../../domain/format';
import { notificationView, unreadLabel, type NotificationView } from '../../domain/notifications';
import { sessionSub, WAREHOUSE_MANAGER } from '../../domain/roles';
import { appbar, button, type IconName, join, msg, phone, stateBlock } from '../kit';
import { frame, leanBadge, tabletFrame } from '../frame';
import { div, el, span, type ChildArg, type ViewNode } from '../view';


const sliceOf = (state: AppState) => state.notifications;

/**
 * The Record type demands an icon for each tone, so a new tone added to NotificationView fails to
 * compile until it gets one here.
 */
const TONE_ICON: Record<NotificationView['tone'], IconName> = { ok: 'check', danger: 'alert', warn: 'clock', info: 'info' };

/**
 * Picks the colour of the icon tile, apart from the icon itself. Tones ok and danger keep their
 * colour after reading; the others show only whether the entry is read. An unread info entry thus
 * has the info icon on a warn tile, and turns muted once read.
 */
function iconTone(v: NotificationView): string {
  if (v.tone === 'ok' || v.tone === 'danger') return v.tone;
  return v.unread ? 'warn' : 'muted';
}

/**
 * A lean row: the style sheet draws the icon tile in the tone and the chevron, the detail is a
 * bare line between title and time.
 */
function row(v: NotificationView, marking: string | null, actions: Actions): ViewNode {
  // Any marking in progress takes the handler from all rows, while only the row being marked swaps
  // its time for the progress text. The null handler also sets disabled and aria-disabled below,
  // so look and behaviour cannot drift apart.
  const handler = marking === null ? () => actions.openNotification(v.id) : null;
  const when = marking === v.id ? 'Menandai dibaca…' : formatDayTime(v.createdAt);
  return el(
    'button',
    {
      cls: join('list-row notif-row ink-tile', `g-${TONE_ICON[v.tone]} tile-${iconTone(v)}`, !v.unread && 'read', v.target && 'row-chev'),
      attrs: { type: 'button', disabled: handler ? undefined : 'true', 'aria-disabled': handler ? undefined : 'true' },
      on: handler ? { click: handler } : {},
      id: `notif-${v.id}`,
    },
    div('notif-text', el('strong', { cls: 'tile-title' }, v.title), v.detail, span('notif-when', when, v.unread ? leanBadge('warn', 'Baru') : null)),
  );
}

function body(state: AppState, actions: Actions): ChildArg[] {
  const slice = sliceOf(state);
  // Null or undefined means the list has not been loaded yet, which differs from a loaded list of
  // length zero; that one goes on to the empty block below. The failure block offers a retry
  // through openNotifications.
  if (slice.items === null || slice.items === undefined) {
    return [
      slice.error
        ? stateBlock('error', 'Gagal memuat notifikasi', slice.error, () => actions.openNotifications())
        : stateBlock('loading', 'Memuat notifikasi…', ''),
    ];
  }
  // Maps item codes to names for notificationView. Without loaded data the map is simply empty, so
  // the feed can be drawn before the items are there.
  const names = new Map((state.data?.items ?? []).map((i: InventoryItem) => [i.code, i.name] as const));
  const role = state.session?.role;
  const rows = slice.items.map((n) => row(notificationView(n, role, names), slice.marking, actions));
  // Once a list is there, an error appears above it rather than replacing it, so entries already
  // loaded stay readable. The button for older pages exists only while there is a cursor, and
  // loses its handler while busy.
  return [
    slice.error ? msg('danger', 'alert', null, slice.error, 'notif-error') : null,
    state.online ? null : msg('info', 'info', null, 'Offline: notifikasi belum bisa ditandai dibaca.', 'notif-offline'),
    rows.length
      ? div('card p-0', rows)
      : stateBlock('empty', 'Belum ada notifikasi', 'Kasus selisih, kiriman terlambat dan keputusan Owner muncul di sini.'),
    slice.nextCursor
      ? button('btn secondary fit', slice.busy ? 'Memuat…' : 'Muat lebih lama', slice.busy ? null : () => actions.moreNotifications(), 'notif-more')
      : null,
    el('p', { cls: 'tile-sub' }, 'Dibaca oleh satu orang = dibaca untuk semua petugas gudang ini.'),
  ];
}

export function notificationsScreen(state: AppState, actions: Actions): ViewNode {
  const slice = sliceOf(state);
  const sub = `${state.session?.warehouseName ?? ''} · ${unreadLabel(slice.unread, slice.unreadMore)}`;
  const content = div('stack', body(state, actions));
  const back = () => actions.goHome();
  // Role is tested before layout: the manager's frame receives the state and serves both layouts,
  // so only the clerk's case is split here. The clerk's tablet header shows the session line
  // instead of sub, so the unread count is in the header only on the other two paths.
  if (state.session?.role === WAREHOUSE_MANAGER) {
    return frame(state, actions, { title: 'Notifikasi', sub, back, content: [content] });
  }
  if (state.layout === 'tablet') {
    return tabletFrame(state, actions, { title: 'Notifikasi', sub: sessionSub(state), back }, [content]);
  }
  return phone({ header: appbar({ title: 'Notifikasi', sub, back, online: state.online }), content: [content] });
}

