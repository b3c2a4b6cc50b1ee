/*
 * Checks the home tile and the notification list against states built by one helper, with a
 * recorder standing in for the actions so that clicks can be read back as calls. The cases cover
 * what differs by role, what locks while a row is being marked, and the states of the list:
 * loading, failed, empty, filled and with older pages. Text is matched over the whole document
 * body, while rows and buttons are found by id.
 */
import { describe, expect, it } from 'vitest';
import { CLERK_SESSION, MANAGER_SESSION } from '../../app/manager-testing';
import { EMPTY_NOTIFICATIONS, type NotificationsSlice } from '../../app/notifications-slice';
import { initialState, type AppState } from '../../app/state';
import { notificationsScreen } from './notifications';
import { notificationEntry } from '../frame';
import { byId, draw, isDisabled, recorder } from './signin-testing';

const CASE = '0F8FAD5B-D9CB-469F-A165-70867728950E';
/**
 * One unread case and one read late shipment, newest first, which agrees with the default of one
 * unread in the helper below. The first title carries an amount so that masking can be seen, and
 * its createdAt of 02:05 UTC is expected on screen as 09.05.
 */
const ITEMS = [
  { id: 'n2', kind: 'DISCREPANCY_CASE_OPENED', payload: { caseId: CASE, reference: 'KS-1', kind: 'SUPPLIER', title: 'Ayam kurang, nilai Rp 50.000' }, readAt: null, createdAt: '2026-11-25T02:05:00Z' },
  { id: 'n1', kind: 'TRANSFER_RECEIPT_OVERDUE', payload: { reference: 'SJ-25' }, readAt: '2026-11-25T03:00:00Z', createdAt: '2026-11-24T02:05:00Z' },
];

/**
 * Later spreads win: the slice argument overrides the default items and unread count, and patch
 * comes last, so it can replace any part of the state, such as online.
 */
function at(session = MANAGER_SESSION, slice: Partial<NotificationsSlice> = {}, layout: 'phone' | 'tablet' = 'phone', patch: Partial<AppState> = {}): AppState {
  return {
    ...initialState(layout, new Date('2026-11-25T05:00:00Z')),
    session,
    route: { name: 'notifications' },
    notifications: { ...EMPTY_NOTIFICATIONS, items: ITEMS, unread: 1, ...slice } as AppState['notifications'],
    ...patch,
  };
}

const text = () => (document.body.textContent ?? '').replace(/ /g, ' ');

describe('notificationEntry', () => {
  it.each([
    [0, false, 'Tidak ada yang baru', null],
    [3, false, '3 baru', '3'],
    [20, true, '20+ baru', '20+'],
  ])('%d unread, more %s', (unread, unreadMore, label, badge) => {
    // The plus sign comes from unreadMore, not from the number: 20 with more reads "20+", 3
    // without more stays "3". With 0 unread there must be no badge element at all, hence null.
    draw(notificationEntry(at(MANAGER_SESSION, { unread, unreadMore }), recorder().actions));
    expect(text()).toContain(label);
    expect(document.querySelector('.badge')?.textContent ?? null).toBe(badge);
  });
});

describe('notificationsScreen', () => {
  it('the manager: rows with the masked title, the time, "Baru" and a chevron on the case', () => {
    const { actions, calls } = recorder();
    draw(notificationsScreen(at(), actions));
    for (const t of ['Notifikasi', 'Gudang Pusat · 1 baru', 'Kasus selisih supplier dibuka · KS-1', '(nominal disembunyikan)', '25 Nov 09.05', 'Baru', 'Kiriman belum dikonfirmasi cabang · SJ-25', 'Dibaca oleh satu orang = dibaca untuk semua petugas gudang ini.'])
      expect(text()).toContain(t);
    expect(text()).not.toContain('Rp 50.000');
    expect(byId('notif-n2')?.classList.contains('row-chev')).toBe(true);
    expect(byId('notif-n1')?.classList.contains('row-chev')).toBe(false);
    // The click must pass the id of the row itself, and the back button must go home and do
    // nothing else.
    byId('notif-n2')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['openNotification', 'n2'], ['goHome']]);
  });

  it('the clerk sees no chevron on a case; rows are disabled while one is marked', () => {
    // Only n2 is being marked, yet n1 must be locked too, because a single marking value blocks
    // the whole list.
    draw(notificationsScreen(at(CLERK_SESSION, { marking: 'n2' }), recorder().actions));
    expect(byId('notif-n2')?.classList.contains('row-chev')).toBe(false);
    expect(text()).toContain('Menandai dibaca…');
    expect(isDisabled('notif-n1')).toBe(true);
  });

  it('offline note, older pages, empty list and the first load', () => {
    const { actions, calls } = recorder();
    draw(notificationsScreen(at(MANAGER_SESSION, { nextCursor: 'c' }, 'tablet', { online: false }), actions));
    expect(text()).toContain('Offline: notifikasi belum bisa ditandai dibaca.');
    byId('notif-more')!.click();
    expect(calls).toEqual([['moreNotifications']]);
    // While an older page loads, the button stays in place with a new label and no handler, so a
    // second tap cannot ask for the same page again.
    draw(notificationsScreen(at(MANAGER_SESSION, { nextCursor: 'c', busy: true }), actions));
    expect(byId('notif-more')?.textContent).toBe('Memuat…');
    expect(isDisabled('notif-more')).toBe(true);
    draw(notificationsScreen(at(CLERK_SESSION, { items: [] }, 'tablet'), actions));
    expect(text()).toContain('Belum ada notifikasi');
    draw(notificationsScreen(at(CLERK_SESSION, { items: null }), actions));
    expect(text()).toContain('Memuat notifikasi…');
    // Null items with an error must give the failure block, where null items alone give the
    // loading block just above.
    draw(notificationsScreen(at(CLERK_SESSION, { items: null, error: 'Server sedang bermasalah.' }), actions));
    expect(text()).toContain('Gagal memuat notifikasi');
  });
});
