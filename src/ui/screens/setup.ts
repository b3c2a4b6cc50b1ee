// The pairing screen: the 8-character code field, what the server said of it, and
// what the device is registered as afterwards.
import type { Actions } from '../../app/actions';
import type { AppState, SetupState } from '../../app/state';
import { PAIR_CODE_LENGTH } from '../../auth/pin-auth';
import { appName } from '../../generated/brand';
import { button, cta, icon, join, kv, msg, noteLine, onlineBadge, phone } from '../kit';
import { div, el, span, type ViewNode } from '../view';
import { iconBar, signinSide, signinTablet } from '../frame';


/**
 * Used when the state holds no setup slice. It is one shared object, so drawing code must only
 * read it; a write would show up in later draws.
 */
const FRESH: SetupState = { code: '', busy: false, error: null, expired: false, done: null };

/**
 * Bold text as a node, so it can be mixed with plain strings in one list of children.
 */
const b = (text: string) => el('strong', {}, text);

/** The code as the expiry text shows it: a dash after the fourth character. */
export function shownCode(code: string): string {
  // Up to four characters stay as they are, so no dash is left hanging: "R2VT" is unchanged and
  // "R2VTH" becomes "R2VT-H". The code must come in without a dash of its own, or the result would
  // hold two.
  return code.length > 4 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}

/**
 * The boxes are only a drawing of s.code; the single input takes the typing and hands its text to
 * setPairCode. Nothing is kept here, so the boxes change only when the screen is drawn again with
 * a new slice.
 */
function codeField(s: SetupState, actions: Actions): ViewNode {
  // Both a running check and an expired code freeze the field. They differ in style: busy gives
  // the boxes the locked look, expiry the error look.
  const locked = s.busy || s.expired;
  // The cursor sits on the first empty box: with five characters that is i = 5, and with eight no
  // box matches. Past the end s.code[i] is undefined, which gives an empty box without the filled
  // style.
  const box = (i: number) =>
    span(join('pair-box', !locked && i === s.code.length && 'cursor', s.code[i] !== undefined && 'filled'), s.code[i] ?? '');
  // The limit is one above the code length so that a code typed with its dash still fits. The
  // field asks for focus only after an error while it can still be edited, so a refused code can
  // be corrected at once. Attributes given as undefined are left off the element.
  const input = el('input', {
    cls: 'pair-input',
    attrs: {
      type: 'text',
      id: 'f-pair-code',
      value: s.code,
      maxlength: PAIR_CODE_LENGTH + 1,
      autocomplete: 'off',
      autocapitalize: 'characters',
      autocorrect: 'off',
      spellcheck: 'false',
      enterkeyhint: 'go',
      'aria-label': 'Kode pendaftaran 8 karakter',
      readonly: locked ? 'true' : undefined,
      'data-autofocus': s.error !== null && !locked ? 'true' : undefined,
    },
    on: { input: (text) => actions.setPairCode(text), enter: () => actions.pairDevice() },
    id: 'f-pair-code',
  });
  // The label wraps the hidden input, so a tap on the boxes focuses it.
  return div(
    'pair-code',
    div('pair-label', 'Kode pendaftaran · 8 karakter'),
    el(
      'label',
      { cls: join('pair-boxes', s.busy && 'locked', (s.expired || s.error !== null) && 'error'), id: 'pair-boxes' },
      input,
      span('pair-group', [0, 1, 2, 3].map(box)),
      span('pair-sep', '–'),
      span('pair-group', [4, 5, 6, 7].map(box)),
    ),
  );
}

/**
 * The order of the checks is the priority: expiry hides a running check or an error, and a check
 * hides an old error. The branches share the id pair-status, so the message is found in one place
 * whichever applies.
 */
function status(s: SetupState): ViewNode {
  if (s.expired) {
    return msg(
      'danger',
      'alert',
      'Kode kedaluwarsa, minta QR baru ke Manager Gudang',
      [
        `Kode ${shownCode(s.code)} sudah lewat 10 menit atau sudah pernah dipakai. Minta Manager Gudang menekan `,
        b('Buat QR baru'),
        ', lalu ketik kode yang baru.',
      ],
      'pair-status',
    );
  }
  if (s.busy) return noteLine('clock', 'Mengecek kode ke server… jangan tutup aplikasi.', false, 'pair-status');
  if (s.error !== null) return noteLine('info', s.error, true, 'pair-status');
  return noteLine('clock', 'Kode berlaku 10 menit dan hanya sekali pakai.', false, 'pair-status');
}

function form(s: SetupState, actions: Actions): ViewNode {
  // Five characters, a running check or an expired code each make this false. The button below
  // then gets null in place of a handler, which is how it is drawn disabled.
  const canSend = !s.busy && !s.expired && s.code.length === PAIR_CODE_LENGTH;
  return div(
    'pair-form',
    el('h1', { cls: 'pair-title' }, 'Daftarkan perangkat'),
    el('p', { cls: 'pair-lead' }, 'Minta Manager Gudang membuka ', b('Perangkat gudang'), ' di web, lalu ketik kode yang tampil di samping QR.'),
    codeField(s, actions),
    status(s),
    div(
      'pair-buttons',
      cta(s.busy ? 'Mendaftarkan…' : 'Daftarkan', canSend ? () => actions.pairDevice() : null, { id: 'pair-submit' }),
      s.expired ? button('btn secondary', 'Hapus & ketik kode baru', s.busy ? null : () => actions.clearPairCode(), 'pair-clear') : null,
    ),
    el('p', { cls: 'pair-foot' }, 'Perangkat hanya bisa terdaftar ke satu gudang. Kode bukan PIN dan bukan password.'),
  );
}

function result(state: AppState, done: NonNullable<SetupState['done']>, actions: Actions): ViewNode {
  const device = state.login.device;
  // The fallback uses || and not ??, so an empty name is skipped like a missing one. Each name
  // goes from the result to the device read at login and then to fixed words, independently of the
  // other.
  const deviceName = done.deviceName || device?.deviceName || 'Perangkat ini';
  const warehouse = done.warehouseName || device?.warehouseName || 'gudang ini';
  // A name containing "tablet" in any case is enough even on the phone layout, so "Tablet Dapur"
  // gives "Tablet"; "HP Gudang 1" on a phone gives "HP". This local hides the function form within
  // result.
  const form = /tablet/i.test(deviceName) || state.layout === 'tablet' ? 'Tablet' : 'HP';
  return div(
    'pair-done',
    div('pair-check', icon('check', 'l')),
    el('h1', { cls: 'pair-title', id: 'pair-done-title' }, 'Terdaftar sebagai', el('br'), `${deviceName} · `, b(warehouse)),
    el('p', { cls: 'pair-lead' }, `${form} ini sekarang hanya bisa dipakai di ${warehouse}. Petugas masuk dengan PIN di layar berikutnya.`),
    div('kv-list', kv('Nama perangkat', deviceName), kv('Lokasi', warehouse)),
    msg(
      'info',
      'lock',
      null,
      `Kode tadi sudah terpakai. Kunci perangkat disimpan aman di ${form === 'Tablet' ? 'tablet' : 'HP'} ini dan tidak pernah ditampilkan. Tercatat di audit log.`,
    ),
    cta('Lanjut ke login PIN', () => actions.finishSetup(), { icon: 'arrow', id: 'pair-continue' }),
  );
}

/**
 * Drawn only beside the tablet layout. The third step names the warehouse once the result carries
 * one and says "gudang Anda" until then.
 */
function guide(s: SetupState): ViewNode {
  // Both texts are lists, so bold words and the sample code can stand between plain strings. The
  // number is passed in and printed by its own span, so a step moved in the list needs its number
  // changed by hand.
  const step = (n: number, main: (ViewNode | string)[], small: (ViewNode | string)[]) =>
    el('li', { cls: 'pair-step' }, span('pair-step-n', String(n)), div('pair-step-text', div('pair-step-main', main), div('pair-step-sub', small)));
  return div(
    'guide',
    el('h2', { cls: 'guide-title' }, 'Cara mendaftarkan'),
    el(
      'ol',
      { cls: 'pair-steps' },
      step(1, ['Manager Gudang membuka ', b('Perangkat gudang'), ' di web'], ['lalu klik ', '"Daftarkan perangkat"', ' dan beri nama']),
      step(2, ['Ketik kode 8 karakter di samping QR'], ['Contoh tampilan: ', span('guide-code', 'R2VT-H8WD')]),
      step(3, [`Perangkat terikat ke ${s.done?.warehouseName || 'gudang Anda'}`], ['Lalu petugas masuk dengan PIN']),
    ),
  );
}

export function setupScreen(state: AppState, actions: Actions): ViewNode {
  const s = state.setup ?? FRESH;
  const done = s.done;
  const sub = done ? `${done.warehouseName ?? ''} · ${done.deviceName ?? ''}` : 'Perangkat belum terdaftar';
  // The result alone decides between the two bodies: once it is set, the other fields of the slice
  // no longer affect the body. The same body is used on both layouts; only the frame around it
  // differs.
  const body = done ? result(state, done, actions) : form(s, actions);

  if (state.layout === 'tablet') {
    const side = signinSide('warehouse', appName, sub, onlineBadge(state.online), guide(s));
    return signinTablet('setup', side, body);
  }
  return phone({ header: iconBar('warehouse', appName, sub, state.online), content: [body] });
}
