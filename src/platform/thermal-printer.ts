// The native ThermalPrinter plugin of the Android shell, as the app calls it: the calls, their
// arguments and the answers the app relies on. The plugin itself is native; in a browser
// every call fails, as every native plugin does there.
import { registerPlugin } from 'gudang-platform/bridge';

export const THERMAL_PRINTER = 'ThermalPrinter';

/** Every call names the printer by its address and the transport. */
export interface PrinterAddress {
  address: string;
  connection: 'bluetooth';
}

/** "granted", "prompt", "prompt-with-rationale" or "denied"; any other text is not understood. */
export interface PermissionAnswer {
  state: string;
}

export interface PairedDevice {
  address: string;
  name?: string | null;
}

/** A plugin failure: an error with a text code and a fixed Indonesian message. */
export interface PluginFailure {
  code: string;
  message: string;
}

export interface ThermalPrinterPlugin {
  bluetoothPermission(): Promise<PermissionAnswer>;
  /** Shows the system's permission dialog and answers after it. */
  requestBluetoothPermission(): Promise<PermissionAnswer>;
  listPairedDevices(): Promise<{ devices?: PairedDevice[] | null }>;
  isConnected(options: PrinterAddress): Promise<{ connected: boolean }>;
  /** The plugin closes its socket itself after `timeoutMs`. */
  connect(options: PrinterAddress & { timeoutMs: number }): Promise<void>;
  /** `data`: the bytes in standard Base64 with its "=" fill. */
  write(options: PrinterAddress & { data: string; timeoutMs: number }): Promise<void>;
  disconnect(options: PrinterAddress): Promise<void>;
}

/** The plugin registered under "ThermalPrinter". */
export function thermalPrinterPlugin(): ThermalPrinterPlugin {
  return registerPlugin<ThermalPrinterPlugin>(THERMAL_PRINTER);
}
