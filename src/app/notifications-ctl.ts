// The notification feed's controller; so far the unread count that the home tile shows,
// read with every home load and every minute, and the feed's first page.
import { errorText } from '../domain/errors';
import { NOTIFICATION_PAGE } from '../domain/notifications';
import type { Route } from '../domain/routes';
import type { Ctx, Feature } from './ctx';

/** Opens what a notification points at; the opener's completion comes back. */
export type OpenTarget = (target: { kind: string; caseId?: string }) => Promise<void>;

export class NotifCtl implements Feature {
  constructor(
    private readonly ctx: Ctx,
    private readonly openTarget: OpenTarget = async () => {},
  ) {}

  /** Reads the first unread page quietly; the slice changes only when the count does. */
  async refreshUnread(): Promise<void> {
    const { state } = this.ctx;
    const session = state.session;
    if (!session || !state.online) return;
    const outcome = await this.ctx.run(this.ctx.ticket(), () =>
      this.ctx.deps.data.listNotifications(session.warehouseId, { unreadOnly: true, limit: NOTIFICATION_PAGE }),
    );
    // Any failure other than a 401 leaves the last count, without a text.
    if (!outcome?.ok) return;
    const page = outcome.value;
    const unread = page.items.filter((n) => n.readAt === null).length;
    const unreadMore = page.nextCursor !== null;
    const slice = this.ctx.state.notifications;
    if (slice.unread === unread && slice.unreadMore === unreadMore) return;
    this.ctx.set({ notifications: { ...slice, unread, unreadMore } });
  }

  /** Opens the feed and reads its first page; the loaded rows stay on screen meanwhile. */
  async open(): Promise<void> {
    const session = this.ctx.state.session;
    if (!session) return;
    const ticket = this.ctx.ticket();
    this.ctx.set({
      route: { name: 'notifications' },
      notifications: { ...this.ctx.state.notifications, busy: true, error: null },
    });
    const outcome = await this.ctx.run(ticket, () =>
      this.ctx.deps.data.listNotifications(session.warehouseId, { limit: NOTIFICATION_PAGE }),
    );
    if (!outcome) return;
    const slice = this.ctx.state.notifications;
    if (!outcome.ok) {
      this.ctx.set({ notifications: { ...slice, busy: false, error: errorText(outcome.error) } });
      return;
    }
    const page = outcome.value;
    this.ctx.set({ notifications: { ...slice, items: page.items, nextCursor: page.nextCursor, busy: false } });
    await this.refreshUnread();
  }

  async more(): Promise<void> {}

  async openItem(_notificationId: string): Promise<void> {
    void this.openTarget;
  }

  async reload(route: Route): Promise<void> {
    if (route.name === 'notifications') await this.open();
  }
}
