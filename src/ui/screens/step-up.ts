// The password dialog drawn over whatever screen is open while a refused call
// waits for the account's password: a bottom sheet on the phone, a modal on the tablet.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import { ROLE_LABEL } from '../../domain/roles';
import { button, icon, join, noteLine } from '../kit';
import { div, el, span, type ViewNode } from '../view';


/** "{name} · {role label} {warehouse}", without the warehouse's own leading "Gudang". */
export function stepUpWho(userName: string, role: string, warehouseName: string): string {
  // Only a leading "gudang" followed by white space is cut, in any case: "GUDANG   Timur" becomes
  // "Timur", while "Depo Utara" stays as it is. Without this the line would read "Petugas Gudang
  // Gudang Pusat".
  const place = warehouseName.replace(/^gudang\s+/i, '');
  // A role without a label adds nothing instead of the word "undefined". The trim removes the
  // space left behind when the place is empty.
  return `${userName} · ${ROLE_LABEL[role] ?? ''} ${place}`.trim();
}

/**
 * Holds no state of its own: typed text, visibility, progress and error come from the slice, and
 * events go out through actions. Without a session there is no name, role or warehouse to show, so
 * an open slice alone draws nothing.
 */
export function stepUpDialog(state: AppState, actions: Actions): ViewNode | null {
  const s = state.stepUp;
  const session = state.session;
  if (!s || !session) return null;
  // Whatever is not "tablet" counts as a phone. This one flag picks sheet or modal, the grab
  // handle, the button order and the centred backdrop.
  const phoneLayout = state.layout !== 'tablet';
  const name = session.user.name;
  const label = `Password akun ${name}`;
  // Governs both ways to confirm, so the button and Enter cannot drift apart. The password is not
  // trimmed: a single space counts as typed.
  const canConfirm = !s.busy && s.password !== '';
  const confirm = () => actions.confirmStepUp();

  // When confirming is not possible the enter handler is left out altogether, so the key does
  // nothing. The DOM id is needed by the label's for attribute, and the separate id option is the
  // one tests search by.
  const field = el('input', {
    cls: 'field-input',
    attrs: {
      type: s.show ? 'text' : 'password',
      id: 'f-stepup-password',
      value: s.password,
      autocomplete: 'off',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
      enterkeyhint: 'go',
      'aria-label': label,
      'aria-invalid': s.error ? 'true' : undefined,
      disabled: s.busy ? 'true' : undefined,
    },
    on: { input: (text) => actions.setStepUpPassword(text), ...(canConfirm ? { enter: confirm } : {}) },
    id: 'f-stepup-password',
  });
  // Stays usable during a check. Its aria-pressed is added further down by copying the node with
  // one more attribute, so screen readers hear the state as well as the changed word.
  const toggle = button(
    'pw-toggle',
    [icon(s.show ? 'eye-off' : 'eye', 's'), span('', s.show ? 'Sembunyikan' : 'Tampilkan')],
    () => actions.toggleStepUpShow(),
    'stepup-show',
  );

  const confirmButton = button('btn primary', s.busy ? 'Memeriksa…' : 'Konfirmasi', canConfirm ? confirm : null, 'stepup-confirm');
  // Off during a check, so this button cannot close the dialog while an answer is still due.
  const cancelButton = button('btn secondary', 'Batal', s.busy ? null : () => actions.cancelStepUp(), 'stepup-cancel');

  // aria-labelledby must match the title's DOM id, which is why the title sets its id under attrs
  // and not as the test id.
  const box = el(
    'div',
    {
      cls: phoneLayout ? 'sheet stepup' : 'modal stepup',
      attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'stepup-title' },
      id: 'stepup-dialog',
    },
    phoneLayout ? div('grab') : null,
    div(
      'dialog-head stepup-head',
      span('stepup-icon', icon('lock')),
      div(
        'stepup-head-text',
        el('h2', { cls: 'dialog-title', attrs: { id: 'stepup-title' } }, 'Konfirmasi password'),
        el('p', { cls: 'stepup-lead' }, 'Aksi ini butuh password akun Anda, bukan PIN.'),
      ),
    ),
    div(
      'stepup-action',
      span('stepup-small', 'Aksi'),
      el('strong', { cls: 'stepup-action-label', id: 'stepup-action' }, s.action),
      div('stepup-who', stepUpWho(name, session.role, session.warehouseName)),
    ),
    el('label', { cls: 'stepup-label', attrs: { for: 'f-stepup-password' } }, label),
    div(join('field', 'pw', s.password !== '' && 'filled', s.error && 'faulty'), field, { ...toggle, attrs: { ...toggle.attrs, 'aria-pressed': s.show ? 'true' : 'false' } }),
    s.error
      ? noteLine('alert', s.error, true, 'stepup-error')
      : el('p', { cls: 'stepup-help', id: 'stepup-help' }, 'Password yang sama dengan login web.'),
    el('p', { cls: 'stepup-forgot' }, 'Lupa password? ', el('strong', {}, 'Hubungi Owner')),
    div('dialog-actions', phoneLayout ? [confirmButton, cancelButton] : [cancelButton, confirmButton]),
    noteLine('shield', 'Berlaku 5 menit untuk sesi ini saja. Tercatat di audit.'),
  );
  return div(phoneLayout ? 'scrim' : 'scrim center', box);
}
