// The warehouse's devices: the list with this device marked, and the revoke
// confirmation (a bottom sheet on the phone, a centred modal on the tablet).
import type { Actions } from '../../app/actions';
import type { DevicesSlice } from '../../app/devices-slice';
import type { AppState } from '../../app/state';
import type { WarehouseDevice } from '../../api/records';
import { deviceCounts, deviceForm, deviceLine, isActiveDevice, lastSeen, REVOKE_REASONS, revokeReasonText } from '../../domain/devices';
import { formatDayMonth } from '../../domain/format';
import { sessionUserName } from '../../domain/roles';
import { button, icon, join, msg, pane, sec, textField } from '../kit';
import { frame, guard, leanBadge, loadBlock, modalDialog, tabletFrame, withOverlay } from '../frame';
import { div, el, span, type ChildArg, type ViewNode } from '../view';


/**
 * Gathers what the row builders need, so that they can share one argument. It is built anew for
 * each draw and holds no state of its own.
 */
interface View {
  state: AppState;
  actions: Actions;
  d: DevicesSlice;
  tablet: boolean;
  /** This device's id; null when the server did not tell it at start. */
  self: string | null;
}

/**
 * `||` makes a blank device id null as well, so that `self === null` is the one test for an
 * unknown device. Without it, a blank id would pass for a known one and the buttons would appear.
 */
const viewOf = (state: AppState, actions: Actions): View => ({
  state,
  actions,
  d: state.manager.devices,
  tablet: state.layout === 'tablet',
  self: state.login.device?.deviceId || null,
});

/** The style sheet draws its lock. */
function lockNote(text: string): ViewNode {
  return span('device-lock', text);
}

/** The action of a row: "Cabut", a lock note, or nothing for a revoked device. */
function action(v: View, device: WarehouseDevice): ViewNode | null {
  // The order of these checks matters. A revoked device is done with first, whichever device it
  // is. Next comes the unknown own device, since without its id a row cannot be told apart from
  // the device in hand. Only then can the own device be recognised and locked.
  if (!isActiveDevice(device)) return v.tablet ? span('device-act', '—') : null;
  if (v.self === null) return lockNote('Cabut tidak tersedia');
  if (device.id === v.self) return lockNote(v.tablet ? 'Tidak bisa dicabut' : 'Tidak bisa dicabut dari perangkat ini');
  // One revoke at a time: while any device is busy, the buttons of all rows lose their handler.
  // The same holds offline. The button stays visible but disabled, so the row does not change its
  // shape.
  const can = v.d.busy === null && v.state.online;
  return button('btn danger small', 'Cabut', can ? () => v.actions.askRevoke(device.id) : null, `revoke-${device.id}`);
}

const statusBadge = (device: WarehouseDevice) => (isActiveDevice(device) ? leanBadge('ok', 'Aktif') : leanBadge('neutral', 'Dicabut'));

/**
 * The phone row carries its status badge beside the name. The tablet row passes false because it
 * has a status column, and the badge would otherwise appear twice.
 */
function nameLine(v: View, device: WarehouseDevice, withBadge: boolean): ViewNode {
  return div(
    'device-name',
    device.name,
    device.id === v.self ? span('device-tag', 'PERANGKAT INI') : null,
    withBadge ? statusBadge(device) : null,
  );
}

/** The row's classes; the style sheet draws the form icon in its tile. */
function rowCls(v: View, device: WarehouseDevice): string {
  // The form, revoked and own-device classes come from the device. The class `on` comes from the
  // slice and marks the row whose confirmation is open, so it can be recognised behind the dialog.
  return join(
    'device-row ink-tile',
    deviceForm(device) === 'Tablet' ? 'g-tablet' : 'g-device',
    !isActiveDevice(device) && 'revoked',
    device.id === v.self && 'device-this',
    v.d.confirm === device.id && 'on',
  );
}

function phoneRow(v: View, device: WarehouseDevice): ViewNode {
  // The device in hand is in use now, so its stored time is not shown and the signed-in user is
  // named instead. The active check keeps a revoked device from being called active; it falls back
  // to its last seen time.
  const third =
    device.id === v.self && isActiveDevice(device)
      ? `Aktif sekarang · ${sessionUserName(v.state)} (Anda)`
      : `Terakhir aktif ${lastSeen(device.lastSeenAt, v.state.now, 'phone')}`;
  // The texts are the row's own children; a lock note reads as a line of them, a button stands at the right.
  return el(
    'div',
    { cls: rowCls(v, device), id: `device-${device.id}` },
    nameLine(v, device, true),
    div('device-meta', deviceLine(device)),
    div('device-meta', third),
    action(v, device),
  );
}

/**
 * The children have to stay in the order of the heads in `tableHead`. The first head, "Perangkat ·
 * jenis", stands for two of them, the name and the form line. A last user is known only for this
 * device, so the other rows show a dash.
 */
function tabletRow(v: View, device: WarehouseDevice): ViewNode {
  const self = device.id === v.self;
  return el(
    'div',
    { cls: join(rowCls(v, device), 'device-cols'), id: `device-${device.id}` },
    nameLine(v, device, false),
    div('device-meta', deviceLine(device)),
    statusBadge(device),
    span('device-cell', self ? 'Sekarang' : lastSeen(device.lastSeenAt, v.state.now, 'tablet')),
    span('device-cell', self ? `${sessionUserName(v.state)} (Anda)` : '—'),
    action(v, device),
  );
}

/**
 * Unused messages are null, and several can show together. The warning about the unknown device
 * waits for a list with entries, because before that there is no button whose absence needs
 * explaining. The load block appears only for a null list, not for an empty one.
 */
function topMessages(v: View): ChildArg[] {
  const { d, state, actions } = v;
  return [
    d.message ? msg('ok', 'check', null, d.message, 'devices-message') : null,
    d.error ? msg('danger', 'alert', null, d.error, 'devices-error') : null,
    v.self === null && d.list && d.list.length
      ? msg('warn', 'alert', null, 'Perangkat ini belum dikenali server, jadi mencabut perangkat dimatikan. Muat ulang aplikasi.', 'devices-unknown')
      : null,
    d.list === null
      ? loadBlock(state, actions, 'Gagal memuat', 'Memuat…', () => actions.openDevices())
      : null,
  ];
}

function infoBox(): ViewNode {
  return msg(
    'info',
    'info',
    'Perangkat baru didaftarkan dari web',
    'Buat kode di web, lalu ketik kodenya di perangkat baru. Di aplikasi ini hanya bisa melihat dan mencabut.',
    'devices-info',
  );
}

function tableHead(): ViewNode {
  return div(
    'device-row device-cols device-head',
    span('device-cell wide', 'Perangkat · jenis'),
    span('device-cell', 'Status'),
    span('device-cell', 'Terakhir aktif'),
    span('device-cell', 'Petugas terakhir'),
    span('device-act', 'Aksi'),
  );
}

/**
 * The number is drawn by hand, so the callers must number the steps themselves. The rest argument
 * lets a sentence mix plain text with emphasised words.
 */
function step(n: number, ...text: ChildArg[]): ViewNode {
  return div('row device-step', span('batch-n', String(n)), el('p', {}, ...text));
}

function dialog(v: View): ViewNode | null {
  const { d, state, actions } = v;
  // The slice keeps only the id, and the device is looked up in the current list. If the list is
  // not loaded or no longer has that id, the dialog is simply not drawn.
  const device = d.confirm ? d.list?.find((x) => x.id === d.confirm) : undefined;
  // Hidden while the password dialog is up; the revoke stays busy behind it.
  if (!device || state.stepUp) return null;
  return confirmDialog(state, actions, device);
}

/** The revoke confirmation of one device. */
export function confirmDialog(state: AppState, actions: Actions, device: WarehouseDevice): ViewNode {
  const d = state.manager.devices;
  const tablet = state.layout === 'tablet';
  // `busy` holds the id of the device being revoked. Any id counts here, as in the rows, so the
  // reasons, the note and both buttons are locked together while it is set.
  const busy = d.busy !== null;
  // A null reason text means that the reason is not complete. Reason `other` with the note "ab"
  // gives null, while `broken` without a note is enough.
  const ready = !busy && state.online && revokeReasonText(d.reason, d.note) !== null;
  const go = button('btn danger', busy ? 'Mencabut…' : 'Cabut perangkat', ready ? () => actions.revokeDevice() : null, 'revoke-go');
  // Cancelling is blocked during the revoke, so the dialog cannot be dismissed while its result,
  // or its error, is still to come.
  const back = button('btn secondary', 'Batal', busy ? null : () => actions.closeRevoke(), 'revoke-back');
  // The string `revoke-title` is given here and again as the id of the heading below. The two must
  // stay equal for the dialog to be tied to its title.
  return modalDialog(
    state,
    'revoke-dialog',
    'revoke-title',
    div(
      'dialog-head',
      span('tile-icon danger', icon('alert')),
      div(
        'grow',
        el('h2', { cls: 'dialog-title', attrs: { id: 'revoke-title' } }, `Cabut ${device.name}?`),
        div('device-meta', `${state.session?.warehouseName ?? ''} · terdaftar ${formatDayMonth(device.createdAt)}`),
      ),
    ),
    div('row between', span('device-meta', 'Terakhir aktif'), el('strong', {}, lastSeen(device.lastSeenAt, state.now, tablet ? 'tablet' : 'phone'))),
    msg(
      'info',
      'info',
      null,
      `Perangkat langsung keluar dan tidak bisa login PIN lagi. Riwayat tetap tercatat. Untuk dipakai lagi, daftarkan ulang dari web${tablet ? ' dengan QR baru' : ''}.`,
    ),
    el('p', { cls: 'bold' }, 'Alasan (wajib)'),
    div(
      'chips',
      REVOKE_REASONS.map((r) =>
        button(join('chip', d.reason === r.id && 'on'), r.label, busy ? null : () => actions.setRevokeReason(r.id), `reason-${r.id}`),
      ),
    ),
    textField({
      id: 'f-revoke-note',
      value: d.note,
      on: busy ? null : (t) => actions.setRevokeNote(t),
      label: 'Keterangan alasan',
      placeholder: d.reason === 'other' ? 'Tulis alasannya (wajib)' : 'Keterangan (boleh kosong)',
    }),
    d.error ? msg('danger', 'alert', null, d.error, 'revoke-error') : null,
    div('dialog-actions', tablet ? [back, go] : [go, back]),
    el(
      'p',
      { cls: 'note' },
      icon('lock', 's'),
      tablet ? `Berikutnya: konfirmasi password akun ${sessionUserName(state)} · tercatat di audit` : 'Berikutnya: konfirmasi password · tercatat di audit',
    ),
  );
}

export function mgDevicesScreen(state: AppState, actions: Actions): ViewNode {
  const guarded = guard(state, actions);
  if (guarded) return guarded;
  const v = viewOf(state, actions);
  const list = v.d.list ?? [];
  // Built once, before the layouts part, so that phone and tablet share the same rule for showing
  // the dialog. They differ in how it is attached: `frame` takes it as an option, while the tablet
  // screen is wrapped at the end.
  const overlay = dialog(v);
  const back = () => actions.back();
  if (!v.tablet) {
    // The heading and rows are left out together when there is no device, so a loading or failed
    // screen shows just its message and the notes.
    const content = div(
      'stack',
      topMessages(v),
      list.length ? [sec('Perangkat terdaftar', deviceCounts(list)), div('stack-s', list.map((x) => phoneRow(v, x)))] : null,
      infoBox(),
      el('p', { cls: 'note' }, icon('shield', 's'), 'Cabut perangkat butuh password akun Anda (bukan PIN).'),
    );
    return frame(state, actions, { title: 'Perangkat gudang', sub: state.session?.warehouseName ?? '', back, content: [content], overlay });
  }
  // Here the heading stays in place without a list and only its count is dropped. The table head
  // goes with the rows, so no empty table is drawn.
  const main = div(
    'stack',
    topMessages(v),
    sec('Perangkat terdaftar', list.length ? deviceCounts(list) : null),
    list.length ? div('device-table', tableHead(), list.map((x) => tabletRow(v, x))) : null,
    infoBox(),
  );
  // Fixed help text that reads nothing from the device list, so it also stands beside a list that
  // is loading or has failed.
  const side = pane(
    'side device-side',
    div(
      'stack',
      sec('Cara mencabut perangkat'),
      step(1, 'Tekan ', el('strong', {}, 'Cabut'), ' pada perangkat, pilih alasan.'),
      step(2, 'Masukkan ', el('strong', {}, 'password akun'), ' Anda (bukan PIN). Berlaku 5 menit.'),
      step(3, 'Perangkat langsung keluar dan tidak bisa login PIN lagi. Riwayat tetap tercatat.'),
      el(
        'p',
        { cls: 'note' },
        icon('lock', 's'),
        'Perangkat yang sedang Anda pakai tidak bisa dicabut dari dirinya sendiri. Cabut dari web atau dari perangkat lain.',
      ),
    ),
  );
  const screen = tabletFrame(
    state,
    actions,
    { title: 'Perangkat gudang', sub: `${sessionUserName(state)} · masuk dengan PIN · ${state.session?.warehouseName ?? ''}`, back },
    [main, side],
  );
  // Wraps the finished screen, so the dialog lies over both panes and not just over the table.
  return withOverlay(screen, overlay);
}
