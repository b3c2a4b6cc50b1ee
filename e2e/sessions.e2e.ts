// No answer crosses from one session to the next: a manager's adjustment held at the server
// while she logs out and another manager signs in on the same device is never resent under
// his session, and her own retry later books it once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiIdle, DEVICE_TOKEN_KEY, TABLET, typePin } from './harness';
import { toAdjustment, type Rec } from './mg-kit';
import { devSuite } from './suite';

const suite = devSuite();

async function signInAs(page: Page, name: string): Promise<string> {
  const staff = (await suite.ctl.info()).staff.find((s) => s.name === name)!;
  await typePin(page, staff);
  await page.getByTestId('nav-mg-po').waitFor();
  return staff.userId;
}

describe('a late 401 across sessions', () => {
  it("a held adjustment of one manager is not booked under the next one's session, and her retry books it once", async () => {
    const { deviceToken } = await suite.ctl.deviceToken('Tablet Uji');
    const app = await suite.open({ viewport: TABLET, storage: { [DEVICE_TOKEN_KEY]: deviceToken }, waitFor: 'pin-title' });
    const { page } = app;
    await signInAs(page, 'Sari Wulandari');
    const kol = ((await suite.ctl.state<Rec[]>('items')) as Rec[]).find((i) => i.code === 'KOL-01')!;
    const before = (await suite.ctl.stock())[kol.id] ?? 0;
    await toAdjustment(page);
    await page.getByTestId(`adj-item-${kol.code}`).click();
    await page.getByTestId('f-physical').fill(String(before + 2).replace('.', ','));
    await page.getByTestId('kind-TEMUAN').click();
    await page.getByTestId('f-adj-reason').fill('Ditemukan di rak belakang');
    const held = await suite.ctl.inject({ method: 'POST', path: '/inventory/adjustments', action: 'hold', phase: 'before' });
    await page.getByTestId('save-adjust').click();
    await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);

    // She leaves; he signs in on the same device; then her held request goes on.
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('logout').click();
    await signInAs(page, 'Rudi Hartono');
    await suite.ctl.release(held.id);
    await apiIdle(page);
    const sent = (await suite.ctl.requests({ method: 'POST' })).filter((r) => r.path.endsWith('/inventory/adjustments'));
    expect(sent.map((r) => r.status)).toEqual([401]);
    expect((await suite.ctl.effects())[`adjustment:${kol.id}`]).toBeUndefined();
    expect(await page.locator('body').innerText()).not.toContain('Penyesuaian tersimpan');

    // Back as herself, the kept attempt goes again with its key and is booked once.
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('logout').click();
    await signInAs(page, 'Sari Wulandari');
    await toAdjustment(page);
    await page.getByTestId('save-adjust').click();
    await page.getByTestId('adj-outcome').waitFor();
    const again = (await suite.ctl.requests({ method: 'POST' })).filter((r) => r.path.endsWith('/inventory/adjustments'));
    expect(again.map((r) => r.headers.idempotencyKey)).toEqual([sent[0].headers.idempotencyKey, sent[0].headers.idempotencyKey]);
    expect((await suite.ctl.effects())[`adjustment:${kol.id}`]).toBe(1);
    await app.expectClean();
  });
});
