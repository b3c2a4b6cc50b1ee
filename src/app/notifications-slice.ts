// The notification feed and the unread count.
import type { WarehouseNotification } from '../api/records';

export interface NotificationsSlice {
  readonly items: readonly WarehouseNotification[] | null;
  readonly nextCursor: string | null;
  readonly unread: number;
  readonly unreadMore: boolean;
  readonly busy: boolean;
  /** The notification being marked read. */
  readonly marking: string | null;
  readonly error: string | null;
}

export const EMPTY_NOTIFICATIONS: NotificationsSlice = Object.freeze({
  items: null,
  nextCursor: null,
  unread: 0,
  unreadMore: false,
  busy: false,
  marking: null,
  error: null,
});
