// Small parts the manager's screens share.
import { icon, type IconName } from '../kit';
import { modalDialog } from '../frame';
import { div, el, type ChildArg, type ViewNode } from '../view';

/** The empty block with an icon of its own. */
export function emptyBlock(iconName: IconName, text: string): ViewNode {
  return div('state empty', div('state-mark muted', icon(iconName, 'l')), el('p', { cls: 'state-title' }, text));
}

/** The visible label of a field. */
export function fieldLabel(forId: string, text: ChildArg): ViewNode {
  return el('label', { cls: 'bold', attrs: { for: forId } }, text);
}

/** A centred modal dialog over the screen, on the phone too, named by its title. */
export function modal(id: string, title: string, ...children: ChildArg[]): ViewNode {
  const titleId = `${id}-title`;
  return modalDialog(
    { layout: 'tablet' },
    id,
    titleId,
    div('dialog-head', div('tile-icon danger', icon('alert')), el('h2', { cls: 'dialog-title', attrs: { id: titleId } }, title)),
    ...children,
  );
}
