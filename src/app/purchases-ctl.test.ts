/*
 * Drives the purchase-order list and detail through a controller wired to a fake server, signed in
 * as the clerk except where a test signs in the manager. Signing in leaves the home data unread,
 * so the first opening has to fetch it before the order itself. Tests hold the server to look at
 * the state between those two steps, then release it and await the pending call. The recorded
 * server calls show which requests went out and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import { settle } from '../api/testing';
import { controllerWith, fakeServer, MANAGER, po, signIn } from './session-testing';

function clerk(layout: 'phone' | 'tablet' = 'phone') {
  const server = fakeServer();
  const t = controllerWith(server, layout);
  signIn(t.c);
  return { ...t, server };
}

describe('openPurchases', () => {
  it('reads missing home data first, keeping the route until it has arrived', async () => {
    const { c, server } = clerk('phone');
    // Held answers make the half-finished opening observable: the home request is out, yet the
    // route must not have moved.
    server.hold();
    const opening = c.openPurchases('open');
    await settle();
    expect(c.state.route).toEqual({ name: 'home' });
    server.release();
    await opening;
    expect(c.state.route).toEqual({ name: 'po-list', tab: 'open', selected: null });
    // The phone layout selects no order, so opening its list must not fetch a single one.
    expect(server.calls.some((n) => n.startsWith('purchase '))).toBe(false);
  });

  it('on the tablet selects the first order of the tab and fetches it for the preview', async () => {
    const { c, server } = clerk('tablet');
    server.world.purchases.push(po('newest', { approvedAt: '2026-11-24T00:00:00Z' }));
    await c.openPurchases('open');
    expect(c.state.route).toEqual({ name: 'po-list', tab: 'open', selected: 'newest' });
    expect(c.state.details.newest).toMatchObject({ id: 'newest' });
    expect(server.calls.at(-1)).toBe('purchase newest');
  });

  it('on the tablet selects nothing on an empty tab', async () => {
    const { c, server } = clerk('tablet');
    // Without RECEIVED orders the done tab is empty, so the first sorted entry is undefined and
    // the selection falls back to null.
    server.world.purchases = server.world.purchases.filter((p) => p.status !== 'RECEIVED');
    await c.openPurchases('done');
    expect(c.state.route).toEqual({ name: 'po-list', tab: 'done', selected: null });
  });

  it('does nothing for the manager', async () => {
    const server = fakeServer();
    const { c } = controllerWith(server, 'tablet');
    signIn(c, MANAGER);
    await c.openPurchases('open');
    await c.openPurchase('a1');
    await c.selectPurchase('a1');
    expect(c.state.route).toEqual({ name: 'mg-home' });
    // An empty call list proves that the role check comes before the home data is read, not merely
    // before the route changes.
    expect(server.calls).toEqual([]);
  });
});

describe('selectPurchase and openPurchase', () => {
  it('selectPurchase keeps the tab of the list and fetches the order', async () => {
    const { c } = clerk('tablet');
    // The tab is set to done because open is the fallback; starting from open could not show that
    // the tab was kept.
    c.set({ route: { name: 'po-list', tab: 'done', selected: null } });
    await c.selectPurchase('r1');
    expect(c.state.route).toEqual({ name: 'po-list', tab: 'done', selected: 'r1' });
    expect(c.state.details.r1).toMatchObject({ status: 'RECEIVED' });
  });

  it('selectPurchase from elsewhere uses the open tab', async () => {
    const { c } = clerk('tablet');
    await c.selectPurchase('a1');
    expect(c.state.route).toEqual({ name: 'po-list', tab: 'open', selected: 'a1' });
  });

  it('openPurchase routes at once, reads missing home data, then the order', async () => {
    const { c, server } = clerk();
    server.hold();
    const opening = c.openPurchase('a1');
    // Checked without awaiting: the route changes before the method's first await, unlike
    // openPurchases.
    expect(c.state.route).toEqual({ name: 'po-detail', purchaseId: 'a1' });
    server.release();
    await opening;
    expect(c.state.data).not.toBeNull();
    expect(server.calls.at(-1)).toBe('purchase a1');
    expect(c.state.details.a1).toBeDefined();
  });
});

describe('loadDetail', () => {
  it('stores the order under its id, clears the load error and gives it', async () => {
    const { c } = clerk();
    c.set({ loadError: 'old' });
    const got = await c.loadDetail('p1');
    expect(got).toMatchObject({ id: 'p1' });
    expect(c.state.details.p1).toEqual(got);
    expect(c.state.loadError).toBeNull();
  });

  it('gives nothing after a failure, keeping what is shown and putting the text into loadError', async () => {
    const { c, server } = clerk();
    await c.loadDetail('a1');
    const shown = c.state.details.a1;
    server.fail('purchase a1', new ApiError(0, 'NETWORK_ERROR', 'Tidak dapat terhubung ke server'));
    expect(await c.loadDetail('a1')).toBeNull();
    // Identity, not equality: a failure must leave the stored order object untouched.
    expect(c.state.details.a1).toBe(shown);
    expect(c.state.loadError).toBe('Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
  });

  it('drops an answer that arrives after a logout', async () => {
    const { c, server } = clerk();
    server.hold();
    const late = c.loadDetail('a1');
    await settle();
    await c.logout();
    // The new sign-in has a role that may read orders, so it is the old ticket, not the role, that
    // discards the late answer.
    signIn(c, { ...MANAGER, role: 'WAREHOUSE' });
    server.release();
    expect(await late).toBeNull();
    expect(c.state.details).toEqual({});
  });
});
