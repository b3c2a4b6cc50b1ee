// The server under abuse: bounded log, bounded nesting, secrets kept out of the log,
// strict UTF-8, and a control interface that answers loopback host names only.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackHost } from './http';
import { Faults, LOG_MAX_BYTES } from './faults';
import { jsonDepth } from './body';
import { JPEG, boot, key, waitFor, type Kit } from './testkit';

/**
 * One server serves the whole suite, so its request log and body budget carry over from test to
 * test. Tests therefore clear the log first or read only its tail.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());

/**
 * Valid JSON with exactly `levels` objects inside each other: nested(2) is {"a":{"a":1}}. It is
 * plain ASCII, 6 * levels + 1 characters, so its length is also its byte count.
 */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

describe('request bodies', () => {
  it('a body nested 5,000 levels deep is refused with the 4xx envelope, and the log still reads', async () => {
    const budi = await kit.login('Budi Santoso');
    const r = await budi.call('POST', '/inventory/adjustments', { key: key(), body: nested(5000) });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('VALIDATION_ERROR');
    const shallowButDeep = await budi.call('POST', '/inventory/adjustments', { key: key(), body: nested(100) });
    expect(shallowButDeep.status).toBe(400);
    const log = await kit.ctl.requests({ path: '/inventory/adjustments' });
    // The two refusals are logged differently: 30,001 bytes are omitted by size, while the
    // 601-byte body is small enough and is marked for its depth instead.
    expect(log.slice(-2).map((e) => [e.status, e.body])).toEqual([
      [400, { bytes: nested(5000).length, contentType: 'application/json', omitted: true }],
      [400, { bytes: nested(100).length, tooDeep: true }],
    ]);
  });

  it('invalid UTF-8 is refused, not replaced', async () => {
    const budi = await kit.login('Budi Santoso');
    // The bytes spell {"a":"?"} with 0xff in place of the question mark. 0xff never occurs in
    // UTF-8, and a lenient decoder would turn it into U+FFFD and leave JSON that parses.
    const r = await budi.call('POST', '/inventory/adjustments', {
      key: key(),
      raw: { contentType: 'application/json', bytes: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]) },
    });
    expect([r.status, r.body.error.code, r.body.error.message]).toEqual([400, 'VALIDATION_ERROR', 'The body is not valid UTF-8']);
  });

  it('counts depth without recursion', () => {
    expect(jsonDepth(JSON.parse(nested(3)))).toBe(3);
    expect(jsonDepth(1)).toBe(0);
    // The count may stop early: for 5,000 levels only a result below 100 is demanded, not the true
    // depth.
    expect(jsonDepth(JSON.parse(nested(5000)))).toBeLessThan(100);
  });
});

describe('the request log', () => {
  it('keeps PINs, passwords and tokens out: only their presence and length', async () => {
    // Earlier tests logged in as the same user, so the log is emptied to make the entries found
    // below come from this test.
    await kit.ctl.clearRequests();
    const budi = await kit.login('Budi Santoso');
    const pin = kit.info.staff.find((s) => s.name === 'Budi Santoso')!.pin!;
    await budi.call('POST', '/auth/refresh', { body: { refreshToken: budi.refreshToken } });
    const log = await kit.ctl.requests();
    const text = JSON.stringify(log);
    // The whole log is searched as text, so a secret copied into any field, header or body of an
    // entry would be found.
    for (const secret of [pin, budi.refreshToken, budi.deviceToken]) expect(text).not.toContain(secret);
    const login = log.find((e) => e.path === '/auth/pin-login')!;
    expect(login.body).toMatchObject({ userId: budi.userId, pin: { redacted: true, length: 6 } });
    expect(login.headers.deviceToken).toEqual({ present: true, length: budi.deviceToken.length });
  });

  it('keeps the pairing code out, short or long: only its presence and length', async () => {
    const info = { platform: 'android', appVersion: '0.1.0' };
    const short = await kit.ctl.pairingCode();
    // Two codes are drawn so that each pairing below uses its own, the first in its short form and
    // the second in its long one.
    const long = await kit.ctl.pairingCode();
    await kit.ctl.clearRequests();
    for (const code of [short.code, long.longCode]) expect((await kit.api('POST', '/devices/pair', { body: { code, kind: 'WAREHOUSE', deviceInfo: info } })).status).toBe(201);
    const log = await kit.ctl.requests({ path: '/devices/pair' });
    expect(log.map((e) => e.body)).toEqual([
      { code: { redacted: true, length: short.code.length }, kind: 'WAREHOUSE', deviceInfo: info },
      { code: { redacted: true, length: long.longCode.length }, kind: 'WAREHOUSE', deviceInfo: info },
    ]);
    const text = JSON.stringify(log);
    // The short code is also looked for without its hyphen, because a log entry could hold it in
    // that form.
    for (const secret of [short.code, short.code.replace('-', ''), long.longCode]) expect(text).not.toContain(secret);
  });

  it('large bodies are logged by size only, and the log is bounded in bytes', async () => {
    const faults = new Faults();
    // The second argument is the size charged to the log, so 40 tiny entries count as 400 MiB
    // without that memory being allocated.
    for (let i = 0; i < 40; i++) faults.record({ body: { bytes: 10e6 } } as never, 10 * 1024 * 1024);
    expect(faults.log.length).toBeLessThanOrEqual(Math.ceil(LOG_MAX_BYTES / (10 * 1024 * 1024)));
    const budi = await kit.login('Budi Santoso');
    // The text is 200,011 bytes: 200,000 for the note and 11 for the JSON around it.
    const big = JSON.stringify({ note: 'x'.repeat(200_000) });
    await budi.call('POST', '/inventory/adjustments', { key: key(), body: big });
    const [last] = (await kit.ctl.requests({ path: '/inventory/adjustments' })).slice(-1);
    expect(last.body).toMatchObject({ omitted: true, bytes: big.length });
  });
});

describe('bodies in flight', () => {
  const PHOTO = 400_000;
  // JPEG bytes come first and zeros pad the rest, so the total is exactly PHOTO and agrees with
  // the declared length.
  const photo = () => Buffer.concat([Buffer.from(JPEG), Buffer.alloc(PHOTO - JPEG.length)]);
  /** A photo upload straight over HTTP; `declared` false sends it in chunks without a length. */
  const upload = (token: string, wh: string, declared: boolean) => {
    // The request is left open for the caller to write and end, which lets a test hold a body half
    // sent. Without a Content-Length, Node sends it chunked once a write comes before the end.
    const req = request(`${kit.url}/api/v1/discrepancy-photos?warungId=${wh}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg', ...(declared ? { 'Content-Length': String(PHOTO) } : {}) },
    });
    const answer = new Promise<{ status: number; body: any; retry: string | undefined }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), retry: res.headers['retry-after'] as string | undefined }));
      });
      req.on('error', reject);
    });
    return { req, answer };
  };

  it('past the cap a body is refused with 503 and the envelope, by its declared length or by its bytes; the held ones go through', async () => {
    const budget = kit.server.app.bodies;
    // This is the running server's own budget, so the lowered limit would affect later tests if
    // the finally block did not put it back.
    const was = budget.limit;
    budget.limit = 1_000_000;
    try {
      const sari = await kit.login('Sari Wulandari');
      const slow = [upload(sari.token, sari.wh, true), upload(sari.token, sari.wh, false)];
      // Holding back the last 1,000 bytes keeps both uploads unfinished, so their bytes stay
      // charged to the budget.
      for (const s of slow) s.req.write(photo().subarray(0, PHOTO - 1000));
      // Both must be fully counted before the late ones start, or those could take the room first.
      // At 798,000 of 1,000,000 used, 202,000 are left, too few for another 400,000.
      await waitFor(() => budget.used === 2 * (PHOTO - 1000));
      const busy = { error: { code: 'SERVICE_UNAVAILABLE', message: expect.any(String), details: [] } };
      for (const declared of [true, false]) {
        const late = upload(sari.token, sari.wh, declared);
        late.req.end(photo());
        expect(await late.answer).toEqual({ status: 503, body: busy, retry: '1' });
      }
      // The remaining 1,000 bytes each bring the total to 800,000, still under the limit, so the
      // refusals in between cost the held uploads nothing.
      for (const s of slow) s.req.end(photo().subarray(PHOTO - 1000));
      expect((await Promise.all(slow.map((s) => s.answer))).map((a) => a.status)).toEqual([201, 201]);
      // Zero means that finished and refused bodies alike returned what they took. Any remainder
      // would shrink the room for all later requests.
      expect(budget.used).toBe(0);
      const after = upload(sari.token, sari.wh, true);
      after.req.end(photo());
      expect((await after.answer).status).toBe(201);
    } finally {
      budget.limit = was;
    }
  });

  it('a client that goes away half way gives its bytes back', async () => {
    const budi = await kit.login('Budi Santoso');
    const gone = upload(budi.token, budi.wh, true);
    // Destroying the request rejects this promise, and without a handler that would surface as an
    // unhandled rejection.
    gone.answer.catch(() => {});
    gone.req.write(photo().subarray(0, 1000));
    // Without this wait the final check for 0 could pass before any byte had arrived.
    await waitFor(() => kit.server.app.bodies.used === 1000);
    gone.req.destroy();
    // The broken connection raises an error on the server's request stream, on which readBody
    // gives back the 1,000 bytes it had counted.
    await waitFor(() => kit.server.app.bodies.used === 0);
  });
});

describe('the control interface', () => {
  const get = (host: string) =>
    new Promise<number>((resolve, reject) => {
      const u = new URL(`${kit.url}/__dev/info`);
      // The connection goes to the server's real address while the Host header says something
      // else, as it does when a foreign name resolves to this machine.
      const req = request({ host: u.hostname, port: u.port, path: u.pathname, headers: { Host: host } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it('answers loopback host names and refuses any other (DNS rebinding)', async () => {
    const port = new URL(kit.url).port;
    expect(await get(`127.0.0.1:${port}`)).toBe(200);
    expect(await get(`localhost:${port}`)).toBe(200);
    expect(await get(`evil.example:${port}`)).toBe(404);
    // A check on the start of the name alone would accept this one; the whole name has to be a
    // 127.x.x.x address.
    expect(await get(`127.0.0.1.evil.example:${port}`)).toBe(404);
  });

  // Case, port and IPv6 brackets are stripped before the name is compared, so '[::1]:80' is judged
  // as '::1'. An empty host is refused before any matching.
  it.each([
    ['localhost', true],
    ['127.0.0.1:5173', true],
    ['[::1]:80', true],
    ['LOCALHOST:1', true],
    ['rebind.attacker.test:5173', false],
    ['127.0.0.1.nip.io', false],
    ['', false],
  ])('isLoopbackHost(%j) is %s', (host, ok) => {
    expect(isLoopbackHost(host)).toBe(ok);
  });
});

describe('broken answers for the app\'s tests', () => {
  it.each([
    ['truncate', 200, 'application/json; charset=utf-8'],
    ['html', 502, 'text/html; charset=utf-8'],
    ['shape', 200, 'application/json; charset=utf-8'],
  ] as const)('%s after the write', async (action, status, type) => {
    const budi = await kit.login('Budi Santoso');
    await kit.ctl.inject({ method: 'GET', path: '/inventory/items', action });
    const r = await budi.call('GET', '/inventory/items');
    expect([r.status, r.headers.get('content-type')]).toEqual([status, type]);
    // Cut JSON cannot be parsed, so the body arrives as plain text although status and content
    // type look normal.
    if (action === 'truncate') expect(typeof r.body).toBe('string');
    if (action === 'shape') expect(r.body).toEqual({ success: true, data: 'unexpected' });
    // The injected answer is used up by one request; the same call now succeeds.
    const again = await budi.call('GET', '/inventory/items');
    expect(again.status).toBe(200);
  });

  it('money mode adds amounts at every depth until switched off or reset', async () => {
    const budi = await kit.login('Budi Santoso');
    // The mode applies to the shared server, so it has to be switched off again. Amounts appear as
    // a decimal string, as rupiah text and, at the top level, as a number.
    await kit.ctl.money(true);
    const r = await budi.call('GET', '/inventory/items');
    expect(r.body.data[0]).toMatchObject({ unitPrice: '50000.00', costRupiah: 'Rp 5.000' });
    expect(r.body).toMatchObject({ totalAmount: 125000 });
    await kit.ctl.money(false);
    expect((await budi.call('GET', '/inventory/items')).body.data[0]).not.toHaveProperty('unitPrice');
  });
});
