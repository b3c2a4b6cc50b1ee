/*
 * Draws setupScreen into the page from hand-built states and reads the result back through test
 * ids, text and attributes. A case patches a setup slice, wraps it in an app state, draws it, and
 * may then click or dispatch events and compare the calls kept by the recorder. The recorder runs
 * no app logic, so a click changes nothing on screen; a later stage such as busy is shown by
 * drawing again with another slice. The first group covers the form while the slice has no result,
 * the second the screen after registration.
 */
import type { AppState, SetupState } from '../../app/state';
import { setupScreen } from './setup';
import { byId as find, draw, expectTexts, isDisabled, recorder, signinState } from './signin-testing';

/**
 * The non-null assertion only satisfies the compiler. A missing element still comes back as null
 * at run time, which the result cases use to check that the code field is gone.
 */
const byId = (id: string) => find(id)!;

const setup = (patch: Partial<SetupState> = {}): SetupState => ({
  code: '',
  busy: false,
  error: null,
  expired: false,
  done: null,
  ...patch,
});

/**
 * Clears the device and staff that signinState fills in by default, so names on the screen can
 * come only from the slice's own result unless a case builds its state differently.
 */
const state = (s: SetupState | null, patch: Partial<AppState> = {}) =>
  signinState({ route: { name: 'setup' }, setup: s, ...patch }, { device: null, staff: [] });

/**
 * Reads the boxes in document order. The dash between the groups has another class, so it takes no
 * index, and an unfilled box gives an empty string instead of dropping out.
 */
const boxes = () => Array.from(document.querySelectorAll('.pair-box')).map((b) => b.textContent);
const input = () => byId('f-pair-code') as HTMLInputElement;

describe('setupScreen form', () => {
  it('draws a missing slice as a fresh one', () => {
    const root = draw(setupScreen(state(null), recorder().actions));
    expect(root.textContent).toContain('Daftarkan perangkat');
    expect(root.textContent).toContain('Perangkat belum terdaftar');
    expect(byId('pair-status').textContent).toBe('Kode berlaku 10 menit dan hanya sekali pakai.');
    // isDisabled gives null for a missing element, so comparing with true also proves that the
    // button was drawn.
    expect(isDisabled('pair-submit')).toBe(true);
  });

  it('spreads the code over two groups of four boxes with the cursor after it', () => {
    draw(setupScreen(state(setup({ code: 'R2VTH' })), recorder().actions));
    expect(boxes()).toEqual(['R', '2', 'V', 'T', 'H', '', '', '']);
    expect(Array.from(document.querySelectorAll('.pair-group')).map((g) => g.children.length)).toEqual([4, 4]);
    const cursor = document.querySelectorAll('.pair-box.cursor');
    expect(cursor).toHaveLength(1);
    // Five characters fill indexes 0 to 4, so the cursor belongs at index 5, the second box of the
    // second group.
    expect(Array.from(document.querySelectorAll('.pair-box')).indexOf(cursor[0])).toBe(5);
  });

  it('keeps the code in a hidden field that takes the typing', () => {
    const { actions, calls } = recorder();
    draw(setupScreen(state(setup({ code: 'R2VT' })), actions));
    const field = input();
    expect(field.value).toBe('R2VT');
    // One more than the eight characters of a code, which leaves room for typing the dash as in
    // R2VT-H8WD.
    expect(field.getAttribute('maxlength')).toBe('9');
    expect(field.getAttribute('aria-label')).toBe('Kode pendaftaran 8 karakter');
    expect(field.getAttribute('autocapitalize')).toBe('characters');
    expect(field.getAttribute('enterkeyhint')).toBe('go');
    expect(field.hasAttribute('readonly')).toBe(false);
    // Input and boxes must share one label, because that is what sends a tap on a box to the
    // field.
    expect(field.closest('label')?.contains(document.querySelector('.pair-box'))).toBe(true);
    // Setting value from script fires no event, so the input event is dispatched by hand. The text
    // must reach setPairCode raw, still in lower case and with its dash: the screen itself does no
    // clean-up.
    field.value = 'r2vt-h';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(calls).toEqual([['setPairCode', 'r2vt-h'], ['pairDevice']]);
  });

  it('sends only a whole code, and shows the progress while checking', () => {
    const { actions, calls } = recorder();
    draw(setupScreen(state(setup({ code: 'R2VTH8WD' })), actions));
    byId('pair-submit').click();
    expect(calls).toEqual([['pairDevice']]);
    // Drawing again empties the page first, so the ids below find the busy form and not the
    // earlier one.
    draw(setupScreen(state(setup({ code: 'R2VTH8WD', busy: true })), actions));
    expect(byId('pair-submit').textContent).toBe('Mendaftarkan…');
    expect(isDisabled('pair-submit')).toBe(true);
    expect(input().hasAttribute('readonly')).toBe(true);
    expect(byId('pair-boxes').classList).toContain('locked');
    // With eight characters no box has the index 8, so a full code shows no cursor even before the
    // lock is considered.
    expect(document.querySelector('.pair-box.cursor')).toBeNull();
    expect(byId('pair-status').textContent).toBe('Mengecek kode ke server… jangan tutup aplikasi.');
  });

  it('shows a refusal as an alert and the boxes in the error style', () => {
    draw(setupScreen(state(setup({ code: 'R2VTH8WD', error: 'Kode tidak dikenal. Periksa lagi, atau minta QR baru ke Manager Gudang.' })), recorder().actions));
    expect(byId('pair-status').getAttribute('role')).toBe('alert');
    expect(byId('pair-status').textContent).toBe('Kode tidak dikenal. Periksa lagi, atau minta QR baru ke Manager Gudang.');
    expect(byId('pair-boxes').classList).toContain('error');
  });

  it('after an expiry names the code with a dash and offers only a fresh start', () => {
    const { actions, calls } = recorder();
    draw(setupScreen(state(setup({ code: 'R2VTH8WD', expired: true })), actions));
    // textContent joins the title and the body with nothing between them, hence "GudangKode"
    // without a space. The stored code has no dash; the one shown is put in for this text.
    expect(byId('pair-status').textContent).toBe(
      'Kode kedaluwarsa, minta QR baru ke Manager GudangKode R2VT-H8WD sudah lewat 10 menit atau sudah pernah dipakai. Minta Manager Gudang menekan Buat QR baru, lalu ketik kode yang baru.',
    );
    expect(input().hasAttribute('readonly')).toBe(true);
    // The code is complete at eight characters, so here it is the expiry alone that disables the
    // button.
    expect(isDisabled('pair-submit')).toBe(true);
    expect(byId('pair-boxes').classList).toContain('error');
    byId('pair-clear').click();
    expect(calls).toEqual([['clearPairCode']]);
  });

  it('shows the tablet guide beside the form', () => {
    const root = draw(setupScreen(state(setup(), { layout: 'tablet' }), recorder().actions));
    expectTexts(root, [
      'Cara mendaftarkan',
      'Manager Gudang membuka Perangkat gudang di web',
      'lalu klik "Daftarkan perangkat" dan beri nama',
      'Contoh tampilan: R2VT-H8WD',
      'Perangkat terikat ke gudang Anda',
      'Lalu petugas masuk dengan PIN',
      'Perangkat hanya bisa terdaftar ke satu gudang. Kode bukan PIN dan bukan password.',
    ]);
  });
});

describe('setupScreen result', () => {
  // Columns after the result and layout are the expected device name, the warehouse, and the word
  // for the device at the start of a sentence and inside one. The second row is a tablet by its
  // name although the layout is phone; the third is one by layout although its name says nothing.
  // The last row has neither name and falls to the fixed wording.
  it.each([
    ['named phone', { deviceName: 'HP Gudang 1', warehouseName: 'Gudang Pusat' }, 'phone', 'HP Gudang 1', 'Gudang Pusat', 'HP', 'HP'],
    ['named tablet', { deviceName: 'Tablet Dapur', warehouseName: 'Gudang Pusat' }, 'phone', 'Tablet Dapur', 'Gudang Pusat', 'Tablet', 'tablet'],
    ['tablet layout', { deviceName: 'Perangkat A' }, 'tablet', 'Perangkat A', 'gudang ini', 'Tablet', 'tablet'],
    ['nothing named', {}, 'phone', 'Perangkat ini', 'gudang ini', 'HP', 'HP'],
  ] as const)('%s', (_what, done, layout, deviceName, warehouse, form, word) => {
    const { actions, calls } = recorder();
    const root = draw(setupScreen(state(setup({ done }), { layout }), actions));
    const text = root.textContent ?? '';
    // The line break between the heading and the name adds no text, so the two words run together
    // here.
    expect(text).toContain(`Terdaftar sebagai${deviceName} · ${warehouse}`);
    expect(text).toContain(`${form} ini sekarang hanya bisa dipakai di ${warehouse}. Petugas masuk dengan PIN di layar berikutnya.`);
    expect(text).toContain(`Nama perangkat${deviceName}`);
    expect(text).toContain(`Lokasi${warehouse}`);
    expect(text).toContain(`Kode tadi sudah terpakai. Kunci perangkat disimpan aman di ${word} ini dan tidak pernah ditampilkan. Tercatat di audit log.`);
    expect(byId('f-pair-code')).toBeNull();
    byId('pair-continue').click();
    expect(calls).toEqual([['finishSetup']]);
  });

  it('takes missing names from the device read, and names the device in the subtitle', () => {
    // The two sources disagree on the warehouse on purpose: the result's "Gudang Timur" must win
    // over the device's "Gudang Lain", while the device name, absent from the result, comes from
    // the device. Each name falls back separately.
    const s = signinState(
      { route: { name: 'setup' }, setup: setup({ done: { warehouseName: 'Gudang Timur' } }) },
      { device: { deviceId: 'd1', warehouseName: 'Gudang Lain', deviceName: 'HP Rak' } },
    );
    const root = draw(setupScreen(s, recorder().actions));
    expect(root.textContent).toContain('Terdaftar sebagaiHP Rak · Gudang Timur');
    expect(root.querySelector('.appbar-sub')?.textContent).toBe('Gudang Timur · ');
  });
});
