/*
 * Drives the controller against the in-memory server and checks loading the home data, the
 * blind-count check, the clock tick, logout, guarded calls, retry and moving between screens.
 * Tests sign in by writing the session straight into the state, run one controller method, then
 * read the resulting state and the server's log of reads. Failures are set by the name of a read,
 * and held answers let a test slip a logout, a second load or a changed world between a request
 * and its answer. Methods that are not awaited, such as tick, need a settle before their later
 * effects can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/http';
import { settle } from '../api/testing';
import { HIDDEN_TEXT } from '../domain/stock';
import { SESSION_ENDED_TEXT } from './session';
import type { DiscrepancyCase, Purchase, StockMovement, StockTransfer, SupplierReturn } from '../api/records';
import type { PickingState } from './picking-slice';
import type { PrintJobState } from './print-slice';
import type { ReceivingState } from './receiving-slice';
import { CLERK, controllerWith, fakeServer, MANAGER, opname, partial, signIn, type FakeServer } from './session-testing';
import type { GudangController } from './controller';
import type { NewPoState } from './po-drafts-slice';

/**
 * The message given here is shorter than CONNECTION, so a test that finds CONNECTION in the state
 * also shows that the controller stores its own text and not the raw message of the error.
 */
const offline = () => new ApiError(0, 'NETWORK_ERROR', 'Tidak dapat terhubung ke server');
/**
 * A 401 is handled apart from other failures: it ends the session instead of leaving a text in
 * loadError, so the tests use this one wherever a forced sign-out is expected.
 */
const expired = () => new ApiError(401, 'UNAUTHENTICATED', 'Token expired');
const CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.';

/**
 * The clerk is signed in but nothing is loaded, so state.data stays null until a test awaits
 * loadHome. The server handed in is also handed back, and changes to its world show in the next
 * read because the fake looks at its lists when a request arrives.
 */
function clerkAtHome(server: FakeServer = fakeServer(), layout: 'phone' | 'tablet' = 'phone') {
  const t = controllerWith(server, layout);
  signIn(t.c);
  return { ...t, server };
}

/** Every quantity the seed summary and batches hold, wherever it may stand in the state. */
function quantitiesIn(c: GudangController): unknown[] {
  // Hidden stock shows up as a missing summary quantity or as a batch quantity of 0, so those two
  // are filtered out and an empty result means nothing leaks. With the seed world in full view,
  // the summary gives '42.5' and loaded batches add 30 and 12.5.
  const s = c.state;
  const rows = (s.data?.summary ?? []).flatMap((l) => l.items);
  // Only batches are looked at here. Movements are not covered, so a test that cares about them
  // must check inventory.moves itself.
  const inv = s.inventory as { batches?: { quantity: number }[] } | null;
  const pick = s.picking as { batches?: { quantity: number }[] } | null;
  return [
    ...rows.map((r) => r.quantity).filter((q) => q !== undefined),
    ...(inv?.batches ?? []).map((b) => b.quantity).filter((q) => q !== 0),
    ...(pick?.batches ?? []).map((b) => b.quantity).filter((q) => q !== 0),
  ];
}

describe('loadHome', () => {
  it('reads the clerk home: purchases partly received first, no manager lists, no batches, then the unread count', async () => {
    const { c, server } = clerkAtHome();
    server.world.unread = 2;
    await c.loadHome();
    const data = c.state.data!;
    // The fake answers one status per read, so this order is the one in which the controller joins
    // the answers. The seed world has a1 ahead of p1.
    expect(data.purchases.map((p) => p.id)).toEqual(['p1', 'a1', 'r1']);
    expect(data.blind).toBe(false);
    expect(data.summary[0].items[0].quantity).toBe('42.5');
    expect(server.calls).not.toContain('purchases DRAFT');
    expect(server.calls).not.toContain('purchases SUBMITTED');
    expect(server.calls).not.toContain('batches');
    expect(server.calls.at(-1)).toBe('notifications');
    // Checked without a settle, so the unread count must already be stored when loadHome resolves.
    expect(c.state.notifications).toMatchObject({ unread: 2, unreadMore: false });
    expect(c.state.inventory).toBeNull();
    // A home load that succeeds counts as a good blind check too. The tests of failing checks
    // further down start from this point.
    expect(c.blindChecked).toBe(true);
  });

  it('reads the manager lists and the batches for the manager', async () => {
    const server = fakeServer();
    const { c } = controllerWith(server);
    signIn(c, MANAGER);
    await c.loadHome();
    expect(c.state.data!.purchases.map((p) => p.id)).toEqual(['p1', 'a1', 'r1', 'd1', 's1']);
    // The fake clones its answers, so the batches are equal but not the same objects. They keep
    // the server's order, B-2 before B-1, while moves and search start out empty.
    expect(c.state.inventory).toEqual({ batches: server.world.batches, moves: [], search: '' });
  });

  it('keeps the opnames counting first, then drafts', async () => {
    const server = fakeServer();
    server.world.opnames = [opname('d', 'DRAFT'), opname('c', 'COUNTING')];
    const { c } = clerkAtHome(server);
    await c.loadHome();
    expect(c.state.data!.opnames.map((o) => o.id)).toEqual(['c', 'd']);
  });

  it('while the own warehouse counts: blind, no quantity anywhere, picking turned blind too', async () => {
    const server = fakeServer();
    server.world.opnames = [opname('c', 'COUNTING')];
    const { c } = clerkAtHome(server);
    // Both screens already hold quantities from before the count. The load has to clear these as
    // well, not just leave quantities out of the new summary.
    c.set({
      inventory: { batches: server.world.batches, moves: [partial<StockMovement>({ id: 'm1' })], search: 'ay' },
      picking: partial<PickingState>({ request: server.world.requests[0], batches: server.world.batches, blind: false, shortItems: [] }),
    });
    await c.loadHome();
    expect(c.state.data!.blind).toBe(true);
    // The minimum and the below-minimum flag must go along with the quantity, since they would
    // still hint at the stock level. toEqual treats an undefined field like an absent one, but a
    // zero or a masking text would fail here.
    expect(c.state.data!.summary[0].items[0]).toEqual({ inventoryItemId: 'i1', itemCode: 'AYM', itemName: 'Ayam', unit: 'kg' });
    expect(c.state.inventory).toEqual({ batches: [], moves: [], search: 'ay' });
    expect(c.state.picking).toMatchObject({ blind: true, shortItems: [] });
    // The request needs 12. B-1 expires first, on 2026-12-01, and its 12.5 covers that alone, so
    // B-2 drops out although the server lists it first. The check on quantitiesIn then requires
    // B-1's own quantity to be 0, because an undefined batch quantity would be counted.
    expect(c.state.picking!.batches.map((b) => b.batchNo)).toEqual(['B-1']);
    expect(quantitiesIn(c)).toEqual([]);
  });

  // The fake filters by the warehouse id it is given, so the w2 count stays out because the
  // controller asks for its own warehouse. The draft does belong to w1, and there it is the status
  // that must keep the view open.
  it.each([
    ['another warehouse counting', opname('x', 'COUNTING', 'w2')],
    ['a draft of the own warehouse', opname('d', 'DRAFT')],
  ])('is not blind for %s', async (_name, o) => {
    const server = fakeServer();
    server.world.opnames = [o];
    const { c } = clerkAtHome(server);
    await c.loadHome();
    expect(c.state.data!.blind).toBe(false);
  });

  it('a failed read keeps the old home data and shows the error; another load clears it', async () => {
    const { c, server } = clerkAtHome();
    await c.loadHome();
    const before = c.state.data;
    server.fail('summary', offline());
    await c.loadHome();
    // Compared by identity: one failed read must keep the whole load from being written, including
    // the reads that succeeded.
    expect(c.state.data).toBe(before);
    expect(c.state.loadError).toBe(CONNECTION);
    server.heal();
    await c.loadHome();
    expect(c.state.loadError).toBeNull();
  });

  it('a 401 ends the session: login screen, the text under the dots, the same staff member chosen', async () => {
    const { c, server, pinAuth } = clerkAtHome();
    server.fail('items', expired());
    await c.loadHome();
    expect(pinAuth.logout).toHaveBeenCalledTimes(1);
    expect(c.state.session).toBeNull();
    expect(c.state.route).toEqual({ name: 'login' });
    expect(c.state.login).toMatchObject({ selected: CLERK.user.id, error: SESSION_ENDED_TEXT, pin: '' });
  });

  it('an answer that arrives after a logout and the next sign-in lands nowhere', async () => {
    const { c, server } = clerkAtHome();
    server.hold();
    const late = c.loadHome();
    // Lets the load run up to the held answers, so that the logout falls between the requests and
    // their answers. The logout itself does not go through the held server and can finish.
    await settle();
    await c.logout();
    signIn(c, MANAGER);
    server.release();
    await late;
    expect(c.state.data).toBeNull();
    expect(c.state.session).toBe(MANAGER);
    // The unread count is read after the home data, so its absence shows that the outdated load
    // stopped instead of carrying on under the manager's session.
    expect(server.calls).not.toContain('notifications');
  });

  it('a late failure after logout writes no error into the next session', async () => {
    const { c, server } = clerkAtHome();
    server.hold();
    // The fake looks up the failure when the request arrives but throws it only after the release.
    // It must therefore be set before loadHome starts, and the 401 then reaches the controller
    // when the manager is already signed in, whom it must not sign out.
    server.fail('summary', expired());
    const late = c.loadHome();
    await settle();
    await c.logout();
    signIn(c, MANAGER);
    server.release();
    await late;
    expect(c.state.session).toBe(MANAGER);
    expect(c.state.loadError).toBeNull();
    expect(c.state.login.error).toBeNull();
  });
});

describe('the blind-count check', () => {
  it('a count that starts between two ticks hides every quantity at the next tick, and its end shows them again', async () => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    await c.loadHome();
    // A clerk's home load leaves inventory null, so the batches and a movement are put in by hand
    // to give the check something to hide.
    c.set({ inventory: { batches: server.world.batches, moves: [partial<StockMovement>({ id: 'm1' })], search: '' } });
    // Proves that the helper finds quantities in this state; without it the empty result further
    // down could pass for the wrong reason.
    expect(quantitiesIn(c)).not.toEqual([]);

    server.world.opnames = [opname('c', 'COUNTING')];
    c.tick();
    await settle();
    expect(c.state.data!.blind).toBe(true);
    expect(c.state.data!.opnames.map((o) => o.id)).toEqual(['c']);
    expect(c.state.inventory).toEqual({ batches: [], moves: [], search: '' });
    expect(quantitiesIn(c)).toEqual([]);

    server.world.opnames = [];
    c.tick();
    await settle();
    expect(c.state.data!.blind).toBe(false);
    // While blind, the state held no quantity at all, so showing 42.5 again takes more than
    // turning the flag back.
    expect(c.state.data!.summary[0].items[0].quantity).toBe('42.5');
  });

  it('keeps the stock counts that are not counting when it hides', async () => {
    const server = fakeServer();
    server.world.opnames = [opname('d', 'DRAFT')];
    const { c } = clerkAtHome(server);
    await c.loadHome();
    server.world.opnames = [opname('d', 'DRAFT'), opname('c', 'COUNTING')];
    await c.refreshBlind();
    expect(c.state.data!.opnames.map((o) => o.id)).toEqual(['c', 'd']);
  });

  it('offline, back online, the first check fails: hidden (fail closed) and the error shown once; a good check shows them again', async () => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    await c.loadHome();
    // Going offline ends the trust in the earlier good check. After coming back, quantities stay
    // visible only once a new check has succeeded, so a failure at this point hides them.
    c.setOnline(false);
    c.setOnline(true);
    server.fail('opnames COUNTING', offline());
    const sets = vi.fn();
    c.subscribe(sets);
    await c.refreshBlind();
    expect(c.state.data!.blind).toBe(true);
    expect(quantitiesIn(c)).toEqual([]);
    expect(c.state.loadError).toBe(CONNECTION);
    expect(c.blindFailing).toBe(true);

    sets.mockClear();
    // Clearing the error by hand separates "not written again" from "still there". While
    // blindFailing is true, a further failure must leave loadError alone, or a dismissed message
    // would return with each check.
    c.set({ loadError: null });
    await c.refreshBlind();
    expect(c.state.loadError).toBeNull();

    server.heal();
    // The first good check after a run of failures empties loadError even when the text in it came
    // from somewhere else.
    c.set({ loadError: 'something else' });
    await c.refreshBlind();
    expect(c.blindFailing).toBe(false);
    expect(c.state.data!.blind).toBe(false);
    expect(c.state.data!.summary[0].items[0].quantity).toBe('42.5');
    expect(c.state.loadError).toBeNull();
  });

  it('a failing check after a good one since the last time online leaves the quantities', async () => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    await c.loadHome();
    server.fail('opnames COUNTING', new ApiError(503, 'UNAVAILABLE', 'down'));
    await c.refreshBlind();
    expect(c.state.data!.blind).toBe(false);
    expect(c.state.loadError).toBe('Server sedang bermasalah. Coba lagi sebentar lagi.');
  });

  it('a 401 of the check ends the session', async () => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    await c.loadHome();
    server.fail('opnames COUNTING', expired());
    await c.refreshBlind();
    expect(c.state.session).toBeNull();
    expect(c.state.login.error).toBe(SESSION_ENDED_TEXT);
  });

  it('does nothing for the manager or without home data', async () => {
    const server = fakeServer();
    const { c } = controllerWith(server);
    signIn(c);
    await c.refreshBlind();
    signIn(c, MANAGER);
    await c.loadHome();
    server.reset();
    await c.refreshBlind();
    expect(server.calls).toEqual([]);
  });

  it('a late check answer after a logout changes nothing', async () => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    await c.loadHome();
    server.world.opnames = [opname('c', 'COUNTING')];
    server.hold();
    const late = c.refreshBlind();
    await settle();
    await c.logout();
    server.release();
    await late;
    expect(c.state.data).toBeNull();
  });

  it('a home load that began before a count was found does not bring the quantities back', async () => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    await c.loadHome();
    server.hold();
    const slow = c.loadHome();
    await settle();
    // Releasing only resolves a promise; the waiting code continues later. The changed world and
    // the start of the check below therefore still come before the slow load can write its
    // answers.
    server.release();
    server.world.opnames = [opname('c', 'COUNTING')];
    // The slow load's reads are answered from before the count; the check sees it.
    const check = c.refreshBlind();
    await Promise.all([slow, check]);
    expect(c.state.data!.blind).toBe(true);
    expect(quantitiesIn(c)).toEqual([]);
  });

  it('an older home load finishing after a newer one that found the count changes nothing', async () => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    await c.loadHome();
    // The returned function must be kept. Once letThrough has run, the server no longer knows this
    // hold, and its plain release would find nothing to let go, leaving the old load waiting
    // forever.
    const releaseOld = server.hold();
    const old = c.loadHome();
    await settle();
    server.letThrough();
    server.world.opnames = [opname('c', 'COUNTING')];
    await c.loadHome();
    expect(c.state.data!.blind).toBe(true);
    const newer = c.state.data;
    releaseOld();
    await old;
    // The old load was answered from a world without a count, so writing it would bring 42.5 back
    // on screen. Identity shows that it wrote nothing.
    expect(c.state.data).toBe(newer);
    expect(quantitiesIn(c)).toEqual([]);
  });

  it('hides a picking by its needs: the batch choice, the short items, blind', () => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    // This picking has only B-2, whose 30 covers the approved 12, so no item is short.
    c.set({
      data: { purchases: [], items: [], requests: [], opnames: [], summary: server.world.summary, blind: false },
      picking: partial<PickingState>({ request: server.world.requests[0], batches: [server.world.batches[0]], blind: false, shortItems: [] }),
    });
    c.hideStock([]);
    expect(c.state.picking).toMatchObject({ blind: true, shortItems: [] });
    // Now 99 is approved against 30 + 12.5 = 42.5 in the batches, so i1 is short. This has to be
    // worked out before the quantities are hidden, because it can't be derived from them
    // afterwards.
    const requestShort = { ...server.world.requests[0], lines: [{ ...server.world.requests[0].lines[0], approvedQty: '99' }] };
    c.set({ picking: partial<PickingState>({ request: requestShort, batches: server.world.batches, blind: false, shortItems: [] }) });
    c.hideStock([]);
    expect(c.state.picking).toMatchObject({ blind: true, shortItems: ['i1'] });
    const blindOne = c.state.picking;
    c.hideStock([]);
    // A picking that is already blind must be left as it is. Working out the shortage again from
    // hidden quantities would report items as short that were not.
    expect(c.state.picking).toBe(blindOne);
  });

  it('the stock side shows the hidden text constant', () => {
    expect(HIDDEN_TEXT).toBe('Disembunyikan selama opname');
  });
});

describe('tick', () => {
  it.each([
    ['home', true, true],
    ['stock', true, true],
    ['po-list', false, true],
    ['pin-change', false, false],
  ] as const)('on %s: blind check %s, unread count %s', async (route, checks, counts) => {
    const server = fakeServer();
    const { c } = clerkAtHome(server);
    await c.loadHome();
    c.set({ route: { name: route } as never });
    // The home load has already made both reads looked for below, so its calls must be forgotten
    // or the rows expecting false would fail.
    server.reset();
    const before = c.state;
    c.tick();
    // Checked before any settle: the tick replaces the state object at once, even on pin-change,
    // where it starts neither read.
    expect(c.state).not.toBe(before);
    await settle();
    expect(server.calls.includes('opnames COUNTING')).toBe(checks);
    expect(server.calls.includes('notifications')).toBe(counts);
  });

  it('reads no unread count while offline or without a session', async () => {
    const server = fakeServer();
    const { c } = controllerWith(server);
    c.tick();
    signIn(c);
    c.setOnline(false);
    // On this route a tick does read the unread count when online, so the empty list of calls
    // comes from being offline and not from the route.
    c.set({ route: { name: 'po-list', tab: 'open' } });
    c.tick();
    await settle();
    expect(server.calls).toEqual([]);
  });
});

describe('logout', () => {
  it('ends the session on the device at once, while the server has not answered yet', async () => {
    const { c, server, pinAuth } = clerkAtHome();
    await c.loadHome();
    let answer!: () => void;
    pinAuth.logout.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    c.set({ loadError: 'x', details: { a1: server.world.purchases[0] }, print: partial<PrintJobState>({ kind: 'label' }) });
    // Not awaited on purpose. The server's answer is still pending, so whatever the next
    // assertions find cleared was cleared without waiting for it.
    const done = c.logout();
    expect(pinAuth.logout).toHaveBeenCalledTimes(1);
    expect(c.state).toMatchObject({
      session: null,
      data: null,
      details: {},
      requestDetails: {},
      receiving: null,
      picking: null,
      inventory: null,
      print: null,
      loadError: null,
      route: { name: 'login' },
      login: { selected: CLERK.user.id, pin: '', error: null, busy: false },
    });
    answer();
    await done;
  });

  it('ignores a failed server logout and keeps device, staff, layout, online and the blind flags', async () => {
    const { c, pinAuth } = clerkAtHome();
    pinAuth.logout.mockRejectedValue(offline());
    c.set({ login: { ...c.state.login, device: { deviceId: 'd1', warehouseName: 'G' }, staff: [] } });
    // Set by hand because no home load has run in this test.
    c.blindChecked = true;
    await expect(c.logout()).resolves.toBeUndefined();
    expect(c.state.login.device).toEqual({ deviceId: 'd1', warehouseName: 'G' });
    expect(c.state.layout).toBe('phone');
    expect(c.blindChecked).toBe(true);
  });

  it('closes the password dialog and fails the waiting calls before telling the server', async () => {
    const { c, pinAuth } = clerkAtHome();
    const answers: boolean[] = [];
    c.stepUpWaiters.push((ok) => answers.push(ok));
    c.set({ stepUp: { action: 'Cabut perangkat', password: '', show: false, busy: false, error: null } });
    await c.logout();
    // Each waiter gets exactly one answer. A waiter dropped without one would leave its call
    // pending, and one left in the list could be answered a second time.
    expect(answers).toEqual([false]);
    expect(c.stepUpWaiters).toEqual([]);
    expect(c.state.stepUp).toBeNull();
    expect(pinAuth.logout).toHaveBeenCalled();
  });
});

describe('guarded', () => {
  it('gives the result, or nothing with the error text; other state stays', async () => {
    const { c } = clerkAtHome();
    expect(await c.guarded(async () => 7)).toBe(7);
    const route = c.state.route;
    // Null is the sign of failure, so a call that can itself succeed with null can't be told from
    // a failed one by the result alone.
    expect(await c.guarded(() => Promise.reject(new ApiError(500, 'X', 'boom')))).toBeNull();
    expect(c.state.loadError).toBe('Server sedang bermasalah. Coba lagi sebentar lagi.');
    expect(c.state.route).toBe(route);
    // An error that is not an ApiError gets the general text; its own message, "odd", stays out of
    // the state.
    expect(await c.guarded(() => Promise.reject(new Error('odd')))).toBeNull();
    expect(c.state.loadError).toBe('Terjadi kesalahan. Coba lagi.');
  });
});

describe('retry', () => {
  it('reads the home data, then the order on screen', async () => {
    const { c, server } = clerkAtHome();
    c.set({ route: { name: 'po-detail', purchaseId: 'a1' } });
    await c.retry();
    expect(server.calls.at(-1)).toBe('purchase a1');
    expect(c.state.details.a1).toMatchObject({ id: 'a1' });
    expect(c.state.data).not.toBeNull();
  });

  it('reads the selected order of the list, and nothing more elsewhere', async () => {
    const { c, server } = clerkAtHome();
    c.set({ route: { name: 'po-list', tab: 'open', selected: 'p1' } });
    await c.retry();
    expect(server.calls).toContain('purchase p1');
    server.reset();
    c.set({ route: { name: 'po-list', tab: 'open', selected: null } });
    await c.retry();
    // The space after "purchase" matters: it matches reads of a single order, such as "purchase
    // p1", and passes over list reads such as "purchases APPROVED".
    expect(server.calls.filter((n) => n.startsWith('purchase '))).toEqual([]);
  });

  it('on the notification feed reads the home data, then the feed\'s first page', async () => {
    const { c, server } = clerkAtHome();
    server.world.unread = 3;
    c.set({ route: { name: 'notifications' } });
    await c.retry();
    const feed = server.calls.indexOf('notifications all');
    // A feed read that did not happen would have index -1 and fail here too. "notifications all"
    // is the feed, while plain "notifications" is the unread-only read.
    expect(feed).toBeGreaterThan(server.calls.indexOf('summary'));
    expect(c.state.data).not.toBeNull();
    expect(c.state.notifications).toMatchObject({ busy: false, error: null, nextCursor: null, unread: 3 });
    expect((c.state.notifications.items as unknown[]).length).toBe(3);
    expect(c.state.route).toEqual({ name: 'notifications' });
  });
});

describe('nav', () => {
  it.each([
    ['clerk', CLERK, 'profile', { name: 'soon', nav: 'profile' }],
    ['clerk', CLERK, 'history', { name: 'soon', nav: 'history' }],
    ['clerk', CLERK, 'home', { name: 'home' }],
    ['manager', MANAGER, 'profile', { name: 'mg-more' }],
    ['manager', MANAGER, 'mg-more', { name: 'mg-more' }],
    ['manager', MANAGER, 'mg-home', { name: 'mg-home' }],
  ] as const)('%s opens %s', (_who, session, id, route) => {
    const { c } = controllerWith(fakeServer());
    signIn(c, session);
    // Starts from a route that no row expects. Signing in already leads to the home screen, so
    // without this the home rows would pass even if nav did nothing.
    c.set({ route: { name: 'stock', filter: 'all' } });
    c.nav(id);
    expect(c.state.route).toEqual(route);
  });

  it.each([
    ['a clerk tapping a manager entry', CLERK, 'mg-home'],
    ['a manager tapping a clerk entry', MANAGER, 'history'],
    ['an unknown entry', CLERK, 'nowhere'],
    ['nobody signed in', null, 'home'],
  ] as const)('ignores %s', (_name, session, id) => {
    const { c } = controllerWith(fakeServer());
    if (session) signIn(c, session);
    const before = c.state;
    c.nav(id);
    expect(c.state).toBe(before);
  });

  it.each([
    ['picking', 'openPicking', ['todo']],
    ['opname', 'openOpname', []],
    ['stock', 'openStock', ['all']],
    ['movement', 'openMoves', ['all']],
  ] as const)('starts the feature opener for the clerk\'s %s', (id, action, args) => {
    const { c } = controllerWith(fakeServer());
    signIn(c);
    // The spy still calls the real opener and only records the call. It works because nav looks
    // the opener up on c.actions when it runs.
    const spy = vi.spyOn(c.actions, action);
    c.nav(id);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it('opens the purchase-order list for "receive"', async () => {
    const { c } = controllerWith(fakeServer());
    signIn(c);
    c.nav('receive');
    await settle();
    expect(c.state.route).toEqual({ name: 'po-list', tab: 'open', selected: null });
  });
});

describe('goHome', () => {
  it('drops finished work and the print job, keeps unfinished work, and reloads the home data', async () => {
    const server = fakeServer();
    const { c } = controllerWith(server);
    signIn(c);
    // A receiving is finished once it has a result, a picking once it has a transfer. This round
    // pairs a finished receiving with an open picking and the next swaps them, so each is seen
    // both dropped and kept.
    c.set({ route: { name: 'result', purchaseId: 'a1' }, receiving: partial<ReceivingState>({ result: { id: 'a1' } as unknown as ReceivingState['result'] }), picking: partial<PickingState>({ transfer: null }), print: partial<PrintJobState>({ kind: 'label' }) });
    c.goHome();
    expect(c.state).toMatchObject({ route: { name: 'home' }, receiving: null, picking: { transfer: null }, print: null });
    c.set({ receiving: partial<ReceivingState>({ result: null }), picking: partial<PickingState>({ transfer: partial<StockTransfer>({ id: 't' }) }) });
    c.goHome();
    expect(c.state).toMatchObject({ receiving: { result: null }, picking: null });
    await settle();
    expect(server.calls).toContain('summary');
  });

  it('goes to the manager home for the manager, and does nothing without a session', () => {
    const { c } = controllerWith(fakeServer());
    const before = c.state;
    c.goHome();
    expect(c.state).toBe(before);
    signIn(c, MANAGER);
    c.set({ route: { name: 'mg-devices' } });
    c.goHome();
    expect(c.state.route).toEqual({ name: 'mg-home' });
  });
});

describe('back', () => {
  const at = (session = CLERK, layout: 'phone' | 'tablet' = 'phone', patch: Record<string, unknown> = {}) => {
    const { c } = controllerWith(fakeServer(), layout);
    signIn(c, session);
    // Applied after signing in, so a route in the patch replaces the home route that signing in
    // sets.
    c.set(patch);
    return c;
  };

  // The layout decides only some of these: mg-po leads home on a tablet but to the menu on a
  // phone, while mg-suppliers leads to the menu on a tablet as well. Rows marked "outside the
  // table" end at the home of the signed-in role.
  it.each([
    ['mg-po on a tablet goes home', MANAGER, 'tablet', { name: 'mg-po', tab: 'running' }, { name: 'mg-home' }],
    ['mg-po on a phone goes to the menu', MANAGER, 'phone', { name: 'mg-po', tab: 'running' }, { name: 'mg-more' }],
    ['mg-devices on a phone', MANAGER, 'phone', { name: 'mg-devices' }, { name: 'mg-more' }],
    ['mg-po-detail', MANAGER, 'phone', { name: 'mg-po-detail', purchaseId: 'd1' }, { name: 'mg-po', tab: 'draft' }],
    ['mg-suppliers', MANAGER, 'tablet', { name: 'mg-suppliers' }, { name: 'mg-more' }],
    ['mg-cases, outside the table', MANAGER, 'phone', { name: 'mg-cases', tab: 'OPEN' }, { name: 'mg-home' }],
    ['mg-requests, outside the table', MANAGER, 'phone', { name: 'mg-requests' }, { name: 'mg-home' }],
    ['result, outside the table', CLERK, 'phone', { name: 'result', purchaseId: 'a1' }, { name: 'home' }],
    ['notifications', CLERK, 'tablet', { name: 'notifications' }, { name: 'home' }],
  ] as const)('%s', (_name, session, layout, route, expected) => {
    const c = at(session, layout, { route });
    c.back();
    expect(c.state.route).toEqual(expected);
  });

  it('mg-po-new goes back to the draft being edited, or to the drafts tab', () => {
    const c = at(MANAGER, 'phone', { route: { name: 'mg-po-new' } });
    c.set({ manager: { ...c.state.manager, newPo: { editId: 'd1' } as NewPoState } });
    c.back();
    expect(c.state.route).toEqual({ name: 'mg-po-detail', purchaseId: 'd1' });
    // A null editId means an order that is not an edit of a saved draft, so there is no detail
    // screen to return to.
    c.set({ route: { name: 'mg-po-new' }, manager: { ...c.state.manager, newPo: { editId: null } as NewPoState } });
    c.back();
    expect(c.state.route).toEqual({ name: 'mg-po', tab: 'draft' });
  });

  it('po-detail goes back to the open tab of the list', async () => {
    const c = at(CLERK, 'phone', { route: { name: 'po-detail', purchaseId: 'a1' } });
    c.back();
    await settle();
    expect(c.state.route).toEqual({ name: 'po-list', tab: 'open', selected: null });
  });

  it('check goes back to the order being received; without a receiving nothing happens', async () => {
    const c = at(CLERK, 'phone', { route: { name: 'check', purchaseId: 'a1', lineId: 'x' } });
    const before = c.state;
    c.back();
    // The route carries the order id a1, but that is not enough: without a receiving there is no
    // step back.
    expect(c.state).toBe(before);
    c.set({ receiving: partial<ReceivingState>({ purchase: partial<Purchase>({ id: 'a1' }) }) });
    c.back();
    expect(c.state.route).toEqual({ name: 'po-detail', purchaseId: 'a1' });
  });

  it('the delivery-note screen opens the first line to pick, past a line approved at zero', () => {
    const server = fakeServer();
    const request = {
      ...server.world.requests[0],
      lines: [
        { ...server.world.requests[0].lines[0], id: 'zero', lineNumber: 1, approvedQty: '0' },
        { ...server.world.requests[0].lines[0], id: 'real', lineNumber: 2 },
      ],
    };
    const c = at(CLERK, 'phone', { route: { name: 'sj', requestId: 'q1' }, picking: { request } });
    const spy = vi.spyOn(c.actions, 'openPickLine');
    c.back();
    expect(spy).toHaveBeenCalledWith('real');
  });

  // These screens go back through an action instead of a plain route change. For save, the target
  // is the first of the receiving's infos, L1 out of L1 and L2.
  it.each([
    [{ name: 'save', purchaseId: 'a1' }, { receiving: { infos: [{ purchaseItemId: 'L1' }, { purchaseItemId: 'L2' }] } }, 'openLine', ['L1']],
    [{ name: 'pick', requestId: 'q1', lineId: 'l1' }, {}, 'openPicking', ['todo']],
    [{ name: 'stock-item', itemId: 'i1' }, {}, 'openStock', ['all']],
    [{ name: 'move', movementId: 'm1' }, {}, 'openMoves', ['all']],
    [{ name: 'print' }, {}, 'closePrint', []],
  ] as const)('%j starts its opener', (route, patch, action, args) => {
    const c = at(CLERK, 'phone', { route, ...patch });
    const spy = vi.spyOn(c.actions, action);
    c.back();
    expect(spy).toHaveBeenCalledWith(...args);
  });

  // The tab follows the status of the loaded return. With no return loaded there is no status to
  // go by, and the open tab is used.
  it.each([
    [{ status: 'DIGANTI' }, 'done'],
    [{ status: 'DIKIRIM' }, 'open'],
    [null, 'open'],
  ])('mg-return with %j opens the returns tab %s', (detail, tab) => {
    const c = at(MANAGER, 'phone', { route: { name: 'mg-return', returnId: 'r1' } });
    c.set({ manager: { ...c.state.manager, returns: { ...c.state.manager.returns, detail: detail as SupplierReturn | null } } });
    const spy = vi.spyOn(c.actions, 'openReturns');
    c.back();
    expect(spy).toHaveBeenCalledWith(tab);
  });

  it('mg-case opens the cases tab of the case on screen, or OPEN', () => {
    const c = at(MANAGER, 'phone', { route: { name: 'mg-case', caseId: 'k1' } });
    // Only the step is looked at: the list itself would route away from the case.
    const spy = vi.spyOn(c.actions, 'openCases').mockImplementation(() => {});
    c.back();
    c.set({ manager: { ...c.state.manager, cases: { ...c.state.manager.cases, detail: { status: 'RESOLVED' } as DiscrepancyCase } } });
    c.back();
    // The first step back has no case loaded and falls to OPEN. The second can still start from
    // mg-case because the mocked opener left the route alone, and it takes RESOLVED from the
    // loaded case.
    expect(spy.mock.calls).toEqual([['OPEN'], ['RESOLVED']]);
  });
});
