// The road to a paired Bluetooth thermal printer over the native plugin: the stored choice,
// the paired list, and prints strictly one after another with a time limit on every call
// that can hang. The link stays open after a good print and is dropped after any failure.
import { isRecord } from '../api/http';
import type { KeyStore } from '../device/store';
import { cutText, withFullStop } from '../domain/format';
import type { PrinterAddress, ThermalPrinterPlugin } from '../platform/thermal-printer';
import { ensureBluetoothPermission } from './permission';

/** Passed to the plugin's connect and write; the plugin closes its socket after it. */
export const NATIVE_TIMEOUT_MS = 10_000;
/** The app's own limit on the plugin calls that can hang. */
export const JS_TIMEOUT_MS = 15_000;
export const PRINTER_KEY = 'gudang.printer.v1';
export const MAC = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/;
/** Write failures that certainly put no byte on the paper. */
export const NOT_STARTED: readonly string[] = Object.freeze([
  'NOT_CONNECTED',
  'TOO_MANY_PRINTERS',
  'INVALID_ADDRESS',
  'NO_DATA',
  'INVALID_DATA',
  'PERMISSION_DENIED',
  'BLUETOOTH_OFF',
  'NO_BLUETOOTH',
  'CONNECT_FAILED',
]);

export const NO_PAIRED =
  'Belum ada printer yang dipasangkan. Nyalakan printer, pasangkan di Setelan HP > Bluetooth, lalu tekan "Pilih printer" lagi.';
export const NO_PRINTER = 'Belum ada printer dipilih. Tekan "Pilih printer" dulu.';
export const LIST_FAILED = 'Daftar printer tidak bisa dibaca. Pastikan Bluetooth menyala.';
export const INVALID_PRINTER = 'Printer tidak valid.';
export const NOT_STORED = 'Printer dipilih, tetapi tidak tersimpan di HP. Pilih lagi setelah aplikasi dibuka ulang.';
export const WRITE_FAILED = 'Gagal mengirim ke printer (mati atau kertas habis?).';
export const connectFailed = (name: string) =>
  `Printer ${name} tidak dapat dihubungi. Pastikan printer menyala, dekat HP, dan tidak dipakai HP lain.`;
export const timeoutText = (ms: number) =>
  `Printer tidak merespons (batas waktu ${Math.round(ms / 1000)} dtk). Pastikan printer menyala dan dekat HP.`;

/** A print that failed once it may have begun: how far it came, then the failure. */
export const notRespondingText = (sent: number, total: number, failure: string) =>
  `Printer tidak merespons (${sent} dari ${total} terkirim): ${withFullStop(failure)} Cetak lagi = SALINAN.`;

export type Paper = 58 | 80;

export interface PrinterChoice {
  name: string;
  /** Upper case. */
  address: string;
  paper: Paper;
}

export interface PairedPrinter {
  name: string;
  address: string;
}

export type NoteFn = (note: string) => void;

/** `notStarted`: the failure came before any byte could reach the paper. */
export class PrinterError extends Error {
  override readonly name = 'PrinterError';
  constructor(message: string, readonly notStarted: boolean) {
    super(message);
  }
}

const isPaper = (p: unknown): p is Paper => p === 58 || p === 80;

/** The stored choice, or none for anything that is not a whole, valid one. */
export function parseChoice(text: string | null | undefined): PrinterChoice | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { name, address, paper } = value;
  if (typeof name !== 'string' || typeof address !== 'string' || !MAC.test(address) || !isPaper(paper)) return null;
  return { name: cutText(name, 64), address: address.toUpperCase(), paper };
}

/** The plugin's own message: only from an error object with a text code and a message. */
function pluginMessage(failure: unknown): string | null {
  if (failure === null || typeof failure !== 'object') return null;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  return typeof code === 'string' && typeof message === 'string' && message !== '' ? message : null;
}

function asError(failure: unknown): unknown {
  return failure !== null && typeof failure === 'object' ? failure : new Error(String(failure));
}

/** The call (or its running promise) raced against `ms`; a late outcome of the call is ignored. */
export function withTimeout<T>(call: (() => Promise<T>) | Promise<T>, ms: number, notStarted: boolean): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PrinterError(timeoutText(ms), notStarted)), ms);
    let running: Promise<T>;
    try {
      running = Promise.resolve(typeof call === 'function' ? call() : call);
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure) => {
        clearTimeout(timer);
        reject(asError(failure));
      },
    );
  });
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

/** What the print feature needs of a printer that the user chooses. */
export interface PrinterSetup {
  load(): Promise<PrinterChoice | null>;
  current(): PrinterChoice | null;
  listPaired(onNote?: NoteFn): Promise<PairedPrinter[]>;
  choose(choice: PrinterChoice): Promise<void>;
  print(bytes: Uint8Array, onNote?: NoteFn): Promise<void>;
}

export class BluetoothPrinter implements PrinterSetup {
  private choice: PrinterChoice | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: ThermalPrinterPlugin,
    private readonly store: KeyStore,
    readonly timeoutMs: number = JS_TIMEOUT_MS,
  ) {}

  /** Reads the stored choice once at start; never fails. */
  async load(): Promise<PrinterChoice | null> {
    let text: string | null = null;
    try {
      text = await this.store.get(PRINTER_KEY);
    } catch {
      text = null;
    }
    this.choice = parseChoice(text);
    return this.choice;
  }

  current(): PrinterChoice | null {
    return this.choice;
  }

  async permission(onNote?: NoteFn): Promise<void> {
    const result = await ensureBluetoothPermission(this.plugin, onNote);
    if (!result.ok) throw new PrinterError(result.message, true);
  }

  async listPaired(onNote?: NoteFn): Promise<PairedPrinter[]> {
    await this.permission(onNote);
    let answer: { devices?: unknown } | null | undefined;
    try {
      answer = await withTimeout(() => this.plugin.listPairedDevices(), this.timeoutMs, true);
    } catch (e) {
      if (e instanceof PrinterError) throw e;
      throw new PrinterError(pluginMessage(e) ?? LIST_FAILED, true);
    }
    const devices = Array.isArray(answer?.devices) ? (answer.devices as unknown[]) : [];
    const list: PairedPrinter[] = [];
    for (const d of devices) {
      if (d === null || typeof d !== 'object') continue;
      const { address, name } = d as { address?: unknown; name?: unknown };
      if (typeof address !== 'string' || !MAC.test(address)) continue;
      list.push({ name: typeof name === 'string' && name !== '' ? name : address, address: address.toUpperCase() });
    }
    if (list.length === 0) throw new PrinterError(NO_PAIRED, true);
    return list;
  }

  async choose(choice: PrinterChoice): Promise<void> {
    if (typeof choice?.address !== 'string' || !MAC.test(choice.address) || !isPaper(choice.paper)) {
      throw new PrinterError(INVALID_PRINTER, true);
    }
    const next: PrinterChoice = { name: choice.name, address: choice.address.toUpperCase(), paper: choice.paper };
    const before = this.choice;
    this.choice = next;
    if (before && before.address !== next.address) this.drop(before.address);
    try {
      await this.store.set(PRINTER_KEY, JSON.stringify({ name: next.name, address: next.address, paper: next.paper }));
    } catch {
      throw new PrinterError(NOT_STORED, true);
    }
  }

  /** Queues one document; it starts once the print before it has settled. */
  print(bytes: Uint8Array, onNote?: NoteFn): Promise<void> {
    const run = this.queue.then(() => this.printNow(bytes, onNote));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async printNow(bytes: Uint8Array, onNote?: NoteFn): Promise<void> {
    // Read at its turn: a print queued before a new choice goes to the new printer.
    const choice = this.choice;
    if (!choice) throw new PrinterError(NO_PRINTER, true);
    await this.permission(onNote);
    const target: PrinterAddress = { address: choice.address, connection: 'bluetooth' };
    const connected = await withTimeout(() => this.plugin.isConnected(target), this.timeoutMs, true).then(
      (a) => a?.connected === true,
      () => false,
    );
    if (!connected) {
      try {
        await withTimeout(() => this.plugin.connect({ ...target, timeoutMs: NATIVE_TIMEOUT_MS }), this.timeoutMs, true);
      } catch (e) {
        this.drop(choice.address);
        if (e instanceof PrinterError) throw e;
        throw new PrinterError(pluginMessage(e) ?? connectFailed(choice.name), true);
      }
    }
    try {
      const data = toBase64(bytes);
      await withTimeout(() => this.plugin.write({ ...target, data, timeoutMs: NATIVE_TIMEOUT_MS }), this.timeoutMs, false);
    } catch (e) {
      this.drop(choice.address);
      if (e instanceof PrinterError) throw e;
      const code = (e as { code?: unknown } | null)?.code;
      throw new PrinterError(pluginMessage(e) ?? WRITE_FAILED, typeof code === 'string' && NOT_STARTED.includes(code));
    }
  }

  /** Closes the link without waiting; never fails. */
  private drop(address: string): void {
    try {
      void Promise.resolve(this.plugin.disconnect({ address, connection: 'bluetooth' })).catch(() => undefined);
    } catch {
      // Nothing to close, or no way to: the plugin closes its socket after its own limit.
    }
  }
}
