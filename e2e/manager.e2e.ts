// The manager against the development server: the home's figures and menus on phone
// and tablet, and the decision on an outlet's stock request in part, in full or not at
// all, sent once across a lost answer and a reload, behind the password when asked.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bodyText, LAYOUTS, PHONE, screenshot, TABLET, typePin } from './harness';
import type { StaffInfo } from '../devserver/control';
import { confirmPassword, managerSuite, openDevices, openSubmitted, submitted, textOf, type Req } from './manager';

const m = managerSuite();

/**
 * The returned request supplies the id, reference and lines that the tests then match against the
 * page and the server's log.
 */
const openRequest = (page: Page, lines: number) => openSubmitted(m.ctl, page, lines);

/** A reload, the PIN again, and the same request opened from the lists. */
async function reopenAfterReload(page: Page, manager: StaffInfo, r: Req): Promise<void> {
  // The reload throws away the page's memory, so what the later steps find comes from the server
  // or from localStorage. The PIN has to be typed again before the lists can be reached.
  await page.reload();
  await typePin(page, manager);
  await page.getByTestId('kp-waiting').click();
  // The row has the same test id whether the request is still waiting or already decided, so this
  // helper serves both the retry after a cut send and the tests that end in shownAsDecided.
  await page.getByTestId(`mreq-${r.id}`).click();
}

/** Decided meanwhile: the lists stand in for the form. */
async function shownAsDecided(page: Page): Promise<void> {
  // The wait has to come before the count: count() answers at once, and on a page still loading it
  // would give 0 and prove nothing.
  await page.waitForFunction(() => document.body.textContent?.includes('Sudah diputuskan hari ini'));
  expect(await page.getByTestId('approve-full').count()).toBe(0);
}

/**
 * The log also holds tries that were refused or answered with an injected failure, so its length
 * counts sends. How often a decision took effect is read separately, from effects().
 */
const decideCalls = async (id: string) => m.ctl.requests({ method: 'POST', path: `/stock-requests/${id}/decide` });

describe('the manager\'s home and menu', () => {
  it.each(LAYOUTS)('on the %s: the figures, the outlets, the waiting requests and the menus', async (name, viewport) => {
    const { app, page, manager } = await m.managerAt(viewport);
    const info = await m.ctl.info();
    // The expected figure is taken from the server's own list, so the test doesn't depend on a
    // fixed number of seeded requests.
    const waiting = (await submitted(m.ctl)).length;
    const body = await bodyText(page);
    expect(body).toContain('Dashboard area');
    expect(body).toMatch(new RegExp(`${info.warehouse.name} · \\d+ cabang`));
    expect(body).toContain('Cabang: Semua');
    expect(body).toContain('Perlu perhatian');
    expect(await textOf(page, 'kp-waiting')).toBe(`Menunggu keputusan ${waiting}`);
    expect(await page.getByTestId('kp-pick').isDisabled()).toBe(true);
    await screenshot(page, `mg-home-${name}`);
    // The phone layout reaches the menu through its own navigation entry and the other layout
    // through the profile; both must arrive at a screen holding more-devices.
    if (name === 'phone') await page.getByTestId('nav-mg-more').click();
    else await page.getByTestId('nav-profile').click();
    await page.getByTestId('more-devices').waitFor();
    expect(await bodyText(page)).toContain(`${manager.name} · Manager Gudang`);
    await screenshot(page, `mg-more-${name}`);
    await app.expectClean();
  });
});

describe('stock-request decisions', () => {
  it.each(LAYOUTS)('on the %s: a partial approval with its reason; the body in the request log', async (name, viewport) => {
    const { app, page } = await m.managerAt(viewport);
    const r = await openRequest(page, 3);
    expect(await bodyText(page)).toContain(`Catatan cabang: “${r.note}”`);
    await screenshot(page, `mg-request-${name}`);
    const first = r.lines[0];
    // 25 is below what the first line asked for, which is what brings up the reason field and
    // turns the decision into a partial one.
    await page.locator(`#f-appr-${first.id}`).fill('25');
    await page.getByTestId(`f-reason-${first.id}`).waitFor();
    expect(await bodyText(page)).toContain('1 bahan dikurangi → keputusan menjadi Disetujui sebagian. Cabang melihat alasannya.');
    // The reason is still blank here, so the partial approval must not be sendable; filling it in
    // below is what enables the button for the click.
    expect(await page.getByTestId('approve-partial').isDisabled()).toBe(true);
    await page.locator(`#f-reason-${first.id}`).fill('Stok gudang tinggal 25 kg');
    await screenshot(page, `mg-request-partial-${name}`);
    await page.getByTestId('approve-partial').click();
    await page.getByTestId('decided').waitFor();
    expect(await textOf(page, 'decided')).toBe(`${r.reference} disetujui sebagian.`);
    const [call] = await decideCalls(r.id);
    expect(call.body).toEqual({
      decision: 'approve',
      lines: r.lines.map((l, i) => (i === 0 ? { lineId: l.id, approvedQty: '25', reason: 'Stok gudang tinggal 25 kg' } : { lineId: l.id, approvedQty: String(l.requestedQty) })),
    });
    expect(call.headers.idempotencyKey).toMatch(/^gudang-[0-9a-f-]{36}$/);
    // The counter is kept per request id; 1 means the decision was applied exactly once.
    expect((await m.ctl.effects())[`decide:${r.id}`]).toBe(1);
    expect((await m.ctl.state<Req>('requests', r.id)).status).toBe('PARTIALLY_APPROVED');
    await app.expectClean();
  });

  it('a rejection with a quick reason', async () => {
    const { app, page } = await m.managerAt(PHONE);
    const r = await openRequest(page, 2);
    await page.getByTestId('open-reject').click();
    await page.getByTestId('reject-dialog').waitFor();
    // No reason has been given yet, so the rejection can't be sent; the quick choice below fills
    // the same field that a typed reason would.
    expect(await page.getByTestId('reject-go').isDisabled()).toBe(true);
    await page.getByTestId('quick-0').click();
    expect(await page.locator('#f-reject').inputValue()).toBe('Stok gudang habis');
    await screenshot(page, 'mg-reject-phone');
    await page.getByTestId('reject-go').click();
    await page.getByTestId('decided').waitFor();
    expect(await textOf(page, 'decided')).toBe(`${r.reference} ditolak.`);
    // A rejected request leaves both lists once the home data is read again.
    await page.getByTestId(`mreq-${r.id}`).waitFor({ state: 'detached' });
    const [call] = await decideCalls(r.id);
    expect(call.body).toEqual({ decision: 'reject', reason: 'Stok gudang habis' });
    await app.expectClean();
  });

  it('a lost answer, a reload, and the same key again: one decision', async () => {
    const { app, page, manager } = await m.managerAt(TABLET);
    const r = await openRequest(page, 2);
    // The browser itself may repeat a request whose connection broke: every try is cut.
    await m.ctl.inject({ method: 'POST', path: '/stock-requests/*/decide', action: 'drop', times: 0 });
    await page.getByTestId('approve-full').click();
    await page.getByTestId('decide-error').waitFor();
    expect(await textOf(page, 'decide-error')).toBe('Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
    // The key is stored per user and per request, so it can be found again after a reload by the
    // same manager on the same request, and by no other pairing.
    const stored = `gudang.key.${manager.userId}.decide.${r.id}`;
    // The function runs in the browser and can't see the test's variables, so the storage name is
    // passed in as an argument.
    const key = await page.evaluate((k) => localStorage.getItem(k), stored);
    expect(key).toMatch(/^gudang-[0-9a-f-]{36}$/);

    // The fault was set for every try, so it must be lifted before the retry or that send would be
    // cut as well.
    await m.ctl.clearFaults();
    await reopenAfterReload(page, manager, r);
    await page.getByTestId('approve-full').click();
    await page.getByTestId('decided').waitFor();
    const calls = await decideCalls(r.id);
    // Each logged call is compared with the key read before the reload. An empty log would also
    // pass this line; the status check on the last call rules that out.
    expect(calls.map((c) => c.headers.idempotencyKey)).toEqual(calls.map(() => key));
    expect(calls.at(-1)?.status).toBe(200);
    expect((await m.ctl.effects())[`decide:${r.id}`]).toBe(1);
    // Once the answer has arrived the stored key is gone; getItem gives null for a missing entry.
    expect(await page.evaluate((k) => localStorage.getItem(k), stored)).toBeNull();
    await app.expectClean();
  });

  it('an answer lost after the server decided: after a reload the request is among today’s, once', async () => {
    const { app, page, manager } = await m.managerAt(PHONE);
    const r = await openRequest(page, 2);
    // Unlike 'drop' above, this fault lets the server apply the decision and cuts only the answer.
    // The page shows an error although the request is already decided.
    await m.ctl.inject({ method: 'POST', path: '/stock-requests/*/decide', action: 'drop-after', times: 0 });
    await page.getByTestId('approve-full').click();
    await page.getByTestId('decide-error').waitFor();
    await m.ctl.clearFaults();
    await reopenAfterReload(page, manager, r);
    await shownAsDecided(page);
    expect((await m.ctl.effects())[`decide:${r.id}`]).toBe(1);
    await app.expectClean();
  });

  it('a reload while the send is held: the server decides it once', async () => {
    const { app, page, manager } = await m.managerAt(PHONE);
    const r = await openRequest(page, 2);
    // The id is kept because the held call has to be released by hand later.
    const { id: held } = await m.ctl.inject({ method: 'POST', path: '/stock-requests/*/decide', action: 'hold' });
    await page.getByTestId('approve-full').click();
    // The reload must wait until the server has the call in hand; reloading earlier could cancel
    // the send before it arrived, and nothing would be decided.
    await expect.poll(async () => (await m.ctl.faults()).held).toBe(1);
    await reopenAfterReload(page, manager, r);
    // This passes while the call is still held, so it's the answer that is being kept back and the
    // decision has already been applied.
    await shownAsDecided(page);
    await m.ctl.release(held);
    const calls = await decideCalls(r.id);
    // A set of size 1 means at least one call was logged and that all of them carried the same
    // key.
    expect(new Set(calls.map((c) => c.headers.idempotencyKey)).size).toBe(1);
    expect((await m.ctl.effects())[`decide:${r.id}`]).toBe(1);
    await app.expectClean();
  });

  // The two rows fail at different points. In the first the server answers 409 without deciding,
  // so the retry makes the decision; in the second it decides and then answers 503, so the retry
  // must get the result without deciding again. Both must end with one effect.
  it.each([
    [
      'the server still at work under the key',
      { action: 'fail', status: 409, code: 'IDEMPOTENT_REQUEST_IN_PROGRESS', message: 'A request with this key is still being processed' },
      'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).',
    ],
    ['a 503 after the server decided', { action: '503-after' }, 'Server sedang bermasalah. Coba lagi sebentar lagi.'],
  ] as const)('%s: the text, the key kept, the retry under it once, the answer’s text', async (_name, fault, text) => {
    const { app, page } = await m.managerAt(PHONE);
    const r = await openRequest(page, 2);
    // No times is given, and the fault meets only the first send: the second click gets a normal
    // answer, which makes two calls in all.
    await m.ctl.inject({ method: 'POST', path: '/stock-requests/*/decide', ...fault });
    await page.getByTestId('approve-full').click();
    await page.getByTestId('decide-error').waitFor();
    expect(await textOf(page, 'decide-error')).toBe(text);
    await page.getByTestId('approve-full').click();
    await page.getByTestId('decided').waitFor();
    expect(await textOf(page, 'decided')).toBe(`${r.reference} disetujui.`);
    const calls = await decideCalls(r.id);
    expect(calls).toHaveLength(2);
    expect(calls[1].headers.idempotencyKey).toBe(calls[0].headers.idempotencyKey);
    expect((await m.ctl.effects())[`decide:${r.id}`]).toBe(1);
    await app.expectClean();
  });

  it('a password demanded: cancelled sends nothing more; confirmed repeats the same key with the token', async () => {
    const { app, page, manager } = await m.managerAt(PHONE);
    const r = await openRequest(page, 2);
    await m.ctl.demandStepUp({ method: 'POST', path: '/stock-requests/*/decide' });
    await page.getByTestId('approve-full').click();
    await page.getByTestId('stepup-dialog').waitFor();
    expect(await textOf(page, 'stepup-action')).toBe(`Keputusan permintaan ${r.reference}`);
    await page.getByTestId('stepup-cancel').click();
    await page.getByTestId('decide-error').waitFor();
    expect(await textOf(page, 'decide-error')).toBe('Konfirmasi password dibatalkan. Aksi belum dijalankan.');
    // A request with no applied decision has no entry at all, so the check is for undefined and
    // not for 0.
    expect((await m.ctl.effects())[`decide:${r.id}`]).toBeUndefined();
    expect(await decideCalls(r.id)).toHaveLength(1);

    // The first demand was used up by the cancelled try, so the next try needs a new one to bring
    // up the dialog again.
    await m.ctl.demandStepUp({ method: 'POST', path: '/stock-requests/*/decide' });
    await page.getByTestId('approve-full').click();
    await confirmPassword(page, manager.password!);
    await page.getByTestId('decided').waitFor();
    const calls = await decideCalls(r.id);
    // The three calls are the cancelled try, the second try that met the password demand, and its
    // repeat after the password. Only the last two are compared for the key, and only the last
    // must carry the token.
    expect(calls).toHaveLength(3);
    expect(calls[2].headers.idempotencyKey).toBe(calls[1].headers.idempotencyKey);
    expect(calls[2].headers.stepUpToken).toBeTruthy();
    expect((await m.ctl.effects())[`decide:${r.id}`]).toBe(1);
    await app.expectClean();
  });
});

describe('no rupiah on the manager\'s screens', () => {
  it.each(LAYOUTS)('on the %s, with money fields at every depth of the answers', async (_name, viewport) => {
    // Switched on before the manager's page opens, so that the answers behind the home screen
    // carry money fields too.
    await m.ctl.money(true);
    const { app, page } = await m.managerAt(viewport);
    // Screens showing money are gathered by name and checked at the end, so one failure lists them
    // all instead of stopping at the first.
    const seen: string[] = [];
    const look = async (where: string) => {
      const text = await bodyText(page);
      // Matches "Rp5", "Rp 5" and "Rupiah" in any letter case; "Rp" with no digit after it doesn't
      // count.
      if (/Rp\s?\d|rupiah/i.test(text)) seen.push(where);
    };
    await look('home');
    const r = (await submitted(m.ctl))[0];
    await page.getByTestId('kp-waiting').click();
    // Each screen is awaited through an element of its own before look reads the text, otherwise
    // the previous screen could be read a second time.
    await page.getByTestId(`mreq-${r.id}`).waitFor();
    await look('requests');
    await page.getByTestId(`mreq-${r.id}`).click();
    await page.getByTestId(`f-appr-${r.lines[0].id}`).waitFor();
    await look('decision');
    await page.getByTestId('back').click();
    await page.getByTestId('nav-mg-home').click();
    await page.getByTestId('notifications').click();
    // At least one notification must exist, so the check reads a filled list and not an empty
    // screen.
    await page.locator('[data-testid^="notif-"]').first().waitFor();
    await look('notifications');
    await page.getByTestId('back').click();
    await openDevices(page, viewport);
    await look('devices');
    expect(seen).toEqual([]);
    await app.expectClean();
  });
});
