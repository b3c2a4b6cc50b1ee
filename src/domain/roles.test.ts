/*
 * Checks the role rules against the live route and menu tables, with no mocks. Small literal
 * records stand in for users, routes, session and home data, since the rules read just a few
 * fields of each. Most blocks are tables of input and expected result, so a changed row in the
 * route table shows up here as a changed menu entry, list length or design. The tests share no
 * mutable state and can run in any order.
 */
import {
  type CountsSource,
  activeNav,
  canOpenNav,
  gudangRole,
  initials,
  isManagerRoute,
  layoutFor,
  MANAGER,
  navigation,
  PETUGAS,
  railCounts,
  ROLE_LABEL,
  sessionSub,
  shortName,
  warehouseMembership,
} from './roles';

/**
 * Role codes are spelled out instead of imported, so changing the constants in `roles.ts` makes
 * these tests fail.
 */
const CLERK = 'WAREHOUSE';
const MGR = 'WAREHOUSE_MANAGER';

const m = (roleCode: string, warungId: string) => ({ roleCode, warungId, warungName: `Gudang ${warungId}` });

// The boundary is inclusive: 900 is already a tablet, 899 still a phone.
describe('layout', () => {
  it.each([
    [899, 'phone'],
    [900, 'tablet'],
    [390, 'phone'],
    [1024, 'tablet'],
  ])('layoutFor(%i) is %s', (w, layout) => expect(layoutFor(w)).toBe(layout));
});

describe('memberships', () => {
  // A manager membership wins wherever it stands in the list, so 'b' is chosen though clerk 'a'
  // comes first. Without one, the first clerk membership is taken after other codes are dropped:
  // 'x' is an OWNER, so 'a' wins over 'c'.
  it.each([
    ['clerk of one, manager of another', [m(CLERK, 'a'), m(MGR, 'b')], 'b', MGR],
    ['two clerk memberships take the first', [m('OWNER', 'x'), m(CLERK, 'a'), m(CLERK, 'c')], 'a', CLERK],
    ['owner only', [m('OWNER', 'x')], null, null],
    ['none', [], null, null],
  ])('%s', (_what, memberships, warungId, role) => {
    const user = { warungMemberships: memberships };
    expect(warehouseMembership(user)?.warungId ?? null).toBe(warungId);
    expect(gudangRole(user)).toBe(role);
  });

  it('a user without memberships or no user at all has none', () => {
    expect(warehouseMembership({})).toBeNull();
    expect(gudangRole(null)).toBeNull();
  });
});

describe('menus', () => {
  const ids = (role: string | null, layout: 'phone' | 'tablet') => navigation(role, layout).map((e) => e.id);

  it('gives each role and layout its entries in order', () => {
    // Ids are compared along with labels because `home` and `mg-home` are both labelled Beranda.
    expect(navigation(MGR, 'tablet').map((e) => `${e.id} ${e.label}`)).toEqual([
      'mg-home Beranda', 'mg-requests Permintaan', 'mg-po PO', 'mg-shipments Kiriman', 'mg-stock Stok', 'mg-devices Perangkat',
    ]);
    expect(navigation(MGR, 'phone').map((e) => e.label)).toEqual(['Beranda', 'Permintaan', 'Kiriman', 'Lainnya']);
    expect(ids(CLERK, 'phone')).toEqual(['home', 'stock', 'movement', 'profile']);
    expect(ids(CLERK, 'tablet')).toEqual(['home', 'receive', 'picking', 'stock', 'movement', 'opname', 'history']);
    expect(navigation(CLERK, 'tablet').map((e) => e.label)).toEqual([
      'Beranda', 'Terima', 'Picking', 'Stok', 'Pergerakan', 'Opname', 'Riwayat',
    ]);
    // any other role gets the clerk's menus
    expect(ids('OWNER', 'phone')).toEqual(ids(CLERK, 'phone'));
    expect(ids(null, 'tablet')).toEqual(ids(CLERK, 'tablet'));
  });

  // An entry is open if either layout's menu of the role has it: `receive` is missing from the
  // clerk's phone menu but passes through the tablet one. `profile` is allowed before the menus
  // are consulted, which is why the manager gets it too.
  it.each([
    [CLERK, 'history', true],
    [CLERK, 'receive', true],
    [CLERK, 'movement', true],
    [CLERK, 'mg-home', false],
    [CLERK, 'profile', true],
    [CLERK, 'nonsense', false],
    [MGR, 'mg-stock', true],
    [MGR, 'mg-more', true],
    [MGR, 'home', false],
    [MGR, 'history', false],
    [MGR, 'profile', true],
  ])('canOpenNav(%s, %s) is %s', (role, id, ok) => expect(canOpenNav(role, id)).toBe(ok));

  // Columns are route, tablet entry, phone entry. Where the phone menu lacks an entry, a broader
  // one lights: `mg-po-detail` gives `mg-po` on the tablet but `mg-more` on the phone.
  it.each([
    ['home', 'home', 'home'],
    ['po-list', 'receive', 'home'],
    ['check', 'receive', 'home'],
    ['result', 'receive', 'home'],
    ['pick', 'picking', 'home'],
    ['sj-done', 'picking', 'home'],
    ['opname-sent', 'opname', 'home'],
    ['stock-item', 'stock', 'stock'],
    ['move', 'movement', 'movement'],
    ['mg-home', 'mg-home', 'mg-home'],
    ['mg-requests', 'mg-requests', 'mg-requests'],
    ['mg-case', 'mg-shipments', 'mg-shipments'],
    ['mg-po-detail', 'mg-po', 'mg-more'],
    ['mg-adjust', 'mg-stock', 'mg-more'],
    ['mg-devices', 'mg-devices', 'mg-more'],
    ['mg-more', 'profile', 'mg-more'],
    ['mg-return', 'mg-more', 'mg-more'],
    ['notifications', null, null],
    ['print', null, null],
    ['login', null, null],
    ['pin-change', null, null],
  ])('activeNav(%s) lights %s on the tablet and %s on the phone', (name, tablet, phone) => {
    expect(activeNav({ name }, 'tablet')).toBe(tablet);
    expect(activeNav({ name }, 'phone')).toBe(phone);
  });

  // The row of `soon` lights nothing, so its `nav` must be read before the table lookup.
  it('soon lights its own menu id', () => {
    expect(activeNav({ name: 'soon', nav: 'history' }, 'tablet')).toBe('history');
    expect(activeNav({ name: 'soon', nav: 'profile' }, 'phone')).toBe('profile');
  });
});

describe('routes and designs', () => {
  // Routes open to both roles, such as `stock`, belong to neither list. A new clerk or manager row
  // changes these lengths.
  it('splits the routes of the two roles', () => {
    expect(PETUGAS).toHaveLength(13);
    expect(MANAGER).toHaveLength(15);
    expect(PETUGAS).toContain('print');
    expect(PETUGAS.some((r) => MANAGER.includes(r))).toBe(false);
  });

  // The answer follows the route's design, not who may open it: `mg-devices` has its own sheet and
  // is false even for a manager, while `mg-home` is true without a role. Only `notifications`
  // depends on the role.
  it.each([
    ['mg-home', null, true],
    ['mg-home', CLERK, true],
    ['mg-more', MGR, true],
    ['mg-return', MGR, true],
    ['mg-devices', MGR, false],
    ['mg-po-new', MGR, false],
    ['mg-po-detail', MGR, false],
    ['notifications', MGR, true],
    ['notifications', CLERK, false],
    ['notifications', null, false],
    ['stock', MGR, false],
    ['home', CLERK, false],
  ])('isManagerRoute(%s, %s) is %s', (name, role, yes) => expect(isManagerRoute({ name }, role)).toBe(yes));

  it('defaults the role to none', () => expect(isManagerRoute({ name: 'notifications' })).toBe(false));

  it('takes a bare route name as well', () => {
    expect(isManagerRoute('mg-home')).toBe(true);
    expect(isManagerRoute('mg-devices', MGR)).toBe(false);
    expect(activeNav('po-detail', 'tablet')).toBe('receive');
    expect(activeNav('mg-more', 'tablet')).toBe('profile');
  });
});

describe('rail counters', () => {
  // No data gives no counters at all, unlike loaded but empty lists, which give zeros.
  it('has none without home data', () => expect(railCounts({ data: null })).toEqual({}));

  it('counts receivable purchases and approved requests', () => {
    const data = {
      purchases: [{ status: 'APPROVED' }, { status: 'PARTIALLY_RECEIVED' }, { status: 'RECEIVED' }, { status: 'DRAFT' }],
      requests: [{ status: 'APPROVED' }, { status: 'PARTIALLY_APPROVED' }, { status: 'SUBMITTED' }, { status: 'DISPATCHED' }],
    };
    expect(railCounts({ data: data as unknown as CountsSource['data'] })).toEqual({ receive: 2, picking: 2 });
    expect(railCounts({ data: { purchases: [], requests: [] } })).toEqual({ receive: 0, picking: 0 });
  });
});

describe('names', () => {
  // Only the first two words count, so 'budi santoso wijaya' gives BS. A single word gives its
  // first two letters, and a no-break space separates words too. Initials are uppercased; the
  // short name keeps its case.
  it.each([
    ['Siti Rahayu', 'SR', 'Siti R.'],
    ['budi santoso wijaya', 'BS', 'budi s.'],
    ['  Ahmad  ', 'AH', 'Ahmad'],
    ['A', 'A', 'A'],
    ['   ', '', ''],
    ['', '', ''],
    ['dewi\u00a0lestari', 'DL', 'dewi l.'],
  ])('%j → initials %j, short name %j', (name, ini, short) => {
    expect(initials(name)).toBe(ini);
    expect(shortName(name)).toBe(short);
  });

  it('labels every role code', () => {
    expect(ROLE_LABEL).toEqual({
      OWNER: 'Pemilik',
      FRANCHISE: 'Mitra',
      MANAGER: 'Manager Cabang',
      CASHIER: 'Kasir',
      WAREHOUSE: 'Petugas Gudang',
      WAREHOUSE_MANAGER: 'Manager Gudang',
    });
  });

  it('builds the session subtitle', () => {
    expect(sessionSub({ session: { user: { name: 'Siti Rahayu' }, role: MGR } })).toBe('Siti Rahayu · Manager Gudang');
    expect(sessionSub({ session: { user: { name: 'Budi' }, role: CLERK } })).toBe('Budi · Petugas Gudang');
    // Without a session even the separator dot is left out.
    expect(sessionSub({ session: null })).toBe('');
  });
});
