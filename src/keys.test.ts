/*
 * Checks which action handleKey calls for a key on a given route, and that the keys tried outside
 * a field keep the browser's default. press records the four key actions as text, hands one event
 * straight to handleKey and returns what was recorded. The tables then compare that list, where an
 * empty one means the key was ignored.
 */
import { describe, expect, it } from 'vitest';
import type { Actions } from './app/actions';
import { initialState, type Route } from './app/state';
import { handleKey } from './keys';

function press(route: Route, key: string, target: Element = document.body) {
  const calls: string[] = [];
  // Digit 7 on the login route is recorded as "pressKey:7"; Backspace passes no argument and
  // leaves the bare name.
  const record = (name: string) => (arg?: string) => calls.push(arg === undefined ? name : `${name}:${arg}`);
  const actions = {
    pressKey: record('pressKey'),
    backspace: record('backspace'),
    pinChangeKey: record('pinChangeKey'),
    pinChangeBack: record('pinChangeBack'),
  } as unknown as Actions;
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  // The event is not dispatched, so its own target would stay null; a property on the instance
  // hides the inherited getter.
  Object.defineProperty(event, 'target', { value: target });
  handleKey(event, { state: { ...initialState('tablet', new Date()), route }, actions });
  return { calls, prevented: event.defaultPrevented };
}

describe('hardware keys', () => {
  it.each([
    [{ name: 'login' }, '7', ['pressKey:7']],
    [{ name: 'login' }, 'Backspace', ['backspace']],
    [{ name: 'login' }, 'a', []],
    [{ name: 'login' }, 'F5', []],
    [{ name: 'pin-change' }, '0', ['pinChangeKey:0']],
    [{ name: 'pin-change' }, 'Backspace', ['pinChangeBack']],
    [{ name: 'home' }, '5', []],
    [{ name: 'setup' }, 'Backspace', []],
  ] as Array<[Route, string, string[]]>)('%j %s', (route, key, expected) => {
    const { calls, prevented } = press(route, key);
    expect(calls).toEqual(expected);
    expect(prevented).toBe(false);
  });

  it.each(['input', 'textarea'])('ignores keys typed into a %s', (tag) => {
    expect(press({ name: 'login' }, '4', document.createElement(tag)).calls).toEqual([]);
  });

  it.each([
    [{ name: 'login' }, 'password', '4'],
    [{ name: 'pin-change' }, 'text', '4'],
    [{ name: 'pin-change' }, 'number', 'Backspace'],
  ] as Array<[Route, string, string]>)('ignores keys in a field on %j (input type %s, key %s)', (route, type, key) => {
    const input = document.createElement('input');
    input.type = type;
    expect(press(route, key, input).calls).toEqual([]);
  });
});
