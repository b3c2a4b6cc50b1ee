// A scriptable ThermalPrinter for tests and debug builds: paired devices, a permission state,
// open links and the written documents in memory. Each call takes the next outcome scripted
// for it, else behaves like a printer that is on and in reach.
import type { PairedDevice, PrinterAddress, ThermalPrinterPlugin } from './thermal-printer';

export type FakeMethod = keyof ThermalPrinterPlugin;

export type FakeOutcome =
  /** Fails with this value (an error with `code` and `message`, or anything else). */
  | { fail: unknown }
  /** Never answers. */
  | { hang: true }
  /** Answers after the promise settles (then as it would have). */
  | { until: Promise<unknown> }
  /** Answers this value instead. */
  | { answer: unknown };

export interface FakeCall {
  method: FakeMethod;
  options?: unknown;
}

export interface FakeThermalPrinter {
  readonly plugin: ThermalPrinterPlugin;
  /** What `bluetoothPermission` answers; the request sets it to `afterRequest`. */
  permission: string;
  afterRequest: string;
  devices: PairedDevice[];
  /** Addresses with an open link. */
  readonly connected: Set<string>;
  /** Documents written, in order, as bytes. */
  readonly written: Array<{ address: string; bytes: Uint8Array }>;
  readonly calls: FakeCall[];
  /** Queues outcomes for the next calls of `method`. */
  script(method: FakeMethod, ...outcomes: FakeOutcome[]): void;
  /** The methods called, in order. */
  called(): FakeMethod[];
}

export function pluginFailure(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function fromBase64(data: string): Uint8Array {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export function fakeThermalPrinter(init: Partial<Pick<FakeThermalPrinter, 'permission' | 'afterRequest' | 'devices'>> = {}): FakeThermalPrinter {
  const scripts = new Map<FakeMethod, FakeOutcome[]>();
  // The plugin's calls need the fake's state, so the plugin is made after the fake.
  let plugin: ThermalPrinterPlugin;
  const fake: FakeThermalPrinter = {
    permission: init.permission ?? 'granted',
    afterRequest: init.afterRequest ?? 'granted',
    devices: init.devices ?? [{ address: '66:22:B1:0C:3A:9F', name: 'RPP02N' }],
    connected: new Set(),
    written: [],
    calls: [],
    get plugin() {
      return plugin;
    },
    script(method, ...outcomes) {
      scripts.set(method, [...(scripts.get(method) ?? []), ...outcomes]);
    },
    called: () => fake.calls.map((c) => c.method),
  };

  const behaviour: { [M in FakeMethod]: (options: never) => unknown } = {
    bluetoothPermission: () => ({ state: fake.permission }),
    requestBluetoothPermission: () => {
      fake.permission = fake.afterRequest;
      return { state: fake.permission };
    },
    listPairedDevices: () => ({ devices: fake.devices.map((d) => ({ ...d })) }),
    isConnected: (o: PrinterAddress) => ({ connected: fake.connected.has(o.address) }),
    connect: (o: PrinterAddress) => {
      fake.connected.add(o.address);
    },
    write: (o: PrinterAddress & { data: string }) => {
      if (!fake.connected.has(o.address)) throw pluginFailure('NOT_CONNECTED', 'Printer belum tersambung.');
      fake.written.push({ address: o.address, bytes: fromBase64(o.data) });
    },
    disconnect: (o: PrinterAddress) => {
      fake.connected.delete(o.address);
    },
  };

  const call = (method: FakeMethod) => async (options?: unknown) => {
    fake.calls.push(options === undefined ? { method } : { method, options });
    const outcome = scripts.get(method)?.shift();
    if (outcome && 'hang' in outcome) return new Promise(() => {});
    if (outcome && 'fail' in outcome) throw outcome.fail;
    if (outcome && 'answer' in outcome) return outcome.answer;
    if (outcome && 'until' in outcome) await outcome.until.catch(() => undefined);
    return behaviour[method](options as never);
  };

  plugin = {
    bluetoothPermission: call('bluetoothPermission'),
    requestBluetoothPermission: call('requestBluetoothPermission'),
    listPairedDevices: call('listPairedDevices'),
    isConnected: call('isConnected'),
    connect: call('connect'),
    write: call('write'),
    disconnect: call('disconnect'),
  } as ThermalPrinterPlugin;
  return fake;
}
