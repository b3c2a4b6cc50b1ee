// The warehouse's devices against the development server: the list with this device
// marked, the revoke behind the password (its repeat under the same key with the token),
// a cancelled dialog, a wrong password, this device unknown, the revoked device sent
// back to pairing, and a lost answer.
import { describe, expect, it } from 'vitest';
import { clerkOf } from './clerk';
import { bodyText, DEVICE_TOKEN_KEY, LAYOUTS, PHONE, screenshot, TABLET, typePin } from './harness';
import { askRevoke, confirmPassword, managerSuite, openDevices, textOf, type Dev } from './manager';

/**
 * The tests reach the server's state through m.ctl and the app through the page that managerAt
 * returns, so each result can be checked on both sides.
 */
const m = managerSuite();

const devices = () => m.ctl.state<Dev[]>('devices');
/**
 * Reads the device list again on each call, so a device fetched earlier keeps its old status. The
 * non-null assertion only quiets the compiler: a name not in the list gives undefined, and the
 * test fails later, where an id or status is read.
 */
const byName = async (name: string) => (await devices()).find((d) => d.name === name)!;
const revokeCalls = () => m.ctl.requests({ method: 'POST', path: '/devices/' });

describe('warehouse devices', () => {
  it.each(LAYOUTS)('on the %s: the list, this device marked, and a revoke behind the password', async (name, viewport) => {
    const { app, page, manager, deviceId } = await m.managerAt(viewport);
    await openDevices(page, viewport);
    const body = await bodyText(page);
    expect(body).toContain('Perangkat gudang');
    // \s also matches a no-break space or a line break, so the check holds however the number is
    // joined to its word. The counts stay open, so a change in the number of devices does not
    // break it.
    expect(body).toMatch(/\d+\s+aktif · \d+\s+dicabut/);
    expect(await textOf(page, `device-${deviceId}`)).toContain('PERANGKAT INI');
    // count() does not wait, so zero means something only because the row's text was read just
    // before.
    expect(await page.getByTestId(`revoke-${deviceId}`).count()).toBe(0);
    await screenshot(page, `mg-devices-${name}`);

    const target = await byName('Tab Penerimaan');
    await askRevoke(page, target);
    await page.locator('#f-revoke-note').fill('layar pecah');
    await screenshot(page, `mg-revoke-${name}`);
    await page.getByTestId('revoke-go').click();
    await page.getByTestId('stepup-dialog').waitFor();
    // The password dialog replaces the revoke dialog. Waiting for the new one first keeps this
    // immediate count from running too early.
    expect(await page.getByTestId('revoke-dialog').count()).toBe(0);
    expect(await textOf(page, 'stepup-action')).toBe('Cabut Tab Penerimaan');
    await confirmPassword(page, manager.password!);
    await page.getByTestId('devices-message').waitFor();
    expect(await textOf(page, 'devices-message')).toBe('Tab Penerimaan dicabut. Perangkat itu langsung berhenti dan semua sesinya berakhir.');
    expect(await textOf(page, `device-${target.id}`)).toContain('Dicabut');
    const calls = await revokeCalls();
    // One click gives two requests: the first is refused with 403, which brings up the password
    // dialog, and the second goes out after the password and succeeds.
    expect(calls.map((c) => c.status)).toEqual([403, 200]);
    expect(calls[1].headers.idempotencyKey).toBe(calls[0].headers.idempotencyKey);
    expect(calls[1].headers.stepUpToken).toBeTruthy();
    // The note typed in the dialog arrives joined to the reason's label in a single string, not as
    // a field of its own.
    expect(calls[1].body).toEqual({ reason: 'Rusak: layar pecah' });
    // Two requests but one effect: the refused one must not have counted as a revocation.
    expect((await m.ctl.effects())[`revoke:${target.id}`]).toBe(1);
    await app.expectClean();
  });

  it('the dialog cancelled sends nothing', async () => {
    const { app, page } = await m.managerAt(PHONE);
    await openDevices(page, PHONE);
    await askRevoke(page, await byName('Tab Penerimaan'));
    // The dialog holds the focus while it is open.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="revoke-dialog"]'))).toBe(true);
    // Two Tab presses would carry the focus out of a dialog that does not hold it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="revoke-dialog"]'))).toBe(true);
    await page.getByTestId('revoke-back').click();
    // The requests are counted only once the dialog is gone, so one sent by closing it has a
    // chance to show up.
    await page.getByTestId('revoke-dialog').waitFor({ state: 'detached' });
    expect(await revokeCalls()).toHaveLength(0);
    await app.expectClean();
  });

  it('a wrong password shows the attempts left; closing the password dialog says the revoke did not run', async () => {
    const { app, page } = await m.managerAt(TABLET);
    await openDevices(page, TABLET);
    const target = await byName('HP Gudang Sari');
    await askRevoke(page, target, 'unused');
    await page.getByTestId('revoke-go').click();
    await confirmPassword(page, 'salah-sekali');
    await page.getByTestId('stepup-error').waitFor();
    expect(await textOf(page, 'stepup-error')).toMatch(/^Password salah, sisa \d+ percobaan$/);
    await page.getByTestId('stepup-cancel').click();
    await page.getByTestId('devices-error').waitFor();
    expect(await textOf(page, 'devices-error')).toBe('Konfirmasi password dibatalkan. Aksi belum dijalankan.');
    expect(await page.getByTestId('revoke-dialog').count()).toBe(0);
    // A revoke that never ran has no entry at all, so the value is undefined and not 0.
    expect((await m.ctl.effects())[`revoke:${target.id}`]).toBeUndefined();
    expect((await byName('HP Gudang Sari')).status).toBe('ACTIVE');
    await app.expectClean();
  });

  it('this device unknown to the app: no revoke control and the warning', async () => {
    const { app, page, manager } = await m.managerAt(PHONE);
    // This device's answer, and the sign-in's, come without its id, as when the server
    // could not tell it at start.
    for (const path of ['**/api/v1/warehouse-devices/current', '**/api/v1/auth/pin-login']) {
      await app.context.route(path, async (route) => {
        // The request really reaches the server, so the PIN sign-in still takes place; only the
        // answer is altered on its way back.
        const res = await route.fetch();
        const json = await res.json();
        if (json.data) delete json.data.deviceId;
        // Status and headers come from the real answer and only the body is replaced. An answer
        // without data passes with its body content unchanged.
        await route.fulfill({ response: res, json });
      });
    }
    // The app had already received its device id during managerAt. Routes touch only later
    // requests, so the page has to load and sign in again to get the answers without it.
    await page.reload();
    await typePin(page, manager);
    await page.getByTestId('kp-waiting').waitFor();
    await openDevices(page, PHONE);
    expect(await page.locator('[data-testid^="revoke-"]').count()).toBe(0);
    const body = await bodyText(page);
    expect(body).toContain('Perangkat ini belum dikenali server, jadi mencabut perangkat dimatikan. Muat ulang aplikasi.');
    expect(body).toContain('Cabut tidak tersedia');
    expect(body).not.toContain('PERANGKAT INI');
    await app.expectClean();
  });

  it('the revoked device stops: its next call fails and it returns to pairing', async () => {
    const { app, page, manager } = await m.managerAt(TABLET);
    const other = await m.ctl.deviceToken('HP Kedua');
    const clerk = clerkOf(await m.ctl.info());
    // The second device runs beside the manager's with its own token and a clerk signed in, so the
    // revoke hits a session in use.
    const second = await m.suite.open({ viewport: PHONE, storage: { [DEVICE_TOKEN_KEY]: other.deviceToken }, waitFor: `staff-${clerk.userId}` });
    await typePin(second.page, clerk);
    await second.page.getByTestId('task-receive').waitFor();

    await openDevices(page, TABLET);
    await askRevoke(page, { id: other.deviceId }, 'lost');
    await page.getByTestId('revoke-go').click();
    await confirmPassword(page, manager.password!);
    await page.getByTestId('devices-message').waitFor();

    // Its session has ended: the next call sends it to the login screen, and the device's
    // own call there finds it revoked.
    await second.page.getByTestId('notifications').click();
    // Either screen may come first, so the wait accepts both; first() keeps the locator from
    // failing if both are present.
    await second.page.getByTestId('f-pair-code').or(second.page.getByTestId(`staff-${clerk.userId}`)).first().waitFor();
    if ((await second.page.getByTestId('f-pair-code').count()) === 0) {
      await typePin(second.page, clerk);
    }
    await second.page.getByTestId('f-pair-code').waitFor();
    // Pairing must still be asked for after a fresh start, not only in the page that met the
    // refusal.
    await second.page.reload();
    await second.page.getByTestId('f-pair-code').waitFor();
    await screenshot(second.page, 'revoked-device-pairing');
    await app.expectClean();
    await second.expectClean();
  });

  it('a lost revoke answer: the repeat under the same key; one revocation', async () => {
    const { app, page, manager } = await m.managerAt(PHONE);
    await openDevices(page, PHONE);
    const target = await byName('Tablet Gudang Utama');
    await askRevoke(page, target);
    await page.getByTestId('revoke-go').click();
    // The fault may be set only after the first request has been answered. Set earlier, it would
    // drop that answer too and the password dialog would not open.
    await page.getByTestId('stepup-dialog').waitFor();
    // The repeat after the password is applied and its answer lost (every try the browser makes).
    await m.ctl.inject({ method: 'POST', path: '/devices/*/revoke', action: 'drop-after', times: 0 });
    await confirmPassword(page, manager.password!);
    await page.getByTestId('devices-error').waitFor();
    expect(await textOf(page, 'devices-error')).toBe('Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
    const lost = await revokeCalls();
    // The number of tries is up to the browser, so the keys are compared as a set: any number of
    // requests, the one before the password included, must share one key.
    expect(new Set(lost.map((c) => c.headers.idempotencyKey)).size).toBe(1);

    // The fault stays active until cleared, and the second attempt would lose its answer as well.
    await m.ctl.clearFaults();
    await askRevoke(page, target);
    await page.getByTestId('revoke-go').click();
    await page.getByTestId('devices-message').waitFor();
    expect(await textOf(page, `device-${target.id}`)).toContain('Dicabut');
    // The revoke was applied in the first round although the app reported an error. The second
    // round must succeed for the user without adding a revocation, so the count stays at 1.
    expect((await m.ctl.effects())[`revoke:${target.id}`]).toBe(1);
    await app.expectClean();
  });
});
