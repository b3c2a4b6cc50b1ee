// Start-up: read the configuration, build the dependencies and the controller, connect the
// window, start the tick, paint once and let the controller find out who this device is.
import { GudangApi } from './api/gudang-api';
import { HttpClient, newIdempotencyKey } from './api/http';
import { ApiPinAuth } from './auth/pin-auth';
import { GudangController, type Deps } from './app/controller';
import { readConfig, type GudangConfig } from './config';
import { preferencesStore, type KeyStore } from './device/store';
import { layoutFor } from './domain/roles';
import { startHardwareKeys } from './keys';
import { mountPaint, onStateChange, paint } from './ui/paint';
import { readPhoto } from './ui/photo';
import { isNativePlatform } from 'gudang-platform/bridge';
import { thermalPrinterPlugin } from './platform/thermal-printer';
import { BluetoothPrinter, type PrinterSetup } from './print/bluetooth';

export const TICK_MS = 60_000;

/**
 * Debug builds in a browser only: this device-store entry set to "fake" puts the scriptable
 * printer behind the print screen's panel (for tests and trying the panel by hand).
 */
export const FAKE_PRINTER_KEY = 'gudang.debug.printer';

function fakePrinterAsked(config: GudangConfig): boolean {
  if (config.build !== 'debug') return false;
  try {
    return globalThis.localStorage?.getItem(FAKE_PRINTER_KEY) === 'fake';
  } catch {
    return false;
  }
}

/** The debug fake's plugin, its script handle left on the page for the tests. */
async function fakePlugin() {
  const { fakeThermalPrinter } = await import('./platform/fake-thermal-printer');
  const fake = fakeThermalPrinter();
  (globalThis as { __gudangPrinter?: unknown }).__gudangPrinter = fake;
  return fake.plugin;
}

/** The Bluetooth printer over the device's plugin (or the debug fake), its stored choice loaded. */
async function printerAtStart(store: KeyStore): Promise<PrinterSetup> {
  const printer = new BluetoothPrinter(isNativePlatform() ? thermalPrinterPlugin() : await fakePlugin(), store);
  await printer.load();
  return printer;
}

export async function startApp(): Promise<GudangController> {
  const config = readConfig();
  const root = document.getElementById('app');
  if (!root) throw new Error('#app missing');
  if (config.pinAuth === 'mock' || config.data === 'mock') {
    // The simulated sources of a debug build are not shipped with this app.
    throw new Error('This build has no simulated PIN login or data');
  }

  const http = new HttpClient(config.apiBaseUrl);
  const store = preferencesStore();
  // Only a native device waits here, so the stored choice is known before the controller exists.
  const printerSetup = isNativePlatform() || fakePrinterAsked(config) ? await printerAtStart(store) : undefined;
  const deps: Deps = {
    data: new GudangApi(http),
    pinAuth: new ApiPinAuth(http, store, config.deviceToken),
    store,
    now: () => new Date(),
    newKey: newIdempotencyKey,
    readPhoto,
    adjustPhotoIds: true,
    ...(printerSetup ? { printerSetup } : {}),
  };

  const controller = new GudangController(deps, layoutFor(window.innerWidth));
  mountPaint(controller, root);
  controller.subscribe(onStateChange);

  window.addEventListener('resize', () => controller.setLayout(layoutFor(window.innerWidth)));
  window.addEventListener('online', () => controller.setOnline(true));
  window.addEventListener('offline', () => controller.setOnline(false));
  controller.setOnline(navigator.onLine);

  startHardwareKeys(window, controller);

  setInterval(() => controller.tick(), TICK_MS);

  paint();
  void controller.init();
  return controller;
}
