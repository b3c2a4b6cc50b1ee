// The manager's discrepancy cases against the development server: cases opened by an
// outlet's short receipt and by a short receiving, resolved once across lost answers,
// a write-off waiting for the owner, and the opener's own case.
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { Control, LoggedRequest } from '../devserver/control';
import { bodyText, DEVICE_TOKEN_KEY, LAYOUTS, PHONE, screenshot, TABLET, typePin, type Viewport } from './harness';
import { layoutSlips } from './checks';
import { openCase } from './mg-session';
import { devSuite } from './suite';

/**
 * The exact counts below, such as one resolution for a case, are read from this suite's control
 * interface and not from the page.
 */
const suite = devSuite();

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A staff member's own API calls, as the other devices of the business make them. */
async function apiAs(url: string, ctl: Control, name: string) {
  // Signs in through the real API with a device token of its own, so these calls leave the
  // browser's session under test alone.
  const info = await ctl.info();
  const who = info.staff.find((s) => s.name === name)!;
  const { deviceToken } = await ctl.deviceToken(`Uji ${name}`);
  // Filled by the login further down. The call function reads it on each use, so the login itself
  // goes out with the device token and later calls with the bearer token.
  let token: string | null = null;
  const call = async (method: string, path: string, body?: unknown, query: Record<string, string> = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    else headers['X-Device-Token'] = deviceToken;
    // Each writing call gets a fresh key, so two equal calls from a helper count as two requests
    // and not as a repeat.
    if (method !== 'GET') headers['Idempotency-Key'] = `gudang-${randomUUID()}`;
    const q = Object.keys(query).length ? `?${new URLSearchParams(query)}` : '';
    const res = await fetch(`${url}/api/v1${path}${q}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const json = (await res.json()) as Rec;
    // Throws with the status and the answer, so a failed set-up step is reported where it happened
    // and not as a missing element later.
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json.data as Rec;
  };
  // The login has to come before call is handed out, since the callers' requests rely on the
  // bearer token.
  token = (await call('POST', '/auth/pin-login', { userId: who.userId, pin: who.pin }, {})).accessToken;
  return { call, userId: who.userId, warehouseId: info.warehouse.id };
}

/** An outlet's short receipt of a delivery note in transit: a shipment case, opened now, with its outlet's and item's names. */
async function shipmentCase(ctl: Control): Promise<Rec> {
  // Needs a transfer in the starting data that is under way and has exactly two lines; without one
  // the next line fails.
  const transfer = (await ctl.state<Rec[]>('transfers')).find((t) => t.status === 'IN_TRANSIT' && t.items.length === 2)!;
  const item = transfer.items[0];
  const { discrepancyCaseId } = (await ctl.confirmReceipt(transfer.id, { [item.inventoryItemId]: item.quantitySent - 2 })) as Rec;
  const kase = await ctl.state<Rec>('cases', discrepancyCaseId);
  const outlet = (await ctl.info()).outlets.find((o) => o.id === kase.warungId)!.name;
  const goods = (await ctl.state<Rec[]>('items')).find((i) => i.id === item.inventoryItemId)!;
  // Adds the names, unit and sent quantity the case record doesn't supply in this form, so the
  // tests can compose the texts they expect on the page.
  return { ...kase, outlet, itemName: goods.name, unit: goods.unit, sent: item.quantitySent };
}

/** The outlet asks again, the manager approves on the web, the clerk sends the note. */
async function laterNote(url: string, ctl: Control, warungId: string, itemId: string, quantity: number): Promise<Rec> {
  // Moves the server's clock on a minute first, so the request and its note are dated after the
  // case that was just opened.
  await ctl.advanceClock(60_000);
  // Two people take part: Rudi decides the request, while Budi makes the transfer and sends it.
  const [rudi, budi] = [await apiAs(url, ctl, 'Rudi Hartono'), await apiAs(url, ctl, 'Budi Santoso')];
  const req = (await ctl.submitStockRequest({ warungId, lines: [{ itemId, quantity }] })) as Rec;
  // The decision refers to line ids, which exist only once the request is made, so they are taken
  // from its answer. The approved quantity goes as text.
  const lines = req.lines.map((l: Rec) => ({ lineId: l.id, approvedQty: String(quantity) }));
  await rudi.call('POST', `/stock-requests/${req.id}/decide`, { decision: 'approve', lines });
  const made = await budi.call('POST', `/stock-requests/${req.id}/transfer`, {});
  // Making the transfer is not enough: the note counts as sent only after this call, and its
  // answer is what the test compares the link with.
  return budi.call('POST', `/stock-transfers/${made.stockTransfer.id}/send`, {});
}

/** A short receiving of beras on an approved order by `who`: a supplier case. */
async function supplierCase(url: string, ctl: Control, shortBy: number, who = 'Budi Santoso'): Promise<Rec> {
  const staff = await apiAs(url, ctl, who);
  // Looks for an approved order with exactly three lines at the warehouse. The page size is set to
  // 100 so that the order is not missed on a later page.
  const po = (await staff.call('GET', '/purchases', undefined, { warungId: staff.warehouseId, status: 'APPROVED', pageSize: '100' })).find(
    (p: Rec) => p.items.length === 3,
  );
  // Only the first line is short: with 50 remaining and shortBy 10, "40" arrives and is marked
  // KURANG. The other lines arrive in full, so the case has a single cause.
  const [a, ...rest] = po.items;
  const arrived = String(Number(a.remainingQuantity) - shortBy);
  const items = [
    { purchaseItemId: a.id, quantity: arrived, condition: 'KURANG', quantityArrived: arrived },
    ...rest.map((l: Rec) => ({ purchaseItemId: l.id, quantity: l.remainingQuantity, condition: 'SESUAI' })),
  ];
  const done = await staff.call('POST', `/purchases/${po.id}/receivings`, { items });
  // Reads the case back from the server's state, which gives the tests its reference and its
  // overOwnerLimit flag.
  return ctl.state<Rec>('cases', done.discrepancyCaseId);
}

/**
 * Puts the device token in storage before the page loads, so the app opens at the staff choice.
 * The sign-in is returned as well, because a test that reloads the page has to repeat it.
 */
async function managerAt(viewport: Viewport, name = 'Sari Wulandari') {
  const info = await suite.ctl.info();
  const who = info.staff.find((s) => s.name === name)!;
  const { deviceToken } = await suite.ctl.deviceToken('Tablet Uji');
  const app = await suite.open({ viewport, storage: { [DEVICE_TOKEN_KEY]: deviceToken }, waitFor: `staff-${who.userId}` });
  const signIn = async () => {
    await typePin(app.page, who);
    await app.page.getByTestId('nav-mg-shipments').waitFor();
  };
  await signIn();
  return { app, page: app.page, userId: who.userId, signIn };
}

/**
 * Matches the full path, so resolutions of other cases don't count. Requests whose answer was lost
 * are in the log too, which lets the tests compare the keys of every attempt.
 */
const resolves = async (ctl: Control, caseId: string): Promise<LoggedRequest[]> =>
  (await ctl.requests({ method: 'POST' })).filter((r) => r.path === `/discrepancy-cases/${caseId}/resolve`);

const SERVER_TROUBLE = 'Server sedang bermasalah. Coba lagi sebentar lagi.';

describe('the case list', () => {
  it.each(LAYOUTS)('%s: chips count the statuses, a new shipment case is listed with its line, cash cases never', async (_name, viewport) => {
    // The case is made before the app opens, so it is part of the first list the page loads.
    const kase = await shipmentCase(suite.ctl);
    const { app, page } = await managerAt(viewport);
    await page.getByTestId('nav-mg-shipments').click();
    const row = page.getByTestId(`case-${kase.id}`);
    await row.waitFor();
    // Cash cases are left out of the expected counts too: a chip that included them would show a
    // higher number even if their rows were hidden.
    const all = (await suite.ctl.state<Rec[]>('cases')).filter((c) => c.kind !== 'CASH');
    const count = (s: string) => all.filter((c) => c.status === s).length;
    expect(await page.getByTestId('case-chip-OPEN').innerText()).toBe(`Terbuka · ${count('OPEN')}`);
    expect(await page.getByTestId('case-chip-WAITING_OWNER').innerText()).toBe(`Menunggu Owner · ${count('WAITING_OWNER')}`);
    expect(await page.getByTestId('case-chip-RESOLVED').innerText()).toBe(`Selesai · ${count('RESOLVED')}`);
    const text = await row.innerText();
    expect(text).toContain(kase.reference);
    expect(text).toContain(`${kase.outlet} · dibuka `);
    expect(text).toContain(`${kase.itemName} −2 ${kase.unit} kurang`);
    // The chip counts alone would not show a stray row, so each cash case is looked for by its own
    // id.
    for (const cash of (await suite.ctl.state<Rec[]>('cases')).filter((c) => c.kind === 'CASH')) {
      expect(await page.getByTestId(`case-${cash.id}`).count()).toBe(0);
    }
    // The manager must see no amounts, so a currency mark followed by a digit fails the test.
    expect(await bodyText(page)).not.toMatch(/Rp\s?\d/);
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, `cases-${_name}`);
    await page.getByTestId('case-chip-RESOLVED').click();
    // Waits until the chip is the chosen one. Checking straight after the click could still find
    // the row of the open case from the list before.
    await page.waitForFunction(() => document.querySelector('[data-testid="case-chip-RESOLVED"]')?.classList.contains('on'));
    expect(await page.getByTestId(`case-${kase.id}`).count()).toBe(0);
    await app.expectClean();
  });
});

describe('resolving a case', () => {
  it.each(LAYOUTS)('%s: a shipment case is resolved by a later delivery note that covers the shortage', async (name, viewport) => {
    const kase = await shipmentCase(suite.ctl);
    // The note carries 2 of the same item to the same outlet, exactly the shortage shipmentCase
    // makes, so it can cover the case.
    const note = await laterNote(suite.dev.url, suite.ctl, kase.warungId, kase.lines[0].inventoryItemId, 2);
    const { app, page } = await managerAt(viewport);
    await openCase(page, kase.id);
    const body = await bodyText(page);
    expect(body).toContain(`${kase.reference} · ${kase.outlet}`);
    expect(body).toContain(`Kiriman ke ${kase.outlet} · dibuka `);
    expect(body).toContain(`${kase.itemName} · kurang`);
    // With 10 sent, the good quantity reads 8, the same subtraction of 2 that the receipt was made
    // with.
    expect(body).toContain(`Dikirim ${kase.sent} ${kase.unit} · baik ${kase.sent - 2} ${kase.unit}`);
    // The option can't be chosen at first; the page has to find the later note, so the test waits
    // for the button to become enabled.
    await page.waitForFunction(() => !document.querySelector('[data-testid="res-SEND_MISSING"]')?.hasAttribute('disabled'));
    expect(await page.getByTestId('res-SEND_MISSING').innerText()).toContain(`Kirim 2 ${kase.unit} lagi dengan surat jalan baru`);
    expect(await page.getByTestId('res-CORRECTION').isDisabled()).toBe(true);
    await page.getByTestId('res-SEND_MISSING').click();
    expect(await bodyText(page)).toContain(`Ditautkan ke ${note.reference} · dikirim`);
    // Choosing a resolution does not suffice: the button stays off until a reason has been
    // written.
    expect(await page.getByTestId('resolve-case').isDisabled()).toBe(true);
    expect(await bodyText(page)).toContain('Alasan wajib diisi');
    await page.locator('#f-case-note').fill('Kekurangan dikirim susulan');
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, `case-resolve-${name}`);
    await page.getByTestId('resolve-case').click();
    await page.getByTestId('case-message').waitFor();
    expect(await page.getByTestId('case-message').innerText()).toBe(`Kasus ${kase.reference} diselesaikan.`);
    const sent = await resolves(suite.ctl, kase.id);
    // Comparing the whole list proves two things at once: a single request was sent, and it named
    // the later note as the transfer.
    expect(sent.map((r) => r.body)).toEqual([{ resolution: 'SEND_MISSING', note: 'Kekurangan dikirim susulan', transferId: note.id }]);
    expect(await bodyText(page)).toContain('Diselesaikan · Kirim susulan');
    await screenshot(page, `case-resolved-${name}`);
    await page.getByTestId('case-to-list').click();
    await page.getByTestId('case-chip-RESOLVED').waitFor();
    // Going back from a resolved case lands on the resolved list, with that chip chosen.
    expect(await page.getByTestId('case-chip-RESOLVED').getAttribute('class')).toBe('chip on');
    await app.expectClean();
  });

  // The first two faults come after the server has booked the resolution, the third refuses
  // without an answer of its own. A null text means that no message is checked for it.
  it.each([
    ['a 503 after the server booked it', { action: '503-after' }, SERVER_TROUBLE],
    ['the answer dropped after the server booked it', { action: 'drop-after' }, 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    ['a request still in progress', { action: 'fail', status: 409, code: 'IDEMPOTENT_REQUEST_IN_PROGRESS' }, null],
  ] as const)('%s, then a retry with the same key: one resolution', async (_name, fault, text) => {
    // A shortage of 10 stays within the Owner's limit, so the write-off resolves at once; the test
    // with 150 covers the other path.
    const kase = await supplierCase(suite.dev.url, suite.ctl, 10);
    const { app, page } = await managerAt(PHONE);
    await openCase(page, kase.id);
    await page.getByTestId('res-WRITE_OFF').click();
    await page.locator('#f-case-note').fill('Supplier tidak kirim susulan');
    await suite.ctl.inject({ method: 'POST', path: '/discrepancy-cases/*/resolve', ...fault });
    await page.getByTestId('resolve-case').click();
    // The browser may itself send a request again whose connection was cut before any answer.
    const error = page.getByTestId('case-error');
    // Either can come first: a request the browser repeats by itself may succeed before the app
    // shows an error. The second press is made only when there was one.
    await error.or(page.getByTestId('case-message')).waitFor();
    if (await error.count()) {
      if (text) expect(await error.innerText()).toBe(text);
      await page.getByTestId('resolve-case').click();
    }
    await page.getByTestId('case-message').waitFor();
    expect(await page.getByTestId('case-message').innerText()).toBe(`Kasus ${kase.reference} diselesaikan.`);
    const keys = (await resolves(suite.ctl, kase.id)).map((r) => r.headers.idempotencyKey);
    // At least two sends prove that a retry took place; without this, a single key in the set
    // below would prove nothing.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(keys[0]).toMatch(/^gudang-[0-9a-f-]{36}$/);
    expect(new Set(keys).size).toBe(1);
    // The server's own count of resolutions, which a repeated request under the same key must not
    // raise.
    expect((await suite.ctl.effects())[`resolve:${kase.id}`]).toBe(1);
    await app.expectClean();
  });

  it('a reload while the send is held: the same choice finds its key on the device again', async () => {
    const kase = await supplierCase(suite.dev.url, suite.ctl, 10);
    const { app, page, signIn } = await managerAt(TABLET);
    // Run once before the reload and once after it with the same option and note, because the key
    // is found again only for the same choice.
    const choose = async () => {
      await openCase(page, kase.id);
      await page.getByTestId('res-WRITE_OFF').click();
      await page.locator('#f-case-note').fill('Susut di jalan');
    };
    await choose();
    // The request is stopped before the server acts on it, so at the time of the reload it is
    // neither booked nor refused.
    const { id } = await suite.ctl.inject({ method: 'POST', path: '/discrepancy-cases/*/resolve', action: 'hold', phase: 'before' });
    await page.getByTestId('resolve-case').click();
    // The reload must wait until the server has logged the request; otherwise the page could go
    // away before anything was sent.
    await expect.poll(async () => (await resolves(suite.ctl, kase.id)).length).toBe(1);
    await page.reload();
    await signIn();
    await choose();
    await page.getByTestId('resolve-case').click();
    const error = page.getByTestId('case-error');
    await error.or(page.getByTestId('case-message')).waitFor();
    // Released only after the second send has had its answer, so that send meets the first one
    // still in progress.
    await suite.ctl.release(id);
    if (await error.count()) {
      // If the second send was refused, the first must finish before the next press; pressing
      // earlier could meet the same refusal again.
      await expect.poll(async () => (await suite.ctl.effects())[`resolve:${kase.id}`]).toBe(1);
      await page.getByTestId('resolve-case').click();
    }
    await page.getByTestId('case-message').waitFor();
    const keys = (await resolves(suite.ctl, kase.id)).map((r) => r.headers.idempotencyKey);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    // One key across a reload shows that it was kept on the device and not only in the page's
    // memory.
    expect(new Set(keys).size).toBe(1);
    expect((await suite.ctl.effects())[`resolve:${kase.id}`]).toBe(1);
    await app.expectClean();
  });

  it('an edit of the note after a lost answer drops the key: the next send is a new request', async () => {
    const kase = await supplierCase(suite.dev.url, suite.ctl, 10);
    const { app, page } = await managerAt(TABLET);
    await openCase(page, kase.id);
    await page.getByTestId('res-WRITE_OFF').click();
    await page.locator('#f-case-note').fill('Susut');
    // Unlike the faults that act after booking, this one fails the request outright, so the edited
    // note can still be the one that is booked.
    await suite.ctl.inject({ method: 'POST', path: '/discrepancy-cases/*/resolve', action: 'fail', status: 503, code: 'SERVICE_UNAVAILABLE' });
    await page.getByTestId('resolve-case').click();
    await page.getByTestId('case-error').waitFor();
    expect(await page.getByTestId('case-error').innerText()).toBe(SERVER_TROUBLE);
    await page.locator('#f-case-note').fill('Susut di gudang supplier');
    // Editing the note takes the old error away, since it spoke of a request that is no longer the
    // one to be sent.
    expect(await page.getByTestId('case-error').count()).toBe(0);
    await page.getByTestId('resolve-case').click();
    await page.getByTestId('case-message').waitFor();
    const sent = await resolves(suite.ctl, kase.id);
    expect(sent.map((r) => (r.body as Rec).note)).toEqual(['Susut', 'Susut di gudang supplier']);
    // The body has changed, so it is a different request and must not travel under the key of the
    // first.
    expect(sent[1].headers.idempotencyKey).not.toBe(sent[0].headers.idempotencyKey);
    expect((await suite.ctl.effects())[`resolve:${kase.id}`]).toBe(1);
    await app.expectClean();
  });

  it.each(LAYOUTS)('%s: a write-off over the owner\u2019s limit waits for the owner, who approves it', async (name, viewport) => {
    // With 150 short the value passes the Owner's limit; the next line makes sure the server sees
    // it so before the page is tested.
    const kase = await supplierCase(suite.dev.url, suite.ctl, 150);
    expect(kase.overOwnerLimit).toBe(true);
    const { app, page } = await managerAt(viewport);
    await openCase(page, kase.id);
    // The limit is reported against the chosen resolution: below it while nothing is chosen, over
    // it as soon as the write-off is picked.
    expect(await page.getByTestId('owner-limit').innerText()).toContain('Di bawah batas Owner');
    await page.getByTestId('res-WRITE_OFF').click();
    expect(await page.getByTestId('owner-limit').innerText()).toContain('Melewati batas Owner · perlu persetujuan');
    await page.locator('#f-case-note').fill('Supplier kirim separuh, sisanya batal');
    await screenshot(page, `case-owner-limit-${name}`);
    await page.getByTestId('resolve-case').click();
    await page.getByTestId('case-message').waitFor();
    expect(await page.getByTestId('case-message').innerText()).toBe(
      'Write-off melewati batas Owner: kasus menunggu keputusan Owner. Stok tidak berubah sampai diputuskan.',
    );
    // While the Owner decides, the manager's button stays on the page but can't be pressed.
    expect(await page.getByTestId('case-waiting').isDisabled()).toBe(true);
    expect(await page.getByTestId('case-waiting').innerText()).toBe('Menunggu Owner…');
    expect(await bodyText(page)).toContain('Write-off susut diajukan');
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, `case-waiting-${name}`);

    // The note carries an amount on purpose, so the end of the test can show that the manager sees
    // a placeholder in its place.
    await suite.ctl.decideWriteOff(kase.id, true, 'Setuju, nilai Rp 1.875.000');
    // The decision was made outside the browser, so the test goes back to the list and opens the
    // case again from the resolved ones.
    await page.getByTestId('back').click();
    await page.getByTestId('case-chip-WAITING_OWNER').waitFor();
    await page.getByTestId('case-chip-RESOLVED').click();
    await page.getByTestId(`case-${kase.id}`).click();
    await page.getByTestId('case-to-list').waitFor();
    const body = await bodyText(page);
    expect(body).toContain('Write-off disetujui Owner');
    expect(body).toContain('(nominal disembunyikan)');
    expect(body).not.toContain('1.875.000');
    await app.expectClean();
  });

  it.each(LAYOUTS)('%s: the opener\u2019s own case shows no resolve options and looks up no links', async (name, viewport) => {
    // The receiving is made by Sari Wulandari, the same person managerAt signs in by default,
    // which makes the manager the opener.
    const kase = await supplierCase(suite.dev.url, suite.ctl, 10, 'Sari Wulandari');
    const { app, page } = await managerAt(viewport);
    // Empties the log just before the case is opened, so reads made during sign-in don't count in
    // the check below.
    await suite.ctl.clearRequests();
    await openCase(page, kase.id);
    expect(await page.getByTestId('case-opener').innerText()).toContain('Anda yang membuka kasus ini');
    expect(await page.getByTestId('res-WRITE_OFF').count()).toBe(0);
    expect(await page.getByTestId('resolve-case').count()).toBe(0);
    expect(await bodyText(page)).toContain('Kasus dibuka otomatis');
    const reads = (await suite.ctl.requests({ method: 'GET' })).map((r) => r.path);
    // With no resolution on offer, the page has no use for movements or purchases to link to, so
    // neither may be requested.
    expect(reads.filter((p) => p.startsWith('/inventory/movements') || p.startsWith('/purchases/'))).toEqual([]);
    await screenshot(page, `case-opener-${name}`);
    await page.getByTestId('case-to-list').click();
    await page.getByTestId('case-chip-OPEN').waitFor();
    await app.expectClean();
  });
});
