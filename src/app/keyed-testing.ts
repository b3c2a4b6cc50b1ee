// A controller for the tests of the manager's keyed features: the fake home-data server's
// reads with the feature's own operations over them, a memory device store and counted keys.
import { memoryStore } from '../device/testing';
import type { Deps } from './controller';
import { controllerWith, fakeServer, MANAGER, signIn } from './session-testing';
import type { Session } from './state';

/** `keys` names the host's keys ("gudang-k1", ...), so that a second host over the same store (the app after a reload) mints other ones. */
export function keyedHost<A extends object>(ops: A, options: { role?: Session; readPhoto?: Deps['readPhoto']; keys?: string } = {}) {
  const server = fakeServer();
  const mem = memoryStore();
  let n = 0;
  const api = { ...server.api, ...ops };
  const { c, deps } = controllerWith(server, 'phone', {
    data: api as unknown as Deps['data'],
    store: mem.store,
    newKey: () => `${options.keys ?? 'gudang-k'}${++n}`,
    ...(options.readPhoto ? { readPhoto: options.readPhoto } : {}),
  });
  signIn(c, options.role ?? MANAGER);
  return { c, api, mem, server, deps };
}
