// Printing: the batch labels after a receiving, the delivery note after a dispatch, the
// printer panel and its test page.
import type { Route } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';

export class PrintCtl implements Feature {
  constructor(private readonly ctx: Ctx) {}

  async openLabels(): Promise<void> {}
  async openSuratJalan(): Promise<void> {}
  async send(): Promise<void> {}
  close(): void {}
  async openPrinterList(): Promise<void> {}
  closePrinterList(): void {}
  setPaper(_paper: string): void {}
  async choosePrinter(_address: string): Promise<void> {}
  async testPrint(): Promise<void> {}

  back(route: Route): BackStep {
    return route.name === 'print' ? { start: { name: 'closePrint', args: [] } } : null;
  }
}
