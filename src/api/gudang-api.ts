// The typed face of the server: one method per operation the app uses. Data
// answers pass the money stripping (the stock-count answers the blind one)
// before anything else reads them.
import { ApiError, isRecord, sessionEnded, type HttpClient, type ImageBytes, type RequestOptions } from './http';
import type {
  AdjustmentBody,
  AdjustmentResult,
  DecisionBody,
  DiscrepancyCase,
  InventoryBatch,
  InventoryItem,
  NotificationPage,
  OpnameCount,
  Purchase,
  PurchaseDraftBody,
  PurchaseDraftUpdate,
  PurchaseStatus,
  ReceiveBody,
  ReceivingResult,
  ResolveBody,
  StockMovement,
  StockOpname,
  StockRequest,
  StockRequestStatus,
  StockSummaryLocation,
  StockTransfer,
  Supplier,
  SupplierBody,
  SupplierPatch,
  SupplierReturn,
  SupplierReturnBody,
  UploadedPhoto,
  WarehouseDevice,
  WarehouseNotification,
} from './records';
import { stripBlind, stripMoney } from './strip';

const PAGE_SIZE = 100;
const DEFAULT_STEP_UP_MS = 300_000;

/** An id as a path segment: lower case (the server's canonical form), then escaped. */
export function seg(id: string): string {
  return encodeURIComponent(String(id).toLowerCase());
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Only ever put into an image's source, never into markup. */
export function toDataUrl(contentType: string, bytes: Uint8Array): string {
  return `data:${contentType};base64,${toBase64(bytes)}`;
}

const DATA_URL_HEAD = /^data:([a-z]+\/[a-z0-9.+-]+);base64$/i;

export function fromDataUrl(dataUrl: string): ImageBytes {
  const comma = dataUrl.indexOf(',');
  const head = comma > 0 ? dataUrl.slice(0, comma) : '';
  const match = DATA_URL_HEAD.exec(head);
  if (!match) throw new Error('Not a base64 data: URL');
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { contentType: match[1].toLowerCase(), bytes };
}

export interface NotificationQuery {
  unreadOnly?: boolean;
  limit?: number;
  cursor?: string | null;
}


function badAnswer(message: string): ApiError {
  return new ApiError(502, 'UNEXPECTED_RESPONSE', message);
}

/** An instant text in epoch milliseconds, or NaN. */
function instant(v: unknown): number {
  return typeof v === 'string' ? Date.parse(v) : Number.NaN;
}

/** An answer of the wrong shape: a server fault, so a kept idempotency key survives it. */
function brokenAnswer(): ApiError {
  return badAnswer('Unexpected response shape');
}

/** The list of a list answer; any other shape fails like an answer without its envelope. */
function listOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) throw brokenAnswer();
  return data as T[];
}

/** The fields a single record must carry: a text, or a record with fields of its own. */
interface Shape {
  readonly [field: string]: 'text' | Shape;
}

const HAS_ID: Shape = { id: 'text' };
/** What every single record with a lifecycle carries: the screens find it by its id and act on its status. */
const RECORD: Shape = { ...HAS_ID, status: 'text' };
/** A purchase after a receiving carries the receiving itself; the receipt prints it. */
const RECEIVED: Shape = { ...RECORD, receiving: {} };
/** A request made into a delivery note names that note; the dispatch goes on with it. */
const WITH_TRANSFER: Shape = { ...RECORD, stockTransfer: HAS_ID };

function fits(v: unknown, shape: Shape): boolean {
  return isRecord(v) && Object.entries(shape).every(([k, kind]) => (kind === 'text' ? typeof v[k] === 'string' : fits(v[k], kind)));
}

/** The record of a single-record answer; any other shape fails like a list answer that is no list. */
function recordOf<T>(data: unknown, shape: Shape): T {
  if (!fits(data, shape)) throw brokenAnswer();
  return data as T;
}

export class GudangApi {
  private readonly http: HttpClient;

  constructor(http: HttpClient) {
    this.http = http;
  }

  /** The sign-in that calls sent now belong to; see `HttpClient.sessionGeneration`. */
  get sessionGeneration(): number {
    return this.http.sessionGeneration;
  }

  /** The answer's data as the server sent it. */
  private async asIs(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    return (await this.http.request(method, path, options)).data;
  }

  /** A single-record answer, money-stripped: anything but a record of its shape is a broken answer. */
  private async money<T>(method: string, path: string, options: RequestOptions = {}, shape = RECORD): Promise<T> {
    return recordOf<T>(stripMoney(await this.asIs(method, path, options)), shape);
  }

  /** A list answer: anything but a list is a broken answer, not an empty one. */
  private async moneyList<T>(method: string, path: string, options: RequestOptions = {}): Promise<T[]> {
    return listOf<T>(stripMoney(await this.asIs(method, path, options)));
  }

  private async blind<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    return recordOf<T>(stripBlind(await this.asIs(method, path, options)), RECORD);
  }

  /** A keyed write with its body ("{}" when it has none). */
  private keyed(key: string, body: unknown = {}): RequestOptions {
    return { body, idempotencyKey: key };
  }

  // ---- Purchase orders and receiving ----

  listPurchases(warehouseId: string, status: PurchaseStatus): Promise<Purchase[]> {
    return this.moneyList('GET', '/purchases', { query: { warungId: warehouseId, status, pageSize: PAGE_SIZE } });
  }

  getPurchase(purchaseId: string): Promise<Purchase> {
    return this.money('GET', `/purchases/${seg(purchaseId)}`);
  }

  listInventoryItems(): Promise<InventoryItem[]> {
    return this.moneyList('GET', '/inventory/items', { query: { pageSize: PAGE_SIZE } });
  }

  receivePurchaseLines(purchaseId: string, body: ReceiveBody, key: string): Promise<ReceivingResult> {
    return this.money('POST', `/purchases/${seg(purchaseId)}/receivings`, this.keyed(key, body), RECEIVED);
  }

  async stockSummary(warehouseId: string): Promise<StockSummaryLocation[]> {
    const res = await this.http.request('GET', '/inventory/stock-summary', { query: { warungId: warehouseId } });
    const locations = isRecord(res.data) ? res.data.locations : undefined;
    return Array.isArray(locations) ? stripMoney(locations as StockSummaryLocation[]) : [];
  }

  // ---- Stock requests, delivery notes, stock counts ----

  listStockRequests(warehouseId: string, status: StockRequestStatus): Promise<StockRequest[]> {
    return this.moneyList('GET', '/stock-requests', { query: { warehouseId, status, pageSize: PAGE_SIZE } });
  }

  listStockOpnames(warehouseId: string, status: string): Promise<StockOpname[]> {
    return this.moneyList('GET', '/stock-opnames', { query: { warungId: warehouseId, status, pageSize: PAGE_SIZE } });
  }

  getStockOpname(countId: string): Promise<StockOpname> {
    return this.blind('GET', `/stock-opnames/${seg(countId)}`);
  }

  startStockOpname(countId: string): Promise<StockOpname> {
    return this.blind('POST', `/stock-opnames/${seg(countId)}/start`, { body: {} });
  }

  saveOpnameCounts(countId: string, counts: OpnameCount[]): Promise<StockOpname> {
    return this.blind('PUT', `/stock-opnames/${seg(countId)}/counts`, { body: { counts } });
  }

  getStockRequest(requestId: string): Promise<StockRequest> {
    return this.money('GET', `/stock-requests/${seg(requestId)}`);
  }

  decideStockRequest(requestId: string, body: DecisionBody, key: string): Promise<StockRequest> {
    return this.money('POST', `/stock-requests/${seg(requestId)}/decide`, this.keyed(key, body));
  }

  createTransferForRequest(requestId: string, key: string): Promise<StockRequest> {
    return this.money('POST', `/stock-requests/${seg(requestId)}/transfer`, this.keyed(key), WITH_TRANSFER);
  }

  getTransfer(transferId: string): Promise<StockTransfer> {
    return this.money('GET', `/stock-transfers/${seg(transferId)}`);
  }

  sendTransfer(transferId: string, key: string): Promise<StockTransfer> {
    return this.money('POST', `/stock-transfers/${seg(transferId)}/send`, this.keyed(key));
  }

  listTransfers(sourceId: string, destinationId?: string | null, status?: string | null): Promise<StockTransfer[]> {
    return this.moneyList('GET', '/stock-transfers', {
      query: { sourceWarungId: sourceId, destinationWarungId: destinationId, status, pageSize: PAGE_SIZE },
    });
  }

  // ---- Stock, batches, photos ----

  listMovements(warehouseId: string, itemId?: string | null): Promise<StockMovement[]> {
    return this.moneyList('GET', '/inventory/movements', {
      query: { warungId: warehouseId, inventoryItemId: itemId, pageSize: PAGE_SIZE },
    });
  }

  async listBatches(warehouseId: string, itemId?: string | null): Promise<InventoryBatch[]> {
    const res = await this.http.request('GET', '/inventory/batches', {
      query: { warungId: warehouseId, inventoryItemId: itemId },
    });
    return Array.isArray(res.data) ? stripMoney(res.data as InventoryBatch[]) : [];
  }

  async uploadPhoto(warehouseId: string, contentType: string, bytes: Uint8Array, key?: string | null): Promise<UploadedPhoto> {
    const options: RequestOptions = { query: { warungId: warehouseId }, raw: { contentType, bytes } };
    if (key != null) options.idempotencyKey = key;
    const res = await this.http.request('POST', '/discrepancy-photos', options);
    const id = isRecord(res.data) ? res.data.id : undefined;
    if (typeof id !== 'string') throw badAnswer('Photo stored without an id');
    return { id };
  }

  /** The stored photo as a data URL. */
  async getPhoto(photoId: string): Promise<string> {
    const img = await this.http.getBinary(`/discrepancy-photos/${seg(photoId)}`);
    return toDataUrl(img.contentType, img.bytes);
  }

  // ---- Discrepancy cases and adjustments ----

  listDiscrepancyCases(warehouseId: string, status?: string | null): Promise<DiscrepancyCase[]> {
    return this.moneyList('GET', '/discrepancy-cases', { query: { warungId: warehouseId, status, pageSize: PAGE_SIZE } });
  }

  getDiscrepancyCase(caseId: string): Promise<DiscrepancyCase> {
    return this.money('GET', `/discrepancy-cases/${seg(caseId)}`);
  }

  resolveDiscrepancyCase(caseId: string, body: ResolveBody, key: string): Promise<DiscrepancyCase> {
    return this.money('POST', `/discrepancy-cases/${seg(caseId)}/resolve`, this.keyed(key, body));
  }

  async createAdjustment(body: AdjustmentBody, key: string): Promise<AdjustmentResult> {
    const data = stripMoney(await this.asIs('POST', '/inventory/adjustments', this.keyed(key, body)));
    // The answer's own status decides, never the HTTP status.
    if (isRecord(data) && data.status === 'WAITING_OWNER') {
      const id = isRecord(data.adjustment) ? data.adjustment.id : undefined;
      return { status: 'WAITING_OWNER', adjustmentId: typeof id === 'string' ? id : null };
    }
    return { status: 'BOOKED', movement: recordOf<StockMovement>(data, HAS_ID) };
  }

  // ---- Suppliers and returns ----

  listSuppliers(all = false): Promise<Supplier[]> {
    return this.moneyList('GET', '/suppliers', { query: { status: all ? undefined : 'ACTIVE', pageSize: PAGE_SIZE } });
  }

  createSupplier(body: SupplierBody, key: string): Promise<Supplier> {
    return this.money('POST', '/suppliers', this.keyed(key, body));
  }

  updateSupplier(supplierId: string, patch: SupplierPatch, key: string): Promise<Supplier> {
    return this.money('PATCH', `/suppliers/${seg(supplierId)}`, this.keyed(key, patch));
  }

  archiveSupplier(supplierId: string, key: string): Promise<Supplier> {
    return this.money('POST', `/suppliers/${seg(supplierId)}/archive`, this.keyed(key));
  }

  listSupplierReturns(warehouseId: string): Promise<SupplierReturn[]> {
    return this.moneyList('GET', '/supplier-returns', { query: { warungId: warehouseId, pageSize: PAGE_SIZE } });
  }

  getSupplierReturn(returnId: string): Promise<SupplierReturn> {
    return this.money('GET', `/supplier-returns/${seg(returnId)}`);
  }

  createSupplierReturn(body: SupplierReturnBody, key: string): Promise<SupplierReturn> {
    return this.money('POST', '/supplier-returns', this.keyed(key, body));
  }

  sendSupplierReturn(returnId: string, key: string): Promise<SupplierReturn> {
    return this.money('POST', `/supplier-returns/${seg(returnId)}/send`, this.keyed(key));
  }

  cancelSupplierReturn(returnId: string, reason: string, key: string): Promise<SupplierReturn> {
    return this.money('POST', `/supplier-returns/${seg(returnId)}/cancel`, this.keyed(key, { reason }));
  }

  supplierReceivedReturn(returnId: string, note: string | null | undefined, key: string): Promise<SupplierReturn> {
    return this.money('POST', `/supplier-returns/${seg(returnId)}/supplier-received`, this.keyed(key, note ? { note } : {}));
  }

  replacedSupplierReturn(returnId: string, note: string, key: string): Promise<SupplierReturn> {
    return this.money('POST', `/supplier-returns/${seg(returnId)}/resolve`, this.keyed(key, { outcome: 'DIGANTI', note }));
  }

  // ---- Purchase-order drafts ----

  createPurchaseDraft(body: PurchaseDraftBody, key: string): Promise<Purchase> {
    return this.money('POST', '/purchases/drafts', this.keyed(key, body));
  }

  updatePurchaseDraft(purchaseId: string, body: PurchaseDraftUpdate): Promise<Purchase> {
    return this.money('PUT', `/purchases/${seg(purchaseId)}`, { body });
  }

  cancelPurchase(purchaseId: string, reason: string, key: string): Promise<Purchase> {
    return this.money('POST', `/purchases/${seg(purchaseId)}/cancel`, this.keyed(key, { reason }));
  }

  submitPurchase(purchaseId: string, key: string): Promise<Purchase> {
    return this.money('POST', `/purchases/${seg(purchaseId)}/submit`, this.keyed(key));
  }

  // ---- Devices and step-up ----

  async listDevices(warehouseId: string): Promise<WarehouseDevice[]> {
    return listOf<WarehouseDevice>(await this.asIs('GET', `/warungs/${seg(warehouseId)}/devices`));
  }

  async revokeDevice(deviceId: string, reason: string, key: string): Promise<WarehouseDevice> {
    const data = await this.asIs('POST', `/devices/${seg(deviceId)}/revoke`, { ...this.keyed(key, { reason }), stepUp: true });
    return recordOf<WarehouseDevice>(data, RECORD);
  }

  /** Confirms the password; the step-up token goes to the HTTP client, the password nowhere. */
  async stepUp(password: string): Promise<void> {
    const session = this.http.sessionGeneration;
    const res = await this.http.request('POST', '/auth/step-up', { body: { password } });
    // A grant that arrives after a logout or another sign-in is nobody's: the next one never holds it.
    if (this.http.sessionGeneration !== session) throw sessionEnded();
    const grant = isRecord(res.data) ? res.data : {};
    const token = grant.stepUpToken;
    if (typeof token !== 'string' || token === '') throw badAnswer('No step-up token');
    const expiresAt = instant(grant.expiresAt);
    if (!Number.isFinite(expiresAt)) throw badAnswer('Step-up without a valid expiresAt');
    const serverNow = grant.serverNow != null ? instant(grant.serverNow) : res.serverDate;
    const lifetime = serverNow !== undefined && Number.isFinite(expiresAt - serverNow) ? expiresAt - serverNow : DEFAULT_STEP_UP_MS;
    // Counted on the device clock from the answer's arrival.
    this.http.setStepUpToken(token, lifetime, res.receivedAt);
  }

  // ---- Notifications ----

  async listNotifications(warehouseId: string, options: NotificationQuery = {}): Promise<NotificationPage> {
    const res = await this.http.request('GET', `/warehouses/${seg(warehouseId)}/notifications`, {
      query: { unreadOnly: options.unreadOnly ? 'true' : undefined, limit: options.limit, cursor: options.cursor },
    });
    const items = Array.isArray(res.data) ? stripMoney(res.data as WarehouseNotification[]) : [];
    const cursor = res.meta?.nextCursor;
    return { items, nextCursor: typeof cursor === 'string' ? cursor : null };
  }

  markNotificationRead(warehouseId: string, notificationId: string): Promise<WarehouseNotification> {
    return this.money('POST', `/warehouses/${seg(warehouseId)}/notifications/${seg(notificationId)}/read`, { body: {} }, HAS_ID);
  }
}
