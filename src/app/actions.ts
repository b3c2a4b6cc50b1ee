// The table of named operations the screens call. Each entry starts one
// controller method and hands nothing back.
import type { AdjustmentKind, CaseResolution, ReceivingCondition, ReturnReasonKind } from '../api/records';
import type { PurchaseTab } from '../domain/purchases';
import type { CaseTab, MgPoTab, MovesFilter, PickTab, ReturnTab, StockFilter } from '../domain/routes';

/**
 * Every entry returns void, so a caller cannot await the work or learn here that it failed; a
 * result has to show in state, as AdjustCtl does with the busy, error and outcome fields of its
 * form. ActionName and ActionCall are derived from this interface, so a new entry joins both
 * without further edits, and a renamed one breaks the calls that still use the old name at compile
 * time.
 */
export interface Actions {
  // Pairing
  setPairCode(text: string): void;
  clearPairCode(): void;
  pairDevice(): void;
  finishSetup(): void;
  // PIN sign-in and first PIN change
  selectStaff(userId: string): void;
  pressKey(digit: string): void;
  backspace(): void;
  forgotPin(): void;
  pinChangeKey(digit: string): void;
  pinChangeBack(): void;
  // Password dialog
  setStepUpPassword(text: string): void;
  toggleStepUpShow(): void;
  confirmStepUp(): void;
  cancelStepUp(): void;
  // Session
  retry(): void;
  logout(): void;
  // Navigation
  nav(menuId: string): void;
  back(): void;
  goHome(): void;
  // Receiving
  openPurchases(tab?: PurchaseTab): void;
  selectPurchase(purchaseId: string): void;
  openPurchase(purchaseId: string): void;
  startCheck(purchaseId: string): void;
  openLine(lineId: string): void;
  chooseCondition(lineId: string, condition: ReceivingCondition): void;
  /**
   * The field name is a plain string, so the compiler accepts a misspelled one; setSupplierField
   * has the same gap.
   */
  setLineField(lineId: string, field: string, text: string): void;
  addPhotos(lineId: string, files: File[]): void;
  removePhoto(lineId: string, index: number): void;
  nextLine(): void;
  toSave(): void;
  save(): void;
  // Picking
  openPicking(tab?: PickTab): void;
  previewRequest(requestId: string): void;
  startPicking(requestId: string): void;
  openPickLine(lineId: string): void;
  setTaken(lineId: string, text: string): void;
  savePickLine(lineId: string): void;
  laterPickLine(lineId: string): void;
  toggleScan(): void;
  setScanText(text: string): void;
  submitScan(): void;
  toSuratJalan(): void;
  setCarrier(text: string): void;
  dispatch(): void;
  // Stock count
  openOpname(): void;
  openCount(itemId: string): void;
  setCount(itemId: string, text: string): void;
  setCountNote(itemId: string, text: string): void;
  countKey(key: string): void;
  nextCount(): void;
  sendCounts(): void;
  // Stock
  openStock(filter: StockFilter): void;
  setStockSearch(text: string): void;
  openItem(itemId: string): void;
  openMoves(filter: MovesFilter): void;
  openMove(movementId: string): void;
  // Manager: stock-request decisions
  openRequests(): void;
  selectRequest(requestId: string): void;
  setApproved(lineId: string, text: string): void;
  setLineReason(lineId: string, text: string): void;
  approveFull(): void;
  approvePartial(): void;
  openReject(): void;
  closeReject(): void;
  setRejectReason(text: string): void;
  reject(): void;
  // Manager: purchase-order drafts
  openPo(tab: MgPoTab): void;
  openPoDetail(purchaseId: string): void;
  openNewPo(): void;
  editPo(purchaseId: string): void;
  setNewPoSupplier(supplierId: string): void;
  toggleSupplierPicker(): void;
  toggleItemPicker(): void;
  addNewPoItem(itemId: string): void;
  removeNewPoItem(itemId: string): void;
  setNewPoQty(itemId: string, text: string): void;
  setNewPoNote(text: string): void;
  saveNewPo(): void;
  submitPo(purchaseId: string): void;
  askCancelPo(purchaseId: string): void;
  closeCancelPo(): void;
  cancelPo(): void;
  // Manager: stock adjustments
  openAdjust(): void;
  /**
   * In AdjustCtl, choosing an item counts as an edit: it forgets an attempt still open, so the
   * next save runs under new keys.
   */
  pickAdjustItem(itemId: string): void;
  /**
   * In AdjustCtl, opening or closing the picker is no edit, so an attempt waiting for its resend
   * survives it.
   */
  toggleAdjustPicker(): void;
  setAdjustPhysical(text: string): void;
  setAdjustKind(kind: AdjustmentKind): void;
  /**
   * AdjustCtl keeps the spaces around the text in the form; they are gone only in the body that is
   * sent.
   */
  setAdjustReason(text: string): void;
  /**
   * AdjustCtl takes the first three chosen files before it reads them, so a file that is no
   * picture still uses up one of those places.
   */
  addAdjustPhotos(files: File[]): void;
  /**
   * AdjustCtl returns without a message when a save is already running, the device is offline or
   * the item has no known stock; a failed check does show its first problem.
   */
  saveAdjust(): void;
  // Manager: warehouse devices
  openDevices(): void;
  askRevoke(deviceId: string): void;
  closeRevoke(): void;
  setRevokeReason(reason: string): void;
  setRevokeNote(text: string): void;
  revokeDevice(): void;
  // Discrepancy cases
  openCases(tab: CaseTab): void;
  openCase(caseId: string): void;
  chooseResolution(resolution: CaseResolution): void;
  setCaseNote(text: string): void;
  resolveCase(): void;
  // Suppliers
  openSuppliers(): void;
  setSupplierSearch(text: string): void;
  /**
   * The id may be left out, null or a string, so an implementation has to accept all three.
   */
  openSupplierForm(supplierId?: string | null): void;
  setSupplierField(field: string, text: string): void;
  saveSupplier(): void;
  askArchiveSupplier(): void;
  closeArchiveSupplier(): void;
  archiveSupplier(): void;
  // Returns to suppliers
  openReturns(tab: ReturnTab): void;
  openNewReturn(): void;
  setReturnSupplier(supplierId: string): void;
  toggleReturnItemPicker(): void;
  addReturnLine(itemId: string): void;
  removeReturnLine(itemId: string): void;
  setReturnQty(itemId: string, text: string): void;
  /**
   * Null is allowed for the batch number, but it cannot be left out; the expiry can be either.
   */
  setReturnBatch(itemId: string, batchNumber: string | null, expiry?: string | null): void;
  setReturnKind(itemId: string, kind: ReturnReasonKind): void;
  setReturnReason(itemId: string, text: string): void;
  addReturnPhotos(itemId: string, files: File[]): void;
  setReturnNote(text: string): void;
  saveReturn(): void;
  openReturn(returnId: string): void;
  sendReturn(): void;
  askCancelReturn(): void;
  closeCancelReturn(): void;
  cancelReturn(): void;
  setReturnActionNote(text: string): void;
  markReturnReceived(): void;
  markReturnReplaced(): void;
  // Notifications
  openNotifications(): void;
  moreNotifications(): void;
  openNotification(notificationId: string): void;
  // Printing
  openPrintLabels(): void;
  openPrintSj(): void;
  sendPrint(): void;
  closePrint(): void;
  openPrinterList(): void;
  closePrinterList(): void;
  setPrinterPaper(paper: string): void;
  choosePrinter(address: string): void;
  testPrint(): void;
}

/**
 * Parameters in ActionCall accepts only function types, so each member of Actions has to stay
 * callable.
 */
export type ActionName = keyof Actions;

/** One entry of the table with its arguments, as data: a step that the shell starts later. */
export type ActionCall = { [K in ActionName]: { readonly name: K; readonly args: Parameters<Actions[K]> } }[ActionName];

/** Starts the entry that a call names, exactly as a control would. */
export function startCall(actions: Actions, call: ActionCall): void {
  // Indexing with a union of names gives a union of functions, and the compiler cannot tie that to
  // the matching args, hence the cast. The pairing was already checked where the ActionCall was
  // built, so a call forced together with another cast would pass unnoticed here.
  const entry = actions[call.name] as (...args: readonly unknown[]) => void;
  // Passing actions as the receiver keeps entries working that use "this". A call with name
  // "setApproved" and args ["l1", "5"] runs actions.setApproved("l1", "5").
  entry.apply(actions, call.args);
}
