// The clerk's receiving of a purchase order: the check line by line, the summary and the
// save. The controller's receiving methods of the same names start these.
import type { Route } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';

export class ReceivingCtl implements Feature {
  constructor(private readonly ctx: Ctx) {}

  async startCheck(_purchaseId: string): Promise<void> {}
  openLine(_lineId: string): void {}
  chooseCondition(_lineId: string, _condition: string): void {}
  setLineField(_lineId: string, _field: string, _text: string): void {}
  async addPhotos(_lineId: string, _files: File[]): Promise<void> {}
  removePhoto(_lineId: string, _index: number): void {}
  nextLine(): void {}
  toSave(): void {}
  async save(): Promise<void> {}

  back(route: Route): BackStep {
    const receiving = this.ctx.state.receiving;
    if (route.name === 'check' && receiving) {
      return { start: { name: 'openPurchase', args: [receiving.purchase.id] } };
    }
    const first = receiving?.infos[0];
    if (route.name === 'save' && first) return { start: { name: 'openLine', args: [first.purchaseItemId] } };
    return null;
  }
}
