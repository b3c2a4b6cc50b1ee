/*
 * Runs the permission question against a fake printer plugin whose state, answers and failures are
 * set per case, then compares the result, the calls made and the note shown. The table covers the
 * states before and after the request, and two further tests cover a crashed request and a plugin
 * that throws. The fake's call log is what proves the order: query first, then the note, then the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { fakeThermalPrinter, type FakeOutcome } from '../platform/fake-thermal-printer';
import {
  PERMISSION_NOTE,
  PERMISSION_REFUSED,
  PERMISSION_SETTINGS,
  PERMISSION_UNAVAILABLE,
  ensureBluetoothPermission,
} from './permission';

describe('ensureBluetoothPermission', () => {
  it.each<[string, FakeOutcome | null, string, string | null, boolean]>([
    ['granted', null, 'granted', null, false],
    ['denied', null, 'granted', PERMISSION_SETTINGS, false],
    ['prompt, then allowed', null, 'granted', null, true],
    ['prompt-with-rationale, then allowed', null, 'granted', null, true],
    ['prompt, then refused', null, 'prompt', PERMISSION_REFUSED, true],
    ['prompt, then denied for good', null, 'denied', PERMISSION_SETTINGS, true],
    ['an unknown state', { answer: { state: 'limited' } }, 'granted', PERMISSION_UNAVAILABLE, false],
    ['no answer', { answer: undefined }, 'granted', PERMISSION_UNAVAILABLE, false],
    ['a failed query', { fail: new Error('not implemented') }, 'granted', PERMISSION_UNAVAILABLE, false],
  ])('%s', async (name, outcome, afterRequest, message, asked) => {
    // The case name doubles as the plugin's starting state: "prompt, then refused" gives "prompt".
    // Rows with an outcome name no real state and script the query's answer instead.
    const state = name.split(',')[0];
    const fake = fakeThermalPrinter({ permission: state, afterRequest });
    if (outcome) fake.script('bluetoothPermission', outcome);
    const notes: string[] = [];
    // Each note is stored with the number of calls made so far, so "|1" below means the query had
    // run and the request had not.
    const result = await ensureBluetoothPermission(fake.plugin, (n) => notes.push(`${n}|${fake.called().length}`));
    expect(result).toEqual(message === null ? { ok: true } : { ok: false, message });
    expect(fake.called().includes('requestBluetoothPermission')).toBe(asked);
    // The note is shown before the system dialog opens.
    expect(notes).toEqual(asked ? [`${PERMISSION_NOTE}|1`] : []);
  });

  it('takes a failed request as a refusal, and asks without a note callback', async () => {
    const fake = fakeThermalPrinter({ permission: 'prompt' });
    fake.script('requestBluetoothPermission', { fail: 'dialog crashed' });
    expect(await ensureBluetoothPermission(fake.plugin)).toEqual({ ok: false, message: PERMISSION_REFUSED });
  });

  it('never fails, also when the plugin call throws at once', async () => {
    // The query throws before it returns a promise, so handling rejections alone would let the
    // error reach the caller.
    const broken = {
      bluetoothPermission: () => {
        throw new Error('no bridge');
      },
      requestBluetoothPermission: () => Promise.resolve({ state: 'granted' }),
    };
    expect(await ensureBluetoothPermission(broken)).toEqual({ ok: false, message: PERMISSION_UNAVAILABLE });
  });
});
