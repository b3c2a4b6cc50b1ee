// Keyed writes whose answer the app cannot take as it came: a success answer of the wrong
// shape fails as a broken answer with its Indonesian text and keeps the key, so the retry gets
// the server's replay; and a creation whose answer is held while the page reloads finds its key
// on the device, so the second save makes no second record.
import { describe, expect, it } from 'vitest';
import { bodyText } from './harness';
import { answered, counted, keyedSuite, keyedWrite } from './keyed';

const rs = keyedSuite('write answers');
const { suite } = rs;

const BROKEN_ANSWER = 'Server sedang bermasalah. Coba lagi sebentar lagi.';

/** The write of the table one tap away, and its effects so far. */
async function reached(name: string) {
  const w = keyedWrite(name);
  const t = await w.target();
  const app = await rs.signIn(w.role, w.viewport);
  await w.reach(app.page, t);
  return { w, t, app, before: await counted(w.effect(t)) };
}

describe('a success answer of the wrong shape', () => {
  it.each(['supplier creation', 'supplier deactivation', 'dispatch', 'purchase-order submit'])(
    '%s: the screen says the answer was broken, and the retry under the same key gets the replay',
    async (name) => {
      const { w, t, app, before } = await reached(name);
      await rs.inject({ method: w.method, path: w.path, action: 'shape' });
      await w.send(app.page, t);
      await expect.poll(() => bodyText(app.page), { timeout: 10_000 }).toContain(BROKEN_ANSWER);
      expect(await bodyText(app.page)).not.toMatch(/undefined|null|NaN|\[object/);
      await (w.again ?? w.send)(app.page, t);
      await w.done(app.page, t);
      const sent = await answered(w, 2);
      const keys = sent.map((r) => r.headers.idempotencyKey);
      expect(keys[0]).toMatch(/^gudang-[0-9a-f-]{36}$/);
      expect(new Set(keys)).toEqual(new Set([keys[0]]));
      expect((await counted(w.effect(t))) - before).toBe(1);
      await app.expectClean();
    },
  );
});

describe('a creation held while the page reloads', () => {
  it.each(['purchase-order draft creation', 'return creation'])(
    '%s: the same form saved again after the reload makes one record',
    async (name) => {
      const { w, t, app, before } = await reached(name);
      // Held after the server wrote it: the page never sees the answer.
      const held = await rs.inject({ method: w.method, path: w.path, action: 'hold', phase: 'after' });
      await w.send(app.page, t);
      await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
      await app.page.reload();
      await rs.signIn(w.role, w.viewport, app);
      await suite.ctl.release(held);
      await answered(w);
      await w.reach(app.page, t);
      await w.send(app.page, t);
      await w.done(app.page, t);
      expect((await counted(w.effect(t))) - before).toBe(1);
      const keys = (await answered(w, 2)).map((r) => r.headers.idempotencyKey);
      expect(keys[1]).toBe(keys[0]);
      await app.expectClean();
    },
  );
});
