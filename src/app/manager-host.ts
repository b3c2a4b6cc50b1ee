// What the parts of the manager's controller use of it.
import type { KeyOp } from '../domain/draft';
import type { Ctx } from './ctx';
import type { ManagerSlice } from './state';

export interface MgrHost {
  readonly ctx: Ctx;
  /** The signed-in role is the manager's. */
  ok(): boolean;
  setMgr(patch: Partial<ManagerSlice>): void;
  /** The persisted key of one send for the given user; on the device before it resolves. */
  keyFor(userId: string, op: KeyOp, id: string): Promise<string>;
  /** Removes that user's stored key; never fails. */
  dropFor(userId: string, op: KeyOp, id: string): Promise<void>;
}
