// What every part of the manager's controller shares: the role gate, the slice update
// and the idempotency keys persisted on the device.
import { dropKey, persistedKey, type KeyOp } from '../domain/draft';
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

  /** The signed-in user's key of one send, on the device before this resolves; fails when the store does. */
  key(op: KeyOp, id: string): Promise<string> {
    const user = this.ctx.state.session?.user.id;
    if (!user) return Promise.reject(new Error('Tidak ada sesi.'));
    return this.keyFor(user, op, id);
  }

  /** Removes the signed-in user's stored key; nothing without a session; never fails. */
  drop(op: KeyOp, id: string): Promise<void> {
    const user = this.ctx.state.session?.user.id;
    return user ? this.dropFor(user, op, id) : Promise.resolve();
  }

  /** The key of the user a send started under, even once another has signed in. */
  keyFor(userId: string, op: KeyOp, id: string): Promise<string> {
    return persistedKey(this.ctx.deps.store, userId, op, id, this.ctx.deps.newKey);
  }

  dropFor(userId: string, op: KeyOp, id: string): Promise<void> {
    return dropKey(this.ctx.deps.store, userId, op, id).catch(() => {});
  }
}
