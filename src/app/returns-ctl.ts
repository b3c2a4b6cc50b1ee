// The manager's returns to suppliers: the draft with lines, batches, reasons and photos,
// and the steps of a return through its states.
import type { ReturnTab, Route } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';

/** The states after which a return is listed under "done". */
const DONE_RETURNS: readonly string[] = ['DIGANTI', 'DIKREDIT', 'DIBATALKAN'];

export class ReturnCtl implements Feature {
  constructor(private readonly ctx: Ctx) {}

  async openList(_tab: ReturnTab): Promise<void> {}
  async openNew(): Promise<void> {}
  setSupplier(_supplierId: string): void {}
  togglePicker(): void {}
  addLine(_itemId: string): void {}
  removeLine(_itemId: string): void {}
  setQty(_itemId: string, _text: string): void {}
  setBatch(_itemId: string, _batchNumber: string | null, _expiry: string | null): void {}
  setKind(_itemId: string, _kind: string): void {}
  setReason(_itemId: string, _text: string): void {}
  async addPhotos(_itemId: string, _files: File[]): Promise<void> {}
  setNote(_text: string): void {}
  async save(): Promise<void> {}
  async open(_returnId: string): Promise<void> {}
  async send(): Promise<void> {}
  askCancel(): void {}
  closeCancel(): void {}
  async cancel(): Promise<void> {}
  setActionNote(_text: string): void {}
  async received(): Promise<void> {}
  async replaced(): Promise<void> {}
  /** Leaves the new-return form: its draft is dropped. */
  discardDraft(): void {}

  back(route: Route): BackStep {
    if (route.name === 'mg-return-new') {
      this.discardDraft();
      return { start: { name: 'openReturns', args: ['open'] } };
    }
    if (route.name !== 'mg-return') return null;
    const status = this.ctx.state.manager.returns.detail?.status;
    return { start: { name: 'openReturns', args: [status && DONE_RETURNS.includes(status) ? 'done' : 'open'] } };
  }
}
