// The manager's stock adjustment with photo evidence; an unanswered attempt survives a killed app.
// `ManagerCtl` forwards its methods here.
import type { Ctx } from './ctx';

export class AdjustCtl {
  constructor(private readonly ctx: Ctx) {}

  async openAdjust(): Promise<void> {}
  pickItem(_itemId: string): void {}
  togglePicker(): void {}
  setPhysical(_text: string): void {}
  setKind(_kind: string): void {}
  setAdjustReason(_text: string): void {}
  async addPhotos(_files: File[]): Promise<void> {}
  async save(): Promise<void> {}
}
