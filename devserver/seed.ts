// The seeded warehouse "Gudang Pusat" and its outlets, with every kind of record
// in every status. All times are relative to the clock at the reset, so "expires
// in 2 days" stays true whenever the server starts.
import { hashSecret } from './auth';
import { SEED_JPEGS } from './photos';
import {
  r4,
  seedId,
  type Batch,
  type CaseLine,
  type Device,
  type DiscrepancyCase,
  type Item,
  type Movement,
  type MovementType,
  type Notification,
  type Opname,
  type PhotoMeta,
  type Purchase,
  type PurchaseLine,
  type Receiving,
  type RequestStatus,
  type ReturnStatus,
  type ReturnStockStatus,
  type Role,
  type State,
  type StockRequest,
  type Supplier,
  type SupplierReturn,
  type Transfer,
  type User,
  type UserRef,
  type Warung,
} from './store';

/**
 * 'large' is the default seed with more rows on top, not a separate data set.
 */
export type SeedKind = 'default' | 'large';

/**
 * The plain sign-in values of one warehouse user. The state itself gets these only after
 * hashSecret, so this list is where a caller can read them. A null pin or password means the user
 * was seeded without one.
 */
export interface StaffSecret {
  userId: string;
  name: string;
  roleCode: Role;
  pin: string | null;
  password: string | null;
  pinMustChange: boolean;
  /** A first password: step-up refuses it until it is changed on the web. */
  passwordMustChange: boolean;
}

/**
 * The three parts belong to one build: the secrets match the hashes in the state, and the blob
 * keys are the ids of the photo records in the state. Mixing parts of two builds would break the
 * first of these links if the staff list changed between them.
 */
export interface Seeded {
  state: State;
  secrets: { staff: StaffSecret[]; managerPassword: string };
  /** Photo bytes by id, for the photos the seed's records name. */
  blobs: Map<string, Buffer>;
}

const DAY = 86400_000;

/**
 * The key is the short name by which the rest of the builder refers to the user, and the user id
 * is derived from it, so renaming a key changes the id. The warung must be a key of the builder's
 * w map. The two optional flags count as false when left out.
 */
interface StaffDef {
  key: string;
  name: string;
  role: Role;
  pin: string | null;
  password: string | null;
  pinMustChange?: boolean;
  passwordMustChange?: boolean;
  warung: 'warehouse' | 'kemang' | 'margonda' | 'bekasi';
}

/**
 * Order matters: done() reads the manager password from the second row by its index, so a row put
 * in before it would hand out another user's password. That row must also keep a password that is
 * not null.
 */
const STAFF: StaffDef[] = [
  { key: 'budi', name: 'Budi Santoso', role: 'WAREHOUSE', pin: '258036', password: 'Budi#Gudang2026', warung: 'warehouse' },
  { key: 'sari', name: 'Sari Wulandari', role: 'WAREHOUSE_MANAGER', pin: '741963', password: 'Sari#Gudang2026', warung: 'warehouse' },
  { key: 'rudi', name: 'Rudi Hartono', role: 'WAREHOUSE_MANAGER', pin: '369147', password: 'Rudi#Gudang2026', warung: 'warehouse' },
  { key: 'agus', name: 'Agus Pratama', role: 'WAREHOUSE', pin: null, password: null, warung: 'warehouse' },
  {
    key: 'dewi',
    name: 'Dewi Lestari',
    role: 'WAREHOUSE',
    pin: '502817',
    password: 'Dewi#Awal2026',
    pinMustChange: true,
    passwordMustChange: true,
    warung: 'warehouse',
  },
  { key: 'hendra', name: 'Hendra Wijaya', role: 'OWNER', pin: null, password: 'Hendra#Owner2026', warung: 'warehouse' },
  { key: 'rina', name: 'Rina Marlina', role: 'MANAGER', pin: '864209', password: null, warung: 'kemang' },
  { key: 'yusuf', name: 'Yusuf Hidayat', role: 'MANAGER', pin: '975318', password: null, warung: 'margonda' },
  { key: 'maya', name: 'Maya Anggraini', role: 'MANAGER', pin: '130582', password: null, warung: 'bekasi' },
];

// code, name, unit, category, minimum, unit cost (rupiah), stock
const ITEMS: [string, string, string, string, number | null, number, number][] = [
  ['BRS-01', 'Beras Medium', 'kg', 'Bahan pokok', 200, 12500, 850],
  ['BRS-02', 'Beras Pandan Wangi', 'kg', 'Bahan pokok', 100, 15500, 64],
  ['MYK-01', 'Minyak Goreng Sawit', 'L', 'Bahan pokok', 120, 17000, 240],
  ['GLA-01', 'Gula Pasir', 'kg', 'Bahan pokok', 50, 16500, 75],
  ['GRM-01', 'Garam Dapur', 'kg', 'Bumbu', 10, 8000, 22],
  ['TLR-01', 'Telur Ayam', 'kg', 'Protein', 60, 28000, 38],
  ['AYM-01', 'Ayam Potong Segar', 'kg', 'Protein', 80, 36000, 120],
  ['AYM-02', 'Paha Ayam Fillet', 'kg', 'Protein', 40, 48000, 55],
  ['DGS-01', 'Daging Sapi Has', 'kg', 'Protein', 20, 135000, 18],
  ['IKN-01', 'Ikan Lele Segar', 'kg', 'Protein', 30, 30000, 42],
  ['TMP-01', 'Tempe Papan', 'pcs', 'Protein', 100, 5000, 150],
  ['TAH-01', 'Tahu Putih', 'pcs', 'Protein', 150, 1200, 300],
  ['BWM-01', 'Bawang Merah', 'kg', 'Bumbu', 25, 38000, 31],
  ['BWP-01', 'Bawang Putih', 'kg', 'Bumbu', 25, 34000, 27],
  ['CBR-01', 'Cabai Rawit Merah', 'kg', 'Bumbu', 15, 60000, 9],
  ['CBK-01', 'Cabai Merah Keriting', 'kg', 'Bumbu', 15, 45000, 20],
  ['TOM-01', 'Tomat Merah', 'kg', 'Sayur', 20, 14000, 0],
  ['KOL-01', 'Kol Putih', 'kg', 'Sayur', 20, 9000, 35],
  ['KNG-01', 'Kangkung', 'ikat', 'Sayur', 50, 3000, 80],
  ['DJR-01', 'Daun Jeruk', 'ikat', 'Bumbu', null, 2000, 40],
  ['SRH-01', 'Serai', 'ikat', 'Bumbu', null, 2500, 30],
  ['KCP-01', 'Kecap Manis', 'botol', 'Saus', 48, 24000, 96],
  ['SMB-01', 'Saus Sambal', 'botol', 'Saus', 36, 19000, 60],
  ['STM-01', 'Santan Kelapa Instan', 'pak', 'Bahan pokok', 40, 6500, 70],
  ['TPG-01', 'Tepung Terigu', 'kg', 'Bahan pokok', 50, 11000, 85.5],
  ['TPB-01', 'Tepung Bumbu Serbaguna', 'pak', 'Bumbu', 60, 8500, 110],
  ['MIE-01', 'Mie Telur Kering', 'pak', 'Bahan pokok', 80, 7500, 160],
  ['KRP-01', 'Kerupuk Udang', 'kg', 'Pelengkap', 10, 55000, 12.25],
  ['TEH-01', 'Teh Celup', 'pak', 'Minuman', 30, 9500, 45],
  ['KPI-01', 'Kopi Bubuk Robusta', 'kg', 'Minuman', 10, 95000, 14],
  ['SUS-01', 'Susu Kental Manis', 'kaleng', 'Minuman', 48, 12500, 72],
  ['AIR-01', 'Air Mineral Galon', 'galon', 'Minuman', 20, 19000, 25],
  ['GAS-01', 'Gas LPG 12 kg', 'tabung', 'Operasional', 8, 210000, 10],
  ['JRK-01', 'Jeruk Nipis', 'kg', 'Bumbu', 5, 20000, 4.5],
  ['ESB-01', 'Es Batu Kristal', 'kg', 'Minuman', null, 2000, 0],
  ['PKT-01', 'Kemasan Kotak Nasi', 'pcs', 'Kemasan', 500, 900, 1200],
  ['KCP-02', 'Kecap Asin', 'botol', 'Saus', null, 15000, 6],
];

/**
 * The large rows come second because they draw on users, suppliers and lookup maps that base()
 * fills. The one clock reading passed in serves the whole build, so all relative times agree with
 * each other.
 */
export function buildSeed(kind: SeedKind, nowMs: number): Seeded {
  const b = new SeedBuilder(nowMs);
  b.base();
  if (kind === 'large') b.large();
  return b.done();
}

/**
 * Collects the seed in s while the methods run one after another. Records refer to each other by
 * ids that seedId derives from readable keys, so a link can be written before its target exists,
 * but nothing checks that the target is made. The maps beside s give quick access by short key to
 * objects that also sit in the state.
 */
class SeedBuilder {
  s: State;
  /**
   * Filled by photo() alone, in step with the photo list of the state.
   */
  blobs = new Map<string, Buffer>();
  /**
   * Keyed by the key of the staff definition, not by user id. A key with no entry makes ref() and
   * the record makers throw, so people() has to run before them.
   */
  users: Record<string, User> = {};
  /**
   * Keyed by item code. The large seed adds its own items here too, because purchases, requests,
   * cases and returns look items up in this map.
   */
  item: Record<string, Item> = {};
  /**
   * Keyed by short names such as 'pangan'. The extra suppliers of the large seed go to the state
   * but not into this map, so purchase() and ret() cannot name them.
   */
  sup: Record<string, Supplier> = {};
  w: Record<string, Warung> = {};

  /**
   * Makes the four locations and an otherwise empty state. Nothing here needs users or items,
   * while later methods read the warehouse from s and the outlets from w.
   */
  constructor(private readonly now: number) {
    const warehouse: Warung = {
      id: seedId('warung:gudang-pusat'),
      code: 'GDG-PST',
      name: 'Gudang Pusat',
      kind: 'WAREHOUSE',
      address: 'Jl. Raya Bekasi KM 18, Cakung, Jakarta Timur',
    };
    // The id comes from the short key, so code, name and address can change without breaking a
    // link to the outlet.
    const outlet = (key: string, code: string, name: string, address: string): Warung => ({
      id: seedId(`warung:${key}`),
      code,
      name,
      kind: 'OUTLET',
      address,
    });
    this.w = {
      warehouse,
      kemang: outlet('kemang', 'WRG-KMG', 'Warung Tokavi Kemang', 'Jl. Kemang Raya No. 12, Jakarta Selatan'),
      margonda: outlet('margonda', 'WRG-MGD', 'Warung Tokavi Margonda', 'Jl. Margonda Raya No. 88, Depok'),
      bekasi: outlet('bekasi', 'WRG-BKS', 'Warung Tokavi Summarecon Bekasi', 'Jl. Bulevar Ahmad Yani, Bekasi'),
    };
    // The warehouse and the outlets are the same objects as in w, not copies, so a change made
    // through one is seen through the other. The counters start empty; doc() raises them as
    // numbers are used, and a few are set by hand.
    this.s = {
      business: { id: seedId('business'), name: 'Tokavi Kuliner Nusantara' },
      warehouse,
      outlets: [this.w.kemang, this.w.margonda, this.w.bekasi],
      users: [],
      devices: [],
      pairingCodes: [],
      items: [],
      stock: {},
      batches: [],
      movements: [],
      suppliers: [],
      purchases: [],
      requests: [],
      transfers: [],
      opnames: [],
      notifications: [],
      cases: [],
      returns: [],
      adjustments: [],
      photos: [],
      counters: {},
      effects: {},
      flags: { locationInactive: false, businessSuspended: false },
    };
  }

  /** An instant so many days (and hours) before now. */
  ago(days: number, hours = 0): string {
    // Fractions are fine and much used: ago(1.3) is 31 hours and 12 minutes before now, and ago(1,
    // 6) is 30 hours before. A negative argument would give a time in the future.
    return new Date(this.now - days * DAY - hours * 3600_000).toISOString();
  }

  /** The business calendar date (UTC+7) so many days from today. */
  date(offset: number): string {
    // The clock is moved 7 hours ahead and then read as UTC, which gives the local calendar date
    // whatever the time zone of the server. At 18:00 UTC on 20 November it is already the 21st
    // there, so date(2) is the 23rd.
    return new Date(this.now + 7 * 3600_000 + offset * DAY).toISOString().slice(0, 10);
  }

  ref(key: string): UserRef {
    // Looks the user up by staff key and copies the name, so a later rename in the users list does
    // not reach references already made. An unknown key throws on the next line.
    const u = this.users[key];
    return { id: u.id, name: u.name };
  }

  /** "PO-2611-0011": the number with the current month of the business day. */
  doc(prefix: string, n: number): string {
    // The same 7-hour shift as in date(), so number and date change month together. At 18:00 UTC
    // on 30 November 2026 the month part is already 2612.
    const d = new Date(this.now + 7 * 3600_000);
    const ym = `${String(d.getUTCFullYear() % 100).padStart(2, '0')}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
    // Naming a number also reserves it: the counter rises to the highest number seen. Because of
    // the maximum, calls may come in any order, and naming an old document again, as the returns
    // and notifications do, does not pull the counter back. The same prefix and number give the
    // same text throughout a build, which is how movements meet their documents.
    this.s.counters[prefix] = Math.max(this.s.counters[prefix] ?? 0, n);
    return `${prefix}-${ym}-${String(n).padStart(4, '0')}`;
  }

  /**
   * Stores one picture and returns its id for the record that shows it. usedBy is kept as given,
   * so the caller has to build the text that names the owner record. The owner key must already be
   * in users.
   */
  photo(key: string, ownerKey: string, usedBy: string | null, daysAgo: number, which = 0): string {
    const id = seedId(`photo:${key}`);
    // The remainder lets callers pass any index from 0 up, such as a line number: with two
    // pictures, index 3 takes the second one.
    const bytes = Buffer.from(SEED_JPEGS[which % SEED_JPEGS.length], 'base64');
    this.blobs.set(id, bytes);
    // The metadata goes to the state and the bytes to blobs under the same id. The size is taken
    // from the decoded bytes, not from the longer base64 text.
    const meta: PhotoMeta = {
      id,
      ownerUserId: this.users[ownerKey].id,
      warungId: this.s.warehouse.id,
      contentType: 'image/jpeg',
      size: bytes.length,
      createdAt: this.ago(daysAgo),
      usedBy,
    };
    this.s.photos.push(meta);
    return id;
  }

  /**
   * The order is part of the result. People come first, since most records name a user. Items and
   * suppliers come before whatever refers to them, stock before the ledger that counts back from
   * it, batches before the returns that copy an expiry, and cases before the notifications that
   * look them up.
   */
  base(): void {
    this.people();
    this.catalogue();
    this.stockAndBatches();
    this.movementHistory();
    this.purchases();
    this.requestsAndTransfers();
    this.cases();
    this.opnames();
    this.returns();
    this.adjustments();
    this.notifications();
  }

  people(): void {
    for (const d of STAFF) {
      // A missing pin or password becomes a null hash rather than the hash of an empty text.
      // Failure counts start at zero and no lock is set, so no seeded user begins locked out.
      const u: User = {
        id: seedId(`user:${d.key}`),
        name: d.name,
        email: `${d.name.toLowerCase().replace(/ /g, '.')}@tokavi.id`,
        roleCode: d.role,
        warungId: this.w[d.warung].id,
        pinHash: d.pin ? hashSecret(d.pin) : null,
        pinMustChange: d.pinMustChange ?? false,
        pinFailures: 0,
        pinLockedUntil: null,
        passwordHash: d.password ? hashSecret(d.password) : null,
        passwordMustChange: d.passwordMustChange ?? false,
        passwordFailures: 0,
        passwordLockedUntil: null,
      };
      // The map and the state list share this one object.
      this.users[d.key] = u;
      this.s.users.push(u);
    }
    // revokedDays alone decides whether the device is revoked: left out, it gives ACTIVE with no
    // revoke time or reason, and given, it fills all three together. Call this after the loop
    // above, because lastUser is looked up in users.
    const device = (key: string, name: string, createdDays: number, seen: string | null, lastUser: string | null, revokedDays?: number): Device => ({
      id: seedId(`device:${key}`),
      name,
      kind: 'WAREHOUSE',
      warungId: this.s.warehouse.id,
      status: revokedDays === undefined ? 'ACTIVE' : 'REVOKED',
      // Seeded devices hold tokens nobody knows; pair a new device to get one.
      tokenHash: seedId(`device-token:${key}`),
      createdAt: this.ago(createdDays),
      lastSeenAt: seen,
      lastUserId: lastUser ? this.users[lastUser].id : null,
      revokedAt: revokedDays === undefined ? null : this.ago(revokedDays),
      revokeReason: revokedDays === undefined ? null : 'Hilang / dicuri',
      deviceInfo: { platform: 'android', appVersion: '0.1.0' },
    });
    // The last device was seen 22 days ago and revoked 20 days ago, so its last use comes before
    // the revocation. Keep that order when changing the numbers.
    this.s.devices.push(
      device('tablet-utama', 'Tablet Gudang Utama', 62, this.ago(0, 1), 'budi'),
      device('hp-sari', 'HP Gudang Sari', 31, this.ago(1, 5), 'sari'),
      device('tab-penerimaan', 'Tab Penerimaan', 45, this.ago(3, 2), 'budi'),
      device('hp-lama', 'HP Gudang Lama', 140, this.ago(22), 'agus', 20),
    );
  }

  catalogue(): void {
    // The seventh column, the stock, is left out here; stockAndBatches() reads it once the items
    // exist.
    for (const [code, name, unit, category, min, cost] of ITEMS) {
      // One item, KCP-02, is made inactive although it has stock, so screens meet an inactive item
      // that is not empty. A null minimum stays null and is not turned into 0.
      const it: Item = {
        id: seedId(`item:${code}`),
        code,
        name,
        unit,
        category,
        status: code === 'KCP-02' ? 'INACTIVE' : 'ACTIVE',
        minimumQuantity: min,
        unitCost: cost,
      };
      this.item[code] = it;
      this.s.items.push(it);
    }
    // Leaving archivedDays out gives an active supplier. Status and archive time both come from
    // it, so they cannot disagree. The code is passed as plain text and does not touch the SUP
    // counter.
    const sup = (key: string, code: string, name: string, contact: string | null, phone: string | null, address: string | null, notes: string | null, archivedDays?: number) => {
      const sp: Supplier = {
        id: seedId(`supplier:${key}`),
        name,
        code,
        contactName: contact,
        phone,
        address,
        notes,
        status: archivedDays === undefined ? 'ACTIVE' : 'ARCHIVED',
        createdAt: this.ago(300),
        archivedAt: archivedDays === undefined ? null : this.ago(archivedDays),
      };
      this.sup[key] = sp;
      this.s.suppliers.push(sp);
    };
    // The two archived suppliers below, at 10 and 60 days, lie on either side of the 30 days for
    // which the supplier routes hold an archived name: one name is still refused, the other is
    // free again.
    sup('pangan', 'SUP-001', 'PT Sumber Pangan Makmur', 'Bapak Hadi Susanto', '0812-3456-7890', 'Jl. Industri Raya No. 5, Cikarang', 'Beras, gula, tepung; kirim Senin & Kamis');
    sup('unggas', 'SUP-002', 'CV Unggas Segar Abadi', 'Ibu Lina Kartika', '0813-2233-4455', 'Jl. Raya Parung No. 21, Bogor', 'Ayam potong & telur, kirim tiap pagi');
    sup('sayur', 'SUP-003', 'UD Sayur Mayur Lembang', 'Pak Asep Saepudin', '0822-1100-2299', 'Pasar Induk Kramat Jati Blok C', 'Sayur & bumbu segar');
    sup('minyak', 'SUP-004', 'PT Minyak Nusantara Jaya', null, '+62 21 8990 1122', 'Kawasan Industri Pulogadung', null);
    sup('kue', 'SUP-005', 'Toko Bahan Kue Sinar', 'Ibu Meilani', '0856-7788-1200', null, 'Tepung & mentega', 10);
    sup('daging', 'SUP-006', 'CV Daging Prima', 'Pak Joko', '0819-5544-3322', null, null, 60);
    sup('laut', 'SUP-007', 'PT Segar Laut Indonesia', 'Bapak Wahyu', null, null, null);
    // The codes above are literals that bypass doc(), so the counter is set by hand to the last of
    // them. The next supplier made through the route then gets SUP-008. Raise this number when
    // adding a supplier above.
    this.s.counters.SUP = 7;
  }

  stockAndBatches(): void {
    // The gaps in the pattern skip to the seventh column. The stock is kept by item id, while the
    // table is written by code.
    for (const [code, , , , , , qty] of ITEMS) this.s.stock[this.item[code].id] = qty;
    // code, batch, expiry in days from today, quantity, rack
    const batches: [string, string, number, number, string][] = [
      ['BRS-01', 'BRS-2601', 120, 500, 'Rak A-1'],
      ['BRS-01', 'BRS-2602', 200, 350, 'Rak A-2'],
      ['MYK-01', 'MYK-0915', 180, 240, 'Rak B-1'],
      ['TLR-01', 'TLR-1101', 2, 18, 'Chiller 1'],
      ['TLR-01', 'TLR-1104', 9, 20, 'Chiller 1'],
      ['AYM-01', 'AYM-1125', 1, 40, 'Freezer 1'],
      ['AYM-01', 'AYM-1127', 3, 60, 'Freezer 1'],
      ['AYM-02', 'PHA-1120', -2, 5, 'Freezer 2'],
      ['AYM-02', 'PHA-1126', 4, 50, 'Freezer 2'],
      ['DGS-01', 'DGS-1124', 2, 18, 'Freezer 3'],
      ['IKN-01', 'LLE-1126', 1, 42, 'Chiller 2'],
      ['TMP-01', 'TMP-1127', 3, 100, 'Chiller 3'],
      ['TAH-01', 'TAH-1127', 0, 120, 'Chiller 3'],
      ['TAH-01', 'TAH-1125', -1, 0, 'Chiller 3'],
      ['KCP-01', 'KCP-2605', 300, 96, 'Rak C-1'],
      ['SMB-01', 'SMB-2604', 240, 60, 'Rak C-1'],
      ['STM-01', 'STM-2602', 90, 70, 'Rak C-2'],
      ['TPG-01', 'TPG-2603', 150, 85.5, 'Rak A-3'],
      ['MIE-01', 'MIE-2604', 160, 100, 'Rak A-4'],
      ['MIE-01', 'MIE-2512', -10, 12, 'Rak A-4'],
      ['SUS-01', 'SKM-2606', 400, 72, 'Rak C-3'],
      ['KRP-01', 'KRP-2601', 60, 12.25, 'Rak D-1'],
      ['JRK-01', 'JRK-1123', -3, 4.5, 'Chiller 2'],
      ['TOM-01', 'TOM-1120', -6, 0, 'Chiller 2'],
    ];
    // Batches may cover less than the stock but do not exceed it: TMP-01 has 150 in stock and 100
    // in its batch, while TLR-01 has 38 in both. A batch with quantity 0 stays in the list.
    for (const [code, no, exp, qty, loc] of batches) {
      // The id comes from the batch number alone, so numbers must be unique across items.
      // receivedAt is worked out from the expiry and is at least a day back: an expiry in 2 days
      // gives 28 days ago, one in 120 days gives 1 day ago, and one 10 days past gives 40 days
      // ago.
      const bt: Batch = {
        id: seedId(`batch:${no}`),
        inventoryItemId: this.item[code].id,
        batchNo: no,
        expiry: this.date(exp),
        quantity: qty,
        location: loc,
        receivedAt: this.ago(Math.max(1, 30 - exp)),
      };
      this.s.batches.push(bt);
    }
  }

  /** Ledger entries oldest first that end at the item's current stock. */
  ledger(code: string, entries: [MovementType, number, number, string | null, string | null][], extra: Partial<Movement>[] = []): void {
    // The item must be in the catalogue and have its stock set, since the whole run is counted
    // back from that figure.
    const it = this.item[code];
    // The opening balance is the current stock minus the sum of the changes. For BRS-01 that is
    // 850 - (500 - 60 + 350 - 40) = 100, and the entries then run 600, 540, 890 and 850. An entry
    // added to a list therefore shifts the opening balance, not the stock.
    let q = this.s.stock[it.id] - entries.reduce((sum, e) => sum + e[1], 0);
    entries.forEach(([type, change, daysAgo, reference, reason], i) => {
      const before = r4(q);
      // The running balance goes from one entry's after to the next one's before, so the chain has
      // no gaps as long as the entries are listed oldest first.
      q = r4(q + change);
      // The extra fields are spread last so that they override the nulls above. They match by
      // position, and a list that is too short does no harm, as spreading undefined adds nothing.
      // The id holds the position in the list, so putting an entry in the middle changes the ids
      // after it.
      this.s.movements.push({
        id: seedId(`move:${code}:${i}`),
        type,
        inventoryItemId: it.id,
        quantityChange: change,
        quantityBefore: before,
        quantityAfter: q,
        occurredAt: this.ago(daysAgo),
        reference,
        reason,
        kind: null,
        purchaseItemId: null,
        stockOpnameItemId: null,
        createdByUserId: this.users[type.startsWith('ADJUSTMENT') ? 'sari' : 'budi'].id,
        unitCost: it.unitCost,
        ...extra[i],
      });
    });
  }

  movementHistory(): void {
    // Despite its name this builds a receipt reference with the TRM prefix, followed by a line
    // number.
    const po = (n: number, line = 1) => `${this.doc('TRM', n)}/${line}`;
    const sj = (n: number, line = 1) => `${this.doc('SJ', n)}/${line}`;
    this.ledger('BRS-01', [
      ['RECEIPT', 500, 20, po(3), null],
      ['TRANSFER_OUT', -60, 12, sj(18), null],
      ['RECEIPT', 350, 8, po(4), null],
      ['TRANSFER_OUT', -40, 1.3, sj(25, 2), null],
    ]);
    // Here the extras matter: two empty objects hold the places of the first two entries, so that
    // the kind lands on the adjustment. The balance runs from 137 through 257 and 242 to 240.
    this.ledger('MYK-01', [
      ['RECEIPT', 120, 7, po(5), null],
      ['TRANSFER_OUT', -15, 5, sj(21, 2), null],
      ['ADJUSTMENT_OUT', -2, 3, null, 'Jeriken bocor saat dipindah'],
    ], [{}, {}, { kind: 'RUSAK' }]);
    this.ledger('AYM-01', [
      ['TRANSFER_OUT', -30, 4.1, sj(24), null],
      ['RECEIPT', 60, 3, po(7), null],
      ['TRANSFER_OUT', -5, 0.8, sj(27), null],
    ]);
    this.ledger('TLR-01', [
      ['RECEIPT', 30, 3, po(7, 2), null],
      ['TRANSFER_OUT', -10, 1.3, sj(25, 1), null],
    ]);
    // Counting back from a stock of 9 gives an opening balance of 2, then 10, 6 and 9. Adjustments
    // carry a reason and a null reference, whereas receipts and transfers have it the other way
    // round.
    this.ledger('CBR-01', [
      ['RECEIPT', 8, 9, po(2), null],
      ['TRANSFER_OUT', -4, 5, sj(22, 2), null],
      ['ADJUSTMENT_IN', 3, 1, null, 'Salah hitung saat kirim ke Margonda'],
    ], [{}, {}, { kind: 'SALAH_CATAT' }]);
    this.ledger('TMP-01', [
      ['RECEIPT', 120, 6, po(6), null],
      ['TRANSFER_OUT', -40, 5, sj(22, 1), null],
      ['CONSUMPTION', -5, 2, null, 'Uji resep dapur pusat'],
    ]);
    // The second entry is the correction from the finished count. It points at the count's item by
    // id, and the count points back at this entry by its position, 1, so keep it second.
    this.ledger('MIE-01', [
      ['RECEIPT', 100, 15, po(1), null],
      ['ADJUSTMENT_IN', 5, 14, null, 'Temuan saat opname'],
      ['TRANSFER_OUT', -20, 6, sj(20), null],
    ], [{}, { kind: 'TEMUAN', stockOpnameItemId: seedId('opname-item:old:MIE-01') }, {}]);
    this.ledger('DGS-01', [
      ['RECEIPT', 30, 6, po(6, 2), null],
      ['TRANSFER_OUT', -12, 5, sj(21, 1), null],
    ]);
    // The balance goes 0, 20, 5, 0, 2, 0. The reversal puts back 2 of the 5 written off, and the
    // last entry takes the same 2 out again. In another order the balance could drop below zero on
    // the way.
    this.ledger('TOM-01', [
      ['RECEIPT', 20, 10, po(2, 2), null],
      ['TRANSFER_OUT', -15, 6, sj(20, 2), null],
      ['ADJUSTMENT_OUT', -5, 4, null, 'Busuk, tidak layak kirim'],
      ['REVERSAL', 2, 3.9, null, 'Koreksi penyesuaian'],
      ['ADJUSTMENT_OUT', -2, 3.8, null, 'Busuk, tidak layak kirim'],
    ], [{}, {}, { kind: 'RUSAK' }, {}, { kind: 'RUSAK' }]);
    this.ledger('GAS-01', [['RECEIPT', 12, 25, po(1, 3), null], ['CONSUMPTION', -2, 9, null, 'Dapur pusat']]);
    // The two receipts are the two deliveries of the 'received-kol' purchase, with the same
    // numbers, quantities and days: 0, 30, 40, then 35 after the transfer.
    this.ledger('KOL-01', [['RECEIPT', 30, 6, po(8), null], ['RECEIPT', 10, 2, po(9), null], ['TRANSFER_OUT', -5, 1, sj(17, 1), null]]);
  }

  /**
   * Each line is a code, the ordered quantity and, if something came in, the received quantity,
   * which counts as 0 when left out. The status is taken as given and not worked out from the
   * lines, so the caller must keep status, times and quantities in agreement.
   */
  purchase(key: string, p: Partial<Purchase> & { status: Purchase['status']; supplier: string; by: string; lines: [string, number, number?][]; createdDays: number }): Purchase {
    const id = seedId(`purchase:${key}`);
    // priced has three states. Left out it means true and the lines take the catalogue cost; false
    // and null both leave the unit cost null, but the record below keeps them apart.
    const items: PurchaseLine[] = p.lines.map(([code, qty, received], i) => ({
      id: seedId(`purchase-line:${key}:${i}`),
      lineNumber: i + 1,
      inventoryItemId: this.item[code].id,
      quantity: qty,
      receivedQuantity: received ?? 0,
      unitCost: p.priced === false || p.priced === null ? null : this.item[code].unitCost,
    }));
    const rec: Purchase = {
      id,
      documentNumber: p.documentNumber ?? null,
      status: p.status,
      warungId: this.s.warehouse.id,
      supplierId: this.sup[p.supplier].id,
      note: p.note ?? null,
      reference: p.reference ?? null,
      createdAt: this.ago(p.createdDays),
      createdByUserId: this.users[p.by].id,
      priced: p.priced === undefined ? true : p.priced,
      pricedAt: p.pricedAt ?? null,
      submittedAt: p.submittedAt ?? null,
      approvedAt: p.approvedAt ?? null,
      receivedAt: p.receivedAt ?? null,
      cancelledAt: p.cancelledAt ?? null,
      cancelReason: p.cancelReason ?? null,
      items,
      receivings: p.receivings ?? [],
    };
    this.s.purchases.push(rec);
    // Returned so that the caller can add receivings afterwards: those need the ids of purchase
    // lines that exist only once the purchase is built.
    return rec;
  }

  /**
   * n is the number of the document and number the place of this delivery within its purchase. By
   * default everything that arrived was accepted: arrived equals qty, nothing is damaged and the
   * condition is SESUAI. It only returns the record; the caller pushes it on the purchase.
   */
  receiving(key: string, n: number, number: number, daysAgo: number, by: string, lines: { p: Purchase; line: number; qty: number; condition?: string; arrived?: number; damaged?: number; batch?: [string, string]; photos?: string[] }[]): Receiving {
    return {
      id: seedId(`receiving:${key}`),
      documentNumber: this.doc('TRM', n),
      receivingNumber: number,
      receivedAt: this.ago(daysAgo),
      receivedBy: this.ref(by),
      items: lines.map((l) => {
        // line is an index from 0, unlike the lineNumber stored on the purchase line, which starts
        // at 1.
        const pl = l.p.items[l.line];
        return {
          purchaseItemId: pl.id,
          inventoryItemId: pl.inventoryItemId,
          quantity: l.qty,
          condition: l.condition ?? 'SESUAI',
          quantityArrived: l.arrived ?? l.qty,
          quantityDamaged: l.damaged ?? 0,
          batchNo: l.batch?.[0] ?? null,
          expiryDate: l.batch?.[1] ?? null,
          photoIds: l.photos ?? [],
        };
      }),
    };
  }

  purchases(): void {
    const po = (n: number) => this.doc('PO', n);
    this.purchase('approved-pokok', {
      status: 'APPROVED', supplier: 'pangan', by: 'sari', createdDays: 4, documentNumber: po(11),
      lines: [['BRS-01', 200], ['GLA-01', 50], ['TPG-01', 25]],
      pricedAt: this.ago(3), submittedAt: this.ago(3), approvedAt: this.ago(1), note: 'Stok awal bulan',
    });
    // Quantities such as 12.5 and 2.75 are deliberate variety in a purchase of five lines; whole
    // numbers alone would leave fractions untried.
    this.purchase('approved-bumbu', {
      status: 'APPROVED', supplier: 'sayur', by: 'rudi', createdDays: 2, documentNumber: po(12),
      lines: [['BWM-01', 12.5], ['BWP-01', 10], ['CBR-01', 2.75], ['KNG-01', 40], ['TOM-01', 15]],
      pricedAt: this.ago(1, 6), submittedAt: this.ago(1, 5), approvedAt: this.ago(0, 3), reference: 'SJ-LBG/2611/118',
    });
    // The received amounts here and in the delivery below are written twice and nothing adds them
    // up. They must agree: 60 of 100 for the first line and 30 of 30 for the second, which is why
    // the purchase counts as partly received.
    const partial = this.purchase('partial-unggas', {
      status: 'PARTIALLY_RECEIVED', supplier: 'unggas', by: 'sari', createdDays: 6, documentNumber: po(9),
      lines: [['AYM-01', 100, 60], ['TLR-01', 30, 30]],
      pricedAt: this.ago(5), submittedAt: this.ago(5), approvedAt: this.ago(4),
    });
    partial.receivings.push(
      this.receiving('partial-unggas-1', 7, 1, 3, 'budi', [
        { p: partial, line: 0, qty: 60, condition: 'KURANG', arrived: 60, batch: ['AYM-1127', this.date(3)] },
        { p: partial, line: 1, qty: 30, batch: ['TLR-1104', this.date(9)] },
      ]),
    );
    const minyak = this.purchase('received-minyak', {
      status: 'RECEIVED', supplier: 'minyak', by: 'sari', createdDays: 12, documentNumber: po(7),
      lines: [['MYK-01', 120, 120]],
      pricedAt: this.ago(11), submittedAt: this.ago(11), approvedAt: this.ago(10), receivedAt: this.ago(7),
    });
    minyak.receivings.push(this.receiving('received-minyak-1', 5, 1, 7, 'budi', [{ p: minyak, line: 0, qty: 120, batch: ['MYK-0915', this.date(180)] }]));
    // The first line reaches its 40 in two deliveries: 38 accepted out of 40 arrived with 2
    // damaged, then 2 more. The ids of this purchase and its first delivery are also used by the
    // case 'supplier-telur'.
    const telur = this.purchase('received-telur', {
      status: 'RECEIVED', supplier: 'unggas', by: 'rudi', createdDays: 16, documentNumber: po(6),
      lines: [['TLR-01', 40, 40], ['DGS-01', 30, 30]],
      pricedAt: this.ago(15), submittedAt: this.ago(15), approvedAt: this.ago(14), receivedAt: this.ago(6),
    });
    // The owner id can be written before the delivery exists because seedId works it out from the
    // key. The key here must match the one passed to receiving() below, which adds its own
    // 'receiving:' prefix.
    const photoTelur = this.photo('telur-retak', 'budi', `receiving:${seedId('receiving:received-telur-1')}`, 6);
    telur.receivings.push(
      this.receiving('received-telur-1', 6, 1, 6, 'budi', [
        { p: telur, line: 0, qty: 38, condition: 'RUSAK', arrived: 40, damaged: 2, photos: [photoTelur] },
        { p: telur, line: 1, qty: 30, batch: ['DGS-1124', this.date(2)] },
      ]),
      // The supplier replaced the two cracked kilos with the next delivery.
      this.receiving('received-telur-2', 10, 2, 5, 'budi', [{ p: telur, line: 0, qty: 2 }]),
    );
    // Fully received in two steps, 30 and then 10 of 40. The case about the missing 10 refers to
    // the first delivery and is still open.
    const kol = this.purchase('received-kol', {
      status: 'RECEIVED', supplier: 'sayur', by: 'sari', createdDays: 9, documentNumber: po(5),
      lines: [['KOL-01', 40, 40]],
      pricedAt: this.ago(8), submittedAt: this.ago(8), approvedAt: this.ago(7), receivedAt: this.ago(2),
    });
    kol.receivings.push(
      this.receiving('received-kol-1', 8, 1, 6, 'budi', [{ p: kol, line: 0, qty: 30, condition: 'KURANG', arrived: 30 }]),
      this.receiving('received-kol-2', 9, 2, 2, 'budi', [{ p: kol, line: 0, qty: 10 }]),
    );
    this.purchase('draft-unpriced', {
      status: 'DRAFT', supplier: 'pangan', by: 'sari', createdDays: 1, priced: false,
      lines: [['BRS-02', 100], ['TPB-01', 60]], note: 'Untuk stok akhir bulan',
    });
    // A draft that has been priced already has a document number, while the unpriced drafts around
    // it have none.
    this.purchase('draft-priced', {
      status: 'DRAFT', supplier: 'unggas', by: 'sari', createdDays: 2, priced: true, documentNumber: po(13),
      lines: [['AYM-02', 50], ['DGS-01', 15]], pricedAt: this.ago(0, 4),
    });
    // priced is null here, not false. purchase() keeps the null on the record, so readers meet all
    // three values of the field.
    this.purchase('draft-legacy', {
      status: 'DRAFT', supplier: 'sayur', by: 'rudi', createdDays: 20, priced: null,
      lines: [['SRH-01', 20], ['DJR-01', 15]],
    });
    this.purchase('draft-rudi', {
      status: 'DRAFT', supplier: 'laut', by: 'rudi', createdDays: 0.5, priced: false,
      lines: [['IKN-01', 30]], note: 'Lele untuk promo Jumat',
    });
    this.purchase('submitted-saus', {
      status: 'SUBMITTED', supplier: 'pangan', by: 'sari', createdDays: 3, documentNumber: po(10),
      lines: [['KCP-01', 48], ['SMB-01', 36]], pricedAt: this.ago(2), submittedAt: this.ago(1, 8),
    });
    // The supplier of this purchase is archived, so a list of purchases has to be able to show a
    // supplier that is no longer active.
    this.purchase('cancelled-tepung', {
      status: 'CANCELLED', supplier: 'kue', by: 'sari', createdDays: 14, documentNumber: po(8),
      lines: [['TPG-01', 50]], pricedAt: this.ago(13), cancelledAt: this.ago(11),
      cancelReason: 'Dibatalkan Manager Gudang dari APK (akan dibuat ulang)',
    });
  }

  /**
   * A line holds a code, the requested and approved quantities and a reason. An approved quantity
   * left out becomes null, meaning undecided, while 0 stays 0 and means refused. Status and the
   * decision fields are given separately and are not checked against each other.
   */
  request(key: string, r: { status: RequestStatus; outlet: string; by: string; n: number; lines: [string, number, (number | null)?, (string | null)?][]; submittedDays: number; decidedDays?: number; decider?: string; reason?: string; note?: string; transferId?: string }): StockRequest {
    // Creation is set one hour before submission. A draft has no submission time or user, so for
    // it submittedDays only serves to place the creation. decidedDays switches the decision's time
    // and user on together, with a default decider when none is named.
    const rec: StockRequest = {
      id: seedId(`request:${key}`),
      reference: this.doc('REQ', r.n),
      status: r.status,
      warehouseId: this.s.warehouse.id,
      requestingWarungId: this.w[r.outlet].id,
      note: r.note ?? null,
      createdAt: this.ago(r.submittedDays, 1),
      submittedAt: r.status === 'DRAFT' ? null : this.ago(r.submittedDays),
      submittedBy: r.status === 'DRAFT' ? null : this.ref(r.by),
      decidedAt: r.decidedDays === undefined ? null : this.ago(r.decidedDays),
      decidedBy: r.decidedDays === undefined ? null : this.ref(r.decider ?? 'sari'),
      decisionReason: r.reason ?? null,
      transferId: r.transferId ?? null,
      lines: r.lines.map(([code, qty, approved, reason], i) => ({
        id: seedId(`request-line:${key}:${i}`),
        lineNumber: i + 1,
        inventoryItemId: this.item[code].id,
        requestedQty: qty,
        approvedQty: approved === undefined ? null : approved,
        reason: reason ?? null,
      })),
    };
    this.s.requests.push(rec);
    return rec;
  }

  /**
   * The third number of an item is what arrived. Left out, it means all of it if the transfer has
   * a received day, and null if not: ['MIE-01', 20] on a received transfer gives 20, and
   * ['AYM-01', 30, 25] gives a delivery that is 5 short.
   */
  transfer(key: string, t: { n: number; outlet: string; status: Transfer['status']; items: [string, number, number?][]; createdDays: number; sentDays?: number; receivedDays?: number; requestKey?: string }): Transfer {
    // The request is linked by an id made from its key, without a lookup, so the transfer can be
    // built before its request. The ledger is not touched here; the matching movements are written
    // by hand in movementHistory().
    const rec: Transfer = {
      id: seedId(`transfer:${key}`),
      reference: this.doc('SJ', t.n),
      status: t.status,
      sourceWarungId: this.s.warehouse.id,
      destinationWarungId: this.w[t.outlet].id,
      stockRequestId: t.requestKey ? seedId(`request:${t.requestKey}`) : null,
      createdAt: this.ago(t.createdDays),
      sentAt: t.sentDays === undefined ? null : this.ago(t.sentDays),
      sentBy: t.sentDays === undefined ? null : this.ref('budi'),
      receivedAt: t.receivedDays === undefined ? null : this.ago(t.receivedDays),
      items: t.items.map(([code, qty, got]) => ({ inventoryItemId: this.item[code].id, quantitySent: qty, quantityReceived: got ?? (t.receivedDays === undefined ? null : qty) })),
    };
    this.s.transfers.push(rec);
    return rec;
  }

  /**
   * In most pairs the transfer is made first, so that the request can take its id, while the
   * transfer names the request by a key that must be spelled as in the request call that follows.
   */
  requestsAndTransfers(): void {
    this.request('submitted-kemang', {
      status: 'SUBMITTED', outlet: 'kemang', by: 'rina', n: 31, submittedDays: 0.05,
      lines: [['AYM-01', 30], ['TLR-01', 10], ['CBR-01', 2.5]], note: 'Untuk menu akhir pekan',
    });
    this.request('submitted-margonda', {
      status: 'SUBMITTED', outlet: 'margonda', by: 'yusuf', n: 32, submittedDays: 0.2,
      lines: [['BRS-01', 1500], ['MYK-01', 20]],
    });
    this.request('approved-bekasi', {
      status: 'APPROVED', outlet: 'bekasi', by: 'maya', n: 29, submittedDays: 1.2, decidedDays: 1,
      lines: [['TMP-01', 40, 40], ['TAH-01', 60, 60], ['KCP-01', 6, 6]],
    });
    // Shows the three outcomes of a line: 6 of 10 approved with a reason, 20 of 20 in full, and 0
    // of 5 refused. The request's own reason joins the two line reasons.
    this.request('partial-kemang', {
      status: 'PARTIALLY_APPROVED', outlet: 'kemang', by: 'rina', n: 30, submittedDays: 0.6, decidedDays: 0.01, decider: 'sari',
      lines: [['DGS-01', 10, 6, 'Stok gudang tinggal 18 kg'], ['MIE-01', 20, 20], ['TOM-01', 5, 0, 'Stok tomat habis']],
      reason: 'Stok gudang tinggal 18 kg; Stok tomat habis',
    });
    // Still a draft, so it has no sent time, and the ledger has no movement under this number. The
    // seed test would report one.
    const draftSj = this.transfer('draft-margonda', { n: 26, outlet: 'margonda', status: 'DRAFT', items: [['BWM-01', 5], ['GLA-01', 10]], createdDays: 0.1, requestKey: 'approved-margonda' });
    this.request('approved-margonda', {
      status: 'APPROVED', outlet: 'margonda', by: 'yusuf', n: 28, submittedDays: 1.5, decidedDays: 1.3,
      lines: [['BWM-01', 5, 5], ['GLA-01', 10, 10]], transferId: draftSj.id,
    });
    const sent = this.transfer('sent-bekasi', { n: 25, outlet: 'bekasi', status: 'IN_TRANSIT', items: [['TLR-01', 10], ['BRS-01', 40]], createdDays: 1.4, sentDays: 1.3, requestKey: 'dispatched-bekasi' });
    this.request('dispatched-bekasi', {
      status: 'DISPATCHED', outlet: 'bekasi', by: 'maya', n: 27, submittedDays: 2, decidedDays: 1.8,
      lines: [['TLR-01', 10, 10], ['BRS-01', 40, 40]], transferId: sent.id,
    });
    const late = this.transfer('susulan-kemang', { n: 27, outlet: 'kemang', status: 'IN_TRANSIT', items: [['AYM-01', 5]], createdDays: 0.9, sentDays: 0.8, requestKey: 'susulan-kemang' });
    this.request('susulan-kemang', {
      status: 'DISPATCHED', outlet: 'kemang', by: 'rina', n: 34, submittedDays: 1, decidedDays: 0.95,
      lines: [['AYM-01', 5, 5]], transferId: late.id, note: 'Kirim susulan ayam yang kurang',
    });
    const doneKemang = this.transfer('received-kemang', { n: 23, outlet: 'kemang', status: 'RECEIVED', items: [['MIE-01', 20], ['TOM-01', 15]], createdDays: 6.2, sentDays: 6, receivedDays: 5.8, requestKey: 'received-kemang' });
    this.request('received-kemang', {
      status: 'RECEIVED', outlet: 'kemang', by: 'rina', n: 25, submittedDays: 7, decidedDays: 6.5,
      lines: [['MIE-01', 20, 20], ['TOM-01', 15, 15]], transferId: doneKemang.id,
    });
    // 25 of 30 arrived. The case 'shipment-kemang' repeats these figures with the gap of 5, so
    // change both together.
    const shortKemang = this.transfer('short-kemang', { n: 24, outlet: 'kemang', status: 'RECEIVED', items: [['AYM-01', 30, 25]], createdDays: 4.2, sentDays: 4.1, receivedDays: 4, requestKey: 'discrepancy-kemang' });
    this.request('discrepancy-kemang', {
      status: 'RECEIVED_WITH_DISCREPANCY', outlet: 'kemang', by: 'rina', n: 26, submittedDays: 5, decidedDays: 4.5,
      lines: [['AYM-01', 30, 30]], transferId: shortKemang.id,
    });
    // Both lines fall short, by 10 and by 3, for different reasons. The case tells them apart: the
    // 10 arrived damaged, the 3 did not arrive.
    const margondaShort = this.transfer('short-margonda', { n: 22, outlet: 'margonda', status: 'RECEIVED', items: [['TMP-01', 40, 30], ['CBR-01', 4, 1]], createdDays: 5.2, sentDays: 5, receivedDays: 4.8, requestKey: 'discrepancy-margonda' });
    this.request('discrepancy-margonda', {
      status: 'RECEIVED_WITH_DISCREPANCY', outlet: 'margonda', by: 'yusuf', n: 23, submittedDays: 6, decidedDays: 5.5,
      lines: [['TMP-01', 40, 40], ['CBR-01', 4, 4]], transferId: margondaShort.id,
    });
    // A transfer without a request: with no requestKey its stockRequestId is null.
    this.transfer('rusak-bekasi', { n: 21, outlet: 'bekasi', status: 'RECEIVED', items: [['DGS-01', 12, 4], ['MYK-01', 15]], createdDays: 5.2, sentDays: 5, receivedDays: 4.7 });
    // The result is not kept, so the request below builds the same transfer id from the key
    // instead.
    this.transfer('lama-bekasi', { n: 20, outlet: 'bekasi', status: 'RECEIVED', items: [['MIE-01', 20], ['TOM-01', 15]], createdDays: 6.5, sentDays: 6, receivedDays: 5.5, requestKey: 'completed-bekasi' });
    this.request('completed-bekasi', {
      status: 'COMPLETED', outlet: 'bekasi', by: 'maya', n: 20, submittedDays: 8, decidedDays: 7,
      lines: [['MIE-01', 20, 20], ['TOM-01', 15, 15]], transferId: seedId('transfer:lama-bekasi'),
    });
    this.request('rejected-margonda', {
      status: 'REJECTED', outlet: 'margonda', by: 'yusuf', n: 24, submittedDays: 3, decidedDays: 2.9, decider: 'rudi',
      lines: [['KPI-01', 5], ['TEH-01', 10]], reason: 'Permintaan dobel',
    });
    this.request('cancelled-kemang', {
      status: 'CANCELLED', outlet: 'kemang', by: 'rina', n: 21, submittedDays: 9,
      lines: [['GAS-01', 2]],
    });
    // Given as submitted 0.02 days ago, but as a draft it gets no submission time; the value just
    // puts its creation about an hour and a half back.
    this.request('draft-margonda', {
      status: 'DRAFT', outlet: 'margonda', by: 'yusuf', n: 33, submittedDays: 0.02,
      lines: [['SUS-01', 12]],
    });
    this.transfer('cancelled-kemang', { n: 19, outlet: 'kemang', status: 'CANCELLED', items: [['GAS-01', 2]], createdDays: 9 });
  }

  /**
   * A line holds the code, condition, expected, arrived and variance. The variance is passed in
   * because it does not follow from the other two: for KURANG it is what is missing, 100 - 60 =
   * 40; for LEBIH the surplus, 25 - 20 = 5; for RUSAK the damaged part, which can be 2 even though
   * 40 of 40 arrived.
   */
  kase(key: string, c: { n: number; kind: DiscrepancyCase['kind']; status: DiscrepancyCase['status']; outlet?: string; transfer?: string; purchase?: string; receiving?: string; openedDays: number; by: string; lines: [string, CaseLine['condition'], number, number, number, string[]?][]; overOwnerLimit?: boolean }): DiscrepancyCase {
    // The links are built from keys and not looked up, so a misspelled key gives an id that no
    // record has. A case without an outlet belongs to the warehouse. Resolution, owner decision
    // and write-off request start as null, and the caller fills them on the returned record.
    const rec: DiscrepancyCase = {
      id: seedId(`case:${key}`),
      reference: this.doc('KS', c.n),
      kind: c.kind,
      status: c.status,
      warehouseId: this.s.warehouse.id,
      warungId: c.outlet ? this.w[c.outlet].id : this.s.warehouse.id,
      stockTransferId: c.transfer ? seedId(`transfer:${c.transfer}`) : null,
      purchaseId: c.purchase ? seedId(`purchase:${c.purchase}`) : null,
      purchaseReceivingId: c.receiving ? seedId(`receiving:${c.receiving}`) : null,
      openedAt: this.ago(c.openedDays),
      openedBy: this.ref(c.by),
      overOwnerLimit: c.overOwnerLimit ?? false,
      resolution: null,
      resolutionNote: null,
      resolvedAt: null,
      resolvedBy: null,
      ownerDecision: null,
      writeOffRequest: null,
      lines: c.lines.map(([code, condition, expected, arrived, variance, photos]) => ({
        inventoryItemId: this.item[code].id,
        condition,
        quantityExpected: expected,
        quantityArrived: arrived,
        quantityVariance: variance,
        photoIds: photos ?? [],
      })),
    };
    this.s.cases.push(rec);
    return rec;
  }

  cases(): void {
    this.kase('supplier-ayam', {
      n: 7, kind: 'SUPPLIER', status: 'OPEN', purchase: 'partial-unggas', receiving: 'partial-unggas-1', openedDays: 3, by: 'budi',
      lines: [['AYM-01', 'KURANG', 100, 60, 40]], overOwnerLimit: true,
    });
    this.kase('supplier-kol', {
      n: 6, kind: 'SUPPLIER', status: 'OPEN', purchase: 'received-kol', receiving: 'received-kol-1', openedDays: 6, by: 'budi',
      lines: [['KOL-01', 'KURANG', 40, 30, 10]],
    });
    const telur = this.kase('supplier-telur', {
      n: 5, kind: 'SUPPLIER', status: 'RESOLVED', purchase: 'received-telur', receiving: 'received-telur-1', openedDays: 6, by: 'budi',
      lines: [['TLR-01', 'RUSAK', 40, 40, 2, [seedId('photo:telur-retak')]]],
    });
    // A write-off in full: requested 5.5 days ago, then approved by the owner and resolved 5 days
    // ago. The case opened 6 days ago, so the steps stay in order.
    Object.assign(telur, {
      resolution: 'WRITE_OFF', resolutionNote: 'Telur retak dibuang, supplier sudah diberi tahu',
      resolvedAt: this.ago(5), resolvedBy: this.ref('sari'),
      writeOffRequest: { requestedAt: this.ago(5.5), requestedBy: this.ref('sari'), note: 'Dua tray retak' },
      ownerDecision: { approved: true, decidedAt: this.ago(5), decidedBy: this.ref('hendra'), note: 'Setuju, nilai kecil' },
    });
    // 'case:seed' is a temporary mark that the loop at the end of this method replaces. Another
    // text here would be left as it is.
    const pKemang = this.photo('ayam-kemang', 'budi', 'case:seed', 4, 1);
    this.kase('shipment-kemang', {
      n: 8, kind: 'SHIPMENT', status: 'OPEN', outlet: 'kemang', transfer: 'short-kemang', openedDays: 4, by: 'rina',
      lines: [['AYM-01', 'KURANG', 30, 25, 5, [pKemang]]],
    });
    const pTempe1 = this.photo('tempe-1', 'budi', 'case:seed', 4.8, 0);
    const pTempe2 = this.photo('tempe-2', 'budi', 'case:seed', 4.8, 1);
    this.kase('shipment-margonda', {
      n: 9, kind: 'SHIPMENT', status: 'OPEN', outlet: 'margonda', transfer: 'short-margonda', openedDays: 4.8, by: 'yusuf',
      lines: [['TMP-01', 'RUSAK', 40, 40, 10, [pTempe1, pTempe2]], ['CBR-01', 'KURANG', 4, 1, 3]],
    });
    // Waits for the owner: the write-off request is filled in below, while the owner decision
    // stays null.
    const dgs = this.kase('shipment-bekasi', {
      n: 4, kind: 'SHIPMENT', status: 'WAITING_OWNER', outlet: 'bekasi', transfer: 'rusak-bekasi', openedDays: 4.7, by: 'maya',
      lines: [['DGS-01', 'RUSAK', 12, 12, 8]], overOwnerLimit: true,
    });
    dgs.writeOffRequest = { requestedAt: this.ago(3), requestedBy: this.ref('rudi'), note: 'Daging rusak karena freezer truk mati' };
    // The owner refused the write-off, so the case has both a request and a decision with approved
    // false, and its status is OPEN again rather than RESOLVED.
    const refused = this.kase('shipment-refused', {
      n: 3, kind: 'SHIPMENT', status: 'OPEN', outlet: 'bekasi', transfer: 'lama-bekasi', openedDays: 5.5, by: 'maya',
      lines: [['TOM-01', 'RUSAK', 15, 15, 6]], overOwnerLimit: false,
    });
    refused.writeOffRequest = { requestedAt: this.ago(5), requestedBy: this.ref('sari'), note: 'Tomat busuk' };
    refused.ownerDecision = { approved: false, decidedAt: this.ago(4), decidedBy: this.ref('hendra'), note: 'Cek dulu suhu penyimpanan; kirim susulan' };
    const lebih = this.kase('shipment-lebih', {
      n: 2, kind: 'SHIPMENT', status: 'OPEN', outlet: 'kemang', transfer: 'received-kemang', openedDays: 5.8, by: 'sari',
      lines: [['MIE-01', 'LEBIH', 20, 25, 5]],
    });
    void lebih;
    const done = this.kase('shipment-done', {
      n: 1, kind: 'SHIPMENT', status: 'RESOLVED', outlet: 'kemang', transfer: 'received-kemang', openedDays: 5.7, by: 'rina',
      lines: [['TOM-01', 'KURANG', 15, 13, 2]],
    });
    Object.assign(done, { resolution: 'SEND_MISSING', resolutionNote: 'Dikirim susulan dengan surat jalan berikutnya', resolvedAt: this.ago(5), resolvedBy: this.ref('rudi') });
    // A case about money has no lines, transfer or purchase, so code that shows cases must cope
    // with an empty list and null links.
    this.kase('cash-kemang', { n: 10, kind: 'CASH', status: 'OPEN', outlet: 'kemang', openedDays: 1, by: 'rina', lines: [] });
    this.s.counters.KS = 10;
    // Gives the photos made above their final mark. It runs over all photos made so far but
    // changes only those with the temporary mark, so the photo of the delivery keeps its own.
    for (const p of this.s.photos) if (p.usedBy === 'case:seed') p.usedBy = 'case';
  }

  opnames(): void {
    // The later steps are set as fractions of a day after creation: started 2.4 hours after it,
    // counted 12 hours and finalized 14.4 hours after it. System and counted quantities start as
    // null, and a finalized count has to be given them by hand.
    const mk = (key: string, status: Opname['status'], codes: string[], note: string, createdDays: number): Opname => ({
      id: seedId(`opname:${key}`),
      status,
      warungId: this.s.warehouse.id,
      note,
      createdAt: this.ago(createdDays),
      createdBy: this.ref('sari'),
      startedAt: status === 'DRAFT' ? null : this.ago(createdDays - 0.1),
      countedAt: status === 'FINALIZED' ? this.ago(createdDays - 0.5) : null,
      finalizedAt: status === 'FINALIZED' ? this.ago(createdDays - 0.6) : null,
      items: codes.map((code) => ({
        id: seedId(`opname-item:${key}:${code}`),
        inventoryItemId: this.item[code].id,
        systemQuantity: null,
        countedQuantity: null,
        adjustmentMovementId: null,
      })),
    });
    // The note leaves out the word "Opname", which the title already puts in front; the seed test
    // checks this.
    this.s.opnames.push(mk('weekly', 'DRAFT', ['BWM-01', 'BWP-01', 'CBR-01', 'CBK-01', 'KOL-01'], 'mingguan bumbu & sayur', 0.05));
    const old = mk('old', 'FINALIZED', ['MIE-01', 'STM-01'], 'bulanan bahan kering', 15);
    // Index 0 is the first code passed to mk, MIE-01. The difference, 100 - 95 = 5, equals the
    // correction of 5 in that item's ledger.
    old.items[0].systemQuantity = 95;
    old.items[0].countedQuantity = 100;
    // The id of the second MIE-01 entry in the ledger, whose positions count from 0. That entry
    // points back at this item, so both ends must change together.
    old.items[0].adjustmentMovementId = seedId('move:MIE-01:1');
    old.items[1].systemQuantity = 70;
    // Counted and system quantities are equal, so there was nothing to correct and the movement id
    // stays null.
    old.items[1].countedQuantity = 70;
    this.s.opnames.push(old);
    // Counts do not get their number from doc(), so this counter is set by hand to the two made
    // here.
    this.s.counters.OPN = 2;
  }

  /**
   * The status of the return and that of its stock are separate: a return can be on its way while
   * the stock part is booked, waiting for the owner or rejected. A time is set only for the steps
   * whose day is given.
   */
  ret(key: string, r: { n: number; status: ReturnStatus; stock: ReturnStockStatus | null; supplier: string; by: string; createdDays: number; lines: [string, number, string, string, (string | null)?, ReturnStockStatus?][]; note?: string; sentDays?: number; ackDays?: number; resolvedDays?: number; cancelledDays?: number; resolutionNote?: string; cancelReason?: string }): SupplierReturn {
    const rec: SupplierReturn = {
      id: seedId(`return:${key}`),
      documentNumber: this.doc('RTR', r.n),
      status: r.status,
      stockStatus: r.stock,
      warungId: this.s.warehouse.id,
      supplierId: this.sup[r.supplier].id,
      note: r.note ?? null,
      resolutionNote: r.resolutionNote ?? null,
      cancelReason: r.cancelReason ?? null,
      createdAt: this.ago(r.createdDays),
      createdBy: this.ref(r.by),
      sentAt: r.sentDays === undefined ? null : this.ago(r.sentDays),
      supplierAckAt: r.ackDays === undefined ? null : this.ago(r.ackDays),
      resolvedAt: r.resolvedDays === undefined ? null : this.ago(r.resolvedDays),
      cancelledAt: r.cancelledDays === undefined ? null : this.ago(r.cancelledDays),
      purchaseDocumentNumber: null,
      receivingDocumentNumber: null,
      discrepancyCaseId: null,
      lines: r.lines.map(([code, qty, kind, reason, batchNo, stock], i) => {
        // Finds the batch by number to copy its expiry, so the batches must be there first. An
        // unknown number is kept on the line with a null expiry.
        const batch = batchNo ? this.s.batches.find((x) => x.batchNo === batchNo) : undefined;
        // Building a line also makes its photo, owned by the return's creator and marked with the
        // id that the return gets from the same key. The stock status of a line follows the return
        // unless given, but is null for a draft or a cancelled return, whose stock has not moved.
        return {
          id: seedId(`return-line:${key}:${i}`),
          inventoryItemId: this.item[code].id,
          quantity: qty,
          reasonKind: kind,
          reason,
          batchNo: batchNo ?? null,
          expiryDate: batch?.expiry ?? null,
          photoIds: [this.photo(`return:${key}:${i}`, r.by, `return:${seedId(`return:${key}`)}`, r.createdDays, i)],
          stockStatus: stock ?? (r.status === 'DRAFT' || r.status === 'DIBATALKAN' ? null : r.stock),
        };
      }),
    };
    this.s.returns.push(rec);
    return rec;
  }

  returns(): void {
    this.ret('draft-telur', { n: 10, status: 'DRAFT', stock: null, supplier: 'unggas', by: 'sari', createdDays: 0.3, lines: [['TLR-01', 2, 'RUSAK', 'Cangkang retak saat diterima', 'TLR-1101']], note: 'Diambil kurir supplier hari Kamis' });
    this.ret('draft-beras', { n: 9, status: 'DRAFT', stock: null, supplier: 'pangan', by: 'rudi', createdDays: 1, lines: [['BRS-01', 10, 'SALAH_KIRIM', 'Dikirim beras medium, pesan pandan wangi']] });
    this.ret('draft-expired', { n: 3, status: 'DRAFT', stock: null, supplier: 'sayur', by: 'sari', createdDays: 20, lines: [['KOL-01', 5, 'RUSAK', 'Kol busuk bagian dalam']] });
    const ayam = this.ret('sent-booked', { n: 8, status: 'DIKIRIM', stock: 'BOOKED', supplier: 'minyak', by: 'sari', createdDays: 3, sentDays: 2.5, lines: [['MYK-01', 10, 'RUSAK', 'Jeriken penyok dan bocor', 'MYK-0915']] });
    // ret() leaves the document numbers null, so they are filled in here. They are those of the
    // 'received-minyak' purchase and its delivery, the source of the batch on this line.
    ayam.purchaseDocumentNumber = this.doc('PO', 7);
    ayam.receivingDocumentNumber = this.doc('TRM', 5);
    this.ret('sent-waiting', { n: 7, status: 'DIKIRIM', stock: 'WAITING_OWNER', supplier: 'unggas', by: 'sari', createdDays: 2, sentDays: 1.5, lines: [['DGS-01', 8, 'KEDALUWARSA', 'Lewat tanggal kedaluwarsa di gudang', 'DGS-1124']] });
    this.ret('sent-rejected', { n: 6, status: 'DIKIRIM', stock: 'REJECTED', supplier: 'laut', by: 'rudi', createdDays: 4, sentDays: 3.5, lines: [['IKN-01', 6, 'LAINNYA', 'Ukuran lele tidak sesuai pesanan']] });
    this.ret('acked', { n: 5, status: 'DITERIMA_SUPPLIER', stock: 'BOOKED', supplier: 'pangan', by: 'sari', createdDays: 6, sentDays: 5.5, ackDays: 4, lines: [['TPG-01', 5, 'RUSAK', 'Karung sobek dan basah', 'TPG-2603']] });
    this.ret('replaced', { n: 4, status: 'DIGANTI', stock: 'BOOKED', supplier: 'unggas', by: 'sari', createdDays: 9, sentDays: 8.5, ackDays: 8, resolvedDays: 6, lines: [['AYM-01', 4, 'RUSAK', 'Bau tidak segar']], resolutionNote: 'Diganti di kiriman Jumat' });
    this.ret('credited', { n: 2, status: 'DIKREDIT', stock: 'BOOKED', supplier: 'sayur', by: 'rudi', createdDays: 12, sentDays: 11, ackDays: 10, resolvedDays: 8, lines: [['CBK-01', 2, 'KEDALUWARSA', 'Cabai layu']] });
    this.ret('cancelled', { n: 1, status: 'DIBATALKAN', stock: null, supplier: 'pangan', by: 'sari', createdDays: 15, cancelledDays: 14, lines: [['GLA-01', 3, 'SALAH_KIRIM', 'Gula halus, pesan gula pasir']], cancelReason: 'Dibatalkan Manager Gudang dari APK' });
  }

  adjustments(): void {
    // The photo names the adjustment by an id worked out ahead of the record below, so the two
    // keys must stay the same.
    const photo = this.photo('gas-bocor', 'sari', `adjustment:${seedId('adjustment:gas')}`, 1);
    // Still undecided, so it has no movement: the ledger of GAS-01 ends at 10, with these 6 not
    // taken off.
    this.s.adjustments.push({
      id: seedId('adjustment:gas'),
      status: 'WAITING_OWNER',
      warungId: this.s.warehouse.id,
      inventoryItemId: this.item['GAS-01'].id,
      direction: 'OUT',
      quantity: 6,
      reason: 'Tabung bocor, ditarik petugas Pertamina',
      kind: 'RUSAK',
      photoIds: [photo],
      createdAt: this.ago(1),
      createdBy: this.ref('sari'),
      decidedAt: null,
      movementId: null,
    });
  }

  notifications(): void {
    // Ids are numbered in the order of the calls, so adding a notification in the middle shifts
    // the ids of those after it.
    let i = 0;
    // A read notification was read half an hour after it was made, but not later than now: one
    // from 120 hours ago was read 119.5 hours ago, and one from 0.2 hours ago counts as read just
    // now.
    const add = (kind: string, payload: Record<string, unknown>, hoursAgo: number, read: boolean) => {
      const n: Notification = {
        id: seedId(`notification:${i++}`),
        warehouseId: this.s.warehouse.id,
        kind,
        payload,
        readAt: read ? this.ago(0, Math.max(0, hoursAgo - 0.5)) : null,
        createdAt: this.ago(0, hoursAgo),
      };
      this.s.notifications.push(n);
    };
    // A key that matches no case gives undefined despite the assertion, and reading its id then
    // throws, so a misspelled key stops the build.
    const c = (key: string) => this.s.cases.find((x) => x.id === seedId(`case:${key}`))!;
    // The title is fixed text: 40 kg at the catalogue cost of 36000 makes 1440000. It does not
    // follow a change of the cost or of the case.
    add('DISCREPANCY_CASE_OPENED', { caseId: c('supplier-ayam').id, reference: c('supplier-ayam').reference, kind: 'SUPPLIER', documentNumber: this.doc('PO', 9), title: 'Ayam potong kurang 40 kg, nilai Rp 1.440.000' }, 72, false);
    add('DISCREPANCY_CASE_OPENED', { caseId: c('shipment-kemang').id, reference: c('shipment-kemang').reference, kind: 'SHIPMENT', title: 'Ayam potong kurang 5 kg di Warung Tokavi Kemang' }, 96, false);
    add('DISCREPANCY_OWNER_DECIDED', { caseId: c('supplier-telur').id, reference: c('supplier-telur').reference, approved: true }, 120, true);
    add('DISCREPANCY_OWNER_DECIDED', { caseId: c('shipment-refused').id, reference: c('shipment-refused').reference, approved: false }, 96, false);
    add('TRANSFER_RECEIPT_OVERDUE', { reference: this.doc('SJ', 25) }, 5, false);
    add('STOCK_ADJUSTMENT_WAITING_OWNER', { itemCode: 'GAS-01', adjustmentId: seedId('adjustment:gas') }, 24, false);
    add('PURCHASE_PRICED', { reference: this.doc('PO', 13), documentNumber: this.doc('PO', 13) }, 4, false);
    add('WAREHOUSE_MAINTENANCE', { reference: 'MNT-2611' }, 150, true);
    add('SYSTEM_NOTICE', {}, 200, true);
    // Twenty older, read entries, one a day from 10 to 29 days back, in turn about a transfer and
    // a purchase. Their numbers stay at 19 and below for transfers and 5 and below for purchases,
    // so they do not raise the counters.
    for (let k = 0; k < 20; k++)
      add(k % 2 ? 'PURCHASE_PRICED' : 'TRANSFER_RECEIPT_OVERDUE', { reference: k % 2 ? this.doc('PO', 1 + (k % 5)) : this.doc('SJ', 1 + k) }, 240 + k * 24, true);
  }

  /** The benchmark seed: a full page of 100 in every list the app reads. */
  large(): void {
    // Taken from the map of named suppliers, which leaves the five active ones from base(). The
    // purchases and returns below go round these five.
    const sup = Object.keys(this.sup).filter((k) => this.sup[k].status === 'ACTIVE');
    for (let k = 0; k < 100; k++) {
      // Codes run from SUP-100 to SUP-199, clear of the base ones. Every tenth is archived, ten in
      // all, and status and archive time use the same test so that they agree.
      const sp: Supplier = {
        id: seedId(`supplier:large:${k}`),
        name: `CV Pemasok Nusantara ${k + 1}`,
        code: `SUP-${String(100 + k)}`,
        contactName: `Kontak ${k + 1}`,
        phone: `0812-${String(1000 + k)}-${String(2000 + k)}`,
        address: `Jl. Pasar Baru No. ${k + 1}, Jakarta`,
        notes: 'Pemasok bahan pokok',
        status: k % 10 === 9 ? 'ARCHIVED' : 'ACTIVE',
        createdAt: this.ago(200),
        archivedAt: k % 10 === 9 ? this.ago(100) : null,
      };
      this.s.suppliers.push(sp);
    }
    // Matches the last code above, so the next supplier made through the route gets SUP-200.
    this.s.counters.SUP = 199;
    for (let k = 0; k < 100; k++) {
      // The prefix BHN- is what the filter further down uses to pick out these items, so keep the
      // two alike.
      const code = `BHN-${String(k + 1).padStart(3, '0')}`;
      const it: Item = { id: seedId(`item:${code}`), code, name: `Bahan Dapur ${k + 1}`, unit: k % 3 ? 'kg' : 'pcs', category: 'Umum', status: 'ACTIVE', minimumQuantity: 10, unitCost: 5000 + k * 100 };
      this.item[code] = it;
      this.s.items.push(it);
      // Stock, batch and receipt all use 50 + k, so the ledger of the item opens at 0 and ends at
      // its stock. This has to be set before the ledger call, which counts back from it.
      this.s.stock[it.id] = 50 + k;
      this.s.batches.push({ id: seedId(`batch:large:${k}`), inventoryItemId: it.id, batchNo: `L-${k}`, expiry: this.date(10 + k), quantity: 50 + k, location: 'Rak L', receivedAt: this.ago(5) });
      this.ledger(code, [['RECEIPT', 50 + k, 5, `${this.doc('TRM', 500 + k)}/1`, null]]);
    }
    const codes = Object.keys(this.item).filter((c) => c.startsWith('BHN-'));
    // Three different items per record, 7 apart, wrapping round at the end of the list: k = 95
    // takes indexes 95, 2 and 9. The quantities are 10, 11 and 12.
    const lines = (k: number): [string, number, number?][] => [0, 1, 2].map((j) => [codes[(k + j * 7) % codes.length], 10 + j]);
    const statuses: Purchase['status'][] = ['APPROVED', 'PARTIALLY_RECEIVED', 'RECEIVED', 'DRAFT', 'SUBMITTED'];
    statuses.forEach((status, si) => {
      for (let k = 0; k < 100; k++) {
        // Each status has its own block of a hundred numbers, from 1000 for the first to 1499 at
        // the end of the last, so none repeats or meets a base number.
        const n = 1000 + si * 100 + k;
        // The ranges keep the steps in order for any k: created 30 to about 20 days ago, approved
        // 10 to about 5, received 5 to about 2.5. A partly received purchase has half of each
        // line, such as 5.5 of 11, and no receivings are added to any of them.
        this.purchase(`large:${status}:${k}`, {
          status, supplier: sup[k % sup.length], by: 'sari', createdDays: 30 - k / 10,
          documentNumber: this.doc('PO', n), priced: status === 'DRAFT' ? k % 2 === 0 : true,
          lines: lines(k).map(([c, q]) => [c, q, status === 'RECEIVED' ? q : status === 'PARTIALLY_RECEIVED' ? q / 2 : 0]),
          approvedAt: ['APPROVED', 'PARTIALLY_RECEIVED', 'RECEIVED'].includes(status) ? this.ago(10 - k / 20) : undefined,
          receivedAt: status === 'RECEIVED' ? this.ago(5 - k / 40) : undefined,
        });
      }
    });
    const rstatuses: RequestStatus[] = ['APPROVED', 'PARTIALLY_APPROVED', 'SUBMITTED', 'DISPATCHED', 'RECEIVED_WITH_DISCREPANCY'];
    rstatuses.forEach((status, si) => {
      for (let k = 0; k < 100; k++) {
        // A submitted request has no decision yet, so its decision day and approved quantities
        // stay undefined and end up null.
        const decided = status !== 'SUBMITTED';
        // A decision comes after its submission for every k: at k = 0 it is 2 days ago against 3,
        // at k = 99 about 0.35 against 1.02. A partly approved request is one short on its first
        // line, 9 of 10, with a reason on that line only.
        this.request(`large:${status}:${k}`, {
          status, outlet: ['kemang', 'margonda', 'bekasi'][k % 3], by: 'rina', n: 1000 + si * 100 + k, submittedDays: 3 - k / 50,
          decidedDays: decided ? 2 - k / 60 : undefined,
          lines: lines(k).map(([c, q], j) => [c, q, decided ? (status === 'PARTIALLY_APPROVED' && j === 0 ? q - 1 : q) : undefined, status === 'PARTIALLY_APPROVED' && j === 0 ? 'Stok terbatas' : undefined]),
        });
      }
    });
    for (let k = 0; k < 100; k++) {
      // The note follows the same rule as the base counts and does not start with "Opname". The
      // item indexes wrap, so the last counts take items from the start of the list again.
      const o: Opname = {
        id: seedId(`opname:large:${k}`), status: 'DRAFT', warungId: this.s.warehouse.id, note: `rak ${k + 1}`,
        createdAt: this.ago(1 + k / 10), createdBy: this.ref('sari'), startedAt: null, countedAt: null, finalizedAt: null,
        items: [0, 1, 2].map((j) => ({ id: seedId(`opname-item:large:${k}:${j}`), inventoryItemId: this.item[codes[(k + j) % codes.length]].id, systemQuantity: null, countedQuantity: null, adjustmentMovementId: null })),
      };
      this.s.opnames.push(o);
    }
    for (let k = 0; k < 110; k++) {
      // Written straight to the list with ids of their own, apart from the numbering in
      // notifications(). They lie an hour apart, the newest a day old, and every third is unread,
      // 37 of the 110.
      this.s.notifications.push({ id: seedId(`notification:large:${k}`), warehouseId: this.s.warehouse.id, kind: 'PURCHASE_PRICED', payload: { reference: this.doc('PO', 1000 + k) }, readAt: k % 3 ? this.ago(0, 1) : null, createdAt: this.ago(1 + k / 24) });
    }
    for (let k = 0; k < 100; k++) {
      // Goes through the three statuses in turn, but the record is otherwise bare: even a resolved
      // or waiting case has null resolution and request fields, and none names a transfer.
      this.kase(`large:${k}`, { n: 100 + k, kind: 'SHIPMENT', status: (['OPEN', 'WAITING_OWNER', 'RESOLVED'] as const)[k % 3], outlet: 'kemang', openedDays: 2 + k / 10, by: 'rina', lines: [[codes[k % codes.length], 'KURANG', 10, 8, 2]] });
      // Each of these also makes a photo through ret(), so the large seed adds a hundred photos
      // and blobs as well.
      this.ret(`large:${k}`, { n: 100 + k, status: 'DRAFT', stock: null, supplier: sup[k % sup.length], by: 'sari', createdDays: 1 + k / 20, lines: [[codes[k % codes.length], 1, 'RUSAK', 'Kemasan rusak']] });
      this.s.devices.push({ id: seedId(`device:large:${k}`), name: `HP Gudang ${k + 1}`, kind: 'WAREHOUSE', warungId: this.s.warehouse.id, status: 'ACTIVE', tokenHash: seedId(`device-token:large:${k}`), createdAt: this.ago(30), lastSeenAt: this.ago(1), lastUserId: null, revokedAt: null, revokeReason: null, deviceInfo: {} });
    }
  }

  /**
   * Call this last. It returns the live state, not a copy, so running another step afterwards
   * would still change what the caller holds.
   */
  done(): Seeded {
    // Outlet managers are in the state but left out of this list, which is limited to staff of the
    // warehouse. The ids come from users, so people() must have run.
    const staff: StaffSecret[] = STAFF.filter((d) => d.warung === 'warehouse').map((d) => ({
      userId: this.users[d.key].id,
      name: d.name,
      roleCode: d.role,
      pin: d.pin,
      password: d.password,
      pinMustChange: d.pinMustChange ?? false,
      passwordMustChange: d.passwordMustChange ?? false,
    }));
    return { state: this.s, secrets: { staff, managerPassword: STAFF[1].password! }, blobs: this.blobs };
  }
}

