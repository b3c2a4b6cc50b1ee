// The server's records as the app reads them (money fields already stripped),
// their enumerations, and the request bodies the app sends. Fields not listed
// here travel along untouched and are never shown.
import type { ImageBytes, SessionTokens } from './http';

export type { ImageBytes, SessionTokens };

/** A lower-case UUID text. */
export type Id = string;
/** A quantity as a JSON text with "." as decimal point, e.g. "12.5". */
export type Decimal = string;
/** An ISO 8601 date-and-time text. */
export type Instant = string;
/** A plain calendar date "YYYY-MM-DD". */
export type CalendarDate = string;

/** A value the server may leave out or send as null. */
type Opt<T> = T | null;

// ---- Enumerations ---------------------------------------------------------

export type PurchaseStatus = 'DRAFT' | 'SUBMITTED' | 'APPROVED' | 'PARTIALLY_RECEIVED' | 'RECEIVED' | 'CANCELLED';
export type StockRequestStatus =
  | 'DRAFT'
  | 'SUBMITTED'
  | 'APPROVED'
  | 'PARTIALLY_APPROVED'
  | 'REJECTED'
  | 'DISPATCHED'
  | 'RECEIVED'
  | 'RECEIVED_WITH_DISCREPANCY'
  | 'COMPLETED'
  | 'CANCELLED';
export type TransferStatus = 'DRAFT' | 'IN_TRANSIT' | 'RECEIVED' | 'CANCELLED';
export type OpnameStatus = 'DRAFT' | 'COUNTING';
export type ReturnStatus = 'DRAFT' | 'DIKIRIM' | 'DITERIMA_SUPPLIER' | 'DIGANTI' | 'DIKREDIT' | 'DIBATALKAN';
export type ReturnStockStatus = 'BOOKED' | 'WAITING_OWNER' | 'REJECTED';
export type ReturnReasonKind = 'RUSAK' | 'KEDALUWARSA' | 'SALAH_KIRIM' | 'LAINNYA';
export type CaseKind = 'SHIPMENT' | 'SUPPLIER' | 'CASH';
export type CaseStatus = 'OPEN' | 'WAITING_OWNER' | 'RESOLVED';
export type CaseResolution = 'SEND_MISSING' | 'WRITE_OFF' | 'CORRECTION' | 'DEPOSIT' | 'LINK_TRANSACTION';
export type ReceivingCondition = 'SESUAI' | 'KURANG' | 'RUSAK' | 'LEBIH';
export type NotificationKind =
  | 'DISCREPANCY_CASE_OPENED'
  | 'DISCREPANCY_OWNER_DECIDED'
  | 'TRANSFER_RECEIPT_OVERDUE'
  | 'STOCK_ADJUSTMENT_WAITING_OWNER'
  | 'PURCHASE_PRICED';
export type MovementType =
  | 'RECEIPT'
  | 'TRANSFER_IN'
  | 'TRANSFER_OUT'
  | 'CONSUMPTION'
  | 'REVERSAL'
  | 'ADJUSTMENT_IN'
  | 'ADJUSTMENT_OUT';
export type AdjustmentKind = 'RUSAK' | 'KEDALUWARSA' | 'HILANG' | 'SALAH_CATAT' | 'TEMUAN';
export type AdjustmentDirection = 'IN' | 'OUT';
export type AdjustmentResultStatus = 'BOOKED' | 'WAITING_OWNER';
export type DecisionKind = 'approve' | 'reject';
export type RoleCode = 'OWNER' | 'FRANCHISE' | 'MANAGER' | 'CASHIER' | 'WAREHOUSE' | 'WAREHOUSE_MANAGER';
export type DeviceKind = 'WAREHOUSE';
/** Of suppliers, items and devices; any other value is inactive. */
export type ActiveStatus = 'ACTIVE';

/** The sign-in codes among the failure codes the app tells apart. */
export type AuthErrorCode =
  | 'DEVICE_KIND_MISMATCH'
  | 'DEVICE_NOT_REGISTERED'
  | 'DEVICE_REVOKED'
  | 'INVALID_CREDENTIALS'
  | 'PASSWORD_CHANGE_REQUIRED'
  | 'PIN_ALREADY_CHANGED'
  | 'PIN_CHANGE_REQUIRED'
  | 'PIN_INVALID'
  | 'PIN_LOCKED'
  | 'PIN_NOT_SET'
  | 'PIN_UNCHANGED';

/** Failure codes of the server that the app tells apart. */
export type ApiErrorCode =
  | AuthErrorCode
  | 'ALREADY_DECIDED'
  | 'APPROVAL_REQUIRED'
  | 'BUSINESS_RULE_VIOLATION'
  | 'BUSINESS_SUSPENDED'
  | 'CANNOT_REVOKE_CURRENT_DEVICE'
  | 'CONFLICT'
  | 'DRAFT_PRICED'
  | 'FORBIDDEN'
  | 'IDEMPOTENCY_KEY_REUSED'
  | 'IDEMPOTENT_REQUEST_IN_PROGRESS'
  | 'INSUFFICIENT_STOCK'
  | 'LOCATION_INACTIVE'
  | 'NOT_FOUND'
  | 'PAYLOAD_TOO_LARGE'
  | 'STEP_UP_REQUIRED'
  | 'VALIDATION_ERROR';

// ---- Small references -----------------------------------------------------

/** An outlet or warehouse. */
export interface WarungRef {
  id?: Opt<Id>;
  code?: Opt<string>;
  name: string;
}

export interface UserRef {
  id?: Opt<Id>;
  name: string;
}

// ---- Purchase orders ------------------------------------------------------

export interface PurchaseItem {
  id: Id;
  lineNumber: number;
  inventoryItemId: Id;
  /** Ordered. */
  quantity: Decimal;
  receivedQuantity: Decimal;
  /** Still open; only lines with more than 0 open are received. */
  remainingQuantity: Decimal;
}

export interface ReceivedQuantity {
  inventoryItemId: Id;
  quantity: Decimal;
}

export interface PurchaseReceiving {
  id: Id;
  documentNumber?: Opt<string>;
  /** Only shown, never computed with. */
  receivingNumber: number | string;
  receivedAt: Instant;
  items: ReceivedQuantity[];
}

export interface Purchase {
  id: Id;
  documentNumber?: Opt<string>;
  status: PurchaseStatus;
  supplierId: Id;
  supplierName?: Opt<string>;
  itemCount: number;
  note?: Opt<string>;
  /** The supplier's delivery-note number. */
  reference?: Opt<string>;
  createdAt: Instant;
  createdByUserId?: Opt<Id>;
  /** Only an explicit false leaves a draft editable. */
  priced?: Opt<boolean>;
  pricedAt?: Opt<Instant>;
  submittedAt?: Opt<Instant>;
  approvedAt?: Opt<Instant>;
  receivedAt?: Opt<Instant>;
  items: PurchaseItem[];
  receivings?: Opt<PurchaseReceiving[]>;
}

export interface ReceivingSummary {
  documentNumber?: Opt<string>;
  receivingNumber: number | string;
  receivedAt: Instant;
}

/** The purchase after a receiving, with three more fields. */
export interface ReceivingResult extends Purchase {
  receiving: ReceivingSummary;
  movementIds: Id[];
  discrepancyCaseId?: Opt<Id>;
}

// ---- Stock requests and delivery notes ------------------------------------

export interface StockRequestLine {
  id: Id;
  lineNumber: number;
  inventoryItemId: Id;
  itemCode: string;
  itemName: string;
  unit: string;
  requestedQty: Decimal;
  /** Absent counts as 0. */
  approvedQty?: Opt<Decimal>;
}

export interface StockTransferRef {
  id: Id;
  reference: string;
  status: TransferStatus;
}

export interface StockRequest {
  id: Id;
  reference: string;
  status: StockRequestStatus;
  requestingWarung: WarungRef;
  note?: Opt<string>;
  submittedAt?: Opt<Instant>;
  submittedBy?: Opt<UserRef>;
  decidedAt?: Opt<Instant>;
  decidedBy?: Opt<UserRef>;
  decisionReason?: Opt<string>;
  stockTransfer?: Opt<StockTransferRef>;
  lines: StockRequestLine[];
}

export interface TransferItem {
  inventoryItemId: Id;
  quantitySent: Decimal;
}

export interface StockTransfer {
  id: Id;
  reference: string;
  documentNumber?: Opt<string>;
  status: TransferStatus;
  source: WarungRef;
  destination: { id: Id; name?: Opt<string>; code?: Opt<string> };
  sentAt?: Opt<Instant>;
  sentBy?: Opt<UserRef>;
  items: TransferItem[];
}

// ---- Items, stock, batches, movements -------------------------------------

export interface InventoryItem {
  id: Id;
  code: string;
  name: string;
  unit: string;
  status: string;
}

export interface StockSummaryRow {
  inventoryItemId: Id;
  itemCode: string;
  itemName: string;
  unit: string;
  /** Absent means hidden (blind count). */
  quantity?: Opt<Decimal>;
  minimumQuantity?: Opt<Decimal>;
  /** Only true counts. */
  belowMinimum?: Opt<boolean>;
}

export interface StockSummaryLocation {
  warungId: Id;
  name: string;
  items: StockSummaryRow[];
}

export interface InventoryBatch {
  inventoryItemId: Id;
  batchNo: string;
  expiry: CalendarDate;
  /** A JSON number, unlike every other quantity. */
  quantity: number;
  location?: Opt<string>;
  receivedAt?: Opt<Instant>;
}

export interface StockMovement {
  id: Id;
  type: MovementType;
  inventoryItemId: Id;
  /** Signed: negative for stock leaving. */
  quantityChange: Decimal;
  quantityBefore: Decimal;
  quantityAfter: Decimal;
  occurredAt: Instant;
  /** Document number and line joined by "/", e.g. "SJ-2611-0029/1". */
  reference?: Opt<string>;
  reason?: Opt<string>;
  purchaseItemId?: Opt<Id>;
  stockOpnameItemId?: Opt<Id>;
  createdByUserId: Id;
}

// ---- Stock counts ---------------------------------------------------------

export interface StockOpnameItem {
  inventoryItemId: Id;
  inventoryItemName: string;
  inventoryItemCode: string;
  unit: string;
}

export interface StockOpname {
  id: Id;
  status: OpnameStatus;
  warungId: Id;
  note?: Opt<string>;
  itemCount: number;
  createdAt: Instant;
  /** Only in the single-count answers. */
  items?: StockOpnameItem[];
}

// ---- Notifications --------------------------------------------------------

export interface NotificationPayload {
  reference?: Opt<string>;
  documentNumber?: Opt<string>;
  caseId?: Opt<Id>;
  kind?: Opt<CaseKind>;
  title?: Opt<string>;
  approved?: Opt<boolean>;
  itemCode?: Opt<string>;
}

export interface WarehouseNotification {
  id: Id;
  /** Any other kind is a general warehouse notice. */
  kind: NotificationKind | (string & {});
  payload?: Opt<NotificationPayload>;
  /** null = unread. */
  readAt: Instant | null;
  createdAt: Instant;
}

export interface NotificationPage {
  items: WarehouseNotification[];
  nextCursor: string | null;
}

// ---- Suppliers and returns ------------------------------------------------

export interface Supplier {
  id: Id;
  name: string;
  code: string;
  contactName?: Opt<string>;
  phone?: Opt<string>;
  address?: Opt<string>;
  notes?: Opt<string>;
  /** ACTIVE, any other value = archived (final). */
  status: string;
  archivedAt?: Opt<Instant>;
}

export interface SupplierReturnLine {
  itemName: string;
  quantity: Decimal;
  unit: string;
  reasonKind: ReturnReasonKind;
  reason: string;
  batchNo?: Opt<string>;
  expiryDate?: Opt<CalendarDate>;
  photoIds: Id[];
  stockStatus?: Opt<ReturnStockStatus>;
}

export interface SupplierReturn {
  id: Id;
  documentNumber: string;
  status: ReturnStatus;
  stockStatus?: Opt<ReturnStockStatus>;
  /** A draft the server no longer lets send (older than 14 days). */
  expired: boolean;
  supplier: { name: string };
  itemCount: number;
  note?: Opt<string>;
  resolutionNote?: Opt<string>;
  createdAt: Instant;
  createdBy: UserRef;
  createdByUserId: Id;
  sentAt?: Opt<Instant>;
  supplierAckAt?: Opt<Instant>;
  resolvedAt?: Opt<Instant>;
  cancelledAt?: Opt<Instant>;
  purchaseDocumentNumber?: Opt<string>;
  receivingDocumentNumber?: Opt<string>;
  discrepancyCaseId?: Opt<Id>;
  discrepancyCaseStatus?: Opt<CaseStatus>;
  lines: SupplierReturnLine[];
}

// ---- Discrepancy cases ----------------------------------------------------

export interface DiscrepancyCaseLine {
  inventoryItemId: Id;
  itemName: string;
  unit: string;
  condition: Exclude<ReceivingCondition, 'SESUAI'>;
  quantityExpected: Decimal;
  quantityArrived: Decimal;
  /** Positive. */
  quantityVariance: Decimal;
  photoIds: Id[];
}

export interface OwnerDecision {
  approved: boolean;
  decidedAt: Instant;
  decidedBy?: Opt<UserRef>;
  note?: Opt<string>;
}

export interface WriteOffRequest {
  requestedAt: Instant;
  requestedBy?: Opt<UserRef>;
  note?: Opt<string>;
}

export interface DiscrepancyCase {
  id: Id;
  reference: string;
  kind: CaseKind;
  status: CaseStatus;
  warungId: Id;
  warung?: Opt<WarungRef>;
  warungName: string;
  stockTransferId?: Opt<Id>;
  purchaseId?: Opt<Id>;
  purchaseReceivingId?: Opt<Id>;
  openedAt: Instant;
  /** The opener may not resolve the case. */
  openedBy: UserRef;
  /** A write-off waits for the owner's decision. */
  overOwnerLimit: boolean;
  resolution?: Opt<CaseResolution>;
  resolutionNote?: Opt<string>;
  resolvedAt?: Opt<Instant>;
  resolvedBy?: Opt<UserRef>;
  ownerDecision?: Opt<OwnerDecision>;
  writeOffRequest?: Opt<WriteOffRequest>;
  lines: DiscrepancyCaseLine[];
}

// ---- Devices, adjustments, photos -----------------------------------------

/** Never money-stripped. */
export interface WarehouseDevice {
  id: Id;
  name: string;
  /** ACTIVE, any other value = revoked. */
  status: string;
  createdAt: Instant;
  lastSeenAt?: Opt<Instant>;
  revokedAt?: Opt<Instant>;
}

export type AdjustmentResult =
  | { status: 'WAITING_OWNER'; adjustmentId: Id | null }
  | { status: 'BOOKED'; movement: StockMovement };

export interface UploadedPhoto {
  id: string;
}

// ---- Sign-in records (tokens never reach the app state) --------------------

export interface CurrentDevice {
  deviceId: Id;
  kind: DeviceKind;
  deviceName?: Opt<string>;
  warung: { id: Id; code: string; name: string };
  business: { id: Id };
}

/** A staff entry as the server sends it. */
export interface StaffRecord {
  userId: Id;
  fullName: string;
  roleCode: RoleCode;
  hasPin: boolean;
}

export interface PairAnswer {
  /** At least 32 characters. */
  deviceToken: string;
  device: { deviceName?: Opt<string>; warung?: Opt<{ name: string }> };
}

export interface PinLoginAnswer {
  accessToken: string;
  refreshToken: string;
  user: { id: Id; name: string; email: string };
  warungId: Id;
  roleCode: RoleCode;
  permissions?: Opt<string[]>;
  deviceId?: Opt<Id>;
  pinMustChange: boolean;
}

export interface BusinessMembership {
  businessName: string;
}

export interface WarungMembership {
  warungId: Id;
  warungCode: string;
  warungName: string;
  businessId: Id;
  roleCode: RoleCode;
  permissions: string[];
}

export interface SessionUser {
  id: Id;
  name: string;
  email: string;
  businessMemberships: BusinessMembership[];
  warungMemberships: WarungMembership[];
}

export interface StepUpGrant {
  stepUpToken: string;
  expiresAt: Instant;
  serverNow?: Opt<Instant>;
}

// ---- Request bodies (their builders live with their features) --------------

/** One open line of a receiving; members in this order. */
export interface ReceiveLine {
  purchaseItemId: Id;
  /** The good quantity; "0" is allowed. */
  quantity: Decimal;
  condition: ReceivingCondition;
  /** Every condition but SESUAI. */
  quantityArrived?: Decimal;
  /** RUSAK only. */
  quantityDamaged?: Decimal;
  /** RUSAK only. */
  photoIds?: Id[];
  batchNo?: string;
  expiryDate?: CalendarDate;
}

export interface ReceiveBody {
  items: ReceiveLine[];
}

export interface OpnameCount {
  inventoryItemId: Id;
  countedQuantity: Decimal;
}

export interface OpnameCountsBody {
  counts: OpnameCount[];
}

export interface DecisionLine {
  lineId: Id;
  approvedQty: Decimal;
  /** Only on a reduced line. */
  reason?: string;
}

export type DecisionBody = { decision: 'approve'; lines: DecisionLine[] } | { decision: 'reject'; reason: string };

export interface PurchaseDraftLine {
  inventoryItemId: Id;
  quantity: Decimal;
}

export interface PurchaseDraftBody {
  warungId: Id;
  supplierId: Id;
  items: PurchaseDraftLine[];
  note?: string;
}

export interface PurchaseDraftUpdate {
  supplierId: Id;
  items: PurchaseDraftLine[];
  note?: string;
}

export interface AdjustmentBody {
  warungId: Id;
  inventoryItemId: Id;
  direction: AdjustmentDirection;
  quantity: Decimal;
  reason: string;
  kind: AdjustmentKind;
  photoIds?: Id[];
}

/** Fields in this order; WRITE_OFF has no link, the others exactly one. */
export interface ResolveBody {
  resolution: 'SEND_MISSING' | 'WRITE_OFF' | 'CORRECTION';
  note: string;
  movementId?: Id;
  receivingId?: Id;
  transferId?: Id;
}

export interface SupplierBody {
  name: string;
  contactName?: string;
  phone?: string;
  address?: string;
  notes?: string;
}

/** Changed fields only; "" clears a field. */
export type SupplierPatch = Partial<SupplierBody>;

export interface SupplierReturnLineBody {
  inventoryItemId: Id;
  batchNo?: string;
  expiryDate?: CalendarDate;
  quantity: Decimal;
  reasonKind: ReturnReasonKind;
  reason: string;
  photoIds: Id[];
}

export interface SupplierReturnBody {
  warungId: Id;
  supplierId: Id;
  note?: string;
  lines: SupplierReturnLineBody[];
}
