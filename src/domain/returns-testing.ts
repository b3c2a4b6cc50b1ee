// Test fixtures of suppliers and returns: an active supplier and a draft return of the
// signed-in test manager, with whatever fields a test sets over them.
import type { Supplier, SupplierReturn } from '../api/records';

export const supplier = (id: string, name: string, fields: Partial<Supplier> = {}): Supplier => ({
  id,
  name,
  code: `SUP-${id}`,
  status: 'ACTIVE',
  ...fields,
});

export const supplierReturn = (id: string, fields: Partial<SupplierReturn> = {}): SupplierReturn => ({
  id,
  documentNumber: `RTR-${id}`,
  status: 'DRAFT',
  expired: false,
  supplier: { name: 'CV Segar' },
  itemCount: 1,
  createdAt: '2026-11-24T02:05:00Z',
  createdBy: { id: 'u-budi', name: 'Budi Santoso' },
  createdByUserId: 'u-budi',
  lines: [],
  ...fields,
});
