// The stock screens: stock by item, an item's batches, the movements and one movement.
import type { MovesFilter, Route, StockFilter } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';

export class StockCtl implements Feature {
  constructor(private readonly ctx: Ctx) {}

  async openStock(_filter: StockFilter): Promise<void> {}
  setSearch(_text: string): void {}
  async openItem(_itemId: string): Promise<void> {}
  async openMoves(_filter: MovesFilter): Promise<void> {}
  async openMove(_movementId: string): Promise<void> {}

  back(route: Route): BackStep {
    if (route.name === 'stock-item') return { start: { name: 'openStock', args: ['all'] } };
    if (route.name === 'move') return { start: { name: 'openMoves', args: ['all'] } };
    return null;
  }

  async reload(route: Route): Promise<void> {
    if (route.name === 'stock') await this.openStock(route.filter);
    if (route.name === 'moves') await this.openMoves(route.filter);
  }
}
