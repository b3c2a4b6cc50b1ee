// The app's one state machine: owns the state record, hands every feature the same context,
// and offers the screens one table of actions.
import type { GudangApi } from '../api/gudang-api';
import type { ApiPinAuth } from '../auth/pin-auth';
import type { KeyStore } from '../device/store';
import type { Actions } from './actions';
import { sameTicket, ticketOf, type Ctx, type Deps, type Outcome, type Ticket } from './ctx';
import { ApiError } from '../api/http';
import type { Purchase, StockOpname } from '../api/records';
import type { PurchaseTab } from '../domain/purchases';
import { NotifCtl } from './notifications-ctl';
import * as purchases from './purchases-ctl';
import * as session from './session';
import * as signin from './signin';
import { initialState, type AppState, type Layout, type PinChangeState, type Route, type Session } from './state';
import { stepUpAction, withStepUp } from './step-up';

export type { Deps, FixedPrinter } from './ctx';

export type Listener = (state: AppState) => void;

export class GudangController {
  readonly deps: Deps;
  readonly actions: Actions;
  readonly ctx: Ctx;
  /** The notification feed's controller. */
  readonly notif: NotifCtl;
  /** Calls waiting for the password dialog. */
  stepUpWaiters: Array<(confirmed: boolean) => void> = [];
  /** The blind-count check succeeded since the device was last online. */
  blindChecked = false;
  /** The last blind-count check failed. */
  blindFailing = false;

  private current: AppState;
  private readonly listeners = new Set<Listener>();

  constructor(deps: Deps, layout: Layout) {
    this.deps = {
      ...deps,
      data: withStepUp(deps.data, (operation: string, args: unknown[]) => this.askStepUpFor(operation, args)),
    };
    this.current = initialState(layout, deps.now());
    this.ctx = this.buildCtx();
    this.notif = new NotifCtl(this.ctx);
    this.actions = this.buildActions();
  }

  get state(): AppState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(patch: Partial<AppState>): void {
    this.current = { ...this.current, ...patch, now: this.deps.now() };
    const state = this.current;
    for (const listener of [...this.listeners]) listener(state);
  }

  go(route: Route): void {
    this.set({ route });
  }

  setLayout(layout: Layout): void {
    if (layout !== this.current.layout) this.set({ layout });
  }

  setOnline(online: boolean): void {
    if (!online) this.blindChecked = false;
    if (online !== this.current.online) this.set({ online });
  }

  /** The receiving slice of the current state, read again after each wait. */
  currentReceiving(): AppState['receiving'] {
    return this.current.receiving;
  }

  // ── Sign-in: pairing, PIN login, first PIN change, password dialog ──────────────────────

  setPairCode(text: string): void {
    signin.setPairCode(this, text);
  }

  clearPairCode(): void {
    signin.clearPairCode(this);
  }

  pairDevice(): Promise<void> {
    return signin.pairDevice(this);
  }

  finishSetup(): Promise<void> {
    return signin.finishSetup(this);
  }

  selectStaff(userId: string): void {
    signin.selectStaff(this, userId);
  }

  pressKey(key: string): void {
    signin.pressKey(this, key);
  }

  backspace(): void {
    signin.backspace(this);
  }

  forgotPin(): void {
    signin.forgotPin(this);
  }

  submitPin(): Promise<void> {
    return signin.submitPin(this);
  }

  pinChangeKey(key: string): void {
    signin.pinChangeKey(this, key);
  }

  pinChangeBack(): void {
    signin.pinChangeBack(this);
  }

  submitPinChange(p: PinChangeState): Promise<void> {
    return signin.submitPinChange(this, p);
  }

  /** The ask callback of the step-up wrapper: true after a confirmed step-up. */
  askStepUp(action: string): Promise<boolean> {
    return signin.askStepUp(this, action);
  }

  finishStepUp(answer: boolean): void {
    signin.finishStepUp(this, answer);
  }

  setStepUpPassword(text: string): void {
    signin.setStepUpPassword(this, text);
  }

  toggleStepUpShow(): void {
    signin.toggleStepUpShow(this);
  }

  confirmStepUp(): Promise<void> {
    return signin.confirmStepUp(this);
  }

  cancelStepUp(): void {
    signin.cancelStepUp(this);
  }

  // ── end of sign-in ──

  // ── Session, home data, blind-count check, navigation, purchase-order lists ─────────────

  /** Runs one server call: its result, or nothing after a failure; a 401 ends the session. */
  guarded<T>(call: () => Promise<T>): Promise<T | null> {
    return session.guarded(this, call);
  }

  /** Reads the home data again, then the unread count. Never fails. */
  loadHome(): Promise<void> {
    return session.loadHome(this);
  }

  /** Checks the blind-count rule again. Never fails. */
  refreshBlind(): Promise<void> {
    return session.refreshBlind(this);
  }

  /** Removes every stock quantity from the state, keeping the given stock counts. */
  hideStock(opnames: StockOpname[]): void {
    session.hideStock(this, opnames);
  }

  /** "Coba lagi": the home data, then the open screen's own data. */
  retry(): Promise<void> {
    return session.retry(this);
  }

  /** The 60-second timer. */
  tick(): void {
    session.tick(this);
  }

  /** Ends the session on this device at once and tells the server. */
  logout(): Promise<void> {
    return session.logout(this);
  }

  nav(menuId: string): void {
    session.nav(this, menuId);
  }

  goHome(): void {
    session.goHome(this);
  }

  back(): void {
    session.back(this);
  }

  /** The signed-in role is the clerk's. */
  petugas(): boolean {
    return purchases.petugas(this);
  }

  openPurchases(tab: PurchaseTab = 'open'): Promise<void> {
    return purchases.openPurchases(this, tab);
  }

  selectPurchase(purchaseId: string): Promise<void> {
    return purchases.selectPurchase(this, purchaseId);
  }

  openPurchase(purchaseId: string): Promise<void> {
    return purchases.openPurchase(this, purchaseId);
  }

  /** Fetches one purchase order into `details`; gives it, or nothing. */
  loadDetail(purchaseId: string): Promise<Purchase | null> {
    return purchases.loadDetail(this, purchaseId);
  }

  // ── end of session ──

  /** Asks the password dialog on behalf of a refused call, labelled from the state of this moment. */
  protected askStepUpFor(operation: string, args: unknown[]): Promise<boolean> {
    return this.askStepUp(stepUpAction(this.current, operation, args));
  }

  /** Reads this device and its staff, or leads to pairing. */
  init(): Promise<void> {
    return signin.init(this);
  }

  /** The context's `run`: a call's outcome for a session that is still signed in. */
  private async run<T>(ticket: Ticket | null, call: () => Promise<T>): Promise<Outcome<T> | null> {
    if (!ticket) return null;
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, value: await call() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (!sameTicket(ticket, ticketOf(this.current))) return null;
    if (!outcome.ok && outcome.error instanceof ApiError && outcome.error.status === 401) {
      await this.guarded(() => Promise.reject(outcome.error));
      return null;
    }
    return outcome;
  }

  private buildCtx(): Ctx {
    const self = this;
    return {
      get state() {
        return self.state;
      },
      deps: this.deps,
      set: (patch) => this.set(patch),
      go: (route) => this.go(route),
      guarded: (call) => this.guarded(call),
      loadHome: () => this.loadHome(),
      refreshBlind: () => this.refreshBlind(),
      session: (): Session | null => this.current.session,
      ticket: () => ticketOf(this.current),
      still: (ticket) => sameTicket(ticket, ticketOf(this.current)),
      run: (ticket, call) => this.run(ticket, call),
    };
  }

  private buildActions(): Actions {
    // Entries of features not built yet do nothing; their screens are not drawn either.
    const later = () => {};
    return {
      setPairCode: (text) => start(() => this.setPairCode(text)),
      clearPairCode: () => start(() => this.clearPairCode()),
      pairDevice: () => start(() => this.pairDevice()),
      finishSetup: () => start(() => this.finishSetup()),
      selectStaff: (userId) => start(() => this.selectStaff(userId)),
      pressKey: (digit) => start(() => this.pressKey(digit)),
      backspace: () => start(() => this.backspace()),
      forgotPin: () => start(() => this.forgotPin()),
      pinChangeKey: (digit) => start(() => this.pinChangeKey(digit)),
      pinChangeBack: () => start(() => this.pinChangeBack()),
      setStepUpPassword: (text) => start(() => this.setStepUpPassword(text)),
      toggleStepUpShow: () => start(() => this.toggleStepUpShow()),
      confirmStepUp: () => start(() => this.confirmStepUp()),
      cancelStepUp: () => start(() => this.cancelStepUp()),
      retry: () => start(() => this.retry()),
      logout: () => start(() => this.logout()),
      nav: (menuId) => start(() => this.nav(menuId)),
      back: () => start(() => this.back()),
      goHome: () => start(() => this.goHome()),
      openPurchases: (tab) => start(() => this.openPurchases(tab === 'done' ? 'done' : 'open')),
      selectPurchase: (purchaseId) => start(() => this.selectPurchase(purchaseId)),
      openPurchase: (purchaseId) => start(() => this.openPurchase(purchaseId)),
      startCheck: later,
      openLine: later,
      chooseCondition: later,
      setLineField: later,
      addPhotos: later,
      removePhoto: later,
      nextLine: later,
      toSave: later,
      save: later,
      openPicking: later,
      previewRequest: later,
      startPicking: later,
      openPickLine: later,
      setTaken: later,
      savePickLine: later,
      laterPickLine: later,
      toggleScan: later,
      setScanText: later,
      submitScan: later,
      toSuratJalan: later,
      setCarrier: later,
      dispatch: later,
      openOpname: later,
      openCount: later,
      setCount: later,
      setCountNote: later,
      countKey: later,
      nextCount: later,
      sendCounts: later,
      openStock: later,
      setStockSearch: later,
      openItem: later,
      openMoves: later,
      openMove: later,
      openRequests: later,
      selectRequest: later,
      setApproved: later,
      setLineReason: later,
      approveFull: later,
      approvePartial: later,
      openReject: later,
      closeReject: later,
      setRejectReason: later,
      reject: later,
      openPo: later,
      openPoDetail: later,
      openNewPo: later,
      editPo: later,
      setNewPoSupplier: later,
      toggleSupplierPicker: later,
      toggleItemPicker: later,
      addNewPoItem: later,
      removeNewPoItem: later,
      setNewPoQty: later,
      setNewPoNote: later,
      saveNewPo: later,
      submitPo: later,
      askCancelPo: later,
      closeCancelPo: later,
      cancelPo: later,
      openAdjust: later,
      pickAdjustItem: later,
      toggleAdjustPicker: later,
      setAdjustPhysical: later,
      setAdjustKind: later,
      setAdjustReason: later,
      addAdjustPhotos: later,
      saveAdjust: later,
      openDevices: later,
      askRevoke: later,
      closeRevoke: later,
      setRevokeReason: later,
      setRevokeNote: later,
      revokeDevice: later,
      openCases: later,
      openCase: later,
      chooseResolution: later,
      setCaseNote: later,
      resolveCase: later,
      openSuppliers: later,
      setSupplierSearch: later,
      openSupplierForm: later,
      setSupplierField: later,
      saveSupplier: later,
      askArchiveSupplier: later,
      closeArchiveSupplier: later,
      archiveSupplier: later,
      openReturns: later,
      openNewReturn: later,
      setReturnSupplier: later,
      toggleReturnItemPicker: later,
      addReturnLine: later,
      removeReturnLine: later,
      setReturnQty: later,
      setReturnBatch: later,
      setReturnKind: later,
      setReturnReason: later,
      addReturnPhotos: later,
      setReturnNote: later,
      saveReturn: later,
      openReturn: later,
      sendReturn: later,
      askCancelReturn: later,
      closeCancelReturn: later,
      cancelReturn: later,
      setReturnActionNote: later,
      markReturnReceived: later,
      markReturnReplaced: later,
      openNotifications: () => start(() => this.notif.open()),
      moreNotifications: later,
      openNotification: later,
      openPrintLabels: later,
      openPrintSj: later,
      sendPrint: later,
      closePrint: later,
      openPrinterList: later,
      closePrinterList: later,
      setPrinterPaper: later,
      choosePrinter: later,
      testPrint: later,
    };
  }
}

/** Starts a method and ignores its result; the method puts its own failures into the state. */
export function start(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // A method that throws synchronously has nothing to hand back either.
  }
}
