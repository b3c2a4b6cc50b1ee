/*
 * Pins how the state controller and its action table behave, using stubbed dependencies in place
 * of a device or a server. A small factory gives every test a fresh controller whose clock moves
 * on at each reading. The first tests look at the starting record and at `set`, `subscribe`, the
 * layout, the online flag and the password dialog. The last ones put spies on controller methods
 * and then run the matching actions, which works because an action looks its method up at call
 * time.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/http';
import type { SessionUser } from '../api/records';
import { deferred } from '../api/testing';
import type { Actions } from './actions';
import { GudangController, type Deps } from './controller';
import { EMPTY_NOTIFICATIONS, initialState, type Session } from './state';

/**
 * The empty `pinAuth` and `store` pass the type check only through the cast. A test may therefore
 * take only paths that call nothing on them, and must hand in the `data` methods it needs.
 */
function makeController(layout: 'phone' | 'tablet' = 'phone', data: object = {}) {
  let t = 1_000;
  const deps = {
    data,
    pinAuth: {},
    store: {},
    // Each reading is a millisecond later than the one before, so a test can see that `set` read
    // the clock again.
    now: () => new Date(t++),
    newKey: () => 'gudang-key',
    readPhoto: async () => 'data:image/jpeg;base64,',
    adjustPhotoIds: true,
  } as unknown as Deps;
  return new GudangController(deps, layout);
}

describe('initialState', () => {
  it('has the twenty keys in order with their start values', () => {
    const now = new Date(0);
    const s = initialState('tablet', now);
    // `Object.keys` gives these names in insertion order, so the check pins the order of the
    // slices as well as their names.
    expect(Object.keys(s)).toEqual([
      'layout', 'now', 'online', 'route', 'login', 'pinChange', 'stepUp', 'setup', 'session', 'data',
      'loadError', 'receiving', 'details', 'requestDetails', 'picking', 'opname', 'inventory', 'manager',
      'notifications', 'print',
    ]);
    expect(s).toMatchObject({
      layout: 'tablet', now, online: true, route: { name: 'login' },
      login: { device: null, staff: [], selected: null, pin: '', error: null, busy: false, loadError: null },
      notifications: EMPTY_NOTIFICATIONS,
    });
    expect(Object.keys(s.manager)).toEqual([
      'suppliers', 'returns', 'cases', 'newPo', 'poCancel', 'devices', 'decision', 'adjust', 'poBusy',
      'poMessage', 'poError', 'decided',
    ]);
  });
});

describe('GudangController', () => {
  it('set builds a new record, stamps the clock over any patched now, and calls every subscriber', () => {
    const c = makeController();
    const before = c.state;
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.now.getTime()));
    c.set({});
    expect(c.state).not.toBe(before);
    expect(c.state.now.getTime()).toBeGreaterThan(before.now.getTime());
    for (const key of Object.keys(before) as Array<keyof typeof before>) {
      // Identity, not equality: an empty patch must hand every other slice on without copying it.
      if (key !== 'now') expect(c.state[key]).toBe(before[key]);
    }
    c.set({ now: new Date(5), loadError: 'x' });
    expect(c.state.now.getTime()).not.toBe(5);
    expect(c.state.loadError).toBe('x');
    expect(seen).toHaveLength(2);
    // The record taken before the change still holds null, which shows that `set` builds a new
    // record and leaves the old one alone.
    expect(before.loadError).toBeNull();
  });

  it('subscribe: one function twice is called once; the returned function stops it', () => {
    const c = makeController();
    const listener = vi.fn();
    c.subscribe(listener);
    // The second call adds no entry, yet the function it returns removes the single one, and so
    // ends the first subscription too.
    const stop = c.subscribe(listener);
    c.set({});
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    c.set({});
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('setLayout repaints only on a change; setOnline(false) always clears the blind check', () => {
    const c = makeController('phone');
    const listener = vi.fn();
    c.subscribe(listener);
    c.setLayout('phone');
    expect(listener).not.toHaveBeenCalled();
    c.setLayout('tablet');
    expect(c.state.layout).toBe('tablet');
    c.setOnline(false);
    expect(listener).toHaveBeenCalledTimes(2);
    // The flag is raised again while the app is already offline: the second report must clear it
    // although no state changes, so the listener count stays at 2.
    c.blindChecked = true;
    c.setOnline(false);
    expect(c.blindChecked).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    c.blindChecked = true;
    c.setOnline(true);
    expect(c.blindChecked).toBe(true);
    expect(c.state.online).toBe(true);
  });

  it('go sets the route alone; ctx reads the live state', () => {
    const c = makeController();
    // Taken before the move on purpose: the context must show a route that was set after it was
    // handed out.
    const ctx = c.ctx;
    c.go({ name: 'setup' });
    expect(ctx.state.route).toEqual({ name: 'setup' });
    expect(ctx.session()).toBeNull();
  });

  it('offers all 142 actions', () => {
    expect(Object.keys(makeController().actions)).toHaveLength(142);
  });

  it('calls the subscribers in the order they subscribed, each before set returns', () => {
    const c = makeController();
    const order: string[] = [];
    c.subscribe(() => order.push('a'));
    c.subscribe(() => order.push('b'));
    c.set({ loadError: 'x' });
    // Had `set` put its calls off to a later turn, this entry would come first.
    order.push('returned');
    expect(order).toEqual(['a', 'b', 'returned']);
  });

  it('labels the password dialog from the state at the moment the server refuses', async () => {
    const answer = deferred<never>();
    const c = makeController('phone', { revokeDevice: vi.fn(() => answer.promise) });
    const user = { id: 'u1', name: 'Sari', email: '', businessMemberships: [], warungMemberships: [] } as SessionUser;
    const session: Session = { user, role: 'WAREHOUSE_MANAGER', warehouseId: 'w1', warehouseName: 'Gudang Pusat' };
    c.set({ session });
    // Called through `c.deps`, because the constructor wraps `data` there; the stub passed to the
    // factory knows nothing of the password dialog.
    const call = c.deps.data.revokeDevice('d1', 'LOST', 'gudang-key');
    // The list on screen arrives while the call is still out.
    c.set({ manager: { ...c.state.manager, devices: { ...c.state.manager.devices, list: [{ id: 'd1', name: 'Tablet Rak', status: 'ACTIVE', createdAt: '2026-10-01T00:00:00Z' }] } } });
    answer.reject(new ApiError(403, 'STEP_UP_REQUIRED', 'step up'));
    await vi.waitFor(() => expect(c.state.stepUp?.action).toBe('Cabut Tablet Rak'));
    c.finishStepUp(false);
    await expect(call).rejects.toMatchObject({ code: 'STEP_UP_CANCELLED' });
  });
});

describe('actions', () => {
  type Entry = [keyof Actions, unknown[], keyof GudangController, unknown[]];
  const entries: Entry[] = [
    ['setPairCode', ['ab12'], 'setPairCode', ['ab12']],
    ['clearPairCode', [], 'clearPairCode', []],
    ['pairDevice', [], 'pairDevice', []],
    ['finishSetup', [], 'finishSetup', []],
    ['selectStaff', ['u7'], 'selectStaff', ['u7']],
    ['pressKey', ['4'], 'pressKey', ['4']],
    ['backspace', [], 'backspace', []],
    ['forgotPin', [], 'forgotPin', []],
    ['pinChangeKey', ['9'], 'pinChangeKey', ['9']],
    ['pinChangeBack', [], 'pinChangeBack', []],
    ['setStepUpPassword', ['rahasia'], 'setStepUpPassword', ['rahasia']],
    ['toggleStepUpShow', [], 'toggleStepUpShow', []],
    ['confirmStepUp', [], 'confirmStepUp', []],
    ['cancelStepUp', [], 'cancelStepUp', []],
    ['retry', [], 'retry', []],
    ['logout', [], 'logout', []],
    ['nav', ['receive'], 'nav', ['receive']],
    ['back', [], 'back', []],
    ['goHome', [], 'goHome', []],
    ['openPurchases', ['done'], 'openPurchases', ['done']],
    ['openPurchases', [], 'openPurchases', ['open']],
    ['selectPurchase', ['po-2'], 'selectPurchase', ['po-2']],
    ['openPurchase', ['po-3'], 'openPurchase', ['po-3']],
  ];

  it.each(entries)('%s%j starts %s with %j and hands nothing back', (action, args, method, expected) => {
    const c = makeController();
    // The spy is placed after the action table was built. A table of methods bound in the
    // constructor would run past it.
    const spy = vi.spyOn(c, method as never).mockImplementation((() => undefined) as never);
    const run = c.actions[action] as (...a: unknown[]) => unknown;
    expect(run(...args)).toBeUndefined();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(...expected);
  });

  it('swallows a failing method: no rejection escapes to the screen', async () => {
    const c = makeController();
    const failed = vi.fn();
    process.once('unhandledRejection', failed);
    // `retry` fails by a rejected promise and `nav` by a direct throw, the two ways a method can
    // fail inside `start`.
    vi.spyOn(c, 'retry').mockRejectedValue(new Error('down'));
    vi.spyOn(c, 'nav').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => c.actions.retry()).not.toThrow();
    expect(() => c.actions.nav('x')).not.toThrow();
    // Node reports an unhandled rejection after the pending microtasks have run, so the test waits
    // for a timer before it looks.
    await new Promise((r) => setTimeout(r, 0));
    expect(failed).not.toHaveBeenCalled();
    process.removeListener('unhandledRejection', failed);
  });
});
