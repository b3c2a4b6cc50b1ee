// The stock-count and stock controllers' tests run on the real controller and its shell
// (home load, blind-count check, logout) over the small fake server of the session tests,
// with the feature's own server calls and device store added.
import type { KeyStore } from '../device/store';
import { controllerWith, CLERK, fakeServer, signIn, type World } from './session-testing';
import type { Session } from './state';

export interface FeatureWorld {
  world: World;
  /** The feature's server calls, beside the fake server's reads. */
  api: object;
  store?: KeyStore;
  layout?: 'phone' | 'tablet';
}

export function featureCtx(o: FeatureWorld) {
  const server = fakeServer(o.world);
  Object.assign(server.api, o.api);
  const { c } = controllerWith(server, o.layout ?? 'phone', o.store ? { store: o.store } : {});
  signIn(c, CLERK);
  const count = (name: string) => server.calls.filter((n) => n === name).length;
  return {
    ctx: c.ctx,
    controller: c,
    server,
    get state() {
      return c.state;
    },
    /** Home loads so far (each reads the stock summary once). */
    homeLoads: () => count('summary'),
    /** Blind-count checks so far (each reads the counting stock counts; so does every home load). */
    blindChecks: () => count('opnames COUNTING') - count('summary'),
    /** From now on every read of the fake server fails with this error. */
    failReads(e: unknown) {
      server.fail('*', e);
    },
    signIn(session: Session = CLERK) {
      signIn(c, session);
    },
    logout() {
      void c.logout();
    },
  };
}
