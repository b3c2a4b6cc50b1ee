// Small parts the supplier and return screens share, until the shared screen parts hold them.
import type { Actions } from '../../app/actions';
import type { AppState } from '../../app/state';
import { WAREHOUSE_MANAGER } from '../../domain/roles';
import { icon, phone, type IconName } from '../kit';
import { div, el, type ChildArg, type ViewNode } from '../view';

export { frame } from './placeholder';

/** Nothing for the manager; for anyone else the bare error block in place of the screen. */
export function guard(state: AppState, _actions: Actions): ViewNode | null {
  if (state.session?.role === WAREHOUSE_MANAGER) return null;
  return phone({
    content: [
      div(
        'pad',
        div(
          'state error',
          div('state-mark danger', icon('close', 'l')),
          el('p', { cls: 'state-title' }, 'Akun ini bukan akun gudang'),
          el('p', { cls: 'state-text' }, 'Layar Manager Gudang hanya untuk Manager Gudang.'),
        ),
      ),
    ],
  });
}

/** The empty block with an icon of its own. */
export function emptyBlock(iconName: IconName, text: string): ViewNode {
  return div('state empty', div('state-mark muted', icon(iconName, 'l')), el('p', { cls: 'state-title' }, text));
}

export function fieldLabel(forId: string, text: ChildArg): ViewNode {
  return el('label', { cls: 'bold', attrs: { for: forId } }, text);
}

/** A centred modal dialog over the screen. */
export function modal(id: string, ...children: ChildArg[]): ViewNode {
  return div('scrim center', el('div', { cls: 'modal', attrs: { role: 'dialog', 'aria-modal': 'true' }, id }, ...children));
}
