// The screen of an account that holds no warehouse role, and of a route of the other
// role. It reads nothing of the session, so it is drawn also without one.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import { appName } from '../../generated/brand';
import { appbar, button, phone, stateBlock, tablet, tbar } from '../kit';
import { div, type ViewNode } from '../view';

export function noAccessScreen(state: AppState, actions: Actions): ViewNode {
  const body = div(
    'pad stack',
    stateBlock('error', 'Akun ini bukan akun gudang', 'Aplikasi Gudang hanya untuk Petugas Gudang dan Manager Gudang.'),
    button('btn secondary', 'Keluar', () => actions.logout(), 'logout'),
  );
  if (state.layout === 'tablet') return tablet({ bar: tbar({ title: appName, online: state.online }), body: [body] });
  return phone({ header: appbar({ title: appName, online: state.online }), content: [body] });
}
