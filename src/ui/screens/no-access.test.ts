/*
 * Draws the no-access screen in both layouts and checks its text, the online mark and that logging
 * out is the one action a click records. The screen offers neither a menu nor a way back. The
 * second case renders the screen twice, with and without a session, and compares the markup.
 */
import { noAccessScreen } from './no-access';
import { byId, draw, recorder, SESSION, signinState } from './signin-testing';

describe('noAccessScreen', () => {
  it.each(['phone', 'tablet'] as const)('on the %s: the text, no menu, and "Keluar" logs out', (layout) => {
    const { actions, calls } = recorder();
    const root = draw(noAccessScreen(signinState({ layout, route: { name: 'no-access' } }), actions));
    const text = root.textContent ?? '';
    expect(text).toContain('tokavi Gudang');
    expect(text).toContain('Akun ini bukan akun gudang');
    expect(text).toContain('Aplikasi Gudang hanya untuk Petugas Gudang dan Manager Gudang.');
    expect(byId('online')?.textContent).toBe('Online');
    expect(root.querySelector('nav')).toBeNull();
    expect(byId('back')).toBeNull();
    byId('logout')?.click();
    expect(calls).toEqual([['logout']]);
  });

  // Comparing the full HTML catches anything taken from the session, not just the user name: the
  // two states differ in route and session, yet must draw the same.
  it.each(['phone', 'tablet'] as const)('on the %s with a session of the other role: drawn as if nobody were signed in', (layout) => {
    const signedOut = draw(noAccessScreen(signinState({ layout, route: { name: 'no-access' } }), recorder().actions)).outerHTML;
    const root = draw(noAccessScreen(signinState({ layout, route: { name: 'mg-home' }, session: SESSION }), recorder().actions));
    expect(root.outerHTML).toBe(signedOut);
    expect(root.textContent).not.toContain(SESSION.user.name);
  });
});
