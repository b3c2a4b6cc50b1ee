// The PIN sign-in screen and the first-PIN-change screen, with the PIN dots and the
// keypad they share; the sign-in frames are beside the other frames.
import type { Actions } from '../../app/actions';
import type { AppState, LoginSlice, PinChangeState } from '../../app/state';
import type { StaffEntry } from '../../auth/pin-auth';
import { PIN_LENGTH } from '../../domain/pin';
import { initials, ROLE_LABEL } from '../../domain/roles';
import { appName } from '../../generated/brand';
import { brandMark, button, icon, join, msg, noteLine, onlineBadge, phone, sec } from '../kit';
import { iconBar, signinSide, signinTablet } from '../frame';
import { div, el, span, type ViewNode } from '../view';


/** The heading and lead of a tablet sign-in screen's main area. */
function headline(title: string, lead: string): ViewNode[] {
  return [el('h1', { cls: 'signin-title' }, title), el('p', { cls: 'signin-lead' }, lead)];
}

/**
 * `typed` is a count, so the digits themselves do not reach the view. A dot lights when its index
 * is below the count: with `typed` at 2, dots 0 and 1 are on and the rest stay off.
 */
export function pinDots(typed: number, error: boolean): ViewNode {
  const dots = Array.from({ length: PIN_LENGTH }, (_, i) => span(join('pin-dot', i < typed && 'on')));
  return el(
    'div',
    { cls: join('pin-dots', error && 'error'), attrs: { role: 'img', 'aria-label': `${typed} dari ${PIN_LENGTH} angka` }, id: 'pin-dots' },
    dots,
  );
}

/** The line under the PIN dots: the failure as an alert, else the fixed hint. */
function pinHint(error: string | null, hint: string): ViewNode {
  // Both branches use the name `pin-hint`, so the line keeps one identity whether it shows a
  // failure or the hint.
  return error ? noteLine('alert', error, true, 'pin-hint') : el('p', { cls: 'pin-hint', id: 'pin-hint' }, hint);
}

/**
 * The handlers double as the enabled state: a caller passes null instead of a function to switch
 * keys off, and no separate flag exists that could disagree with them.
 */
export interface KeypadOptions {
  /** Called with the digit; absent while the digits may not be typed. */
  digit: ((d: string) => void) | null;
  /** The key left of "0". */
  left: ViewNode;
  /**
   * Removes the last digit; null follows the same rule as `digit`.
   */
  del: (() => void) | null;
}

/**
 * The children's order is the layout: 1 to 9, then the caller's left key, "0" and delete, twelve
 * in total. The left key must be a node even when it does nothing, or "0" would move out of its
 * place.
 */
export function keypad(o: KeypadOptions): ViewNode {
  // A null `digit` must become a null handler here; wrapping it in a function regardless would
  // leave the key looking active. The inner `?.` is needed because the type check outside does not
  // carry into the closure.
  const digitKey = (d: string) => button('key', d, o.digit ? () => o.digit?.(d) : null, `key-${d}`);
  // The key shows an icon without text, so a spoken label is added below. It goes in through a
  // copy that spreads the existing `attrs` first; replacing them outright would drop whatever
  // `button` had set.
  const del = button('key key-del', icon('close'), o.del, 'key-del');
  return div(
    'keypad',
    ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digitKey),
    o.left,
    digitKey('0'),
    { ...del, attrs: { ...del.attrs, 'aria-label': 'Hapus satu angka' } },
  );
}

/**
 * Builds one of two rows under the same `staff-<userId>` id: a plain block for a member who cannot
 * sign in here, or a button that selects the member.
 */
function staffRow(member: StaffEntry, selected: boolean, actions: Actions): ViewNode {
  // A role code with no entry in the label table is shown as the raw code instead of leaving the
  // line blank.
  const role = ROLE_LABEL[member.roleCode] ?? member.roleCode;
  const avatar = span('avatar', initials(member.name));
  // This row has no click handler, so tapping it cannot select the member. The name stays listed,
  // with the reason beside the role.
  if (!member.canUseDevice) {
    return el(
      'div',
      { cls: 'staff-row off', attrs: { 'aria-disabled': 'true' }, id: `staff-${member.userId}` },
      avatar,
      div('staff-text', div('staff-name', member.name), div('staff-role', `${role} · PIN belum diatur`)),
      icon('lock', 's'),
    );
  }
  const row = button(
    join('staff-row', selected && 'on'),
    [
      avatar,
      div('staff-text', div('staff-name', member.name), div('staff-role', role)),
      selected ? span('staff-mark on', icon('check', 's')) : span('staff-mark'),
    ],
    () => actions.selectStaff(member.userId),
    `staff-${member.userId}`,
  );
  // The tick is visual, so the selection is also exposed as `aria-pressed`. The value is written
  // as a string in both cases, so an unselected row still says it is a toggle.
  return { ...row, attrs: { ...row.attrs, 'aria-pressed': selected ? 'true' : 'false' } };
}

function staffList(login: LoginSlice, actions: Actions): ViewNode {
  return div('staff-list', login.staff.map((m) => staffRow(m, m.userId === login.selected, actions)));
}

/**
 * The message is placed above the list and does not replace it, so names already held in
 * `login.staff` remain usable after a failed load.
 */
function loadProblem(login: LoginSlice): ViewNode | null {
  return login.loadError ? msg('danger', 'alert', 'Tidak dapat memuat daftar nama', login.loadError, 'login-load-error') : null;
}

/**
 * Digits and delete need a selected name and no sign-in in progress. "Lupa PIN?" stays active in
 * both cases, since someone without a PIN may not get further.
 */
function loginKeypad(login: LoginSlice, actions: Actions): ViewNode {
  const open = !login.busy && login.selected !== null;
  return keypad({
    digit: open ? (d) => actions.pressKey(d) : null,
    left: button('key key-text', 'Lupa PIN?', () => actions.forgotPin(), 'key-forgot'),
    del: open ? () => actions.backspace() : null,
  });
}

/**
 * Trimming comes first because a leading space would make the first piece empty: " Sari Wulandari"
 * gives "Sari". A blank name gives an empty string.
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/**
 * The dots and the chosen member are worked out once, then placed in either the tablet's side,
 * names and PIN areas or the phone's single column.
 */
export function loginScreen(state: AppState, actions: Actions): ViewNode {
  const login = state.login;
  // `||` is used so that an empty warehouse name falls back too, not just a missing device.
  const warehouse = login.device?.warehouseName || 'Gudang';
  // Null when nothing is selected or the selected id is not in the list; the titles then ask for a
  // name first.
  const chosen = login.staff.find((m) => m.userId === login.selected) ?? null;
  const dots = pinDots(login.pin.length, login.error !== null);

  if (state.layout === 'tablet') {
    const side = signinSide(
      'warehouse',
      appName,
      warehouse,
      div(
        'side-foot',
        div('side-device', icon('device', 's'), span('', 'Tablet gudang · terdaftar oleh pemilik')),
        onlineBadge(state.online),
        brandMark('on-primary'),
      ),
    );
    return signinTablet(
      'login',
      side,
      div(
        'signin-names',
        headline('Siapa yang bertugas?', 'Pilih nama Anda, lalu masukkan PIN.'),
        loadProblem(login),
        staffList(login, actions),
        msg('info', 'info', 'Nama tidak ada?', 'Akun Petugas Gudang dibuat oleh pemilik atau Manager Gudang.'),
      ),
      div(
        'signin-pin',
        span('avatar avatar-l', chosen ? initials(chosen.name) : '?'),
        el('h2', { cls: 'pin-title', id: 'pin-title' }, chosen ? `PIN ${chosen.name}` : 'Pilih nama dulu'),
        dots,
        loginKeypad(login, actions),
        pinHint(login.error, 'Salah 5 kali, akun dikunci 15 menit.'),
      ),
    );
  }

  return phone({
    header: iconBar('warehouse', appName, `${warehouse} · perangkat terdaftar`, state.online),
    contentCls: 'login',
    content: [
      sec('Pilih nama Anda'),
      loadProblem(login),
      staffList(login, actions),
      div(
        'pin-tile',
        el('h2', { cls: 'pin-title', id: 'pin-title' }, chosen ? `Masukkan PIN ${firstWord(chosen.name)}` : 'Pilih nama dulu'),
        dots,
        pinHint(login.error, 'PIN 6 angka. Salah 5 kali, akun dikunci 15 menit.'),
      ),
      loginKeypad(login, actions),
      el('p', { cls: 'signin-foot' }, `Tablet/HP ini terdaftar untuk ${warehouse}.`, el('br'), 'Ganti perangkat? Hubungi pemilik.'),
      brandMark(),
    ],
  });
}

/**
 * No name has to be chosen here, so `busy` alone switches the keys off. The blank left key holds
 * the place that "Lupa PIN?" has at sign-in.
 */
function pinChangeKeypad(p: PinChangeState, actions: Actions): ViewNode {
  return keypad({
    digit: p.busy ? null : (d) => actions.pinChangeKey(d),
    left: button('key key-blank', '', null, 'key-blank'),
    del: p.busy ? null : () => actions.pinChangeBack(),
  });
}

export function pinChangeScreen(state: AppState, actions: Actions): ViewNode {
  const p = state.pinChange;
  const session = state.session;
  // Both the change state and the session are needed below. If either is missing, the sign-in
  // screen is drawn instead, which also lets the rest read them without null checks.
  if (!p || !session) return loginScreen(state, actions);
  const name = session.user.name;
  const title = p.step === 'new' ? 'Buat PIN baru' : 'Ulangi PIN baru';
  // The dots follow the step: while repeating, with two digits in `confirm`, two dots are lit even
  // though `newPin` is already complete.
  const entry = p.step === 'new' ? p.newPin : p.confirm;
  const dots = pinDots(entry.length, p.error !== null);
  const help = pinHint(p.error, 'PIN awal dari Manager Gudang harus diganti. 6 angka, bukan angka berulang atau berurutan.');
  const heading = el('h2', { cls: 'pin-title', id: 'pin-title' }, title);

  if (state.layout === 'tablet') {
    const side = signinSide('lock', 'Ganti PIN', [name, el('br'), session.warehouseName]);
    return signinTablet(
      'pin-change',
      side,
      div('signin-names', headline('PIN awal harus diganti', 'Buat PIN 6 angka yang hanya Anda tahu.')),
      div('signin-pin', span('avatar avatar-l', initials(name)), heading, dots, pinChangeKeypad(p, actions), help),
    );
  }

  return phone({
    header: iconBar('lock', 'Ganti PIN', `${name} · ${session.warehouseName}`, state.online),
    content: [div('pin-tile', heading, dots, help), pinChangeKeypad(p, actions)],
  });
}
