// A physical keyboard on the PIN screens: digits and Backspace, never while typing into a field.
import type { Actions } from './app/actions';
import type { AppState } from './app/state';

export interface KeyTarget {
  readonly state: AppState;
  readonly actions: Actions;
}

function typingIntoField(target: EventTarget | null): boolean {
  // An HTML element gives its tag name in upper case. A null target gives undefined and so counts
  // as not typing.
  const tag = (target as Element | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

export function handleKey(event: KeyboardEvent, app: KeyTarget): void {
  if (typingIntoField(event.target)) return;
  const route = app.state.route.name;
  // The length test is needed because texts compare character by character: "10" also lies between
  // "0" and "9".
  const digit = event.key.length === 1 && event.key >= '0' && event.key <= '9';
  if (route === 'login') {
    if (digit) app.actions.pressKey(event.key);
    else if (event.key === 'Backspace') app.actions.backspace();
  } else if (route === 'pin-change') {
    if (digit) app.actions.pinChangeKey(event.key);
    else if (event.key === 'Backspace') app.actions.pinChangeBack();
  }
}

export function startHardwareKeys(win: Window, app: KeyTarget): void {
  // The route is read from this same object at each key, so a new state must be put on it to
  // count.
  win.addEventListener('keydown', (event) => handleKey(event, app));
}
