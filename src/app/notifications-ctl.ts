// The notification feed's controller; so far the unread count that the home tile
// shows, read with every home load and every minute.
import { ApiError } from '../api/http';
import type { Ctx } from './ctx';
import type { AppState } from './state';

/** The page size of every list read. */
const PAGE = 20;

const sessionKey = (state: AppState): string | null =>
  state.session ? `${state.session.user.id}|${state.session.warehouseId}` : null;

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
      const page = await this.ctx.deps.data.listNotifications(session.warehouseId, { unreadOnly: true, limit: PAGE });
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
}
