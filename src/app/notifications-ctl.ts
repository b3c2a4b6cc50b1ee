// The notification feed's controller; so far the unread count that the home tile
// shows, read with every home load and every minute, and the feed's first page.
import { ApiError } from '../api/http';
import { errorText } from '../domain/errors';
import { NOTIFICATION_PAGE } from '../domain/notifications';
import type { Ctx } from './ctx';
import { sessionKey } from './session';

export class NotifCtl {
  private readonly ctx: Ctx;

  constructor(ctx: Ctx) {
    this.ctx = ctx;
  }

  /** Reads the first unread page quietly; the slice changes only when the count does. */
  async refreshUnread(): Promise<void> {
    const { state } = this.ctx;
    const session = state.session;
    if (!session || !state.online) return;
    const key = sessionKey(state);
    try {
      const page = await this.ctx.deps.data.listNotifications(session.warehouseId, {
        unreadOnly: true,
        limit: NOTIFICATION_PAGE,
      });
      // An answer for a user who has gone since changes nothing.
      if (sessionKey(this.ctx.state) !== key) return;
      const unread = page.items.filter((n) => n.readAt === null).length;
      const unreadMore = page.nextCursor !== null;
      const slice = this.ctx.state.notifications;
      if (slice.unread === unread && slice.unreadMore === unreadMore) return;
      this.ctx.set({ notifications: { ...slice, unread, unreadMore } });
    } catch (e) {
      if (sessionKey(this.ctx.state) !== key) return;
      if (e instanceof ApiError && e.status === 401) await this.ctx.guarded(() => Promise.reject(e));
      // Any other failure leaves the last count, without a text.
    }
  }

  /** Opens the feed and reads its first page; the loaded rows stay on screen meanwhile. */
  async open(): Promise<void> {
    const session = this.ctx.state.session;
    if (!session) return;
    const key = sessionKey(this.ctx.state);
    this.ctx.set({
      route: { name: 'notifications' },
      notifications: { ...this.ctx.state.notifications, busy: true, error: null },
    });
    try {
      const page = await this.ctx.deps.data.listNotifications(session.warehouseId, { limit: NOTIFICATION_PAGE });
      if (sessionKey(this.ctx.state) !== key) return;
      this.ctx.set({
        notifications: { ...this.ctx.state.notifications, items: page.items, nextCursor: page.nextCursor, busy: false },
      });
    } catch (e) {
      if (sessionKey(this.ctx.state) !== key) return;
      if (e instanceof ApiError && e.status === 401) {
        await this.ctx.guarded(() => Promise.reject(e));
        return;
      }
      this.ctx.set({ notifications: { ...this.ctx.state.notifications, busy: false, error: errorText(e) } });
      return;
    }
    await this.refreshUnread();
  }
}
