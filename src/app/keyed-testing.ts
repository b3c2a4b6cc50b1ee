// A controller for the tests of the manager's keyed features: the fake home-data server's
// reads with the feature's own operations over them, a memory device store and counted keys.
import { vi } from 'vitest';
import { memoryStore } from '../device/testing';
import { GudangController, type Deps } from './controller';
import { fakeServer, MANAGER, signIn } from './session-testing';
import type { Session } from './state';

export function keyedHost<A extends object>(ops: A, options: { role?: Session; readPhoto?: Deps['readPhoto'] } = {}) {
  const server = fakeServer();
  const mem = memoryStore();
  let n = 0;
  const api = { ...server.api, ...ops };
  const deps = {
    data: api,
    pinAuth: { logout: vi.fn(async () => {}) },
    store: mem.store,
    now: () => new Date('2026-11-25T02:00:00Z'),
    newKey: () => `gudang-k${++n}`,
    readPhoto: options.readPhoto ?? (async () => 'data:image/jpeg;base64,'),
    adjustPhotoIds: true,
  } as unknown as Deps;
  const c = new GudangController(deps, 'phone');
  signIn(c, options.role ?? MANAGER);
  return { c, api, mem, server, deps };
}
