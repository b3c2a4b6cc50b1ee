// The warehouse's devices and their revocation behind the password confirmation.
// `ManagerCtl` forwards its methods of the same names here.
import type { Ctx } from './ctx';

export class DeviceCtl {
  constructor(private readonly ctx: Ctx) {}

  async openDevices(): Promise<void> {}
  askRevoke(_deviceId: string): void {}
  closeRevoke(): void {}
  setRevokeReason(_reason: string): void {}
  setRevokeNote(_text: string): void {}
  async revokeDevice(): Promise<void> {}
}
