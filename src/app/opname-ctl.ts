// The clerk's blind stock count: counting each item, kept on the device, and the send.
import type { Ctx } from './ctx';

export class OpnameCtl {
  constructor(private readonly ctx: Ctx) {}

  async open(): Promise<void> {}
  openCount(_itemId: string): void {}
  setCount(_itemId: string, _text: string): void {}
  setNote(_itemId: string, _text: string): void {}
  key(_key: string): void {}
  next(): void {}
  async send(): Promise<void> {}
}
