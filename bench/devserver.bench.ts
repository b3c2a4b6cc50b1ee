// Development server benchmark: what a write costs as the store grows, and the home reads.
// For the large seed and for a store ten times larger (every list copied), each write kind
// is timed in the process (the pipeline without HTTP) and over HTTP, one after another, then
// 50 clients write at once; a refused write (rolled back) is among the kinds. Also the
// fourteen parallel reads of the manager's home on the default seed, against 50 ms.
//   npx tsx bench/devserver.bench.ts        (BENCH_WRITES=200 writes per kind and seed)
import { randomUUID } from 'node:crypto';
import type { DevApp } from '../devserver/app';
import type { ApiRequest } from '../devserver/http';
import { boot, enlarge, JPEG, type Kit, type Staff } from '../devserver/testkit';

/**
 * Counted runs per kind. Each run writes twice, once in process and once over HTTP, and a tenth
 * more runs go first as warm-up: 200 means 220 runs, so 440 writes of each kind reach the store.
 */
const WRITES = Number(process.env.BENCH_WRITES ?? 200);
const CLIENTS = 50;

interface Write {
  label: string;
  method: string;
  path: string;
  body: (n: number) => unknown;
  /** The status every run must answer. */
  status: number;
}

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: index 100 of 200.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
const ms = (n: number) => `${n.toFixed(3).padStart(8)} ms`;

/**
 * Builds by hand the request that `app.run` takes, so no socket is involved. The body goes in as
 * bytes in `raw` with `json` undefined, which leaves the parsing inside the measured time. The
 * idempotency key is new on each call; a repeated key would stand for the same write sent again.
 */
function inProcess(app: DevApp, who: Staff, method: string, path: string, body: unknown): ApiRequest {
  const raw = Buffer.from(JSON.stringify(body));
  return {
    method,
    path,
    params: {},
    query: new URLSearchParams(),
    headers: { authorization: `Bearer ${who.token}`, 'idempotency-key': `bench-${randomUUID()}`, 'content-type': 'application/json' },
    json: undefined,
    raw,
    contentType: 'application/json',
  };
}

/**
 * Looks up the ids once, before any timing, and returns the kinds with their paths fixed and their
 * bodies made per run. It needs a store that already holds items and notifications.
 */
async function writes(kit: Kit, sari: Staff): Promise<Write[]> {
  const wh = kit.info.warehouse.id;
  const items = await kit.ctl.state<{ id: string; code: string }[]>('items');
  // Throws on an item code the seed lacks, when the body is made rather than here.
  const code = (c: string) => items.find((i) => i.code === c)!.id;
  const photo = (await sari.call('POST', '/discrepancy-photos', { query: { warungId: wh }, raw: { contentType: 'image/jpeg', bytes: JPEG } })).body.data.id;
  // One notification, the middle one, is marked read in every run, so later runs hit one that is
  // already read and must still get 200.
  const notes = await kit.ctl.state<{ id: string }[]>('notifications');
  let run = 0;
  const kinds: Write[] = [
    { label: 'supplier create', method: 'POST', path: '/suppliers', status: 201, body: () => ({ name: `CV Bench ${run}` }) },
    { label: 'notification read', method: 'POST', path: `/warehouses/${wh}/notifications/${notes[notes.length >> 1].id}/read`, status: 200, body: () => ({}) },
    {
      label: 'adjustment booked',
      method: 'POST',
      path: '/inventory/adjustments',
      status: 201,
      // Every run books one more unit in, so the stock and its records grow while the kind is
      // measured.
      body: () => ({ warungId: wh, inventoryItemId: code('BRS-01'), direction: 'IN', quantity: '1', reason: 'Ditemukan di rak', kind: 'TEMUAN' }),
    },
    {
      // Refused after it marked its photo used and counted its effect: the rollback frees the photo for the next run.
      label: 'refused, rolled back',
      method: 'POST',
      path: '/inventory/adjustments',
      status: 422,
      body: () => ({ warungId: wh, inventoryItemId: code('TOM-01'), direction: 'OUT', quantity: '1', reason: 'Hilang di rak', kind: 'HILANG', photoIds: [photo] }),
    },
  ];
  // The wrapper raises `run` before the body is made, so the first supplier is 'CV Bench 1'. The
  // counter is shared by all kinds and by both ways of sending, so no supplier name comes twice in
  // one store; `n` could not ensure that, as each `n` is used for two writes.
  return kinds.map((w) => ({ ...w, body: (n: number) => (run++, w.body(n)) }));
}

/**
 * Returns the medians under each kind's label. The ratios at the end pair two results by these
 * labels, so both stores must be measured with the same kinds.
 */
async function measure(kit: Kit, label: string): Promise<Record<string, { inProc: number; http: number }>> {
  const app = kit.server.app;
  const sari = await kit.login('Sari Wulandari');
  const size = Buffer.byteLength(JSON.stringify(app.store.state));
  console.log(`\n${label}: state ${(size / 1e6).toFixed(1)} MB as JSON`);
  const out: Record<string, { inProc: number; http: number }> = {};
  for (const w of await writes(kit, sari)) {
    const local: number[] = [];
    const remote: number[] = [];
    // The first tenth warms the code up and is not counted.
    for (let n = -Math.ceil(WRITES / 10); n < WRITES; n++) {
      // Made before the clock starts, so building and serialising the body is not in the
      // in-process time. Over HTTP the clock starts first, and the client's own share is counted.
      const req = inProcess(app, sari, w.method, w.path, w.body(n));
      const t0 = performance.now();
      const a = await app.run(req, async () => {});
      if (n >= 0) local.push(performance.now() - t0);
      // A wrong status ends the benchmark, since the time would then belong to another path than
      // the label says.
      if (a.status !== w.status) throw new Error(`${w.label}: ${a.status} ${JSON.stringify(a.body)}`);
      const t1 = performance.now();
      const r = await sari.call(w.method, w.path, { key: `bench-${randomUUID()}`, body: w.body(n) });
      if (n >= 0) remote.push(performance.now() - t1);
      if (r.status !== w.status) throw new Error(`${w.label}: ${r.status} ${JSON.stringify(r.body)}`);
    }
    out[w.label] = { inProc: median(local), http: median(remote) };
    console.log(`  ${w.label.padEnd(22)} in process median ${ms(median(local))}, p90 ${ms(p90(local))}; over HTTP median ${ms(median(remote))}`);
  }
  // Many clients at once: the writes queue behind one another.
  const lat: number[] = [];
  const t0 = performance.now();
  // Each client waits for its answer before its next write, so at most 50 are in flight and 500
  // are made in all. A single latency therefore includes the wait behind other clients.
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      for (let n = 0; n < 10; n++) {
        const t = performance.now();
        const r = await sari.call('POST', '/suppliers', { key: `bench-${randomUUID()}`, body: { name: `CV Ramai ${label} ${c}-${n}` } });
        lat.push(performance.now() - t);
        if (r.status !== 201) throw new Error(`parallel: ${r.status}`);
      }
    }),
  );
  // Taken over the wall time of the whole crowd, not from the latencies, which overlap: 500 writes
  // in 2 s are 250 writes/s.
  const rate = lat.length / ((performance.now() - t0) / 1000);
  console.log(`  ${CLIENTS} clients x 10 supplier writes: ${rate.toFixed(0)} writes/s, median ${ms(median(lat))}`);
  return out;
}

/**
 * Times the reads as one batch, from the first request until the last answer, twenty times on a
 * fresh default seed. There is no warm-up, so the first round counts in the median; the budget is
 * judged by the best round.
 */
async function homeReads(): Promise<void> {
  const kit = await boot();
  const sari = await kit.login('Sari Wulandari');
  const wh = kit.info.warehouse.id;
  const w = { warungId: wh, pageSize: '100' };
  const reads: [string, Record<string, string>][] = [
    ...['APPROVED', 'PARTIALLY_RECEIVED', 'RECEIVED', 'DRAFT', 'SUBMITTED'].map((status): [string, Record<string, string>] => ['/purchases', { ...w, status }]),
    ['/inventory/items', { pageSize: '100' }],
    ...['APPROVED', 'PARTIALLY_APPROVED', 'SUBMITTED', 'DISPATCHED', 'RECEIVED_WITH_DISCREPANCY'].map((status): [string, Record<string, string>] => ['/stock-requests', { warehouseId: wh, status, pageSize: '100' }]),
    ...['COUNTING', 'DRAFT'].map((status): [string, Record<string, string>] => ['/stock-opnames', { ...w, status }]),
    ['/inventory/stock-summary', { warungId: wh }],
  ];
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    const rs = await Promise.all(reads.map(([p, query]) => sari.call('GET', p, { query })));
    times.push(performance.now() - t0);
    if (rs.some((r) => r.status !== 200)) throw new Error('a home read failed');
  }
  const best = Math.min(...times);
  console.log(`\nHome reads (${reads.length} in parallel, default seed): best ${ms(best)}, median ${ms(median(times))} (budget 50 ms${best < 50 ? '' : ', OVER'})`);
  await kit.close();
}

const large = await boot({ seed: 'large' });
const base = await measure(large, 'Large seed');
await large.close();
/**
 * Booted anew, so the writes of the first measurement are not in the store that gets enlarged.
 */
const grown = await boot({ seed: 'large' });
// Changes the running server's state in place, which works because the server lives in this
// process. It must come before `measure`, which takes the state's size and picks its ids at its
// start.
enlarge(grown.server.app.store.state, 10);
const big = await measure(grown, 'Large seed x 10');
await grown.close();
console.log('\nRatio x10 / x1 (median, in process; over HTTP; goal under 2x):');
// A kind at 0.40 ms on the large seed and 0.60 ms on the grown one prints 1.50x. The goal is only
// printed; exceeding it fails nothing.
for (const k of Object.keys(base)) console.log(`  ${k.padEnd(22)} ${(big[k].inProc / base[k].inProc).toFixed(2)}x; ${(big[k].http / base[k].http).toFixed(2)}x`);
await homeReads();
