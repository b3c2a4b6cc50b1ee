// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './http';
import { startDevServer, type DevServer } from './server';
import { fileFor } from './static';
import { JPEG, boot, key, type Kit, type Staff } from './testkit';

let kit: Kit;
let budi: Staff;
let sari: Staff;
let opnameId: string;
let requestId: string;

// The server is booted once and not reset between tests, so the refused calls below must really
// leave things alone. A logout that went through, or an opname that started, would break the cases
// after it.
beforeAll(async () => {
  kit = await boot();
  budi = await kit.login('Budi Santoso');
  sari = await kit.login('Sari Wulandari');
  // The cases need a count that has not started and a request that is not yet decided, so that
  // each refusal comes from the bad input and not from the state of the record.
  opnameId = (await kit.ctl.state<any[]>('opnames')).find((o) => o.status === 'DRAFT').id;
  requestId = (await kit.ctl.state<any[]>('requests')).find((r) => r.status === 'SUBMITTED').id;
});
afterAll(() => kit.close());

describe('bad input gets the error envelope', () => {
  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before beforeAll has set the logins and ids.
  const cases: [string, () => Promise<{ status: number; body: any }>, number, string][] = [
    ['unknown path', () => budi.call('GET', '/nothing-here'), 404, 'NOT_FOUND'],
    ['wrong method', () => budi.call('DELETE', '/purchases'), 405, 'METHOD_NOT_ALLOWED'],
    ['malformed JSON', () => budi.call('POST', `/stock-opnames/${opnameId}/start`, { body: '{"a":' }), 400, 'VALIDATION_ERROR'],
    ['JSON under another type', () => budi.call('POST', '/auth/logout', { body: '{}', headers: { 'Content-Type': 'text/plain' } }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['missing bearer', () => kit.api('GET', '/inventory/items'), 401, 'UNAUTHENTICATED'],
    ['wrong bearer', () => kit.api('GET', '/inventory/items', { token: 'at_nope' }), 401, 'UNAUTHENTICATED'],
    ['missing device token', () => kit.api('GET', '/warehouse-devices/current'), 401, 'DEVICE_NOT_REGISTERED'],
    ['wrong device token', () => kit.api('GET', '/warehouse-devices/current', { deviceToken: 'dt_nope' }), 401, 'DEVICE_NOT_REGISTERED'],
    ['unknown id', () => budi.call('GET', '/purchases/00000000-0000-4000-8000-000000000000'), 404, 'NOT_FOUND'],
    ['id in capitals', () => budi.call('GET', `/purchases/${'ABC'}`), 404, 'NOT_FOUND'],
    ['a list where an object belongs', () => sari.call('POST', '/purchases/drafts', { key: key(), body: [] }), 422, 'VALIDATION_ERROR'],
    ['a text where a list belongs', () => budi.call('PUT', `/stock-opnames/${opnameId}/counts`, { body: { counts: 'all' } }), 422, 'VALIDATION_ERROR'],
    ['an unknown field', () => budi.call('POST', `/stock-opnames/${opnameId}/start`, { body: { force: true } }), 422, 'VALIDATION_ERROR'],
    ['a quantity as a JSON number', () => sari.call('POST', `/stock-requests/${requestId}/decide`, { key: key(), body: { decision: 'approve', lines: [{ lineId: 'x', approvedQty: 5 }] } }), 422, 'VALIDATION_ERROR'],
    ['the clerk on a manager call', () => budi.call('POST', `/stock-requests/${requestId}/decide`, { key: key(), body: { decision: 'reject', reason: 'Tidak perlu' } }), 403, 'FORBIDDEN'],
    ['unknown query parameter', () => budi.call('GET', '/stock-requests', { query: { warungId: budi.wh } }), 422, 'VALIDATION_ERROR'],
    ['another warehouse', () => budi.call('GET', '/purchases', { query: { warungId: 'other', status: 'APPROVED' } }), 403, 'FORBIDDEN'],
    ['a status that does not exist', () => budi.call('GET', '/purchases', { query: { warungId: budi.wh, status: 'OPEN' } }), 422, 'VALIDATION_ERROR'],
    ['page size over 100', () => budi.call('GET', '/inventory/items', { query: { pageSize: '101' } }), 422, 'VALIDATION_ERROR'],
    ['keyed write without its key', () => budi.call('POST', `/stock-requests/${requestId}/transfer`, { body: {} }), 400, 'VALIDATION_ERROR'],
    ['a call without its body', () => budi.call('POST', `/stock-opnames/${opnameId}/start`), 400, 'VALIDATION_ERROR'],
  ];
  it.each(cases)('%s', async (_name, call, status, code) => {
    const r = await call();
    expect(r.status).toBe(status);
    // toEqual allows no further fields in the envelope, and details must be a list even where
    // there is nothing to name.
    expect(r.body).toEqual({ error: { code, message: expect.any(String), details: expect.any(Array) } });
  });

  it('a receiving line quantity sent as a number names the field, and nothing changes', async () => {
    const [p] = (await budi.call('GET', '/purchases', { query: { warungId: budi.wh, status: 'APPROVED', pageSize: '100' } })).body.data;
    const before = await kit.ctl.stock();
    // Only quantity has the wrong type: quantityArrived is sent as text, so the first detail can
    // point at nothing else.
    const body = { items: p.items.map((l: any) => ({ purchaseItemId: l.id, quantity: 5, condition: 'KURANG', quantityArrived: '5' })) };
    const r = await budi.call('POST', `/purchases/${p.id}/receivings`, { key: key(), body });
    expect(r.status).toBe(422);
    // The path counts lines from 0 and names the field inside the line, so a client can mark the
    // exact input.
    expect(r.body.error.details[0].path).toBe('items[0].quantity');
    expect(await kit.ctl.stock()).toEqual(before);
    expect((await budi.call('GET', `/purchases/${p.id}`)).body.data.status).toBe('APPROVED');
  });

  it('a failure half way through a write leaves the state as it was', async () => {
    const [p] = (await budi.call('GET', '/purchases', { query: { warungId: budi.wh, status: 'APPROVED', pageSize: '100' } })).body.data;
    const lines = [...p.items].sort((a: any, b: any) => a.lineNumber - b.lineNumber);
    // A well-formed line for a part quantity; the refusal below comes from sending it twice.
    const good = { purchaseItemId: lines[0].id, quantity: '1', condition: 'KURANG', quantityArrived: '1' };
    const r = await budi.call('POST', `/purchases/${p.id}/receivings`, { key: key(), body: { items: [good, good] } });
    // A rule violation and not a VALIDATION_ERROR: both lines passed the check of their fields,
    // and it is the pair that is refused.
    expect([r.status, r.body.error.code]).toEqual([422, 'BUSINESS_RULE_VIOLATION']);
    // The order must show no receiving at all, not even one with the first line.
    expect((await budi.call('GET', `/purchases/${p.id}`)).body.data.receivings).toHaveLength(0);
  });

  it('a refusal after the write began takes back what it changed: the photo is unused again, no effect counted', async () => {
    // The test relies on this seed item having less than 1 available to take out.
    const tomato = (await kit.ctl.state<any[]>('items')).find((i) => i.code === 'TOM-01');
    const photo = (await sari.call('POST', '/discrepancy-photos', { query: { warungId: sari.wh }, raw: { contentType: 'image/jpeg', bytes: JPEG } })).body.data.id;
    // Read after the upload, so the comparison below covers the refused adjustments alone.
    const effects = await kit.ctl.effects();
    const out = { warungId: sari.wh, inventoryItemId: tomato.id, direction: 'OUT', quantity: '1', reason: 'Hilang di rak', kind: 'HILANG', photoIds: [photo] };
    // The second round uses a new key, so it runs instead of replaying the first refusal. Had the
    // first round left the photo marked as used, the second could be refused for the photo and not
    // for the stock.
    for (let n = 0; n < 2; n++) {
      const r = await sari.call('POST', '/inventory/adjustments', { key: key(), body: out });
      expect([r.status, r.body.error.code]).toEqual([422, 'INSUFFICIENT_STOCK']);
    }
    expect(await kit.ctl.effects()).toEqual(effects);
    expect((await kit.ctl.state<any>('photos', photo)).usedBy).toBeNull();
  });

  it('answers carry Cache-Control: no-store and a Date', async () => {
    const r = await budi.call('GET', '/inventory/items');
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(Number.isNaN(Date.parse(r.headers.get('date') ?? ''))).toBe(false);
    // The call names no page size, so 20 is the default.
    expect(r.body).toMatchObject({ success: true, meta: { pageSize: 20 } });
  });
});

describe('static app and config', () => {
  // A second server beside the kit's, with a dist folder made for these tests and the control
  // interface switched off.
  let dev: DevServer;
  let dist: string;
  // The dist folder and a secret beside it, in a folder of their own that goes when the tests end.
  const room = mkdtempSync(join(tmpdir(), 'gudang-dist-'));
  beforeAll(async () => {
    dist = join(room, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // Decoy: the server must answer /config.js with its own text, so this one may never show up in
    // an answer.
    writeFileSync(join(dist, 'config.js'), 'globalThis.GUDANG_CONFIG = "from the build";');
    for (const f of ['a.js', 'a.css', 'logo.svg', 'font.woff2', 'data.json']) writeFileSync(join(dist, 'assets', f), 'x');
    // One level above dist, exactly where the paths with a single step up would lead.
    writeFileSync(join(room, 'gudang-secret.txt'), 'secret');
    dev = await startDevServer({ distDir: dist, control: false });
  });
  afterAll(async () => {
    await dev.close();
    rmSync(room, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/a.js', 'text/javascript; charset=utf-8'],
    ['/assets/a.css', 'text/css; charset=utf-8'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/assets/font.woff2', 'font/woff2'],
    ['/assets/data.json', 'application/json; charset=utf-8'],
  ])('%s is served as %s', async (path, type) => {
    const r = await fetch(`${dev.url}${path}`);
    // no-cache lets a browser keep the file but makes it ask again before each use, which is why
    // the 304 answers below matter.
    expect([r.status, r.headers.get('content-type'), r.headers.get('cache-control')]).toEqual([200, type, 'no-cache']);
    const etag = r.headers.get('etag');
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    // Sending the tag back must give 304 without a body: the browser then uses the copy it has.
    const again = await fetch(`${dev.url}${path}`, { headers: { 'If-None-Match': etag! } });
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
    // A tag of the right form that belongs to another state of the file must bring the full
    // answer, so a rebuilt file is not hidden behind an old copy.
    const other = await fetch(`${dev.url}${path}`, { headers: { 'If-None-Match': 'W/"0-0"' } });
    expect(other.status).toBe(200);
  });

  it('serves its own config.js with the API on the same origin', async () => {
    const r = await fetch(`${dev.url}/config.js`);
    // The API address is built from this server's own URL, with the port it got. The text is
    // compared whole, down to the final line break.
    expect(await r.text()).toBe(
      `globalThis.GUDANG_CONFIG = Object.freeze({apiBaseUrl: "${dev.url}/api/v1", build: "debug", pinAuth: "api", data: "api"});\n`,
    );
  });

  it('never leaves the dist folder', async () => {
    // fetch resolves the first two paths before sending, because a URL parser also reads %2e%2e as
    // a step up; both arrive as /gudang-secret.txt. Only the third reaches the server with its
    // encoded slashes.
    for (const p of ['/../gudang-secret.txt', '/%2e%2e/gudang-secret.txt', '/assets/..%2f..%2fgudang-secret.txt'])
      expect((await fetch(`${dev.url}${p}`)).status).toBe(404);
    // Called directly, since fetch would never send these first two steps up as written.
    expect(fileFor('/srv/dist', '/../etc/passwd')).toBeNull();
    expect(fileFor('/srv/dist', '/%2e%2e%2fetc/passwd')).toBeNull();
    // %00 decodes to a NUL byte, on which Node's file functions throw; a null here lets the caller
    // treat it like any path without a file.
    expect(fileFor('/srv/dist', '/a/%00')).toBeNull();
    // An ordinary path is joined to the folder.
    expect(fileFor('/srv/dist', '/a/b.js')).toBe('/srv/dist/a/b.js');
  });

  it('has no control interface when started without it', async () => {
    expect((await fetch(`${dev.url}/__dev/info`)).status).not.toBe(200);
  });

  it('control answers only loopback peers', () => {
    // The ::ffff: forms are IPv4 addresses as an IPv6 socket reports them, so they are judged by
    // the IPv4 part. undefined is what Node gives once the socket is gone, and it counts as not
    // local.
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1', '10.0.0.2', '::ffff:192.168.1.2', undefined].map(isLoopback)).toEqual([true, true, true, false, false, false]);
  });

  it('control refuses posts that are not JSON, so no web page can drive it', async () => {
    // A browser sends a form post to another origin without asking first, while a JSON post needs
    // a preflight that the server must grant. Asked of the kit's server, since the one above has
    // no control interface.
    const r = await fetch(`${kit.url}/__dev/reset`, { method: 'POST', body: 'seed=default', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(r.status).toBe(415);
  });
});
