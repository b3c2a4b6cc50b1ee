// The manager's suppliers: list and search, create, edit and deactivate.
import type { Route } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';

export class SupplierCtl implements Feature {
  constructor(private readonly ctx: Ctx) {}

  async open(): Promise<void> {}
  setSearch(_text: string): void {}
  async openForm(_supplierId?: string | null): Promise<void> {}
  setField(_field: string, _text: string): void {}
  async save(): Promise<void> {}
  askArchive(): void {}
  closeArchive(): void {}
  async archive(): Promise<void> {}

  back(route: Route): BackStep {
    return route.name === 'mg-supplier-form' ? { start: { name: 'openSuppliers', args: [] } } : null;
  }
}
