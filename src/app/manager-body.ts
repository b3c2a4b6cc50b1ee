// What every part of the manager's controller shares: the role gate and the slice update.
// Keyed sends go through the context's `keyed` door.
import { canSeeManagerScreens } from '../domain/roles';
import type { Ctx } from './ctx';
import type { ManagerSlice } from './manager-slice';

export class ManagerBody {
  constructor(private readonly ctx: Ctx) {}

  /** The signed-in role is the manager's; every opener and send of the parts asks first. */
  ok(): boolean {
    return canSeeManagerScreens(this.ctx.state.session?.role);
  }

  setMgr(patch: Partial<ManagerSlice>): void {
    this.ctx.set({ manager: { ...this.ctx.state.manager, ...patch } });
  }
}
