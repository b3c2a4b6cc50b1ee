// Signing in against the development server: pairing with the printed code, the PIN
// login by touch and by keyboard, the first PIN change, and the password dialog of a
// call the server wants confirmed.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerInfo } from '../devserver/control';
import { bodyText, DEVICE_TOKEN_KEY as TOKEN_KEY, LAYOUTS, PHONE, screenshot, TABLET, type AppPage, type Viewport } from './harness';
import { devSuite } from './suite';

const suite = devSuite();
/**
 * Filled before each test, so `staff` and whatever calls it work inside a running test but not in
 * a `describe` body or an `it.each` table, which are evaluated earlier.
 */
let info: ServerInfo;

beforeEach(async () => {
  info = await suite.ctl.info();
});

/**
 * Finds the first member whose full name begins with the given text. It throws when nobody
 * matches, so changed seed data fails with the missing name instead of an undefined id further on.
 */
const staff = (first: string) => {
  const s = info.staff.find((m) => m.name.startsWith(first));
  if (!s) throw new Error(`no staff member ${first}`);
  return s;
};

/**
 * Without `storage` the device has no token and the app opens on pairing, which is why those tests
 * wait for `f-pair-code`.
 */
const start = (viewport: Viewport, storage?: Record<string, string>, waitFor?: string): Promise<AppPage> =>
  suite.open({ viewport, storage, waitFor });

/** A device registered beforehand, on the login screen with its staff listed. */
async function paired(viewport: Viewport = PHONE) {
  // The token is put in the browser's storage before the app opens, so pairing is skipped. Waiting
  // for Budi's entry means the staff list has arrived before a test taps a name. The device id is
  // passed on for the test that revokes it.
  const { deviceId, deviceToken } = await suite.ctl.deviceToken('HP Uji');
  const app = await start(viewport, { [TOKEN_KEY]: deviceToken }, `staff-${staff('Budi').userId}`);
  return { app, page: app.page, deviceId };
}

/**
 * `textContent` joins nested elements without a space, so expected strings may run two texts
 * together, as in "GudangKode". It waits for the element to exist but not for its text to change;
 * after a server call, wait for the new state first.
 */
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';
const storedToken = (page: Page) => page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY);
/**
 * The title goes in as an argument because the callback runs in the browser and can't see
 * variables of the test.
 */
const waitTitle = (page: Page, title: string) => page.waitForFunction((t) => document.title === t, title);

/**
 * One click per digit and no wait for an answer. A string of twelve digits fills two entries in a
 * row, as the PIN change tests do.
 */
async function tapPin(page: Page, pin: string) {
  for (const d of pin) await page.getByTestId(`key-${d}`).click();
}

/**
 * The default PIN is looked up at each call, after `info` is filled. The function returns once the
 * last digit is tapped, so the caller has to wait for the screen it expects, be it home, PIN
 * change, dialog or pairing.
 */
async function signIn(page: Page, first: string, pin = staff(first).pin!) {
  await page.getByTestId(`staff-${staff(first).userId}`).click();
  await tapPin(page, pin);
}

// ── pairing ──

describe('pairing', () => {
  it.each(LAYOUTS)('on the %s: a code typed in lower case with a dash pairs the device, then the staff list shows', async (name, viewport) => {
    const app = await start(viewport, undefined, 'f-pair-code');
    const { page } = app;
    expect(await bodyText(page)).toContain('Perangkat belum terdaftar');
    expect(await text(page, 'pair-status')).toBe('Kode berlaku 10 menit dan hanya sekali pakai.');
    await screenshot(page, `signin-setup-${name}`);

    const { code } = await suite.ctl.pairingCode({ deviceName: 'Tablet Gudang Baru' });
    // Typing key by key runs the field's own input handling for each character, including the
    // lower case letters and the dash.
    await page.locator('#f-pair-code').pressSequentially(code.toLowerCase());
    // Each box holds one character in upper case, and the dash gets none: a code like R2VT-H8WD
    // fills eight boxes, R 2 V T H 8 W D.
    expect(await page.locator('.pair-box').allTextContents()).toEqual([...code.replace('-', '')]);
    expect(await page.getByTestId('pair-submit').isEnabled()).toBe(true);
    await screenshot(page, `signin-setup-typed-${name}`);

    await page.getByTestId('pair-submit').click();
    await page.getByTestId('pair-continue').waitFor();
    const body = await bodyText(page);
    expect(body).toContain('Terdaftar sebagai');
    expect(body).toContain('Tablet Gudang Baru · Gudang Pusat');
    expect(body).toContain('Tablet ini sekarang hanya bisa dipakai di Gudang Pusat. Petugas masuk dengan PIN di layar berikutnya.');
    expect(body).toContain('Kode tadi sudah terpakai. Kunci perangkat disimpan aman di tablet ini dan tidak pernah ditampilkan. Tercatat di audit log.');
    const pair = app.apiCalls.filter((c) => c.path === '/devices/pair');
    expect(pair).toHaveLength(1);
    // `code` is the server's own spelling, so the lower case input must have been turned back
    // before sending. `toMatchObject` lets the body carry further fields.
    expect(JSON.parse(pair[0].body ?? '{}')).toMatchObject({ code, kind: 'WAREHOUSE', deviceInfo: { platform: 'android', appVersion: '0.1.0' } });
    const token = await storedToken(page);
    // A missing token makes the length undefined, which fails this comparison too, so no separate
    // null check is needed.
    expect(token?.length).toBeGreaterThanOrEqual(32);
    // `content()` is the whole serialized DOM, so this also covers attributes and hidden elements,
    // not just the text on screen.
    expect(await page.content()).not.toContain(token);
    await screenshot(page, `signin-paired-${name}`);

    await page.getByTestId('pair-continue').click();
    await page.getByTestId(`staff-${staff('Budi').userId}`).waitFor();
    expect(await text(page, `staff-${staff('Agus').userId}`)).toContain('Petugas Gudang · PIN belum diatur');
    expect(await text(page, `staff-${staff('Sari').userId}`)).toContain('Manager Gudang');
    expect(await text(page, 'pin-title')).toBe('Pilih nama dulu');
    expect(await bodyText(page)).toContain(name === 'phone' ? 'Gudang Pusat · perangkat terdaftar' : 'Siapa yang bertugas?');
    await screenshot(page, `signin-login-${name}`);
    await app.expectClean();
  });

  it('an expired code names the code, locks the field and offers only a fresh start', async () => {
    const app = await start(PHONE, undefined, 'f-pair-code');
    const { page } = app;
    const { code } = await suite.ctl.pairingCode();
    // Eleven minutes, one more than the ten the screen promises. The clock has to move after the
    // code is issued, or the code would get its full time from the later moment.
    await suite.ctl.advanceClock(11 * 60_000);
    await page.locator('#f-pair-code').pressSequentially(code);
    await page.getByTestId('pair-submit').click();
    await page.getByTestId('pair-clear').waitFor();
    // Heading and explanation are separate texts that `textContent` joins, hence no space between
    // "Gudang" and "Kode".
    expect(await text(page, 'pair-status')).toBe(
      `Kode kedaluwarsa, minta QR baru ke Manager GudangKode ${code} sudah lewat 10 menit atau sudah pernah dipakai. ` +
        'Minta Manager Gudang menekan Buat QR baru, lalu ketik kode yang baru.',
    );
    // `getAttribute` gives null when the attribute is absent and an empty string when it is set
    // without a value, so the test is for null and not for a truthy value.
    expect(await page.locator('#f-pair-code').getAttribute('readonly')).not.toBeNull();
    expect(await page.getByTestId('pair-submit').isDisabled()).toBe(true);
    await screenshot(page, 'signin-setup-expired-phone');
    await page.getByTestId('pair-clear').click();
    expect(await page.locator('.pair-box').allTextContents()).toEqual(['', '', '', '', '', '', '', '']);
    expect(await text(page, 'pair-status')).toBe('Kode berlaku 10 menit dan hanya sekali pakai.');
    expect(await storedToken(page)).toBeNull();
  });

  // The second column holds functions because the table is built while tests are collected; a code
  // can be requested from the server once the test runs.
  it.each([
    ['a code made for a cashier device', async () => (await suite.ctl.pairingCode({ kind: 'CASHIER' })).code,
      'Kode ini untuk HP Kasir, bukan perangkat gudang. Minta Manager Gudang membuat kode dari Perangkat gudang.'],
    ['an unknown code', async () => 'R2VT-H8WD', 'Kode tidak dikenal. Periksa lagi, atau minta QR baru ke Manager Gudang.'],
  ])('%s is refused and the device stays unpaired', async (_what, makeCode, message) => {
    const app = await start(PHONE, undefined, 'f-pair-code');
    const { page } = app;
    const code = await makeCode();
    await page.locator('#f-pair-code').pressSequentially(code);
    await page.getByTestId('pair-submit').click();
    // The status element already shows its standing text before the answer comes, so the wait is
    // for the exact new message and not for the element.
    await page.waitForFunction((m) => document.querySelector('[data-testid="pair-status"]')?.textContent === m, message);
    // The refused code stays in the boxes for correction, unlike an expired one, which is locked
    // until it is cleared.
    expect(await page.locator('.pair-box').allTextContents()).toEqual([...code.replace('-', '')]);
    expect(await storedToken(page)).toBeNull();
    // The focus comes back to the code field, not to the page.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('f-pair-code');
  });

  it('Enter after seven characters refuses before anything is sent', async () => {
    const app = await start(PHONE, undefined, 'f-pair-code');
    const { page } = app;
    // Eight keystrokes but seven characters that count, since the dash is dropped. A length check
    // on the raw input would let this through.
    await page.locator('#f-pair-code').pressSequentially('r2vt-h8w');
    await page.locator('#f-pair-code').press('Enter');
    // Read without a wait: the refusal comes from the page itself, with no request in between.
    expect(await text(page, 'pair-status')).toBe('Kode pendaftaran 8 karakter. Periksa lagi kode di samping QR.');
    expect(await page.locator('.pair-box').allTextContents()).toEqual(['R', '2', 'V', 'T', 'H', '8', 'W', '']);
    expect(app.apiCalls.filter((c) => c.path === '/devices/pair')).toEqual([]);
  });

  it('offline nothing is sent', async () => {
    const app = await start(PHONE, undefined, 'f-pair-code');
    const { page } = app;
    const { code } = await suite.ctl.pairingCode();
    // The code is requested first and is valid, so lack of a connection is the one reason left for
    // the refusal.
    await app.context.setOffline(true);
    // The page must have noticed the change before the submit; otherwise it could still try to
    // send.
    await page.getByTestId('online').filter({ hasText: 'Offline' }).waitFor();
    await page.locator('#f-pair-code').pressSequentially(code);
    await page.getByTestId('pair-submit').click();
    expect(await text(page, 'pair-status')).toBe('Perlu internet untuk mendaftarkan perangkat.');
    expect(app.apiCalls.filter((c) => c.path === '/devices/pair')).toEqual([]);
    await app.context.setOffline(false);
  });
});

// ── PIN login ──

describe('PIN login', () => {
  it('by touch: the clerk chooses the name, the sixth digit signs in', async () => {
    const { app, page } = await paired(PHONE);
    const budi = staff('Budi');
    await page.getByTestId(`staff-${budi.userId}`).click();
    expect(await text(page, 'pin-title')).toBe('Masukkan PIN Budi');
    // With the seed's staff the whole keypad is on the first screen.
    for (const key of ['key-7', 'key-9', 'key-0']) {
      const box = (await page.getByTestId(key).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    }
    // The entry is split in two so that the dots can be checked half way; the sixth digit submits
    // by itself and the keypad goes away.
    await tapPin(page, budi.pin!.slice(0, 3));
    expect(await page.getByTestId('pin-dots').getAttribute('aria-label')).toBe('3 dari 6 angka');
    await screenshot(page, 'signin-pin-typing-phone');
    await tapPin(page, budi.pin!.slice(3));
    await waitTitle(page, 'Gudang Pusat · tokavi');
    expect(await page.getByTestId('key-1').count()).toBe(0);
    const login = app.apiCalls.filter((c) => c.path === '/auth/pin-login');
    // Comparing the whole list proves a single login call as well as its exact body.
    expect(login.map((c) => JSON.parse(c.body ?? '{}'))).toEqual([{ userId: budi.userId, pin: budi.pin }]);
    await app.expectClean();
  });

  it('by a physical keyboard, with digits typed into a text field not taken as PIN digits', async () => {
    const { app, page } = await paired(TABLET);
    const sari = staff('Sari');
    await page.getByTestId(`staff-${sari.userId}`).click();
    expect(await text(page, 'pin-title')).toBe('PIN Sari Wulandari');
    // The test adds its own input next to the app's markup, so that key presses have a text field
    // as their target.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'stray-field';
      document.body.appendChild(field);
    });
    await page.locator('#stray-field').focus();
    await page.keyboard.type('7419');
    expect(await page.getByTestId('pin-dots').getAttribute('aria-label')).toBe('0 dari 6 angka');
    // Removing the focused field hands the focus back to the document, so the next keys count as
    // PIN digits again.
    await page.locator('#stray-field').evaluate((e) => e.remove());
    // Backspace takes off the 4 and leaves the 7. The rest is then typed from the second digit on,
    // so this holds as long as Sari's PIN starts with 7.
    await page.keyboard.type('74');
    await page.keyboard.press('Backspace');
    expect(await page.getByTestId('pin-dots').getAttribute('aria-label')).toBe('1 dari 6 angka');
    await screenshot(page, 'signin-pin-typing-tablet');
    await page.keyboard.type(sari.pin!.slice(1));
    await waitTitle(page, 'Gudang Pusat · tokavi');
    expect(app.apiCalls.filter((c) => c.path === '/auth/pin-login').map((c) => JSON.parse(c.body ?? '{}').pin)).toEqual([sari.pin]);
    await app.expectClean();
  });

  it('a wrong PIN shows the attempts left; the fifth locks until a time in UTC+7', async () => {
    const { page } = await paired(PHONE);
    const budi = staff('Budi');
    await signIn(page, 'Budi', '111111');
    // The hint is on screen before any mistake, so its change to the role `alert` is what marks
    // the server's answer.
    await page.waitForFunction(() => document.querySelector('[data-testid="pin-hint"]')?.getAttribute('role') === 'alert');
    expect(await text(page, 'pin-hint')).toBe('PIN salah. Sisa 4 kali sebelum akun dikunci.');
    expect(await page.getByTestId('pin-dots').getAttribute('aria-label')).toBe('0 dari 6 angka');
    await screenshot(page, 'signin-pin-wrong-phone');
    // Attempts two to four. The name stays chosen, so the PIN alone is tapped again. Waiting for
    // each message keeps the next digits from arriving while the previous attempt is still being
    // answered.
    for (const left of [3, 2, 1]) {
      await tapPin(page, '111111');
      await page.waitForFunction((t) => document.querySelector('[data-testid="pin-hint"]')?.textContent === t, `PIN salah. Sisa ${left} kali sebelum akun dikunci.`);
    }
    await tapPin(page, '111111');
    await page.waitForFunction(() => document.querySelector('[data-testid="pin-hint"]')?.textContent?.startsWith('Akun dikunci'));
    // The end of the lock is read from the server's record, so the expected time doesn't depend on
    // the clock of the test.
    const user = await suite.ctl.state<{ pinLockedUntil: number }>('users', budi.userId);
    // Shifting by seven hours and then reading the UTC fields gives local time whatever the time
    // zone of the machine. A lock until 18:05 UTC becomes 01:05 and is shown as 01.05.
    const wib = new Date(user.pinLockedUntil + 7 * 3_600_000);
    const time = `${String(wib.getUTCHours()).padStart(2, '0')}.${String(wib.getUTCMinutes()).padStart(2, '0')}`;
    expect(await text(page, 'pin-hint')).toBe(`Akun dikunci karena 5 kali salah PIN. Coba lagi dalam pukul ${time}.`);
    expect(await page.getByTestId(`staff-${budi.userId}`).getAttribute('aria-pressed')).toBe('true');
  });

  it('"Lupa PIN?" empties the entry and shows its hint', async () => {
    const { page } = await paired(PHONE);
    await page.getByTestId(`staff-${staff('Budi').userId}`).click();
    // Two digits go in first, so that the later count of 0 shows a real emptying.
    await tapPin(page, '12');
    await page.getByTestId('key-forgot').click();
    expect(await text(page, 'pin-hint')).toBe('Minta Manager Gudang atau pemilik mengatur ulang PIN Anda.');
    expect(await page.getByTestId('pin-dots').getAttribute('aria-label')).toBe('0 dari 6 angka');
  });

  it('a device revoked since the start goes back to pairing with its token gone', async () => {
    const { page, deviceId } = await paired(PHONE);
    // Revoked after the staff list has loaded, so the page learns of it from the login. The PIN
    // that follows is the right one, which leaves the device as the cause of the refusal.
    await suite.ctl.revokeDevice(deviceId);
    await signIn(page, 'Budi');
    await page.getByTestId('f-pair-code').waitFor();
    expect(await page.locator('.pair-box').allTextContents()).toEqual(['', '', '', '', '', '', '', '']);
    expect(await bodyText(page)).toContain('Daftarkan perangkat');
    expect(await storedToken(page)).toBeNull();
  });
});

// ── first PIN change ──

describe('first PIN change', () => {
  it.each(LAYOUTS)('on the %s: a trivial PIN and a mismatched repeat are refused, then the new PIN is set', async (name, viewport) => {
    const { app, page } = await paired(viewport);
    await signIn(page, 'Dewi');
    await page.getByTestId('pin-title').filter({ hasText: 'Buat PIN baru' }).waitFor();
    expect(await bodyText(page)).toContain(name === 'phone' ? 'Dewi Lestari · Gudang Pusat' : 'PIN awal harus diganti');
    expect(await text(page, 'pin-hint')).toBe('PIN awal dari Manager Gudang harus diganti. 6 angka, bukan angka berulang atau berurutan.');
    expect(await page.getByTestId('logout').count()).toBe(0);
    await screenshot(page, `signin-pin-change-${name}`);

    // Refused at the first step: the title stays the same and no repeat is asked for.
    await tapPin(page, '111111');
    expect(await text(page, 'pin-hint')).toBe('PIN terlalu mudah ditebak (angka berulang atau berurutan).');
    expect(await text(page, 'pin-title')).toBe('Buat PIN baru');
    // Accepted, since 9 to 0 breaks the run: the check for consecutive digits must not wrap
    // around.
    await tapPin(page, '890123');
    expect(await text(page, 'pin-title')).toBe('Ulangi PIN baru');
    // A differing last digit throws away both entries and returns to the first step, so the new
    // PIN has to be typed twice again.
    await tapPin(page, '890124');
    expect(await text(page, 'pin-hint')).toBe('PIN tidak sama. Ulangi PIN baru.');
    expect(await text(page, 'pin-title')).toBe('Buat PIN baru');
    await screenshot(page, `signin-pin-mismatch-${name}`);

    // The first six digits are the new PIN and the next six its repeat. There is no pause between
    // them, so the page has to change steps without losing a tap.
    await tapPin(page, '890123890123');
    // The session is rebuilt from the account, whose business the title now names.
    await waitTitle(page, 'Tokavi Kuliner Nusantara · tokavi');
    const change = app.apiCalls.filter((c) => c.path === '/auth/pin/first-change');
    // One call in all: the trivial PIN and the mismatch never reached the server. The current PIN
    // is the one tapped at sign-in, which the screen doesn't ask for again.
    expect(change.map((c) => JSON.parse(c.body ?? '{}'))).toEqual([{ currentPin: '502817', newPin: '890123' }]);
    const dewi = await suite.ctl.state<{ pinMustChange: boolean }>('users', staff('Dewi').userId);
    expect(dewi.pinMustChange).toBe(false);
    await app.expectClean();
  });

  it('a 401 that outlives the token refresh logs out to the login screen instead of leaving the user stuck', async () => {
    const { app, page } = await paired(PHONE);
    await signIn(page, 'Dewi');
    await page.getByTestId('pin-title').filter({ hasText: 'Buat PIN baru' }).waitFor();
    // The first answer makes the client refresh, the repeat is refused again.
    await suite.ctl.inject({ method: 'POST', path: '/auth/pin/first-change', action: 'fail', status: 401, code: 'UNAUTHENTICATED', times: 2 });
    // The fault has to be in place by now, because the twelfth digit sends the change.
    await tapPin(page, '890123890123');
    await page.getByTestId('pin-hint').filter({ hasText: 'Sesi berakhir' }).waitFor();
    expect(await text(page, 'pin-hint')).toBe('Sesi berakhir. Masuk lagi dengan PIN.');
    // Dewi is still the chosen name, so she can enter her PIN right away.
    expect(await page.getByTestId(`staff-${staff('Dewi').userId}`).getAttribute('aria-pressed')).toBe('true');
    // The path is 401, refresh, repeat, 401, logout. A client that kept refreshing after the
    // second refusal would show more than one call here.
    expect(app.apiCalls.filter((c) => c.path === '/auth/refresh')).toHaveLength(1);
    expect(app.apiCalls.filter((c) => c.path === '/auth/logout')).toHaveLength(1);
    expect(await page.title()).toBe('tokavi');
  });
});

// ── password dialog ──

describe('password dialog', () => {
  // The app requests this by itself after sign-in, so the dialog opens without a further tap.
  const SUMMARY = '/inventory/stock-summary';

  it('opens for a refused call; a wrong password shows the attempts left; confirming repeats the call with the step-up token', async () => {
    const { app, page } = await paired(PHONE);
    const sari = staff('Sari');
    // Set before signing in, because the call goes out as soon as the session exists.
    await suite.ctl.demandStepUp({ method: 'GET', path: SUMMARY });
    await signIn(page, 'Sari');
    await page.getByTestId('stepup-dialog').waitFor();
    const dialog = await text(page, 'stepup-dialog');
    for (const t of [
      'Konfirmasi password',
      'Aksi ini butuh password akun Anda, bukan PIN.',
      'AksiAksi sensitifSari Wulandari · Manager Gudang Pusat',
      'Password akun Sari Wulandari',
      'Password yang sama dengan login web.',
      'Lupa password? Hubungi Owner',
      'Berlaku 5 menit untuk sesi ini saja. Tercatat di audit.',
    ]) {
      expect(dialog).toContain(t);
    }
    expect(await page.getByTestId('stepup-confirm').isDisabled()).toBe(true);
    await screenshot(page, 'signin-stepup-phone');

    const field = page.locator('#f-stepup-password');
    await field.fill('bukan-password');
    await page.getByTestId('stepup-confirm').click();
    await page.getByTestId('stepup-error').waitFor();
    expect(await text(page, 'stepup-error')).toBe('Password salah, sisa 4 percobaan');
    // The wrong password is wiped, so the next attempt starts from an empty field.
    expect(await field.inputValue()).toBe('');
    await screenshot(page, 'signin-stepup-wrong-phone');

    await field.fill(sari.password!);
    // Serialized HTML holds attributes but not what is typed into a field. The check fails if the
    // page writes the password into a `value` attribute or into text, and it is repeated below
    // while the password is shown.
    expect(await page.content()).not.toContain(sari.password!);
    await page.getByTestId('stepup-show').click();
    expect(await field.getAttribute('type')).toBe('text');
    expect(await field.inputValue()).toBe(sari.password!);
    expect(await page.content()).not.toContain(sari.password!);
    await field.press('Enter');
    await page.getByTestId('stepup-dialog').waitFor({ state: 'detached' });

    const calls = await suite.ctl.requests({ method: 'GET', path: SUMMARY });
    // The server saw the call twice: refused, then answered. The lines below hold the repeat to
    // the same key and query, with the step-up token as the addition.
    expect(calls.map((c) => c.status)).toEqual([403, 200]);
    expect(calls[0].headers.stepUpToken).toBeNull();
    expect(calls[1].headers.stepUpToken).not.toBeNull();
    expect(calls[1].headers.idempotencyKey).toBe(calls[0].headers.idempotencyKey);
    expect(calls[1].query).toEqual(calls[0].query);
    // Spreading copies the stored entries into plain objects, so the search covers the keys and
    // values of both storages.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(sari.password!);
    expect(await page.content()).not.toContain(sari.password!);
    await app.expectClean();
  });

  it('cancelled: the waiting call fails as cancelled and is not repeated', async () => {
    const { app, page } = await paired(TABLET);
    await suite.ctl.demandStepUp({ method: 'GET', path: SUMMARY });
    await signIn(page, 'Budi');
    await page.getByTestId('stepup-dialog').waitFor();
    expect(await page.getByTestId('stepup-dialog').getAttribute('class')).toContain('modal');
    await screenshot(page, 'signin-stepup-tablet');
    // The dialog takes the focus, and Tab stays inside it.
    const focusInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('f-stepup-password');
    // Even rounds press Tab and odd ones Shift+Tab, so the focus is checked after steps in both
    // directions.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusInDialog()).toBe(true);
    }
    // Six presses the same way carry the focus further than the alternating ones, to show that it
    // doesn't run out past the last control.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await focusInDialog()).toBe(true);
    await page.getByTestId('stepup-cancel').click();
    await page.getByTestId('stepup-dialog').waitFor({ state: 'detached' });
    // Cancelling rejects the waiting call, and its error message is what the page then shows.
    await page.waitForFunction(() => document.body.innerText.includes('Konfirmasi password dibatalkan. Aksi belum dijalankan.'));
    const calls = await suite.ctl.requests({ method: 'GET', path: SUMMARY });
    // The single 403 is the first attempt; a repeat after the cancel would add a second entry.
    expect(calls.map((c) => c.status)).toEqual([403]);
    expect(app.apiCalls.filter((c) => c.path === '/auth/step-up')).toEqual([]);
    await app.expectClean();
  });
});
