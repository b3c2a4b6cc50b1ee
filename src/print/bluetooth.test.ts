/*
 * Drives BluetoothPrinter against the scripted fake plugin and an in-memory store. A test usually
 * loads the stored choice, queues outcomes for the plugin's calls, then compares the error text,
 * the notStarted flag, the fake's call log and the written bytes. notStarted runs through the
 * failures: true where the document did not begin to print, false where part of it may be on
 * paper. Prints wait for one another and share a link, so a failed print has to drop that link
 * without blocking the next one.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../device/testing';
import { fakeThermalPrinter, pluginFailure, type FakeThermalPrinter } from '../platform/fake-thermal-printer';
import {
  BluetoothPrinter,
  JS_TIMEOUT_MS,
  NATIVE_TIMEOUT_MS,
  NOT_STARTED,
  NOT_STORED,
  NO_PAIRED,
  NO_PRINTER,
  PRINTER_KEY,
  PrinterError,
  WRITE_FAILED,
  connectFailed,
  parseChoice,
  timeoutText,
  withTimeout,
} from './bluetooth';
import { PERMISSION_NOTE, PERMISSION_SETTINGS } from './permission';

const ADDRESS = '66:22:B1:0C:3A:9F';
const OTHER = 'AA:BB:CC:DD:EE:01';
const STORED = `{"name":"RPP02N","address":"${ADDRESS}","paper":58}`;
/**
 * Milliseconds the printer waits for a plugin call. It is short so that a scripted hang ends
 * quickly, and the expected messages are built from the same value.
 */
const LIMIT = 30;
const DOC = new Uint8Array([0x1b, 0x40, 0x41, 0x0a]);

/**
 * The default store holds a choice, but it is not current until load has run; passing {} starts
 * with nothing chosen. The fake begins with the permission granted and no open link.
 */
function setup(stored: Record<string, string> = { [PRINTER_KEY]: STORED }) {
  const fake = fakeThermalPrinter();
  const mem = memoryStore(stored);
  const printer = new BluetoothPrinter(fake.plugin, mem.store, LIMIT);
  return { fake, mem, printer };
}

async function failureOf(p: Promise<unknown>): Promise<PrinterError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PrinterError);
    return e as PrinterError;
  }
  // Standing after the try, this throw is not caught above, so a promise that resolves is reported
  // as "expected a failure" and not as an error of the wrong class.
  throw new Error('expected a failure');
}

/**
 * The timer fires after the promise callbacks already waiting, so a disconnect that follows a
 * rejection is in the fake's log before the checks look for it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the stored choice', () => {
  // A name is cut at 64 UTF-16 units but not through a character: after 63 letters, U+1F5A8 would
  // fill units 64 and 65, so it is dropped whole and 63 letters remain. Paper given as the text
  // "58" or as the number 57 is refused with null, not repaired.
  it.each([
    ['a valid choice', STORED, { name: 'RPP02N', address: ADDRESS, paper: 58 }],
    ['a lower-case address', `{"name":"P","address":"66:22:b1:0c:3a:9f","paper":80}`, { name: 'P', address: ADDRESS, paper: 80 }],
    ['a long name', `{"name":"${'n'.repeat(80)}","address":"${ADDRESS}","paper":80}`, { name: 'n'.repeat(64), address: ADDRESS, paper: 80 }],
    ['a long name cut before a character it would split', `{"name":"${'n'.repeat(63)}\u{1F5A8}","address":"${ADDRESS}","paper":80}`, { name: 'n'.repeat(63), address: ADDRESS, paper: 80 }],
    ['paper as a text', `{"name":"P","address":"${ADDRESS}","paper":"58"}`, null],
    ['another paper', `{"name":"P","address":"${ADDRESS}","paper":57}`, null],
    ['no name', `{"address":"${ADDRESS}","paper":58}`, null],
    ['a malformed address', `{"name":"P","address":"66:22:B1:0C:3A","paper":58}`, null],
    ['damaged JSON', '{"name":"P",', null],
    ['a list', '[]', null],
    ['the empty text', '', null],
    ['nothing', null, null],
  ])('%s', (_, text, choice) => {
    expect(parseChoice(text)).toEqual(choice);
  });

  it('load reads the choice once and makes it current', async () => {
    const { printer, mem } = setup();
    expect(await printer.load()).toEqual({ name: 'RPP02N', address: ADDRESS, paper: 58 });
    expect(printer.current()).toEqual({ name: 'RPP02N', address: ADDRESS, paper: 58 });
    expect(mem.calls.get).toBe(1);
  });

  it('a failing read leaves no printer chosen and does not fail', async () => {
    const { printer, mem } = setup();
    // The store still holds a valid choice, so the null below can only come from the failed read.
    mem.fail.get = true;
    expect(await printer.load()).toBeNull();
    expect(printer.current()).toBeNull();
  });
});

describe('choose', () => {
  it('stores the compact JSON of the choice with the address upper-cased, the name unchanged', async () => {
    const { printer, mem } = setup({});
    // Longer than the 64 units parseChoice keeps: choose stores and holds all 70, so the cut
    // belongs to reading, not to choosing.
    const name = 'x'.repeat(70);
    await printer.choose({ name, address: 'aa:bb:cc:dd:ee:01', paper: 80 });
    expect(mem.data.get(PRINTER_KEY)).toBe(`{"name":"${name}","address":"${OTHER}","paper":80}`);
    expect(printer.current()).toEqual({ name, address: OTHER, paper: 80 });
  });

  it.each([
    ['a bad address', { name: 'P', address: 'printer', paper: 58 }],
    ['a bad paper', { name: 'P', address: ADDRESS, paper: 76 }],
  ])('refuses %s and changes nothing', async (_, choice) => {
    const { printer, mem } = setup();
    await printer.load();
    const e = await failureOf(printer.choose(choice as never));
    expect([e.message, e.notStarted]).toEqual(['Printer tidak valid.', true]);
    expect(printer.current()?.address).toBe(ADDRESS);
    expect(mem.calls.set).toBe(0);
  });

  it('closes the old link only when the address changes', async () => {
    const { printer, fake } = setup();
    await printer.load();
    // The same address with a new name and paper leaves the link alone. The next choice moves to
    // another address, and the one disconnect that follows must name the old address, not the new
    // one.
    await printer.choose({ name: 'Same', address: ADDRESS, paper: 80 });
    expect(fake.called()).toEqual([]);
    await printer.choose({ name: 'Other', address: OTHER, paper: 58 });
    expect(fake.calls).toEqual([{ method: 'disconnect', options: { address: ADDRESS, connection: 'bluetooth' } }]);
  });

  it('keeps a choice it could not store current for this run', async () => {
    const { printer, mem } = setup({});
    mem.fail.set = true;
    // The promise rejects although the choice has taken effect, so a caller must not read this
    // failure as "the old printer is still in use".
    const e = await failureOf(printer.choose({ name: 'P', address: ADDRESS, paper: 58 }));
    expect([e.message, e.notStarted]).toEqual([NOT_STORED, true]);
    expect(printer.current()?.name).toBe('P');
  });
});

describe('listPaired', () => {
  it('keeps devices with a valid address, named by the address when nameless', async () => {
    const { printer, fake } = setup();
    // The malformed address is dropped and the order of the rest kept. A nameless device takes its
    // address as the plugin wrote it, here in lower case, while the address itself is upper-cased.
    fake.devices = [
      { address: 'not-a-mac', name: 'Bad' },
      { address: '66:22:b1:0c:3a:9f', name: '' },
      { address: OTHER, name: 'Kasir' },
      { address: 'AA:BB:CC:DD:EE:02' },
    ];
    expect(await printer.listPaired()).toEqual([
      { name: '66:22:b1:0c:3a:9f', address: ADDRESS },
      { name: 'Kasir', address: OTHER },
      { name: 'AA:BB:CC:DD:EE:02', address: 'AA:BB:CC:DD:EE:02' },
    ]);
  });

  // An empty or absent list is a failure, not an empty answer. The plugin's own message is passed
  // on when the error has a code; "boom" has none and is replaced by a fixed text.
  it.each([
    ['no device', { answer: { devices: [] } }, NO_PAIRED],
    ['no list at all', { answer: {} }, NO_PAIRED],
    ['a plugin failure', { fail: pluginFailure('BLUETOOTH_OFF', 'Bluetooth mati.') }, 'Bluetooth mati.'],
    ['a failure without a code', { fail: new Error('boom') }, 'Daftar printer tidak bisa dibaca. Pastikan Bluetooth menyala.'],
    ['a call that hangs', { hang: true as const }, timeoutText(LIMIT)],
  ])('%s fails before anything started', async (_, outcome, message) => {
    const { printer, fake } = setup();
    fake.script('listPairedDevices', outcome);
    const e = await failureOf(printer.listPaired());
    expect([e.message, e.notStarted]).toEqual([message, true]);
  });

  it('asks the permission first, with the note', async () => {
    const { printer, fake } = setup();
    fake.permission = 'prompt';
    const notes: string[] = [];
    await printer.listPaired((n) => notes.push(n));
    expect(notes).toEqual([PERMISSION_NOTE]);
    expect(fake.called()).toEqual(['bluetoothPermission', 'requestBluetoothPermission', 'listPairedDevices']);
  });
});

describe('print', () => {
  async function loaded(): Promise<{ fake: FakeThermalPrinter; printer: BluetoothPrinter }> {
    const s = setup();
    await s.printer.load();
    return s;
  }

  it('connects, writes the bytes as Base64 and keeps the link for the next print', async () => {
    const { printer, fake } = await loaded();
    await printer.print(DOC);
    await printer.print(DOC);
    // The second print asks for the permission and the link again, but finds the address still
    // connected and goes straight to the write.
    expect(fake.called()).toEqual([
      'bluetoothPermission', 'isConnected', 'connect', 'write',
      'bluetoothPermission', 'isConnected', 'write',
    ]);
    const target = { address: ADDRESS, connection: 'bluetooth' };
    expect(fake.calls[2].options).toEqual({ ...target, timeoutMs: NATIVE_TIMEOUT_MS });
    // The bytes 1b 40 41 become "G0BB"; the lone 0a left over becomes "Cg==", with two fill signs.
    // The time limit sent to the plugin is its own constant, not the LIMIT given to the
    // constructor.
    expect(fake.calls[3].options).toEqual({ ...target, data: 'G0BBCg==', timeoutMs: NATIVE_TIMEOUT_MS });
    expect(fake.written.map((w) => Array.from(w.bytes))).toEqual([Array.from(DOC), Array.from(DOC)]);
  });

  it('fails with NO_PRINTER when nothing is chosen', async () => {
    const { printer, fake } = setup({});
    await printer.load();
    const e = await failureOf(printer.print(DOC));
    expect([e.message, e.notStarted]).toEqual([NO_PRINTER, true]);
    expect(fake.calls).toEqual([]);
  });

  it('refuses without the permission, before any link', async () => {
    const { printer, fake } = await loaded();
    fake.permission = 'denied';
    const e = await failureOf(printer.print(DOC));
    expect([e.message, e.notStarted]).toEqual([PERMISSION_SETTINGS, true]);
    expect(fake.called()).toEqual(['bluetoothPermission']);
  });

  // No write was tried, so notStarted is true whatever the failure looks like. The disconnect is
  // sent even though the fake never recorded a link.
  it.each([
    ['with its own message', pluginFailure('CONNECT_FAILED', 'Printer mati.'), 'Printer mati.'],
    ['without a code', new Error('socket'), connectFailed('RPP02N')],
    ['as a bare text', 'socket', connectFailed('RPP02N')],
  ])('a failed connect %s drops the link and did not start', async (_, failure, message) => {
    const { printer, fake } = await loaded();
    fake.script('connect', { fail: failure });
    const e = await failureOf(printer.print(DOC));
    expect([e.message, e.notStarted]).toEqual([message, true]);
    await flush();
    expect(fake.called().slice(-1)).toEqual(['disconnect']);
  });

  it('a connect that hangs times out as not started', async () => {
    const { printer, fake } = await loaded();
    fake.script('connect', { hang: true });
    const e = await failureOf(printer.print(DOC));
    expect([e.message, e.notStarted]).toEqual([timeoutText(LIMIT), true]);
  });

  // The code decides notStarted and the message is judged apart from it: BLUETOOTH_OFF with an
  // empty text falls back to WRITE_FAILED yet still counts as not started. A code outside
  // NOT_STARTED, or none, gives false, since part of the document may be printed.
  it.each([
    ...NOT_STARTED.map((code) => [code, pluginFailure(code, `Gagal ${code}.`), `Gagal ${code}.`, true] as const),
    ['another code', pluginFailure('PAPER_OUT', 'Kertas habis.'), 'Kertas habis.', false] as const,
    ['no code', new Error('broken pipe'), WRITE_FAILED, false] as const,
    ['a code with an empty message', pluginFailure('BLUETOOTH_OFF', ''), WRITE_FAILED, true] as const,
  ])('a write failing with %s: started %s', async (_, failure, message, notStarted) => {
    const { printer, fake } = await loaded();
    fake.script('write', { fail: failure });
    const e = await failureOf(printer.print(DOC));
    expect([e.message, e.notStarted]).toEqual([message, notStarted]);
    await flush();
    expect(fake.connected.size).toBe(0);
  });

  it('a hanging write times out, may have printed, and drops the link', async () => {
    const { printer, fake } = await loaded();
    fake.script('write', { hang: true });
    const e = await failureOf(printer.print(DOC));
    // Unlike a hanging connect, this gives false: the bytes were already handed over when the
    // limit passed.
    expect([e.message, e.notStarted]).toEqual([timeoutText(LIMIT), false]);
    await flush();
    expect(fake.called().slice(-1)).toEqual(['disconnect']);
    expect(fake.connected.size).toBe(0);
  });

  it('an isConnected that hangs or fails counts as no link and is followed by a connect', async () => {
    const { printer, fake } = await loaded();
    // The link is really open in the fake, so both connects counted below come from the unanswered
    // and the failed check. The first print waits out LIMIT before it goes on; the 5 ms taken off
    // allow for timer rounding.
    fake.connected.add(ADDRESS);
    fake.script('isConnected', { hang: true }, { fail: new Error('x') });
    const started = Date.now();
    await printer.print(DOC);
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 5);
    await printer.print(DOC);
    expect(fake.called().filter((m) => m === 'connect')).toHaveLength(2);
    expect(fake.written).toHaveLength(2);
  });

  it('runs prints one after another; a failure does not stop the next, which connects afresh', async () => {
    const { printer, fake } = await loaded();
    let release!: () => void;
    // The first write waits for release, the second fails, and the third finds the queue empty and
    // succeeds.
    fake.script('write', { until: new Promise<void>((r) => (release = r)) }, { fail: pluginFailure('PAPER_OUT', 'Kertas habis.') });
    const outcomes: string[] = [];
    const first = printer.print(new Uint8Array([0x31, 0x0a])).then(() => outcomes.push('1 ok'));
    const second = printer.print(new Uint8Array([0x32, 0x0a])).catch(() => outcomes.push('2 failed'));
    const third = printer.print(new Uint8Array([0x33, 0x0a])).then(() => outcomes.push('3 ok'));
    await flush();
    // The second has not begun while the first write is still out.
    expect(fake.called().filter((m) => m === 'bluetoothPermission')).toHaveLength(1);
    release();
    await Promise.all([first, second, third]);
    expect(outcomes).toEqual(['1 ok', '2 failed', '3 ok']);
    expect(fake.written.map((w) => w.bytes[0])).toEqual([0x31, 0x33]);
    // The second print reuses the first one's link and loses it by failing, so only the first and
    // the third connect.
    expect(fake.called().filter((m) => m === 'connect')).toHaveLength(2);
  });

  it('reads the choice when its turn comes', async () => {
    const { printer, fake } = await loaded();
    let release!: () => void;
    fake.script('write', { until: new Promise<void>((r) => (release = r)) });
    // The first write loses its link when the choice switches away from it.
    const first = printer.print(DOC).catch(() => undefined);
    const second = printer.print(DOC);
    await flush();
    // This closes the link the first write is waiting on, so once released that write fails with
    // NOT_CONNECTED. The second print takes its address only then, and so goes to OTHER.
    await printer.choose({ name: 'Other', address: OTHER, paper: 80 });
    release();
    await Promise.all([first, second]);
    expect(fake.written.map((w) => w.address)).toEqual([OTHER]);
  });
});

describe('withTimeout', () => {
  it('passes an answer or a failure unchanged, and turns a bare value into an error', async () => {
    expect(await withTimeout(async () => 7, 50, true)).toBe(7);
    const failure = pluginFailure('X', 'y');
    await expect(withTimeout(() => Promise.reject(failure), 50, true)).rejects.toBe(failure);
    await expect(withTimeout(() => Promise.reject('plain'), 50, true)).rejects.toThrow('plain');
    // The work may be a function or a promise already running. The last argument becomes
    // notStarted on the timeout error; it does not touch the failures passed through above.
    await expect(withTimeout(new Promise(() => {}), 20, false)).rejects.toMatchObject({ name: 'PrinterError', notStarted: false });
  });

  it('names the limit in whole seconds', () => {
    expect(timeoutText(JS_TIMEOUT_MS)).toBe(
      'Printer tidak merespons (batas waktu 15 dtk). Pastikan printer menyala dan dekat HP.',
    );
  });
});
