// The manager's decisions on the outlets' stock requests: in full, in part, or not at all.
// `ManagerCtl` forwards its methods of the same names here.
import type { Ctx } from './ctx';

export class DecisionCtl {
  constructor(private readonly ctx: Ctx) {}

  async openRequests(): Promise<void> {}
  async select(_requestId: string): Promise<void> {}
  setApproved(_lineId: string, _text: string): void {}
  setLineReason(_lineId: string, _text: string): void {}
  async approveFull(): Promise<void> {}
  async approvePartial(): Promise<void> {}
  openReject(): void {}
  closeReject(): void {}
  setRejectReason(_text: string): void {}
  async reject(): Promise<void> {}
}
