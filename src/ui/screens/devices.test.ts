/*
 * Draws the device screen from built state and checks its rows, messages and revoke dialog in both
 * layouts. `at` combines the device list, the id of this device and any patch, and the recorder
 * shows which action a click ran. Clicks do not change the state, so the steps of a revoke are
 * drawn one after another with a new slice each time.
 */
import { describe, expect, it } from 'vitest';
import type { DevicesSlice } from '../../app/devices-slice';
import { device, MANAGER_SESSION } from '../../app/manager-testing';
import { EMPTY_DEVICES } from '../../app/devices-slice';
import { initialState, type AppState } from '../../app/state';
import { mgDevicesScreen } from './devices';
import { byId, draw, isDisabled, recorder } from './signin-testing';

/**
 * Three devices, one for each answer a row can give: this device, another active one, and a
 * revoked one. They make the expected count "2 aktif · 1 dicabut", and only `d-tab` may get the
 * button.
 */
const LIST = [
  device('d-self', { name: 'HP Gudang Sari', lastSeenAt: '2026-11-25T04:00:00Z' }),
  device('d-tab', { name: 'Tab Penerimaan', lastSeenAt: '2026-11-25T02:05:00Z' }),
  device('d-old', { name: 'HP Lama', status: 'REVOKED', revokedAt: '2026-11-03T03:00:00Z' }),
];

/**
 * Passing null as `self` leaves the login without a device, as when the server did not tell which
 * one this is. Leaving the argument out means `d-self`, because a default applies to undefined
 * only.
 */
function at(layout: 'phone' | 'tablet', devices: Partial<DevicesSlice> = {}, patch: Partial<AppState> = {}, self: string | null = 'd-self'): AppState {
  const s = initialState(layout, new Date('2026-11-25T05:00:00Z'));
  return {
    ...s,
    session: MANAGER_SESSION,
    route: { name: 'mg-devices' },
    login: { ...s.login, device: self ? { deviceId: self, warehouseName: 'Gudang Pusat' } : null },
    manager: { ...s.manager, devices: { ...EMPTY_DEVICES, list: LIST, ...devices } },
    ...patch,
  };
}

const text = () => (document.body.textContent ?? '').replace(/ /g, ' ');

describe('mgDevicesScreen', () => {
  it.each(['phone', 'tablet'] as const)('on the %s: counts, this device marked, last seen, and "Cabut" only for another active device', (layout) => {
    const { actions, calls } = recorder();
    draw(mgDevicesScreen(at(layout), actions));
    for (const t of ['Perangkat gudang', 'Perangkat terdaftar', '2 aktif · 1 dicabut', 'PERANGKAT INI', 'Tablet · terdaftar 1 Okt', 'HP · dicabut 3 Nov', 'Perangkat baru didaftarkan dari web'])
      expect(text()).toContain(t);
    // The own device has a lock note in place of the button, and the revoked one has nothing left
    // to revoke.
    expect(byId('revoke-d-self')).toBeNull();
    expect(byId('revoke-d-old')).toBeNull();
    if (layout === 'phone') {
      expect(text()).toContain('Aktif sekarang · Sari Wulandari (Anda)');
      expect(text()).toContain('Terakhir aktif 09.05');
      expect(text()).toContain('Tidak bisa dicabut dari perangkat ini');
      expect(text()).toContain('Cabut perangkat butuh password akun Anda (bukan PIN).');
    } else {
      expect(text()).toContain('Sari Wulandari · masuk dengan PIN · Gudang Pusat');
      expect(text()).toContain('Hari ini 09.05');
      expect(text()).toContain('Sekarang');
      expect(text()).toContain('Cara mencabut perangkat');
    }
    byId('revoke-d-tab')!.click();
    expect(calls).toEqual([['askRevoke', 'd-tab']]);
  });

  it('with this device unknown: no "Cabut", each active device says so, and the warning', () => {
    draw(mgDevicesScreen(at('phone', {}, {}, null), recorder().actions));
    expect(document.querySelectorAll('[data-testid^="revoke-"]')).toHaveLength(0);
    // Splitting into three pieces means that the note occurs exactly twice, once for each active
    // device. The revoked device does not carry it.
    expect(text().split('Cabut tidak tersedia')).toHaveLength(3);
    expect(text()).toContain('Perangkat ini belum dikenali server, jadi mencabut perangkat dimatikan. Muat ulang aplikasi.');
  });

  it('before the list: the load error with "Coba lagi" running openDevices, else the loading block', () => {
    const { actions, calls } = recorder();
    // A null list stands for "not loaded". The error text decides between the retry and the
    // loading block, so the second draw without it must show "Memuat…".
    draw(mgDevicesScreen(at('phone', { list: null }, { loadError: 'Server sedang bermasalah.' }), actions));
    expect(text()).toContain('Gagal memuat');
    byId('retry')!.click();
    expect(calls).toEqual([['openDevices']]);
    draw(mgDevicesScreen(at('phone', { list: null }), actions));
    expect(text()).toContain('Memuat…');
  });

  it.each(['phone', 'tablet'] as const)('the dialog on the %s: reasons, placeholder, ready only with a reason; hidden behind the password dialog', (layout) => {
    const { actions, calls } = recorder();
    draw(mgDevicesScreen(at(layout, { confirm: 'd-tab' }), actions));
    expect(text()).toContain('Cabut Tab Penerimaan?');
    expect(text()).toContain('Gudang Pusat · terdaftar 1 Okt');
    expect(text()).toContain(layout === 'tablet' ? 'daftarkan ulang dari web dengan QR baru.' : 'daftarkan ulang dari web.');
    expect(isDisabled('revoke-go')).toBe(true);
    expect((document.getElementById('f-revoke-note') as HTMLInputElement).placeholder).toBe('Keterangan (boleh kosong)');
    // Reads the buttons in document order, which is also the tab order. The tablet puts the cancel
    // button first and the phone puts it last.
    const order = [...document.querySelectorAll('.dialog-actions > button')].map((b) => b.getAttribute('data-testid'));
    expect(order).toEqual(layout === 'tablet' ? ['revoke-back', 'revoke-go'] : ['revoke-go', 'revoke-back']);
    byId('reason-lost')!.click();
    expect(calls).toEqual([['setRevokeReason', 'lost']]);
    // The free reason needs a real text, and the two letters `ab` do not count. The placeholder
    // changes with the reason to say so.
    draw(mgDevicesScreen(at(layout, { confirm: 'd-tab', reason: 'other', note: 'ab' }), actions));
    expect(isDisabled('revoke-go')).toBe(true);
    expect((document.getElementById('f-revoke-note') as HTMLInputElement).placeholder).toBe('Tulis alasannya (wajib)');
    // A named reason is enough by itself, so the note may stay empty.
    draw(mgDevicesScreen(at(layout, { confirm: 'd-tab', reason: 'broken' }), actions));
    expect(isDisabled('revoke-go')).toBe(false);
    draw(mgDevicesScreen(at(layout, { confirm: 'd-tab', reason: 'broken', busy: 'd-tab' }), actions));
    expect(byId('revoke-go')?.textContent).toBe('Mencabut…');
    const stepUp = { action: 'Cabut Tab Penerimaan', password: '', show: false, busy: false, error: null };
    // The slice still has `confirm` and `busy` set, so only the password step in the state can be
    // what hides the dialog.
    draw(mgDevicesScreen(at(layout, { confirm: 'd-tab', reason: 'broken', busy: 'd-tab' }, { stepUp }), actions));
    expect(byId('revoke-dialog')).toBeNull();
  });
});
