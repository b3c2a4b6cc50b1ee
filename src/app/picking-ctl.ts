// The picking of an approved outlet request, its delivery note and the dispatch.
import { pickLines } from '../domain/picking';
import type { PickTab, Route } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';

export class PickingCtl implements Feature {
  constructor(private readonly ctx: Ctx) {}

  async open(_tab: PickTab = 'todo'): Promise<void> {}
  async preview(_requestId: string): Promise<void> {}
  async start(_requestId: string): Promise<void> {}
  openLine(_lineId: string): void {}
  setTaken(_lineId: string, _text: string): void {}
  async saveLine(_lineId: string): Promise<void> {}
  later(_lineId: string): void {}
  toggleScan(): void {}
  setScanText(_text: string): void {}
  submitScan(): void {}
  toSuratJalan(): void {}
  setCarrier(_text: string): void {}
  async dispatch(): Promise<void> {}

  back(route: Route): BackStep {
    if (route.name === 'pick') return { start: { name: 'openPicking', args: ['todo'] } };
    const picking = this.ctx.state.picking;
    const first = picking ? pickLines(picking.request)[0] : undefined;
    if (route.name === 'sj' && first) return { start: { name: 'openPickLine', args: [first.id] } };
    return null;
  }
}
