/*
 * Draws stepUpDialog from hand-built states and checks its text, accessibility attributes, button
 * order and the calls it sends, then checks stepUpWho on its own. The dialog slice and the session
 * are patched per case and the result goes through drawDialog into the page. The recorder only
 * notes calls, so typing or toggling does not change what is drawn; another stage needs another
 * draw.
 */
import type { AppState, Session, StepUpDialogState } from '../../app/state';
import { byId as find, draw, expectTexts, isDisabled, recorder, SESSION, signinState } from './signin-testing';
import { stepUpDialog, stepUpWho } from './step-up';

/**
 * For elements a case expects to exist. Where absence is the point, find is called directly, since
 * its type admits null.
 */
const byId = (id: string) => find(id)!;

const dialog = (patch: Partial<StepUpDialogState> = {}): StepUpDialogState => ({
  action: 'Penyesuaian stok gudang',
  password: '',
  show: false,
  busy: false,
  error: null,
  ...patch,
});

/**
 * The patch is spread last, so a case can take the session away again or switch the layout.
 */
const state = (s: StepUpDialogState | null, patch: Partial<AppState> = {}) =>
  signinState({ route: { name: 'home' }, session: SESSION, stepUp: s, ...patch });

const field = () => byId('f-stepup-password') as HTMLInputElement;

/**
 * A null dialog stops the case here with a plain message instead of failing inside draw. Without
 * an actions argument the recorded calls are dropped, which suits cases that look only at the
 * drawing.
 */
function drawDialog(s: AppState, actions = recorder().actions): HTMLElement {
  const node = stepUpDialog(s, actions);
  if (!node) throw new Error('no dialog');
  return draw(node);
}

describe('stepUpDialog', () => {
  // Either missing part is enough for null, so each is removed in turn while the other stays in
  // place.
  it('is drawn only with a dialog open and someone signed in', () => {
    expect(stepUpDialog(state(null), recorder().actions)).toBeNull();
    expect(stepUpDialog(state(dialog(), { session: null }), recorder().actions)).toBeNull();
  });

  it('draws the phone sheet: handle, texts, field and the buttons stacked', () => {
    const root = drawDialog(state(dialog()));
    const box = byId('stepup-dialog');
    expect(box.getAttribute('role')).toBe('dialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    // aria-labelledby refers to a real DOM id, not a test id, so the title is looked up with
    // getElementById. This fails if the title loses its id or the two stop matching.
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('Konfirmasi password');
    expect(box.classList).toContain('sheet');
    expect(root.querySelector('.grab')).not.toBeNull();
    // Neighbouring elements join without a space in textContent, as in "AksiPenyesuaian". The role
    // label already ends in "Gudang", so the warehouse adds only "Pusat" to it.
    expectTexts(root, [
      'Aksi ini butuh password akun Anda, bukan PIN.',
      'AksiPenyesuaian stok gudangSiti Rahayu · Petugas Gudang Pusat',
      'Password akun Siti Rahayu',
      'Password yang sama dengan login web.',
      'Lupa password? Hubungi Owner',
      'Berlaku 5 menit untuk sesi ini saja. Tercatat di audit.',
    ]);
    expect(field().type).toBe('password');
    expect(field().getAttribute('aria-label')).toBe('Password akun Siti Rahayu');
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(field().getAttribute('spellcheck')).toBe('false');
    const buttons = Array.from(root.querySelectorAll('.dialog-actions button')).map((b) => b.textContent);
    // Read in document order, which is also the order for the keyboard: confirm comes first on the
    // phone, cancel first on the tablet.
    expect(buttons).toEqual(['Konfirmasi', 'Batal']);
  });

  it('stands as a modal with "Batal" first on the tablet', () => {
    const root = drawDialog(state(dialog(), { layout: 'tablet' }));
    expect(byId('stepup-dialog').classList).toContain('modal');
    expect(root.querySelector('.grab')).toBeNull();
    expect(Array.from(root.querySelectorAll('.dialog-actions button')).map((b) => b.textContent)).toEqual(['Batal', 'Konfirmasi']);
  });

  it('confirms only with a password typed, by button or Enter', () => {
    const { actions, calls } = recorder();
    drawDialog(state(dialog()), actions);
    expect(isDisabled('stepup-confirm')).toBe(true);
    // Enter on an empty password must leave no trace. The comparison below holds only the typing,
    // so a confirm slipping through here would show as an extra first entry.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    field().value = 'rahasia';
    field().dispatchEvent(new Event('input'));
    expect(calls).toEqual([['setStepUpPassword', 'rahasia']]);

    // The recorder pushes into this very array, so it is emptied in place; a fresh array would
    // receive nothing.
    calls.length = 0;
    drawDialog(state(dialog({ password: 'rahasia' })), actions);
    byId('stepup-confirm').click();
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    byId('stepup-cancel').click();
    expect(calls).toEqual([['confirmStepUp'], ['confirmStepUp'], ['cancelStepUp']]);
  });

  it('keeps the password out of the markup, shown or hidden', () => {
    // Both modes are tried because showing the password switches the input to type text, and even
    // then it must not appear in the markup.
    for (const show of [false, true]) {
      const root = drawDialog(state(dialog({ password: 'Sup3r-Rahasia!', show })));
      expect(field().value).toBe('Sup3r-Rahasia!');
      // outerHTML writes out attributes but not an input's live value. The password may therefore
      // be set only as a property; as an attribute it would turn up here.
      expect(root.outerHTML).not.toContain('Sup3r-Rahasia!');
      expect(field().hasAttribute('value')).toBe(false);
    }
  });

  it('shows the password in clear on demand', () => {
    const { actions, calls } = recorder();
    drawDialog(state(dialog({ show: true, password: 'x' })), actions);
    expect(field().type).toBe('text');
    expect(byId('stepup-show').textContent).toBe('Sembunyikan');
    expect(byId('stepup-show').getAttribute('aria-pressed')).toBe('true');
    byId('stepup-show').click();
    expect(calls).toEqual([['toggleStepUpShow']]);
    drawDialog(state(dialog()));
    expect(byId('stepup-show').textContent).toBe('Tampilkan');
    expect(byId('stepup-show').getAttribute('aria-pressed')).toBe('false');
  });

  it('while busy: disabled field and buttons, "Memeriksa…", the toggle still works', () => {
    const { actions, calls } = recorder();
    // The empty password alone would disable the confirm button, so it is the cancel button and
    // the field that show the effect of busy.
    drawDialog(state(dialog({ busy: true, password: '' })), actions);
    expect(field().disabled).toBe(true);
    expect(byId('stepup-confirm').textContent).toBe('Memeriksa…');
    expect(isDisabled('stepup-confirm')).toBe(true);
    expect(isDisabled('stepup-cancel')).toBe(true);
    byId('stepup-show').click();
    expect(calls).toEqual([['toggleStepUpShow']]);
  });

  it('shows a failed confirmation in place of the help', () => {
    drawDialog(state(dialog({ error: 'Password salah, sisa 2 percobaan' })));
    expect(byId('stepup-error').textContent).toBe('Password salah, sisa 2 percobaan');
    // Error and help take the same place in the dialog, so the help must be gone and not merely
    // hidden.
    expect(find('stepup-help')).toBeNull();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(document.querySelector('.field.pw')?.classList).toContain('faulty');
    expect(document.body.textContent).not.toContain('Password yang sama dengan login web.');
  });
});

describe('stepUpWho', () => {
  const manager: Session = { ...SESSION, role: 'WAREHOUSE_MANAGER' };
  // The second row checks that the leading "Gudang" is dropped in any case and with several spaces
  // after it. The third has no such prefix and stays whole. The last has no warehouse, so the line
  // must end without a trailing space.
  it.each([
    ['Gudang Pusat', 'WAREHOUSE_MANAGER', 'Siti Rahayu · Manager Gudang Pusat'],
    ['GUDANG   Timur', 'WAREHOUSE_MANAGER', 'Siti Rahayu · Manager Gudang Timur'],
    ['Depo Utara', 'WAREHOUSE', 'Siti Rahayu · Petugas Gudang Depo Utara'],
    ['', 'WAREHOUSE', 'Siti Rahayu · Petugas Gudang'],
  ])('%j for %s', (warehouse, role, line) => expect(stepUpWho(manager.user.name, role, warehouse)).toBe(line));
});
