// Start-up: read the configuration, build the dependencies and the controller, connect the
// window, start the tick, paint once and let the controller find out who this device is.
import { GudangApi } from './api/gudang-api';
import { HttpClient, newIdempotencyKey } from './api/http';
import { ApiPinAuth } from './auth/pin-auth';
import { GudangController, type Deps } from './app/controller';
import { readConfig } from './config';
import { preferencesStore } from './device/store';
import { layoutFor } from './domain/roles';
import { startHardwareKeys } from './keys';
import { mountPaint, onStateChange, paint } from './ui/paint';
import { readPhoto } from './ui/photo';

export const TICK_MS = 60_000;

export function startApp(): GudangController {
  const config = readConfig();
  const root = document.getElementById('app');
  if (!root) throw new Error('#app missing');
  if (config.pinAuth === 'mock' || config.data === 'mock') {
    // The simulated sources of a debug build are not shipped with this app.
    throw new Error('This build has no simulated PIN login or data');
  }

  const http = new HttpClient(config.apiBaseUrl);
  const store = preferencesStore();
  const deps: Deps = {
    data: new GudangApi(http),
    pinAuth: new ApiPinAuth(http, store, config.deviceToken),
    store,
    now: () => new Date(),
    newKey: newIdempotencyKey,
    readPhoto,
    adjustPhotoIds: true,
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
