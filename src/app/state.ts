// The one state record of the app and its start values.
//
// Slice types that a feature owns are declared by that feature; until a feature
// exists its slice is typed loosely here and the feature re-exports its own type
// in its place.

import type { SessionUser } from '../api/records';
import type { LoginDevice, StaffEntry } from '../auth/pin-auth';
import type { HomeData } from '../domain/home';
import type { WarehouseRole } from '../domain/roles';

export type Layout = 'phone' | 'tablet';

export type Route =
  | { name: 'setup' }
  | { name: 'login' }
  | { name: 'no-access' }
  | { name: 'pin-change' }
  | { name: 'home' }
  | { name: 'po-list'; tab: 'open' | 'done'; selected?: string | null }
  | { name: 'po-detail'; purchaseId: string }
  | { name: 'check'; purchaseId: string; lineId: string }
  | { name: 'save'; purchaseId: string }
  | { name: 'result'; purchaseId: string }
  | { name: 'pick-list'; tab: 'todo' | 'sent'; selected?: string | null }
  | { name: 'pick'; requestId: string; lineId: string }
  | { name: 'sj'; requestId: string }
  | { name: 'sj-done'; requestId: string }
  | { name: 'opname'; opnameId: string; itemId: string }
  | { name: 'opname-sent'; opnameId: string }
  | { name: 'stock'; filter: 'all' | 'near' | 'out' }
  | { name: 'stock-item'; itemId: string }
  | { name: 'moves'; filter: 'all' | 'in' | 'out' | 'fix' }
  | { name: 'move'; movementId: string }
  | { name: 'soon'; nav: string }
  | { name: 'mg-home' }
  | { name: 'mg-requests'; selected?: string | null }
  | { name: 'mg-po'; tab: 'running' | 'draft' | 'done' }
  | { name: 'mg-po-new' }
  | { name: 'mg-po-detail'; purchaseId: string }
  | { name: 'mg-adjust' }
  | { name: 'mg-more' }
  | { name: 'mg-devices' }
  | { name: 'mg-cases'; tab: 'OPEN' | 'WAITING_OWNER' | 'RESOLVED' }
  | { name: 'mg-case'; caseId: string }
  | { name: 'mg-suppliers' }
  | { name: 'mg-supplier-form' }
  | { name: 'mg-returns'; tab: 'open' | 'done' }
  | { name: 'mg-return-new' }
  | { name: 'mg-return'; returnId: string }
  | { name: 'notifications' }
  | { name: 'print' };

export type RouteName = Route['name'];

/** A loosely typed slice, until its feature declares its own shape. */
export type LooseSlice = { readonly [field: string]: unknown };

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
export type ReceivingSlice = LooseSlice | null;
export type PickingSlice = LooseSlice | null;
export type OpnameSlice = LooseSlice | null;
export type InventorySlice = LooseSlice | null;
export type PrintSlice = LooseSlice | null;

export const EMPTY_SUPPLIERS = Object.freeze({
  list: null,
  search: '',
  form: null,
  key: null,
  archiveConfirm: false,
  busy: false,
  error: null,
  message: null,
});

export const EMPTY_RETURNS = Object.freeze({
  list: null,
  detail: null,
  draft: null,
  draftId: null,
  suppliers: null,
  picking: false,
  cancelConfirm: false,
  actionNote: '',
  busy: false,
  error: null,
  message: null,
});

export const EMPTY_CASES = Object.freeze({
  list: null,
  detail: null,
  photos: Object.freeze({}) as Readonly<Record<string, string>>,
  links: null,
  resolution: null,
  note: '',
  key: null,
  busy: false,
  error: null,
  message: null,
});

export const EMPTY_DEVICES = Object.freeze({
  list: null,
  confirm: null,
  reason: null,
  note: '',
  busy: null,
  error: null,
  message: null,
});

export const EMPTY_ADJUST = Object.freeze({
  itemId: null,
  physical: '',
  kind: null,
  reason: '',
  photos: Object.freeze([]) as readonly string[],
  photoIds: null,
  attemptId: null,
  busy: false,
  error: null,
  saveKey: null,
  outcome: null,
  savedChange: null,
  picking: false,
});

export const EMPTY_NOTIFICATIONS = Object.freeze({
  items: null,
  nextCursor: null,
  unread: 0,
  unreadMore: false,
  busy: false,
  marking: null,
  error: null,
});

export type SuppliersSlice = typeof EMPTY_SUPPLIERS | LooseSlice;
export type ReturnsSlice = typeof EMPTY_RETURNS | LooseSlice;
export type CasesSlice = typeof EMPTY_CASES | LooseSlice;
export type DevicesSlice = typeof EMPTY_DEVICES | LooseSlice;
export type AdjustSlice = typeof EMPTY_ADJUST | LooseSlice;
export type NotificationsSlice = typeof EMPTY_NOTIFICATIONS | LooseSlice;

export interface ManagerSlice {
  suppliers: SuppliersSlice;
  returns: ReturnsSlice;
  cases: CasesSlice;
  newPo: unknown | null;
  poCancel: unknown | null;
  devices: DevicesSlice;
  decision: unknown | null;
  adjust: AdjustSlice;
  poBusy: unknown | null;
  poMessage: string | null;
  poError: string | null;
  decided: unknown | null;
}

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
  readonly details: Readonly<Record<string, unknown>>;
  readonly requestDetails: Readonly<Record<string, unknown>>;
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

/** The manager's record at start; logout puts the same record back. */
export function emptyManager(): ManagerSlice {
  return {
    suppliers: EMPTY_SUPPLIERS,
    returns: EMPTY_RETURNS,
    cases: EMPTY_CASES,
    newPo: null,
    poCancel: null,
    devices: EMPTY_DEVICES,
    decision: null,
    adjust: EMPTY_ADJUST,
    poBusy: null,
    poMessage: null,
    poError: null,
    decided: null,
  };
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
