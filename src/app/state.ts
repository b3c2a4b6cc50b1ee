// The one state record of the app and its start values.
//
// Each feature declares its own slice type in its `*-slice.ts` module; the record is
// composed of them here.

import type { Purchase, SessionUser, StockRequest } from '../api/records';
import type { LoginDevice, StaffEntry } from '../auth/pin-auth';
import type { HomeData } from '../domain/home';
import type { WarehouseRole } from '../domain/roles';
import type { Route } from '../domain/routes';
import { EMPTY_ADJUST, type AdjustSlice } from './adjust-slice';
import { EMPTY_CASES, type CasesSlice } from './cases-slice';
import { EMPTY_DEVICES, type DevicesSlice } from './devices-slice';
import type { InventorySlice } from './inventory-slice';
import { emptyManager, type ManagerSlice } from './manager-slice';
import { EMPTY_NOTIFICATIONS, type NotificationsSlice } from './notifications-slice';
import type { OpnameSlice } from './opname-slice';
import type { PickingSlice } from './picking-slice';
import type { PrintSlice } from './print-slice';
import type { ReceivingSlice } from './receiving-slice';
import { EMPTY_RETURNS, type ReturnsSlice } from './returns-slice';
import { EMPTY_SUPPLIERS, type SuppliersSlice } from './suppliers-slice';

export type Layout = 'phone' | 'tablet';

export type { Route, RouteName, RouteOf } from '../domain/routes';

export interface LoginSlice {
  device: LoginDevice | null;
  staff: readonly StaffEntry[];
  selected: string | null;
  pin: string;
  error: string | null;
  busy: boolean;
  loadError: string | null;
}

/** The pairing screen's slice; null outside pairing. */
export interface SetupState {
  /** Upper case, pairing-alphabet characters only, at most 8, without the dash. */
  code: string;
  busy: boolean;
  error: string | null;
  /** The server said the code has expired or was used. */
  expired: boolean;
  /** The registered device as the pairing answer names it, once paired. */
  done: { deviceName?: string; warehouseName?: string } | null;
}

/** The first PIN change; null while none runs. */
export interface PinChangeState {
  /** The PIN typed at the sign-in that asked for the change. */
  currentPin: string;
  newPin: string;
  confirm: string;
  step: 'new' | 'confirm';
  error: string | null;
  busy: boolean;
}

/** The password dialog; null while closed. */
export interface StepUpDialogState {
  action: string;
  /** At most 128 characters; lives nowhere else while typed. */
  password: string;
  show: boolean;
  busy: boolean;
  error: string | null;
}

export type PinChangeSlice = PinChangeState | null;
export type StepUpSlice = StepUpDialogState | null;
export type SetupSlice = SetupState | null;

export interface Session {
  user: SessionUser;
  role: WarehouseRole;
  warehouseId: string;
  warehouseName: string;
}
export type { HomeData };
export type { ReceivingSlice, PickingSlice, OpnameSlice, InventorySlice, PrintSlice, NotificationsSlice, ManagerSlice };
export type { SuppliersSlice, ReturnsSlice, CasesSlice, DevicesSlice, AdjustSlice };
export { EMPTY_SUPPLIERS, EMPTY_RETURNS, EMPTY_CASES, EMPTY_DEVICES, EMPTY_ADJUST, EMPTY_NOTIFICATIONS, emptyManager };

export interface AppState {
  readonly layout: Layout;
  readonly now: Date;
  readonly online: boolean;
  readonly route: Route;
  readonly login: LoginSlice;
  readonly pinChange: PinChangeSlice;
  readonly stepUp: StepUpSlice;
  readonly setup: SetupSlice;
  readonly session: Session | null;
  readonly data: HomeData | null;
  readonly loadError: string | null;
  readonly receiving: ReceivingSlice;
  /** Purchase orders fetched one by one, by id. */
  readonly details: Readonly<Partial<Record<string, Purchase>>>;
  /** Stock requests fetched one by one, by id. */
  readonly requestDetails: Readonly<Partial<Record<string, StockRequest>>>;
  readonly picking: PickingSlice;
  readonly opname: OpnameSlice;
  readonly inventory: InventorySlice;
  readonly manager: ManagerSlice;
  readonly notifications: NotificationsSlice;
  readonly print: PrintSlice;
}

export function emptyLogin(): LoginSlice {
  return { device: null, staff: [], selected: null, pin: '', error: null, busy: false, loadError: null };
}

export function initialState(layout: Layout, now: Date): AppState {
  return {
    layout,
    now,
    online: true,
    route: { name: 'login' },
    login: emptyLogin(),
    pinChange: null,
    stepUp: null,
    setup: null,
    session: null,
    data: null,
    loadError: null,
    receiving: null,
    details: {},
    requestDetails: {},
    picking: null,
    opname: null,
    inventory: null,
    manager: emptyManager(),
    notifications: EMPTY_NOTIFICATIONS,
    print: null,
  };
}
