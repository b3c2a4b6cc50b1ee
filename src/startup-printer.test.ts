/*
 * Runs the real startApp with the native bridge and the painting mocked, and checks which printer
 * setup ends up in the controller's dependencies. Two inputs decide it: what the mocked bridge
 * answers and what localStorage holds, so each test sets both before it calls startApp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GudangController } from './app/controller';
import { fakeThermalPrinter, type FakeThermalPrinter } from './platform/fake-thermal-printer';
import { PRINTER_KEY } from './print/bluetooth';

// The printer step of the start-up, on a native device and in a browser.
let native = false;
let fake: FakeThermalPrinter;
const registered: string[] = [];

// The functions read native, fake and registered when called, not when the mock is made, so the
// values reset in beforeEach apply to each start.
vi.mock('gudang-platform/bridge', () => ({
  isNativePlatform: () => native,
  platformName: () => (native ? 'android' : 'web'),
  registerPlugin: (name: string) => {
    registered.push(name);
    return fake.plugin;
  },
}));
vi.mock('./ui/paint', () => ({ mountPaint: () => {}, paint: () => {}, onStateChange: () => {} }));

const { startApp, FAKE_PRINTER_KEY } = await import('./startup');

const CHOICE = '{"name":"RPP02N","address":"66:22:B1:0C:3A:9F","paper":58}';

beforeEach(() => {
  native = false;
  fake = fakeThermalPrinter();
  registered.length = 0;
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  globalThis.GUDANG_CONFIG = { apiBaseUrl: 'https://gudang.example.id/api/v1' };
  vi.useFakeTimers();
  vi.spyOn(GudangController.prototype, 'init').mockImplementation(async () => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the printer at start', () => {
  it('on a native device: the ThermalPrinter plugin, its stored choice known before the controller exists', async () => {
    native = true;
    localStorage.setItem(PRINTER_KEY, CHOICE);
    let seen: unknown = 'not built';
    // startApp calls setOnline right after constructing the controller, so this captures what the
    // printer knew then. A plain function is needed to receive the controller as this; 'not built'
    // would remain if the call never came.
    const build = vi.spyOn(GudangController.prototype, 'setOnline').mockImplementation(function (this: GudangController) {
      seen = this.deps.printerSetup?.current() ?? null;
    });
    const c = await startApp();
    expect(registered).toEqual(['ThermalPrinter']);
    expect(seen).toEqual({ name: 'RPP02N', address: '66:22:B1:0C:3A:9F', paper: 58 });
    expect(c.deps.printer).toBeUndefined();
    build.mockRestore();
  });

  // startApp awaits the printer's load, so a rejection over the broken JSON would fail the whole
  // start.
  it('on a native device with an unreadable choice: a printer without a choice, and the start goes on', async () => {
    native = true;
    localStorage.setItem(PRINTER_KEY, '{broken');
    const c = await startApp();
    expect(c.deps.printerSetup?.current()).toBeNull();
  });

  it('in a browser: no printer, preview only; the debug switch is ignored by a release build', async () => {
    // The configuration from beforeEach has no build value, so the stored switch is not even read.
    localStorage.setItem(FAKE_PRINTER_KEY, 'fake');
    const c = await startApp();
    expect('printerSetup' in c.deps).toBe(false);
    expect(registered).toEqual([]);
  });

  it('a debug build in a browser puts the scriptable printer behind the panel only when asked', async () => {
    globalThis.GUDANG_CONFIG = { apiBaseUrl: 'http://127.0.0.1:5173/api/v1', build: 'debug' };
    // The first start has the debug build but no stored switch; the second has both.
    expect('printerSetup' in (await startApp()).deps).toBe(false);
    localStorage.setItem(FAKE_PRINTER_KEY, 'fake');
    const c = await startApp();
    expect(c.deps.printerSetup?.current()).toBeNull();
    expect(await c.deps.printerSetup?.listPaired()).toEqual([{ name: 'RPP02N', address: '66:22:B1:0C:3A:9F' }]);
  });
});
