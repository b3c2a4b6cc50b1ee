// The manager's purchase orders: the lists, the draft form without prices, submit and cancel.
// `ManagerCtl` forwards its methods of the same names here.
import type { MgPoTab, Route } from '../domain/routes';
import type { BackStep, Ctx } from './ctx';

export class PoDraftCtl {
  constructor(private readonly ctx: Ctx) {}

  async openPo(_tab: MgPoTab): Promise<void> {}
  async openPoDetail(_purchaseId: string): Promise<void> {}
  async openNewPo(_purchaseId?: string | null): Promise<void> {}
  setNewPoSupplier(_supplierId: string): void {}
  toggleSupplierPicker(): void {}
  toggleItemPicker(): void {}
  addNewPoItem(_itemId: string): void {}
  removeNewPoItem(_itemId: string): void {}
  setNewPoQty(_itemId: string, _text: string): void {}
  setNewPoNote(_text: string): void {}
  async saveNewPo(): Promise<void> {}
  async submitPo(_purchaseId: string): Promise<void> {}
  askCancelPo(_purchaseId: string): void {}
  closeCancelPo(): void {}
  async cancelPo(): Promise<void> {}

  back(route: Route): BackStep {
    if (route.name !== 'mg-po-new') return null;
    const editId = this.ctx.state.manager.newPo?.editId;
    return { go: editId ? { name: 'mg-po-detail', purchaseId: editId } : { name: 'mg-po', tab: 'draft' } };
  }
}
