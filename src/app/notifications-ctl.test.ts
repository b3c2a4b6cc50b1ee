import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import { settle } from '../api/testing';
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
    const done = c.notif.open();
    expect(c.state.route).toEqual({ name: 'notifications' });
    expect(c.state.notifications).toMatchObject({ busy: true, error: null, items: null });
    server.release();
    await done;
    expect(server.calls).toEqual(['notifications all', 'notifications']);
    expect(c.state.notifications).toMatchObject({ busy: false, nextCursor: null, unread: 2 });
    expect((c.state.notifications.items ?? []).map((n) => n.id)).toEqual(['n0', 'n1']);
  });

  it('a failure keeps the loaded rows and shows the error text; a 401 ends the session', async () => {
    const { c, server } = clerk();
    await c.notif.open();
    const rows = c.state.notifications.items;
    server.fail('notifications all', new ApiError(0, 'NETWORK_ERROR', 'offline'));
    await c.notif.open();
    expect(c.state.notifications).toMatchObject({
      busy: false,
      items: rows,
      error: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.',
    });
    server.fail('notifications all', new ApiError(401, 'UNAUTHENTICATED', 'expired'));
    await c.notif.open();
    expect(c.state.session).toBeNull();
    expect(c.state.login.error).toBe(SESSION_ENDED_TEXT);
  });

  it('a page that arrives after a logout and the next sign-in changes nothing', async () => {
    const { c, server } = clerk();
    server.world.unread = 1;
    server.hold();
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
    expect(server.calls).toEqual([]);
  });
});
