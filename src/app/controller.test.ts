import { describe, expect, it, vi } from 'vitest';
import { GudangController, type Deps } from './controller';
import { EMPTY_NOTIFICATIONS, initialState } from './state';

function makeController(layout: 'phone' | 'tablet' = 'phone') {
  let t = 1_000;
  const deps = {
    data: {},
    pinAuth: {},
    store: {},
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
    c.set({ now: new Date(5), loadError: 'x' });
    expect(c.state.now.getTime()).not.toBe(5);
    expect(c.state.loadError).toBe('x');
    expect(seen).toHaveLength(2);
    expect(before.loadError).toBeNull();
  });

  it('subscribe: one function twice is called once; the returned function stops it', () => {
    const c = makeController();
    const listener = vi.fn();
    c.subscribe(listener);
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
    const ctx = c.ctx;
    c.go({ name: 'setup' });
    expect(ctx.state.route).toEqual({ name: 'setup' });
    expect(ctx.session()).toBeNull();
  });

  it('offers all 142 actions', () => {
    expect(Object.keys(makeController().actions)).toHaveLength(142);
  });
});
