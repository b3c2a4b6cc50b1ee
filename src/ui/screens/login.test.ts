/*
 * Tests the sign-in and PIN change screens as functions of the state: each test builds a state,
 * calls the screen directly without the router, draws the result and inspects the document.
 * `signinState` takes a patch for the app state and a second one for its login part, so a test
 * names only what it varies. Clicks end up in the recorder as action tuples and do not change the
 * state, so a later step is shown by drawing again with another state.
 */
import type { AppState } from '../../app/state';
import { loginScreen, pinChangeScreen } from './login';
import { byId as find, draw, expectTexts, isDisabled, recorder, SESSION, signinState as state } from './signin-testing';

/**
 * The assertion only satisfies the type checker and does nothing at run time. A missing element
 * still comes back as null, which the `toBeNull` checks further down rely on.
 */
const byId = (id: string) => find(id)!;

describe('loginScreen', () => {
  // Two typed digits must show up twice: as the spoken label "2 dari 6 angka" and as exactly two
  // filled dots. The dots alone would tell a screen reader nothing.
  it('draws the phone screen with the warehouse and the chosen member', () => {
    const root = draw(loginScreen(state({}, { selected: 'u-siti', pin: '12' }), recorder().actions));
    const text = root.textContent ?? '';
    expect(text).toContain('tokavi Gudang');
    expect(text).toContain('Gudang Pusat · perangkat terdaftar');
    expect(text).toContain('Pilih nama Anda');
    expect(byId('pin-title').textContent).toBe('Masukkan PIN Siti');
    expect(byId('pin-dots').getAttribute('aria-label')).toBe('2 dari 6 angka');
    expect(byId('pin-dots').querySelectorAll('.pin-dot.on')).toHaveLength(2);
    expect(byId('pin-hint').textContent).toBe('PIN 6 angka. Salah 5 kali, akun dikunci 15 menit.');
    // No space follows "Pusat." because the two sentences sit in separate elements and
    // `textContent` joins them directly.
    expect(text).toContain('Tablet/HP ini terdaftar untuk Gudang Pusat.Ganti perangkat? Hubungi pemilik.');
    expect(byId('brand-mark')).not.toBeNull();
  });

  // A member without a PIN is still listed, but as a plain `div` marked disabled instead of a
  // button. The test clicks that entry first and the selectable one second; the single recorded
  // call proves that the first click did nothing.
  it('offers only members with a PIN, and marks the chosen one', () => {
    const { actions, calls } = recorder();
    draw(loginScreen(state({}, { selected: 'u-budi' }), actions));
    expect(byId('staff-u-budi').getAttribute('aria-pressed')).toBe('true');
    expect(byId('staff-u-siti').getAttribute('aria-pressed')).toBe('false');
    expect(byId('staff-u-siti').textContent).toContain('Petugas Gudang');
    expect(byId('staff-u-budi').textContent).toContain('Manager Gudang');
    const off = byId('staff-u-ani');
    expect(off.tagName).toBe('DIV');
    expect(off.getAttribute('aria-disabled')).toBe('true');
    expect(off.textContent).toContain('Petugas Gudang · PIN belum diatur');
    off.click();
    byId('staff-u-siti').click();
    expect(calls).toEqual([['selectStaff', 'u-siti']]);
  });

  // The last column is the expected disabled state of the digit and delete keys. They work only
  // when somebody is chosen and no request is running; the first two rows each break one of these
  // conditions.
  it.each([
    ['nobody chosen', { selected: null }, true],
    ['busy', { selected: 'u-siti', busy: true }, true],
    ['chosen and idle', { selected: 'u-siti' }, false],
  ])('digit and delete keys with %s', (_what, login, off) => {
    const { actions, calls } = recorder();
    draw(loginScreen(state({}, login), actions));
    for (const k of ['key-1', 'key-0', 'key-del']) expect(isDisabled(k)).toBe(off);
    // The forgotten-PIN key stays usable in all three cases, since someone who cannot sign in
    // needs it most.
    expect(isDisabled('key-forgot')).toBe(false);
    byId('key-7').click();
    byId('key-del').click();
    byId('key-forgot').click();
    // The same three clicks are made in each row. Disabled keys swallow theirs, so the blocked
    // rows leave just `forgotPin`, while the idle row records all three in click order.
    expect(calls).toEqual([...(off ? [] : [['pressKey', '7'], ['backspace']]), ['forgotPin']]);
  });

  it('names the delete key for assistive technology', () => {
    draw(loginScreen(state(), recorder().actions));
    expect(byId('key-del').getAttribute('aria-label')).toBe('Hapus satu angka');
  });

  // Hint and error share one element, so the message replaces the help text instead of being added
  // to it. The `alert` role is what makes assistive technology announce the change.
  it('shows the error as an alert in place of the hint, and the dots in the error style', () => {
    draw(loginScreen(state({}, { selected: 'u-siti', error: 'PIN salah.' }), recorder().actions));
    expect(byId('pin-hint').getAttribute('role')).toBe('alert');
    expect(byId('pin-hint').textContent).toBe('PIN salah.');
    expect(byId('pin-dots').classList).toContain('error');
  });

  // With no device there is no warehouse name to show, so the general word "Gudang" stands in. The
  // expected error runs heading and message together, again because `textContent` adds no space.
  it('shows a failed staff read, and "Gudang" before any device is known', () => {
    const root = draw(loginScreen(state({}, { device: null, staff: [], loadError: 'Server sedang bermasalah. Coba lagi sebentar lagi.' }), recorder().actions));
    expect(byId('login-load-error').textContent).toBe('Tidak dapat memuat daftar namaServer sedang bermasalah. Coba lagi sebentar lagi.');
    expect(root.textContent).toContain('Gudang · perangkat terdaftar');
    expect(byId('pin-title').textContent).toBe('Pilih nama dulu');
  });

  // The tablet differs in wording as well as layout: the PIN title carries the full name where the
  // phone uses the first word, and the hint leaves out the "PIN 6 angka" part.
  it('draws the tablet screen with the full name and its own hint', () => {
    const root = draw(loginScreen(state({ layout: 'tablet' }, { selected: 'u-siti' }), recorder().actions));
    expectTexts(root, ['Siapa yang bertugas?', 'Pilih nama Anda, lalu masukkan PIN.', 'Nama tidak ada?', 'Akun Petugas Gudang dibuat oleh pemilik atau Manager Gudang.', 'Tablet gudang · terdaftar oleh pemilik']);
    expect(byId('pin-title').textContent).toBe('PIN Siti Rahayu');
    expect(root.querySelector('.avatar-l')?.textContent).toBe('SR');
    expect(byId('pin-hint').textContent).toBe('Salah 5 kali, akun dikunci 15 menit.');
    expect(byId('brand-mark').classList).toContain('on-primary');
  });
});

describe('pinChangeScreen', () => {
  // The default is a change at its first step with nothing typed. `as const` keeps `step` a
  // literal type; as a plain string it would not fit the state's type.
  const pc = (patch: Partial<NonNullable<AppState['pinChange']>> = {}) => ({
    currentPin: '482915',
    newPin: '',
    confirm: '',
    step: 'new' as const,
    error: null,
    busy: false,
    ...patch,
  });

  // Each drawing leaves out one of the two things the screen needs: first the running change, then
  // the session. The route is `pin-change` both times, which shows that the route alone does not
  // bring up the form.
  it('is the login screen without a change running or without a session', () => {
    draw(pinChangeScreen(state({ route: { name: 'pin-change' }, session: SESSION }), recorder().actions));
    expect(document.body.textContent).toContain('Pilih nama Anda');
    draw(pinChangeScreen(state({ route: { name: 'pin-change' }, pinChange: pc() }), recorder().actions));
    expect(document.body.textContent).toContain('Pilih nama Anda');
  });

  // The dots follow the field of the current step. In 'new' they count `newPin`, so five digits
  // read "5 dari 6 angka"; in 'confirm' they count `confirm`, so one digit reads "1 dari 6 angka"
  // even though `newPin` is already full.
  it('shows the entry of the current step under its title', () => {
    const { actions, calls } = recorder();
    const root = draw(pinChangeScreen(state({ session: SESSION, pinChange: pc({ newPin: '89012', step: 'new' }) }), actions));
    expect(root.textContent).toContain('Ganti PIN');
    expect(root.textContent).toContain('Siti Rahayu · Gudang Pusat');
    expect(byId('pin-title').textContent).toBe('Buat PIN baru');
    expect(byId('pin-dots').getAttribute('aria-label')).toBe('5 dari 6 angka');
    expect(byId('pin-hint').textContent).toBe('PIN awal dari Manager Gudang harus diganti. 6 angka, bukan angka berulang atau berurutan.');
    // The blank key fills a place in the pad and has no action, so it has to be disabled even
    // while the other keys work.
    expect(isDisabled('key-blank')).toBe(true);
    byId('key-3').click();
    byId('key-del').click();
    // The keys report to the PIN change actions, not to `pressKey` and `backspace` of the login
    // screen, so the two entries cannot mix.
    expect(calls).toEqual([['pinChangeKey', '3'], ['pinChangeBack']]);

    draw(pinChangeScreen(state({ session: SESSION, pinChange: pc({ newPin: '890123', confirm: '8', step: 'confirm' }) }), actions));
    expect(byId('pin-title').textContent).toBe('Ulangi PIN baru');
    expect(byId('pin-dots').getAttribute('aria-label')).toBe('1 dari 6 angka');
  });

  // Busy and error are set together to show they are independent: one blocks the keys, the other
  // replaces the help text.
  it('blocks the keys while busy and shows an error in place of the help', () => {
    draw(pinChangeScreen(state({ session: SESSION, pinChange: pc({ busy: true, error: 'PIN tidak sama. Ulangi PIN baru.' }) }), recorder().actions));
    expect(isDisabled('key-1')).toBe(true);
    expect(isDisabled('key-del')).toBe(true);
    expect(byId('pin-hint').textContent).toBe('PIN tidak sama. Ulangi PIN baru.');
  });

  it('draws the tablet form without an online badge, logout or menu', () => {
    const root = draw(pinChangeScreen(state({ layout: 'tablet', session: SESSION, pinChange: pc() }), recorder().actions));
    expect(root.textContent).toContain('PIN awal harus diganti');
    expect(root.textContent).toContain('Buat PIN 6 angka yang hanya Anda tahu.');
    // These absences set the form apart from the tablet frame used after sign-in: until the first
    // PIN is replaced, the screen offers no menu to go elsewhere.
    expect(byId('online')).toBeNull();
    expect(byId('logout')).toBeNull();
    expect(root.querySelector('nav')).toBeNull();
    expect(root.querySelector('.avatar-l')?.textContent).toBe('SR');
  });
});
