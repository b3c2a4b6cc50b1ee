// The clerk's picking against the development server: an approved request picked line
// by line in first-expiry-first-out order, its delivery note created and dispatched
// once across a lost answer, the work kept across a reload for its own user only, and
// a stock count that starts meanwhile hiding every stock amount.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPicking, sendReady, signedInClerk } from './clerk';
import { advanceMinutes, bodyText, LAYOUTS, PHONE, screenshot, TABLET, typePin } from './harness';
import { devSuite } from './suite';

/**
 * Each test prepares its request through suite.ctl and reads the outcome there, next to what the
 * app shows.
 */
const suite = devSuite();

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const newKey = () => `gudang-${crypto.randomUUID()}`;

/** The manager on the web: signs in through the API and decides a request in full. */
async function approveInFull(request: Rec): Promise<Rec> {
  // Works beside the app under test: it registers a device of its own, logs in with the PIN for an
  // access token and posts the decision with a new idempotency key. The clerk's page takes no part
  // in it.
  const info = await suite.ctl.info();
  const sari = info.staff.find((s) => s.name.startsWith('Sari'))!;
  const { deviceToken } = await suite.ctl.deviceToken('Web manager');
  const api = `${suite.dev.url}/api/v1`;
  const login = await fetch(`${api}/auth/pin-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Token': deviceToken },
    body: JSON.stringify({ userId: sari.userId, pin: sari.pin }),
  });
  const token = ((await login.json()) as Rec).data.accessToken;
  // Each line is approved at the quantity requested, so the clerk has exactly the amounts of the
  // request to pick.
  const res = await fetch(`${api}/stock-requests/${request.id}/decide`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': newKey() },
    body: JSON.stringify({ decision: 'approve', lines: request.lines.map((l: Rec) => ({ lineId: l.id, approvedQty: l.requestedQty })) }),
  });
  // A refused decision stops the test here with the server's answer, instead of a later wait for a
  // request that never shows up.
  if (res.status !== 200) throw new Error(`decision refused: ${await res.text()}`);
  return ((await res.json()) as Rec).data;
}

/** Ayam over two batches of different expiry, telur within its first batch. */
async function approvedRequest(): Promise<Rec> {
  // The quantities are chosen against the seed's batches: 50 of AYM-01 takes 40 from the first
  // batch and 10 from the second, while 10 of TLR-01 fits in one. Lines are picked in this order,
  // so lines[0] is the one over two batches.
  const submitted = (await suite.ctl.submitStockRequest({
    lines: [
      { itemCode: 'AYM-01', quantity: 50 },
      { itemCode: 'TLR-01', quantity: 10 },
    ],
  })) as Rec;
  return approveInFull(submitted);
}

async function scan(page: Page, code: string): Promise<void> {
  // The scan button toggles the field: a refused code leaves it open, an accepted one closes it.
  // Tapping without this check would close a field that is still open.
  if ((await page.locator('#f-scan').count()) === 0) await page.getByTestId('scan').click();
  await page.locator('#f-scan').fill(code);
  await page.getByTestId('scan-go').click();
}

/**
 * Folds line breaks and runs of spaces into single spaces, so a row laid out over several lines
 * can be matched as one string.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ').trim();
/**
 * Reads the batches of the line open in the editor, not those of the whole request.
 */
const batchRows = async (page: Page) => (await page.locator('[data-testid="pick-editor"] .batch').allInnerTexts()).map(flat);
/**
 * Counts attempts at the server, failed ones included, while effects() counts what was applied.
 * The retry tests need both.
 */
const sends = async () => (await suite.ctl.requests({ method: 'POST' })).filter((r) => r.path.endsWith('/send'));

async function signIn(page: Page, name: string): Promise<void> {
  // Read anew at each call, so pinMustChange is the current state of that user.
  const who = (await suite.ctl.info()).staff.find((s) => s.name.startsWith(name))!;
  await typePin(page, who);
  // A first sign-in asks for a new PIN: the twelve taps are the same six digits twice.
  if (who.pinMustChange) for (const d of '890123890123') await page.getByTestId(`key-${d}`).click();
  await page.getByTestId('task-receive').waitFor();
}

/** From a picking screen on the phone: back to the list, back home, the profile, "Keluar". */
async function logout(page: Page): Promise<void> {
  await page.getByTestId('back').click();
  // Both screens have a "back" button. Without waiting for the list, the second tap could land on
  // the picking screen that is just closing.
  await page.getByTestId('chip-todo').waitFor();
  await page.getByTestId('back').click();
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('logout').click();
  await page.getByTestId('key-1').waitFor();
}

describe('picking to dispatch', () => {
  it.each(LAYOUTS)('on the %s: FEFO order, a later batch refused by scan, the delivery note and its dispatch', async (name, viewport) => {
    const req = await approvedRequest();
    const { app } = await signedInClerk(suite, viewport);
    const page = app.page;
    await openPicking(page, viewport, req.id);

    expect(await page.getByTestId('pick-editor').innerText()).toContain('Urutan FEFO · kedaluwarsa terdekat dulu');
    const rows = await batchRows(page);
    // The expiry is matched by its form only, while batch, place and amount are fixed. "Belum
    // scan" is optional, as not every layout writes it in the row.
    expect(rows[0]).toMatch(/^1 Batch AYM-1125 · Freezer 1 ED \d\d \w{3} \d{4} (Belum scan )?40 kg$/);
    expect(rows[1]).toMatch(/^2 Batch AYM-1127 · Freezer 1 ED \d\d \w{3} \d{4} (Belum scan )?10 kg$/);
    // 40 + 10 covers the 50 requested, so no third batch may appear.
    expect(rows).toHaveLength(2);
    await screenshot(page, `pick-${name}`);

    await scan(page, 'NOPE-1');
    await page.getByText('Kode tidak ada di permintaan ini.').waitFor();
    // Spaces around the code and lower case are accepted. AYM-1127 is the later batch but part of
    // this pick, so it is not refused; the field closing is the sign that it was taken.
    await scan(page, ' aym-1127 ');
    await page.locator('#f-scan').waitFor({ state: 'detached' });
    // Only the tablet's rows are checked for the scan mark, and only the second row may have it.
    if (viewport === TABLET) expect((await batchRows(page)).map((r) => r.includes('Ter-scan'))).toEqual([false, true]);
    // The quantity stays at 40 + 10 whatever was scanned.
    expect(await page.locator('#f-taken').inputValue()).toBe('50');
    await page.getByTestId('save-line').click();
    await page.getByTestId(`pline-${req.lines[0].id}`).waitFor();

    // Saving opened the second line, whose 10 fit in one batch.
    expect(await batchRows(page)).toHaveLength(1);
    // This batch belongs to the item but not to the pick, because one that expires sooner covers
    // the need. The answer therefore names FEFO, not the "unknown code" text seen above.
    await scan(page, 'TLR-1104');
    await page.getByText('Batch TLR-1104 belum boleh diambil: ambil dulu batch dengan kedaluwarsa lebih dekat (FEFO).').waitFor();
    await screenshot(page, `pick-scan-refused-${name}`);
    // The refused code left the field open; this tap closes it before the line is saved.
    await page.getByTestId('scan').click();
    await page.getByTestId('save-line').click();

    await sendReady(page);
    // The note already exists on the server before "send" is tapped: saving the last line leads to
    // the screen that creates it, and sendReady waits until it can be sent.
    const note = await suite.ctl.state<Rec[]>('transfers');
    const sj = note.find((t) => t.stockRequestId === req.id)!;
    const body = await bodyText(page);
    expect(body).toContain(sj.reference);
    expect(body).toContain('2 dari 2 bahan diambil');
    expect(body).not.toMatch(/Rp/);
    await page.locator('#f-carrier').fill('Pak Joko · L300');
    await screenshot(page, `sj-${name}`);
    await page.getByTestId('send').click();
    await page.getByTestId('sj-no').waitFor();
    expect(await page.getByTestId('sj-no').innerText()).toBe(sj.reference);
    expect(await bodyText(page)).toContain('Surat jalan terkirim');
    await screenshot(page, `sj-done-${name}`);

    // Effects count how often the server applied something, so 1 means neither step ran twice.
    const effects = await suite.ctl.effects();
    expect(effects[`transfer:${req.id}`]).toBe(1);
    expect(effects[`dispatch:${sj.id}`]).toBe(1);
    const posts = app.apiCalls.filter((c) => c.method === 'POST' && (c.path.endsWith('/transfer') || c.path.endsWith('/send')));
    // One call each, and in this order: the dispatch needs the id that the creation returns.
    expect(posts.map((c) => c.path)).toEqual([`/stock-requests/${req.id}/transfer`, `/stock-transfers/${sj.id}/send`]);
    expect(posts.every((c) => /^gudang-[0-9a-f-]{36}$/.test(c.headers['idempotency-key'] ?? ''))).toBe(true);
    // What the clerk typed stays on this device: the server ships the approved quantities.
    expect(posts.map((c) => c.body ?? '')).not.toContain('Pak Joko');
    expect((await suite.ctl.state<Rec>('requests', req.id)).status).toBe('DISPATCHED');
    await page.getByTestId('go-home').click();
    await page.getByTestId('task-receive').waitFor();
    await app.expectClean();
  });

  it('a 503 after the server applied the dispatch: the retry with the same key ends sent, one dispatch', async () => {
    const req = await approvedRequest();
    const { app } = await signedInClerk(suite, PHONE);
    const page = app.page;
    await openPicking(page, PHONE, req.id);
    // Two taps for two lines: the proposed quantities are taken as they stand, and no scan is
    // needed to save.
    await page.getByTestId('save-line').click();
    await page.getByTestId('save-line').click();
    await sendReady(page);
    // The server applies the dispatch and then answers 503, so the app sees a failure for
    // something that has happened.
    await suite.ctl.inject({ method: 'POST', path: '/stock-transfers/*/send', action: '503-after' });
    await page.getByTestId('send').click();
    await page.getByText('Belum terkirim').waitFor();
    expect(await bodyText(page)).toContain('Server sedang bermasalah. Coba lagi sebentar lagi.');
    await screenshot(page, 'sj-failed-phone');
    await sendReady(page);
    await page.getByTestId('send').click();
    await page.getByTestId('sj-no').waitFor();
    const sent = await sends();
    expect(sent).toHaveLength(2);
    // The same key is what lets the server recognise the retry; a new one would ask for a second
    // dispatch.
    expect(sent[1].headers.idempotencyKey).toBe(sent[0].headers.idempotencyKey);
    const tid = (await suite.ctl.state<Rec>('requests', req.id)).transferId;
    expect((await suite.ctl.effects())[`dispatch:${tid}`]).toBe(1);
    await app.expectClean();
  });
});

describe('lost answers', () => {
  it('a 503 after the server made the note, then a dispatch still in progress: one note, one dispatch, each under one key', async () => {
    const req = await approvedRequest();
    const { app } = await signedInClerk(suite, TABLET);
    const page = app.page;
    await openPicking(page, TABLET, req.id);
    // A 503 after the write: a dropped connection Chromium would itself send again, with the same key.
    await suite.ctl.inject({ method: 'POST', path: '/stock-requests/*/transfer', action: '503-after' });
    await page.getByTestId('save-line').click();
    // Saving the second and last line starts the creation of the note, which runs into the 503.
    await page.getByTestId('save-line').click();
    await page.getByText('Belum terkirim').waitFor();
    expect(await bodyText(page)).toContain('Server sedang bermasalah. Coba lagi sebentar lagi.');
    expect(await bodyText(page)).toContain('Membuat nomor…');
    // The app has no number yet although the server has made the note, and without it there is
    // nothing to dispatch.
    expect(await page.getByTestId('send').isDisabled()).toBe(true);
    // Going back to the picking and forward again repeats the creation, and sendReady then finds
    // the number.
    await page.getByTestId('back-pick').click();
    await page.getByTestId('to-sj').click();
    await sendReady(page);

    // Here the dispatch is refused with "in progress". The app must treat it as not finished and
    // keep its key for the next tap.
    await suite.ctl.inject({ method: 'POST', path: '/stock-transfers/*/send', action: 'fail', status: 409, code: 'IDEMPOTENT_REQUEST_IN_PROGRESS', message: 'still running' });
    await page.getByTestId('send').click();
    await page.getByText('Belum terkirim').waitFor();
    await sendReady(page);
    await page.getByTestId('send').click();
    await page.getByTestId('sj-no').waitFor();

    const posts = await suite.ctl.requests({ method: 'POST' });
    // The keys in order of arrival for one kind of call; two calls and a set of size 1 mean that
    // the retry reused the first key.
    const keysOf = (end: string) => posts.filter((r) => r.path.endsWith(end)).map((r) => r.headers.idempotencyKey);
    const made = keysOf('/transfer');
    const sent = keysOf('/send');
    expect(made).toHaveLength(2);
    expect(new Set(made).size).toBe(1);
    expect(sent).toHaveLength(2);
    expect(new Set(sent).size).toBe(1);
    const tid = (await suite.ctl.state<Rec>('requests', req.id)).transferId;
    const effects = await suite.ctl.effects();
    expect([effects[`transfer:${req.id}`], effects[`dispatch:${tid}`]]).toEqual([1, 1]);
    await app.expectClean();
  });
});

describe('the work on the device', () => {
  it('a reload after two of three lines: the same user finds the work again, another user does not', async () => {
    const info = await suite.ctl.info();
    const requests = await suite.ctl.state<Rec[]>('requests');
    // Takes a request from the seed: approved, three lines, in this warehouse and without a
    // delivery note, so the picking is still open.
    const three = requests.find((r) => r.warehouseId === info.warehouse.id && r.status === 'APPROVED' && r.lines.length === 3 && !r.transferId)!;
    const { app } = await signedInClerk(suite, PHONE);
    const page = app.page;
    await openPicking(page, PHONE, three.id);
    await page.getByTestId('save-line').click();
    await page.getByTestId('save-line').click();
    await page.getByText('2 dari 3 bahan diambil').first().waitFor();

    // Clears the page's memory, so the two saved lines can only come back from what the device
    // stored.
    await page.reload();
    await signIn(page, 'Budi');
    await page.getByTestId('task-picking').click();
    await page.getByText('Sedang diambil').waitFor({ state: 'detached' }).catch(() => {});
    await page.getByTestId(`req-${three.id}`).click();
    await page.getByText('2 dari 3 bahan diambil').first().waitFor();
    // Sorted by lineNumber on a copy, as the order of the server's array is not relied on. Index 2
    // is the line still open after two were saved.
    const third = [...three.lines].sort((a: Rec, b: Rec) => a.lineNumber - b.lineNumber)[2];
    expect(await page.getByTestId('pick-editor').innerText()).toContain(String((await suite.ctl.state<Rec>('items', third.inventoryItemId)).name));

    await logout(page);
    // Same device, same storage, another user: "0 dari 3" below shows that the kept work belongs
    // to the user who did it.
    await signIn(page, 'Dewi');
    await page.getByTestId('task-picking').click();
    await page.getByTestId(`req-${three.id}`).click();
    await page.getByText('0 dari 3 bahan diambil').first().waitFor();
    await app.expectClean();
  });

  it('a stock count started during picking hides every stock amount within a tick', async () => {
    const req = await approvedRequest();
    // clock: true puts the page's time under the test's control, which advanceMinutes needs below.
    const { app } = await signedInClerk(suite, TABLET, { clock: true });
    const page = app.page;
    await openPicking(page, TABLET, req.id);
    // Shows that the amount is visible before the count, so its absence later means something.
    expect((await batchRows(page))[0]).toMatch(/40 kg$/);
    await suite.ctl.createStockCount();
    await suite.ctl.startStockCount();
    // Nothing is tapped: the app must notice the count by itself as its time passes.
    await advanceMinutes(page, 1);
    // Looks at the first row only, and would also pass if the row were gone. The checks below
    // cover the other row and prove that both are still there.
    await page.waitForFunction(() => !document.querySelector('[data-testid="pick-editor"] .batch')?.textContent?.includes('kg'));
    const rows = await batchRows(page);
    // Everything from the expiry on is cut off, leaving batch and place, which stay visible during
    // a count. The next check reads the uncut rows for amounts.
    expect(rows.map((r) => r.replace(/ ED .*$/, ''))).toEqual(['1 Batch AYM-1125 · Freezer 1', '2 Batch AYM-1127 · Freezer 1']);
    expect(rows.join(' ')).not.toMatch(/\d kg/);
    const list = await page.locator('[data-testid^="pline-"]').allInnerTexts();
    // The list of lines writes its amounts in brackets, so an opening bracket before a digit would
    // be a leak.
    expect(list.join(' ')).not.toMatch(/\(\d/);
    await screenshot(page, 'pick-blind-tablet');
    await app.expectClean();
  });
});
