// The app's one state machine: owns the state record, hands every feature the same narrow
// context, composes the feature controllers and offers the screens one table of actions.
// No feature sees this controller; what the shell needs of a feature goes through `Feature`.
import type { Purchase, StockOpname } from '../api/records';
import type { LineCheck } from '../domain/draft';
import type { PurchaseTab } from '../domain/purchases';
import { ROUTES, type FeatureName } from '../domain/routes';
import { startCall, type Actions } from './actions';
import { errorText } from '../domain/errors';
import { doorsOver, ticketOf, type Ctx, type Deps, type Doors, type Feature } from './ctx';
import { CaseCtl } from './cases-ctl';
import { ManagerCtl } from './manager-ctl';
import { NotifCtl } from './notifications-ctl';
import { OpnameCtl } from './opname-ctl';
import { PickingCtl } from './picking-ctl';
import { PrintCtl } from './print-ctl';
import { PurchasesCtl } from './purchases-ctl';
import { ReceivingCtl } from './receiving-ctl';
import type { ReceivingState } from './receiving-slice';
import { ReturnCtl } from './returns-ctl';
import { ShellCtl } from './session';
import { SignInCtl } from './signin';
import { initialState, type AppState, type Layout, type PinChangeState, type Route, type Session } from './state';
import { stepUpAction, withStepUp } from './step-up';
import { StockCtl } from './stock-ctl';
import { SupplierCtl } from './suppliers-ctl';

export type { Deps, FixedPrinter } from './ctx';
export { photoErrorText, receiveErrorText } from './receiving-ctl';

/**
 * Gets the whole new record, not the patch, and runs before `set` returns. It must not throw,
 * since the listeners after it in that round would then be skipped.
 */
export type Listener = (state: AppState) => void;

/**
 * State changes only by `set` replacing the record. Features reach it through `ctx`, screens
 * through `subscribe` and `actions`. Many methods below do nothing but forward to a feature; they
 * give the action table and the tests one place to call or replace a step without knowing which
 * feature does it.
 */
export class GudangController {
  /**
   * Not the object handed to the constructor but a copy whose `data` is wrapped for the password
   * step-up. Features must make their calls through this one; a call on the original `data` would
   * fail on a refusal without asking for the password.
   */
  readonly deps: Deps;
  readonly actions: Actions;
  readonly ctx: Ctx;
  readonly picking: PickingCtl;
  readonly opname: OpnameCtl;
  readonly stock: StockCtl;
  readonly manager: ManagerCtl;
  readonly cases: CaseCtl;
  readonly suppliers: SupplierCtl;
  readonly returns: ReturnCtl;
  readonly printing: PrintCtl;
  /** The notification feed's controller. */
  readonly notif: NotifCtl;
  /** The shell's own features: sign-in, the session with its home data and moves, the clerk's purchase orders and receiving. */
  private readonly signin: SignInCtl;
  private readonly shell: ShellCtl;
  private readonly purchases: PurchasesCtl;
  private readonly receivingFlow: ReceivingCtl;
  /** The controller of each route's feature, for its back step and its reload. */
  private readonly features: Readonly<Record<FeatureName, Feature>>;

  /**
   * Replaced as a whole by `set`, never edited in place. A record read before a wait therefore
   * keeps its old values, and code that goes on after the wait has to read the state again.
   */
  private current: AppState;
  /** The context's doors: every wait of every feature goes through them. */
  private doors!: Doors;
  /**
   * A set holds a function once, however often it subscribes, and is walked in the order of first
   * insertion, which fixes the order in which listeners are called.
   */
  private readonly listeners = new Set<Listener>();

  /**
   * The order of the steps matters: wrapped dependencies, first state, context, features, action
   * table. Each step reads what the earlier ones stored. The arrow functions passed along the way
   * name fields that are not set yet, such as `shell` or `signin`; that works because they look
   * them up only when they are called.
   */
  constructor(deps: Deps, layout: Layout) {
    // Both callbacks read the controller when a call is made, not here, where neither the state
    // nor the sign-in feature exists. The session is passed as a function for the same reason: it
    // comes and goes during the life of this wrapper.
    this.deps = {
      ...deps,
      data: withStepUp(
        deps.data,
        (operation: string, args: unknown[]) => this.askStepUpFor(operation, args),
        () => this.current.session,
      ),
    };
    // Comes before the context is built and handed out, so that a feature reading `ctx.state` in
    // its own constructor finds a record and not undefined.
    this.current = initialState(layout, deps.now());
    this.ctx = this.buildCtx();
    const ctx = this.ctx;
    this.picking = new PickingCtl(ctx);
    this.opname = new OpnameCtl(ctx);
    this.stock = new StockCtl(ctx);
    this.manager = new ManagerCtl(ctx);
    this.cases = new CaseCtl(ctx);
    this.suppliers = new SupplierCtl(ctx);
    this.returns = new ReturnCtl(ctx);
    this.printing = new PrintCtl(ctx);
    // Tells the feed where a notification leads. Only a target of kind `case` that also carries a
    // case id opens a case; every other target, including a `case` without an id, leads to the
    // manager's purchase orders on the `draft` tab.
    this.notif = new NotifCtl(ctx, (target) =>
      target.kind === 'case' && target.caseId ? this.cases.open(target.caseId) : this.manager.openPo('draft'),
    );
    this.signin = new SignInCtl(ctx, { logout: () => this.logout() });
    this.purchases = new PurchasesCtl(ctx);
    this.receivingFlow = new ReceivingCtl(ctx);
    // The getter below has its own `this`, the object passed to the shell, so the controller is
    // kept under another name. It has to be a getter because `this.actions` is assigned at the
    // very end of the constructor; a plain property would hold undefined for good.
    const self = this;
    this.shell = new ShellCtl(ctx, {
      get actions() {
        return self.actions;
      },
      refreshUnread: () => this.notif.refreshUnread(),
      // Goes from the route's name to its feature in `ROUTES`, then to the controller in
      // `features`. Where that feature has no `reload`, the optional call gives undefined and the
      // promise resolves with nothing read.
      reload: async (route) => {
        await this.features[ROUTES[route.name].feature].reload?.(route);
      },
      featureBack: (route) => this.featureBack(route),
      // Acts when there is a waiting call or an open dialog, even if only one of the two is there.
      // Answering false lets the waiting calls end as cancelled instead of staying open for ever.
      closeStepUp: () => {
        if (this.stepUpWaiters.length > 0 || this.current.stepUp) this.finishStepUp(false);
      },
    });
    // Stands for features with neither a back step nor a reload of their own. Both lookups use
    // optional calls, so an empty object is enough and no route needs a special case.
    const none: Feature = {};
    // The type asks for an entry for every `FeatureName`, so a new feature name does not compile
    // until it is given a controller or `none` here.
    this.features = {
      shell: none,
      signin: none,
      purchases: this.purchases,
      receiving: this.receivingFlow,
      picking: this.picking,
      opname: none,
      stock: this.stock,
      manager: this.manager,
      cases: this.cases,
      suppliers: this.suppliers,
      returns: this.returns,
      notif: this.notif,
      printing: this.printing,
    };
    // Has to stay last: the table takes the feature controllers out of `this` while it is being
    // built, and any not yet assigned would be undefined in its actions.
    this.actions = this.buildActions();
  }

  /**
   * Hands out the live record itself, not a copy. Readers must not write to it: the change would
   * reach no listener.
   */
  get state(): AppState {
    return this.current;
  }

  /** Calls waiting for the password dialog. */
  get stepUpWaiters(): Array<(confirmed: boolean) => void> {
    return this.signin.stepUpWaiters;
  }

  /**
   * Empties and refills the array in place, so that anyone holding the sign-in feature's array
   * sees the new content. With two waiters inside, assigning a list of one leaves that same array
   * with one. The spread is read before anything is removed, so assigning the array to itself
   * loses nothing.
   */
  set stepUpWaiters(waiters: Array<(confirmed: boolean) => void>) {
    this.signin.stepUpWaiters.splice(0, Infinity, ...waiters);
  }

  /** The blind-count check succeeded since the device was last online. */
  get blindChecked(): boolean {
    return this.shell.blindChecked;
  }

  set blindChecked(value: boolean) {
    this.shell.blindChecked = value;
  }

  /** The last blind-count check failed. */
  get blindFailing(): boolean {
    return this.shell.blindFailing;
  }

  set blindFailing(value: boolean) {
    this.shell.blindFailing = value;
  }

  /**
   * The listener is not called with the present state; a caller who needs it at once reads
   * `state`. Subscribing a function again keeps its first place in the order, and any of the
   * returned functions removes that one entry. Calling such a function a second time does no harm.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Values are compared by reference, so a changed slice has to come as a new object. A slice
   * edited in place and passed again counts as unchanged, and no listener hears of it.
   */
  set(patch: Partial<AppState>): void {
    // A patch that changes nothing is no repaint; the empty patch of the tick is one.
    if (unchanged(this.current, patch)) return;
    // The order of the spreads decides: the patch wins over the old fields, and the clock, written
    // last, wins over a `now` in the patch. A patch with `now` set to 5 ms still ends with the
    // time of `deps.now()`.
    this.current = { ...this.current, ...patch, now: this.deps.now() };
    // Kept in a constant because a listener may call `set` itself. That starts a round of its own
    // with a newer record, while this loop goes on with the record it began with.
    const state = this.current;
    // Walks a copy, so listeners may subscribe or unsubscribe during the round. One added now is
    // first called at the next change; one removed now still gets this call if its turn has not
    // come.
    for (const listener of [...this.listeners]) listener(state);
  }

  /**
   * A fresh route object with the same name and fields is still a change, because `set` compares
   * references; only passing the very same object is no repaint.
   */
  go(route: Route): void {
    this.set({ route });
  }

  setLayout(layout: Layout): void {
    if (layout !== this.current.layout) this.set({ layout });
  }

  setOnline(online: boolean): void {
    // Cleared on each offline report, even when the app already counts as offline, and before
    // `set`, so listeners find it cleared. The flag is not part of the state record, so clearing
    // it alone repaints nothing. Coming online leaves it as it is.
    if (!online) this.shell.blindChecked = false;
    if (online !== this.current.online) this.set({ online });
  }

  /** The receiving slice of the current state, read again after each wait. */
  currentReceiving(): AppState['receiving'] {
    return this.current.receiving;
  }

  // ── Sign-in: pairing, PIN login, first PIN change, password dialog ──

  /** Reads this device and its staff, or leads to pairing. */
  init(): Promise<void> {
    return this.signin.init();
  }
  setPairCode(text: string): void {
    this.signin.setPairCode(text);
  }
  clearPairCode(): void {
    this.signin.clearPairCode();
  }
  pairDevice(): Promise<void> {
    return this.signin.pairDevice();
  }
  finishSetup(): Promise<void> {
    return this.signin.finishSetup();
  }
  selectStaff(userId: string): void {
    this.signin.selectStaff(userId);
  }
  pressKey(key: string): void {
    this.signin.pressKey(key);
  }
  backspace(): void {
    this.signin.backspace();
  }
  forgotPin(): void {
    this.signin.forgotPin();
  }
  /**
   * Has no entry in the action table, so a screen cannot start it from there; of the PIN steps the
   * table offers only the key presses, the backspace and the forgotten PIN.
   */
  submitPin(): Promise<void> {
    return this.signin.submitPin();
  }
  pinChangeKey(key: string): void {
    this.signin.pinChangeKey(key);
  }
  pinChangeBack(): void {
    this.signin.pinChangeBack();
  }
  submitPinChange(p: PinChangeState): Promise<void> {
    return this.signin.submitPinChange(p);
  }
  /** The ask callback of the step-up wrapper: true after a confirmed step-up. */
  askStepUp(action: string): Promise<boolean> {
    return this.signin.askStepUp(action);
  }
  /**
   * Gives the waiting calls their answer. After false, the call that the server refused rejects
   * with the code `STEP_UP_CANCELLED`, so its caller must be ready for that as well as for the
   * server's own errors.
   */
  finishStepUp(answer: boolean): void {
    this.signin.finishStepUp(answer);
  }
  setStepUpPassword(text: string): void {
    this.signin.setStepUpPassword(text);
  }
  toggleStepUpShow(): void {
    this.signin.toggleStepUpShow();
  }
  confirmStepUp(): Promise<void> {
    return this.signin.confirmStepUp();
  }
  cancelStepUp(): void {
    this.signin.cancelStepUp();
  }

  // ── Session: guarded calls, home data, blind-count check, tick, logout, navigation ──

  /** Runs one server call: its result, or nothing after a failure; a 401 ends the session. */
  guarded<T>(call: () => Promise<T>): Promise<T | null> {
    // Null stands for failure, so a call whose own result can be null should not be told apart by
    // this value alone.
    return this.doors.guarded(call);
  }
  /** Reads the home data again, then the unread count. Never fails. */
  loadHome(): Promise<void> {
    return this.shell.loadHome();
  }
  /** Checks the blind-count rule again. Never fails. */
  refreshBlind(): Promise<void> {
    return this.shell.refreshBlind();
  }
  /** Removes every stock quantity from the state, keeping the given stock counts. */
  hideStock(opnames: StockOpname[]): void {
    this.shell.hideStock(opnames);
  }
  /** "Coba lagi": the home data, then the open screen's own data. */
  retry(): Promise<void> {
    return this.shell.retry();
  }
  /** The 60-second timer. */
  tick(): void {
    this.shell.tick();
  }
  /** Ends the session on this device at once and tells the server. */
  logout(): Promise<void> {
    return this.shell.logout();
  }
  nav(menuId: string): void {
    this.shell.nav(menuId);
  }
  goHome(): void {
    this.shell.goHome();
  }
  back(): void {
    this.shell.back();
  }

  // ── The clerk's purchase orders and receiving ──

  /** The signed-in role is the clerk's. */
  petugas(): boolean {
    return this.purchases.petugas();
  }
  openPurchases(tab: PurchaseTab = 'open'): Promise<void> {
    return this.purchases.openPurchases(tab);
  }
  selectPurchase(purchaseId: string): Promise<void> {
    return this.purchases.selectPurchase(purchaseId);
  }
  openPurchase(purchaseId: string): Promise<void> {
    return this.purchases.openPurchase(purchaseId);
  }
  /** Fetches one purchase order into `details`; gives it, or nothing. */
  loadDetail(purchaseId: string): Promise<Purchase | null> {
    return this.purchases.loadDetail(purchaseId);
  }
  startCheck(purchaseId: string): Promise<void> {
    return this.receivingFlow.startCheck(purchaseId);
  }
  openLine(lineId: string): void {
    this.receivingFlow.openLine(lineId);
  }
  /**
   * The type of `condition` is taken from the second parameter of the action, so the table and
   * this method cannot drift apart when the choices change.
   */
  chooseCondition(lineId: string, condition: Parameters<Actions['chooseCondition']>[1]): void {
    this.receivingFlow.chooseCondition(lineId, condition);
  }
  setLineField(lineId: string, field: string, text: string): void {
    this.receivingFlow.setLineField(lineId, field, text);
  }
  addPhotos(lineId: string, files: File[]): Promise<void> {
    return this.receivingFlow.addPhotos(lineId, files);
  }
  removePhoto(lineId: string, index: number): void {
    this.receivingFlow.removePhoto(lineId, index);
  }
  nextLine(): void {
    this.receivingFlow.nextLine();
  }
  toSave(): void {
    this.receivingFlow.toSave();
  }
  save(): Promise<void> {
    return this.receivingFlow.save();
  }
  /** The common edit step of a line's check; the draft write it starts is handed back. */
  updateCheck(lineId: string, change: (check: LineCheck) => LineCheck): Promise<boolean> | undefined {
    return this.receivingFlow.updateCheck(lineId, change);
  }
  /** Shows a receiving slice and writes its draft; true once the device holds it. */
  persist(slice: ReceivingState): Promise<boolean> {
    return this.receivingFlow.persist(slice);
  }
  /** Uploads the damage photos still to upload; true when none is left. */
  uploadPhotos(warehouseId: string): Promise<boolean> {
    return this.receivingFlow.uploadPhotos(warehouseId);
  }

  /** Asks the password dialog on behalf of a refused call, labelled from the state of this moment. */
  protected askStepUpFor(operation: string, args: unknown[]): Promise<boolean> {
    // Uses the state at the time of the refusal, not at the start of the call. If the device list
    // arrives while `revokeDevice('d1', ...)` is still out, the dialog can already name the
    // device, as in "Cabut Tablet Rak".
    return this.askStepUp(stepUpAction(this.current, operation, args));
  }

  /** The back step that the feature owning the route gives. */
  private featureBack(route: Route): void {
    // A feature without a `back` method and one that gives no step for this route both end as null
    // here, and the route then stays as it is.
    const step = this.features[ROUTES[route.name].feature].back?.(route) ?? null;
    if (!step) return;
    // A step is one of two kinds: `go` holds a route to show at once, `start` describes a call
    // that is run on the action table, so it takes the same way as a button on the screen.
    if ('go' in step) this.go(step.go);
    else startCall(this.actions, step.start);
  }

  /**
   * Also fills `doors`, which `guarded` uses directly, so it must run once, before the first
   * feature is built.
   */
  private buildCtx(): Ctx {
    const self = this;
    this.doors = doorsOver({
      // These are functions, not values, because the session, the shell and the state they ask
      // about are set or replaced after the context is made.
      now: () => ticketOf(this.current),
      endSession: () => this.shell.endSession(),
      setLoadError: (text) => this.set({ loadError: text }),
      loadErrorText: errorText,
      store: () => this.deps.store,
      newKey: () => this.deps.newKey(),
    });
    return {
      ...this.doors,
      // A getter, so that each read gives the current record. A feature must keep the context
      // whole: spreading it or taking `state` out of it would freeze the record of that moment.
      get state() {
        return self.state;
      },
      deps: this.deps,
      set: (patch) => this.set(patch),
      go: (route) => this.go(route),
      loadHome: () => this.loadHome(),
      refreshBlind: () => this.refreshBlind(),
      session: (): Session | null => this.current.session,
      ticket: () => ticketOf(this.current),
    };
  }

  /**
   * Every entry runs inside `start`, so a screen gets neither a result nor an error back and
   * learns the outcome from the state alone. Entries that go through `this` look the method up at
   * each call; the others call the feature controllers taken out below, which are assigned once
   * and never replaced.
   */
  private buildActions(): Actions {
    const { picking, opname, stock, manager, cases, suppliers, returns, printing, notif } = this;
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
      // Anything but `done` becomes `open`, so a missing tab is settled here: `openPurchases()`
      // calls the method with `open`.
      openPurchases: (tab) => start(() => this.openPurchases(tab === 'done' ? 'done' : 'open')),
      selectPurchase: (purchaseId) => start(() => this.selectPurchase(purchaseId)),
      openPurchase: (purchaseId) => start(() => this.openPurchase(purchaseId)),
      startCheck: (purchaseId) => start(() => this.startCheck(purchaseId)),
      openLine: (lineId) => start(() => this.openLine(lineId)),
      chooseCondition: (lineId, condition) => start(() => this.chooseCondition(lineId, condition)),
      setLineField: (lineId, field, text) => start(() => this.setLineField(lineId, field, text)),
      addPhotos: (lineId, files) => start(() => this.addPhotos(lineId, files)),
      removePhoto: (lineId, index) => start(() => this.removePhoto(lineId, index)),
      nextLine: () => start(() => this.nextLine()),
      toSave: () => start(() => this.toSave()),
      save: () => start(() => this.save()),
      openPicking: (tab) => start(() => picking.open(tab === 'sent' ? 'sent' : 'todo')),
      previewRequest: (requestId) => start(() => picking.preview(requestId)),
      startPicking: (requestId) => start(() => picking.start(requestId)),
      openPickLine: (lineId) => start(() => picking.openLine(lineId)),
      setTaken: (lineId, text) => start(() => picking.setTaken(lineId, text)),
      savePickLine: (lineId) => start(() => picking.saveLine(lineId)),
      laterPickLine: (lineId) => start(() => picking.later(lineId)),
      toggleScan: () => start(() => picking.toggleScan()),
      setScanText: (text) => start(() => picking.setScanText(text)),
      submitScan: () => start(() => picking.submitScan()),
      toSuratJalan: () => start(() => picking.toSuratJalan()),
      setCarrier: (text) => start(() => picking.setCarrier(text)),
      dispatch: () => start(() => picking.dispatch()),
      // The stock count actions reach `opname` directly. Its empty entry in `features` does not
      // matter to them, since that table serves only the back step and the reload.
      openOpname: () => start(() => opname.open()),
      openCount: (itemId) => start(() => opname.openCount(itemId)),
      setCount: (itemId, text) => start(() => opname.setCount(itemId, text)),
      setCountNote: (itemId, text) => start(() => opname.setNote(itemId, text)),
      countKey: (key) => start(() => opname.key(key)),
      nextCount: () => start(() => opname.next()),
      sendCounts: () => start(() => opname.send()),
      // Unlike the purchase and picking tabs, this filter is passed on as it came, and so are
      // those of the moves, orders, cases and returns. Each of these features has to settle a
      // missing value itself.
      openStock: (filter) => start(() => stock.openStock(filter)),
      setStockSearch: (text) => start(() => stock.setSearch(text)),
      openItem: (itemId) => start(() => stock.openItem(itemId)),
      openMoves: (filter) => start(() => stock.openMoves(filter)),
      openMove: (movementId) => start(() => stock.openMove(movementId)),
      openRequests: () => start(() => manager.openRequests()),
      selectRequest: (requestId) => start(() => manager.select(requestId)),
      setApproved: (lineId, text) => start(() => manager.setApproved(lineId, text)),
      setLineReason: (lineId, text) => start(() => manager.setLineReason(lineId, text)),
      approveFull: () => start(() => manager.approveFull()),
      approvePartial: () => start(() => manager.approvePartial()),
      openReject: () => start(() => manager.openReject()),
      closeReject: () => start(() => manager.closeReject()),
      setRejectReason: (text) => start(() => manager.setRejectReason(text)),
      reject: () => start(() => manager.reject()),
      openPo: (tab) => start(() => manager.openPo(tab)),
      openPoDetail: (purchaseId) => start(() => manager.openPoDetail(purchaseId)),
      openNewPo: () => start(() => manager.openNewPo()),
      // Shares its method with `openNewPo`; the id is the whole difference between editing an
      // order and starting one.
      editPo: (purchaseId) => start(() => manager.openNewPo(purchaseId)),
      setNewPoSupplier: (supplierId) => start(() => manager.setNewPoSupplier(supplierId)),
      toggleSupplierPicker: () => start(() => manager.toggleSupplierPicker()),
      toggleItemPicker: () => start(() => manager.toggleItemPicker()),
      addNewPoItem: (itemId) => start(() => manager.addNewPoItem(itemId)),
      removeNewPoItem: (itemId) => start(() => manager.removeNewPoItem(itemId)),
      setNewPoQty: (itemId, text) => start(() => manager.setNewPoQty(itemId, text)),
      setNewPoNote: (text) => start(() => manager.setNewPoNote(text)),
      saveNewPo: () => start(() => manager.saveNewPo()),
      submitPo: (purchaseId) => start(() => manager.submitPo(purchaseId)),
      askCancelPo: (purchaseId) => start(() => manager.askCancelPo(purchaseId)),
      closeCancelPo: () => start(() => manager.closeCancelPo()),
      cancelPo: () => start(() => manager.cancelPo()),
      openAdjust: () => start(() => manager.openAdjust()),
      // From here to `saveAdjust` the entries serve the stock adjustment, whose methods on the
      // manager mostly have shorter names, such as `pickItem`, `setKind` and plain `save`. Look
      // for them there under those names.
      pickAdjustItem: (itemId) => start(() => manager.pickItem(itemId)),
      toggleAdjustPicker: () => start(() => manager.togglePicker()),
      setAdjustPhysical: (text) => start(() => manager.setPhysical(text)),
      setAdjustKind: (kind) => start(() => manager.setKind(kind)),
      setAdjustReason: (text) => start(() => manager.setAdjustReason(text)),
      addAdjustPhotos: (files) => start(() => manager.addPhotos(files)),
      saveAdjust: () => start(() => manager.save()),
      openDevices: () => start(() => manager.openDevices()),
      askRevoke: (deviceId) => start(() => manager.askRevoke(deviceId)),
      closeRevoke: () => start(() => manager.closeRevoke()),
      setRevokeReason: (reason) => start(() => manager.setRevokeReason(reason)),
      setRevokeNote: (text) => start(() => manager.setRevokeNote(text)),
      revokeDevice: () => start(() => manager.revokeDevice()),
      openCases: (tab) => start(() => cases.openList(tab)),
      openCase: (caseId) => start(() => cases.open(caseId)),
      chooseResolution: (resolution) => start(() => cases.chooseResolution(resolution)),
      setCaseNote: (text) => start(() => cases.setNote(text)),
      resolveCase: () => start(() => cases.resolve()),
      openSuppliers: () => start(() => suppliers.open()),
      setSupplierSearch: (text) => start(() => suppliers.setSearch(text)),
      // A form opened without a supplier passes null and not undefined, so the feature has one
      // value to test for. The missing expiry of a return batch is treated alike.
      openSupplierForm: (supplierId) => start(() => suppliers.openForm(supplierId ?? null)),
      setSupplierField: (field, text) => start(() => suppliers.setField(field, text)),
      saveSupplier: () => start(() => suppliers.save()),
      askArchiveSupplier: () => start(() => suppliers.askArchive()),
      closeArchiveSupplier: () => start(() => suppliers.closeArchive()),
      archiveSupplier: () => start(() => suppliers.archive()),
      openReturns: (tab) => start(() => returns.openList(tab)),
      openNewReturn: () => start(() => returns.openNew()),
      setReturnSupplier: (supplierId) => start(() => returns.setSupplier(supplierId)),
      toggleReturnItemPicker: () => start(() => returns.togglePicker()),
      addReturnLine: (itemId) => start(() => returns.addLine(itemId)),
      removeReturnLine: (itemId) => start(() => returns.removeLine(itemId)),
      setReturnQty: (itemId, text) => start(() => returns.setQty(itemId, text)),
      setReturnBatch: (itemId, batchNumber, expiry) => start(() => returns.setBatch(itemId, batchNumber, expiry ?? null)),
      setReturnKind: (itemId, kind) => start(() => returns.setKind(itemId, kind)),
      setReturnReason: (itemId, text) => start(() => returns.setReason(itemId, text)),
      addReturnPhotos: (itemId, files) => start(() => returns.addPhotos(itemId, files)),
      setReturnNote: (text) => start(() => returns.setNote(text)),
      saveReturn: () => start(() => returns.save()),
      openReturn: (returnId) => start(() => returns.open(returnId)),
      sendReturn: () => start(() => returns.send()),
      askCancelReturn: () => start(() => returns.askCancel()),
      closeCancelReturn: () => start(() => returns.closeCancel()),
      cancelReturn: () => start(() => returns.cancel()),
      setReturnActionNote: (text) => start(() => returns.setActionNote(text)),
      markReturnReceived: () => start(() => returns.received()),
      markReturnReplaced: () => start(() => returns.replaced()),
      openNotifications: () => start(() => notif.open()),
      moreNotifications: () => start(() => notif.more()),
      openNotification: (notificationId) => start(() => notif.openItem(notificationId)),
      openPrintLabels: () => start(() => printing.openLabels()),
      openPrintSj: () => start(() => printing.openSuratJalan()),
      sendPrint: () => start(() => printing.send()),
      closePrint: () => start(() => printing.close()),
      openPrinterList: () => start(() => printing.openPrinterList()),
      closePrinterList: () => start(() => printing.closePrinterList()),
      setPrinterPaper: (paper) => start(() => printing.setPaper(paper)),
      choosePrinter: (address) => start(() => printing.choosePrinter(address)),
      testPrint: () => start(() => printing.testPrint()),
    };
  }
}

/**
 * True only if the patch names at least one key and every named value is already in the state.
 * While online, `{ online: true }` gives true and is dropped; `{}` leaves the count at 0, gives
 * false and so still renews the clock. A key given as undefined counts as named, and `set` would
 * write it over the field, so leave out what should stay.
 */
function unchanged(state: AppState, patch: Partial<AppState>): boolean {
  let keys = 0;
  for (const key in patch) {
    keys += 1;
    if (patch[key as keyof AppState] !== state[key as keyof AppState]) return false;
  }
  return keys > 0;
}

/** Starts a method and ignores its result; the method puts its own failures into the state. */
export function start(run: () => unknown): void {
  // Catches what `run` throws before it can return anything, so a click handler on the screen
  // never sees it.
  try {
    const result = run();
    // The empty handler marks a rejection as handled, so the platform does not report it. Nothing
    // is logged here either: a method that should show its failure has to write it into the state
    // before it rejects.
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // A method that throws synchronously has nothing to hand back either.
  }
}
