// Test helpers of the sign-in screens: an actions table that records its calls,
// drawing into the page, and small state fixtures.
import type { Actions } from '../../app/actions';
import { initialState, type AppState, type Session } from '../../app/state';
import type { StaffEntry } from '../../auth/pin-auth';
import { toDom, type ViewNode } from '../view';

export function recorder(): { actions: Actions; calls: unknown[][] } {
  const calls: unknown[][] = [];
  const actions = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => calls.push([name, ...args]) }) as Actions;
  return { actions, calls };
}

export function draw(node: ViewNode): HTMLElement {
  document.body.innerHTML = '';
  const e = toDom(node) as HTMLElement;
  document.body.appendChild(e);
  return e;
}

export const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
export const isDisabled = (id: string) => byId(id)?.hasAttribute('disabled') ?? null;

export const STAFF: StaffEntry[] = [
  { userId: 'u-siti', name: 'Siti Rahayu', roleCode: 'WAREHOUSE', canUseDevice: true },
  { userId: 'u-budi', name: 'Budi Santoso', roleCode: 'WAREHOUSE_MANAGER', canUseDevice: true },
  { userId: 'u-ani', name: 'Ani', roleCode: 'WAREHOUSE', canUseDevice: false },
];

export const SESSION: Session = {
  user: { id: 'u-siti', name: 'Siti Rahayu', email: 's@x.id', businessMemberships: [], warungMemberships: [] },
  role: 'WAREHOUSE',
  warehouseId: 'w1',
  warehouseName: 'Gudang Pusat',
};

/** A state on the phone with this device and its staff read, patched. */
export function signinState(patch: Partial<AppState> = {}, login: Partial<AppState['login']> = {}): AppState {
  const s = initialState('phone', new Date('2026-11-25T02:00:00Z'));
  return {
    ...s,
    login: { ...s.login, device: { deviceId: 'd1', warehouseName: 'Gudang Pusat' }, staff: STAFF, ...login },
    ...patch,
  };
}

/** Every one of the texts stands somewhere in the element. */
export function expectTexts(root: Element, texts: readonly string[]): void {
  const text = root.textContent ?? '';
  for (const t of texts) expect(text).toContain(t);
}
