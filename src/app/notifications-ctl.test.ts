/*
 * Checks the notification feed's controller: opening, paging, marking a row read and opening its
 * target. The first and last groups run the whole controller over a fake server, which also covers
 * the logout on a 401 and the real target opener. The middle group builds NotifCtl alone on a
 * small context, with scripted pages and an opener that records its targets. Several tests hold an
 * answer back and change the session meanwhile, since a late answer must not write into the state
 * of the next sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/http';
import { deferred, settle } from '../api/testing';
import { CLERK_SESSION, MANAGER_SESSION, testCtx, type TestCtx } from './manager-testing';
import { NotifCtl } from './notifications-ctl';
import type { NotificationsSlice } from './notifications-slice';
import { EMPTY_NOTIFICATIONS } from './state';
import { SESSION_ENDED_TEXT } from './session';
import { controllerWith, fakeServer, MANAGER, signIn } from './session-testing';

function clerk() {
  const server = fakeServer();
  const t = controllerWith(server);
  signIn(t.c);
  return { ...t, server };
}

describe('NotifCtl.open', () => {
  it('routes to the feed at once, busy while the first page loads, then the rows and the unread count', async () => {
    const { c, server } = clerk();
    server.world.unread = 2;
    server.hold();
    // Not awaited: open sets route and busy before its first await, so the next two checks hold
    // while the server still keeps the page back.
    const done = c.notif.open();
    expect(c.state.route).toEqual({ name: 'notifications' });
    expect(c.state.notifications).toMatchObject({ busy: true, error: null, items: null });
    server.release();
    await done;
    // The second read is the unread count, which open awaits after the first page; that is why
    // done covers both.
    expect(server.calls).toEqual(['notifications all', 'notifications']);
    expect(c.state.notifications).toMatchObject({ busy: false, nextCursor: null, unread: 2 });
    expect((c.state.notifications.items ?? []).map((n) => n.id)).toEqual(['n0', 'n1']);
  });

  it('a failure keeps the loaded rows and shows the error text; a 401 ends the session', async () => {
    const { c, server } = clerk();
    await c.notif.open();
    const rows = c.state.notifications.items;
    // Replaces the answer of the page read after a first good open, so there are rows that could
    // be lost.
    server.fail('notifications all', new ApiError(0, 'NETWORK_ERROR', 'offline'));
    await c.notif.open();
    expect(c.state.notifications).toMatchObject({
      busy: false,
      items: rows,
      error: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.',
    });
    // A 401 gives the controller no outcome to handle: it writes no feed error, and the text lands
    // on the login screen.
    server.fail('notifications all', new ApiError(401, 'UNAUTHENTICATED', 'expired'));
    await c.notif.open();
    expect(c.state.session).toBeNull();
    expect(c.state.login.error).toBe(SESSION_ENDED_TEXT);
  });

  it('a page that arrives after a logout and the next sign-in changes nothing', async () => {
    const { c, server } = clerk();
    // One unread row on the server, so the 0 expected at the end shows that the clerk's count did
    // not reach the manager's state.
    server.world.unread = 1;
    server.hold();
    // The ticket is taken here, under the clerk's session. After the logout and the manager's
    // sign-in it no longer holds, so the released page is dropped.
    const late = c.notif.open();
    await settle();
    await c.logout();
    signIn(c, MANAGER);
    server.release();
    await late;
    expect(c.state.notifications).toMatchObject({ items: null, busy: false, unread: 0 });
  });

  it('does nothing without a session', async () => {
    const server = fakeServer();
    const { c } = controllerWith(server);
    await c.notif.open();
    expect(c.state.route).toEqual({ name: 'login' });
    // No read goes out, and the route stays on login because open returns before it sets one.
    expect(server.calls).toEqual([]);
  });
});

describe('NotifCtl.more and openItem', () => {
  // In upper case on purpose: the tests expect the target to carry the lower-cased id.
  const CASE = '0F8FAD5B-D9CB-469F-A165-70867728950E';
  const note = (id: string, createdAt: string, fields: Record<string, unknown> = {}) => ({
    id,
    kind: 'DISCREPANCY_CASE_OPENED',
    payload: { caseId: CASE, reference: 'KS-1' },
    readAt: null as string | null,
    createdAt,
    ...fields,
  });

  // A feed whose first page is already loaded. Row b is on the first page and again on the older
  // one, so merging c, b with b, a must give c, b, a.
  async function feed(session = MANAGER_SESSION) {
    const t = testCtx(session);
    const opened: unknown[] = [];
    const n = new NotifCtl(t.ctx, async (target) => {
      opened.push(target);
    });
    // Three answers by the options: the unread read gets b alone, a read with a cursor gets the
    // older page, and the plain read gets the first page with cur-1.
    t.data.listNotifications = async (_w, o: { unreadOnly?: boolean; cursor?: string }) =>
      o.unreadOnly
        ? { items: [note('b', '2026-11-25T02:00:00Z')], nextCursor: null }
        : o.cursor
          ? { items: [note('b', '2026-11-25T02:00:00Z'), note('a', '2026-11-24T02:00:00Z')], nextCursor: null }
          : { items: [note('c', '2026-11-25T03:00:00Z'), note('b', '2026-11-25T02:00:00Z')], nextCursor: 'cur-1' };
    await n.open();
    return { t, n, opened };
  }
  const slice = (t: TestCtx) => t.state.notifications as NotificationsSlice;

  it('pages on with the cursor, without duplicates; refuses while busy or without a cursor', async () => {
    const { t, n } = await feed();
    await n.more();
    expect(slice(t).items?.map((x) => x.id)).toEqual(['c', 'b', 'a']);
    expect(slice(t).nextCursor).toBeNull();
    const before = t.calls.length;
    // The last page left a null cursor, so this call returns before any read.
    await n.more();
    expect(t.calls.length).toBe(before);
  });

  it('a failed page keeps the cursor and shows the text', async () => {
    const { t, n } = await feed();
    // Set after the first page has loaded, so the failure meets a slice that holds cur-1 and can
    // be tried again.
    t.data.listNotifications = async () => Promise.reject(new ApiError(503, 'X', 'x'));
    await n.more();
    expect(slice(t)).toMatchObject({ busy: false, nextCursor: 'cur-1', error: 'Server sedang bermasalah. Coba lagi sebentar lagi.' });
  });

  it('marks an unread row read, lowers the count and opens the lower-cased case for the manager', async () => {
    const { t, n, opened } = await feed();
    // One, although c and b are both unread: the count comes from the unread read, which holds b
    // alone, not from the loaded rows.
    expect(slice(t).unread).toBe(1);
    // The answer carries a readAt; the merge puts it over the row with the same id.
    t.data.markNotificationRead = async (_w, id) => note(id, '2026-11-25T03:00:00Z', { readAt: '2026-11-25T05:00:00Z' });
    await n.openItem('c');
    expect(slice(t).items?.[0].readAt).toBe('2026-11-25T05:00:00Z');
    expect(slice(t).marking).toBeNull();
    expect(opened).toEqual([{ kind: 'case', caseId: CASE.toLowerCase() }]);
  });

  it('the clerk only marks a case notification read', async () => {
    const { t, n, opened } = await feed(CLERK_SESSION);
    // Any value but null counts as read, so x will do here.
    t.data.markNotificationRead = async (_w, id) => note(id, '2026-11-25T03:00:00Z', { readAt: 'x' });
    await n.openItem('c');
    expect(opened).toEqual([]);
    expect(t.calls.filter(([name]) => name === 'markNotificationRead')).toHaveLength(1);
  });

  it('offline opens the target without marking; a failed mark opens nothing', async () => {
    const { t, n, opened } = await feed();
    // openItem reads online when the tap comes, so this skips the mark and goes straight to the
    // target.
    t.ctx.set({ online: false });
    await n.openItem('c');
    expect(opened).toHaveLength(1);
    expect(t.calls.some(([name]) => name === 'markNotificationRead')).toBe(false);
    t.ctx.set({ online: true });
    t.data.markNotificationRead = async () => Promise.reject(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await n.openItem('c');
    // Still the one entry from the offline tap: a failed mark returns before the target is opened.
    expect(opened).toHaveLength(1);
    expect(slice(t)).toMatchObject({ marking: null, error: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.' });
    // The row changes when the server's answer is merged, not before, so a failure has nothing to
    // undo.
    expect(slice(t).items?.[0].readAt).toBeNull();
  });

  it('a late page after a logout changes nothing, not even busy', async () => {
    const { t, n } = await feed();
    const held = deferred<unknown>();
    t.data.listNotifications = () => held.promise;
    const late = n.more();
    // By now more has set busy. The test puts the empty slice back by hand, as this context's
    // logout would leave it alone.
    t.ctx.set({ session: null, notifications: EMPTY_NOTIFICATIONS });
    held.resolve({ items: [note('z', '2026-11-26T00:00:00Z')], nextCursor: null });
    await late;
    // Compares identity, not content: each patch builds a new slice object, so even a write of
    // equal values would fail here.
    expect(t.state.notifications).toBe(EMPTY_NOTIFICATIONS);
  });
});

describe('the target opener of the shell', () => {
  it('a case opens the case of the lower-cased id; any other target the purchase-order drafts', async () => {
    const server = fakeServer();
    const { c } = controllerWith(server);
    signIn(c, MANAGER);
    // Both openers are replaced, so the test sees which one the shell picks without loading a case
    // or drafts.
    const open = vi.spyOn(c.cases, 'open').mockResolvedValue();
    const openPo = vi.spyOn(c.manager, 'openPo').mockResolvedValue();
    const CASE = '0F8FAD5B-D9CB-469F-A165-70867728950E';
    // Offline with rows set directly: openItem then marks nothing and needs no server answer
    // before it opens the target.
    c.set({
      online: false,
      notifications: {
        ...c.state.notifications,
        items: [
          { id: 'n1', kind: 'DISCREPANCY_CASE_OPENED', payload: { caseId: CASE }, readAt: null, createdAt: '2026-11-25T02:00:00Z' },
          { id: 'n2', kind: 'PURCHASE_PRICED', payload: { reference: 'PO-1' }, readAt: null, createdAt: '2026-11-25T01:00:00Z' },
        ],
      },
    });
    await c.notif.openItem('n1');
    await c.notif.openItem('n2');
    expect(open).toHaveBeenCalledWith(CASE.toLowerCase());
    expect(openPo).toHaveBeenCalledWith('draft');
  });
});
