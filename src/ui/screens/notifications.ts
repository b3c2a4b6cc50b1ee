// The notification feed's screen parts; so far the home tile that opens the feed.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import { unreadLabel } from '../../domain/notifications';
import { badge, chevron, icon } from '../kit';
import { div, el, type ViewNode } from '../view';

/** The home tile of both roles: the bell, the unread label and its badge. */
export function notificationEntry(state: AppState, actions: Actions): ViewNode {
  const slice = state.notifications as { unread?: unknown; unreadMore?: unknown };
  const unread = typeof slice.unread === 'number' ? slice.unread : 0;
  const more = slice.unreadMore === true;
  return el(
    'button',
    { cls: 'tile', attrs: { type: 'button' }, on: { click: () => actions.openNotifications() }, id: 'notifications' },
    div(unread > 0 ? 'tile-icon warn' : 'tile-icon', icon('bell')),
    div('tile-text', div('tile-title', 'Notifikasi'), div('tile-sub', unreadLabel(unread, more))),
    unread > 0 ? badge('warn', `${unread}${more ? '+' : ''}`) : null,
    chevron(),
  );
}
