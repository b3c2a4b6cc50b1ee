// The notification feed's controller: the unread count that the home tile shows, read
// with every home load and every minute, the feed's pages and the marking of a row.
// Every answer is dropped unless the sign-in it was asked under still holds.
import { errorText } from '../domain/errors';
import { mergeNotifications, NOTIFICATION_PAGE, notificationView, type NotificationTarget } from '../domain/notifications';
import type { Route } from '../domain/routes';
import type { Ctx, Feature } from './ctx';
import type { NotificationsSlice } from './notifications-slice';

/** Opens what a notification points at: a case, or the manager's purchase-order drafts; its completion comes back. */
export type OpenTarget = (target: NotificationTarget) => Promise<unknown>;

export class NotifCtl implements Feature {
  constructor(
    private readonly ctx: Ctx,
    private readonly openTarget: OpenTarget = async () => {},
  ) {}

  private get slice(): NotificationsSlice {
    return this.ctx.state.notifications;
  }

  private patch(p: Partial<NotificationsSlice>): void {
    this.ctx.set({ notifications: { ...this.slice, ...p } });
  }

  /** Reads the first unread page quietly; the slice changes only when the count does. */
  async refreshUnread(): Promise<void> {
    const { state } = this.ctx;
    const session = state.session;
    if (!session || !state.online) return;
    const ticket = this.ctx.ticket();
    const outcome = await this.ctx.run(ticket, () =>
      this.ctx.deps.data.listNotifications(session.warehouseId, { unreadOnly: true, limit: NOTIFICATION_PAGE }),
    );
    // Any failure but a 401 leaves the last count, without a text.
    if (!outcome || !outcome.ok) return;
    const page = outcome.value;
    const unread = page.items.filter((n) => n.readAt == null).length;
    const unreadMore = page.nextCursor !== null;
    const slice = this.slice;
    if (slice.unread === unread && slice.unreadMore === unreadMore) return;
    this.patch({ unread, unreadMore });
  }

  /** Opens the feed and reads its first page; the loaded rows stay on screen meanwhile. */
  async open(): Promise<void> {
    const session = this.ctx.state.session;
    if (!session) return;
    const ticket = this.ctx.ticket();
    this.ctx.set({ route: { name: 'notifications' }, notifications: { ...this.slice, busy: true, error: null } });
    const outcome = await this.ctx.run(ticket, () =>
      this.ctx.deps.data.listNotifications(session.warehouseId, { limit: NOTIFICATION_PAGE }),
    );
    if (!outcome) return;
    if (!outcome.ok) {
      this.patch({ busy: false, error: errorText(outcome.error) });
      return;
    }
    this.patch({ items: outcome.value.items, nextCursor: outcome.value.nextCursor, busy: false });
    await this.refreshUnread();
  }

  /** "Muat lebih lama": the next older page, merged into the list. */
  async more(): Promise<void> {
    const session = this.ctx.state.session;
    const { nextCursor, busy } = this.slice;
    if (!session || nextCursor === null || busy) return;
    const ticket = this.ctx.ticket();
    this.patch({ busy: true, error: null });
    const outcome = await this.ctx.run(ticket, () =>
      this.ctx.deps.data.listNotifications(session.warehouseId, { limit: NOTIFICATION_PAGE, cursor: nextCursor }),
    );
    if (!outcome) return;
    if (!outcome.ok) {
      // The cursor stays, so the button can be tried again.
      this.patch({ busy: false, error: errorText(outcome.error) });
      return;
    }
    this.patch({
      items: mergeNotifications(this.slice.items, outcome.value.items),
      nextCursor: outcome.value.nextCursor,
      busy: false,
    });
  }

  /** A tap on a row: marks it read when it is unread and online, then opens its target. */
  async openItem(notificationId: string): Promise<void> {
    const state = this.ctx.state;
    const session = state.session;
    if (!session) return;
    const record = this.slice.items?.find((n) => n.id === notificationId);
    if (!record || this.slice.marking !== null) return;
    // The target comes from the record as it was before marking.
    const target = notificationView(record, session.role).target;
    const ticket = this.ctx.ticket();
    if (record.readAt == null && state.online) {
      this.patch({ marking: notificationId, error: null });
      const outcome = await this.ctx.run(ticket, () =>
        this.ctx.deps.data.markNotificationRead(session.warehouseId, notificationId),
      );
      if (!outcome) return;
      if (!outcome.ok) {
        this.patch({ marking: null, error: errorText(outcome.error) });
        return;
      }
      const answer = outcome.value;
      const slice = this.slice;
      this.patch({
        marking: null,
        items: mergeNotifications(slice.items, [answer]),
        unread: answer.readAt != null ? Math.max(0, slice.unread - 1) : slice.unread,
      });
      void this.refreshUnread().catch(() => {});
    }
    if (target) await this.ctx.wait(ticket, () => this.openTarget(target));
  }

  async reload(route: Route): Promise<void> {
    if (route.name === 'notifications') await this.open();
  }
}
